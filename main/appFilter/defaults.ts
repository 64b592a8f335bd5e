// The default allow-lists of each platform, the identifiers that earlier versions got wrong and
// the defaults that were added after the first release.

import { platform } from '../platform';
import type { OsPlatform } from '../platform/port';
import type { AppEntry, AppIdKind } from '../../shared/appFilter';

/** Identifiers are matched exactly: Linear is "com.linear" and Slack "com.tinyspeck.slackmacgap". */
export const DEFAULT_ALLOWED_MAC: readonly Readonly<AppEntry>[] = [
  { appId: 'com.openai.chat', name: 'ChatGPT', kind: 'macBundleId' },
  { appId: 'com.anthropic.claudefordesktop', name: 'Claude', kind: 'macBundleId' },
  { appId: 'com.microsoft.VSCode', name: 'VS Code', kind: 'macBundleId' },
  { appId: 'io.cursor.Cursor', name: 'Cursor', kind: 'macBundleId' },
  { appId: 'com.google.Chrome', name: 'Google Chrome', kind: 'macBundleId' },
  { appId: 'com.microsoft.edgemac', name: 'Microsoft Edge', kind: 'macBundleId' },
  { appId: 'org.mozilla.firefox', name: 'Firefox', kind: 'macBundleId' },
  { appId: 'com.apple.Safari', name: 'Safari', kind: 'macBundleId' },
  { appId: 'com.notion.id', name: 'Notion', kind: 'macBundleId' },
  { appId: 'com.linear', name: 'Linear', kind: 'macBundleId' },
  { appId: 'com.tinyspeck.slackmacgap', name: 'Slack', kind: 'macBundleId' },
];

export const DEFAULT_ALLOWED_WIN: readonly Readonly<AppEntry>[] = [
  { appId: 'chatgpt.exe', name: 'ChatGPT', kind: 'winExeName' },
  { appId: 'claude.exe', name: 'Claude', kind: 'winExeName' },
  { appId: 'code.exe', name: 'VS Code', kind: 'winExeName' },
  { appId: 'cursor.exe', name: 'Cursor', kind: 'winExeName' },
  { appId: 'chrome.exe', name: 'Google Chrome', kind: 'winExeName' },
  { appId: 'msedge.exe', name: 'Microsoft Edge', kind: 'winExeName' },
  { appId: 'firefox.exe', name: 'Firefox', kind: 'winExeName' },
  { appId: 'notion.exe', name: 'Notion', kind: 'winExeName' },
  { appId: 'slack.exe', name: 'Slack', kind: 'winExeName' },
];

/** Wrong identifier of an earlier version → the correct one. */
export const MIGRATED_APP_IDS: Readonly<Record<string, string>> = {
  'com.slack.Slack': 'com.tinyspeck.slackmacgap',
  'com.linear.app': 'com.linear',
};

/** Defaults added after the first release; seeded into existing configurations. */
export const LATER_DEFAULT_IDS: Readonly<Record<AppIdKind, readonly string[]>> = {
  macBundleId: ['com.microsoft.edgemac', 'org.mozilla.firefox'],
  // the Windows defaults always held both browsers
  winExeName: [],
};

export function kindForPlatform(os: OsPlatform = platform().os): AppIdKind {
  return os === 'win32' ? 'winExeName' : 'macBundleId';
}

export function defaultsForKind(kind: AppIdKind): readonly Readonly<AppEntry>[] {
  return kind === 'winExeName' ? DEFAULT_ALLOWED_WIN : DEFAULT_ALLOWED_MAC;
}

/** A fresh copy of the platform's defaults, in their order. */
export function defaultAllowedFor(os: OsPlatform = platform().os): AppEntry[] {
  return defaultsForKind(kindForPlatform(os)).map((entry) => ({ ...entry }));
}

/** The correct identifier for a wrong one of an earlier version, else null. */
export function correctedAppId(appId: string): string | null {
  return Object.hasOwn(MIGRATED_APP_IDS, appId) ? MIGRATED_APP_IDS[appId]! : null;
}

/**
 * The later defaults of a kind as full entries from its default list, in their listed order.
 * Throws when one of them is missing from the default list.
 */
export function laterDefaultsFor(
  kind: AppIdKind,
  laterIds: readonly string[] = LATER_DEFAULT_IDS[kind],
  defaults: readonly Readonly<AppEntry>[] = defaultsForKind(kind),
): AppEntry[] {
  return laterIds.map((id) => {
    const entry = defaults.find((candidate) => candidate.appId === id);
    if (!entry) {
      throw new Error(
        `[appFilter] LATER_DEFAULT_IDS lists '${id}', which is not in the ${kind} defaults. Add it there or drop it here.`,
      );
    }
    return { ...entry };
  });
}
