// A stand-in for `window.desktop` in view tests: every operation is a spy with a sensible
// answer, and pushes can be delivered to the view's subscriptions.

import { vi, type Mock } from 'vitest';
import {
  OPERATION_NAMES,
  type DesktopBridge,
  type DesktopBridgeOperations,
  type OperationName,
} from '../../../shared/bridge/contract';
import { PUSH_SUBSCRIPTIONS, type PushName, type PushPayloads } from '../../../shared/pushes';
import {
  DEFAULT_SHORTCUT,
  type ShortcutOutcome,
  type ShortcutSettings,
} from '../../../shared/shortcut';

/**
 * Partial on purpose: a test passes just the operations it cares about, and createFakeDesktop
 * fills in the others.
 */
type Answers = { [K in OperationName]?: DesktopBridgeOperations[K] };

/**
 * An operation with no entry here, and none from shortcutAnswers or the test, still gets a spy,
 * which resolves to undefined.
 */
const DEFAULT_ANSWERS: Answers = {
  getSessionState: async () => ({ state: 'unauthenticated', cause: 'startup' }),
  getLanguage: async () => 'en',
  getFontScale: async () => 1,
  getStorageItem: async () => null,
  getAccessibilityTrusted: async () => true,
  getAppFilterConfig: async () => ({ allowedApps: [], hiddenApps: [] }),
  getAppVersion: async () => '1.2.3',
  getLoginItem: async () => ({ supported: false, enabled: false, managedByOS: false }),
  getWorkspaces: async () => [],
  getFolders: async () => [],
  listWorkspaceVoices: async () => [],
  searchPrompts: async () => ({ content: [], totalPages: 0, number: 0 }),
  getFocusedElementText: async () => '',
  injectText: async () => true,
  replaceFocusedText: async () => true,
  writeClipboard: async () => true,
  isAuthenticated: async () => false,
  getCurrentUser: async () => null,
};

/** A service that keeps the shortcut it is given: the system's default, on, registered. */
function shortcutAnswers(platform: string): Answers {
  // Every platform but darwin gets the win32 default, so a fake made for linux does too.
  const fallback = DEFAULT_SHORTCUT[platform === 'darwin' ? 'darwin' : 'win32'];
  let settings: ShortcutSettings = {
    accelerator: fallback,
    defaultAccelerator: fallback,
    enabled: true,
    registered: true,
  };
  // registered is recomputed from enabled on each change. After setShortcutEnabled(false), a
  // setShortcut call stores the new accelerator but leaves enabled and registered false. No change
  // is refused here; a test of a refusal passes its own answer.
  const keep = async (changes: Partial<ShortcutSettings>): Promise<ShortcutOutcome> => {
    const next = { ...settings, ...changes };
    settings = { ...next, registered: next.enabled };
    return { settings, refused: null };
  };
  return {
    getShortcut: async () => settings,
    setShortcut: (accelerator) => keep({ accelerator }),
    resetShortcut: () => keep({ accelerator: fallback }),
    setShortcutEnabled: (enabled) => keep({ enabled }),
  };
}

export type FakeDesktop = DesktopBridge & {
  [K in OperationName]: Mock<DesktopBridgeOperations[K]>;
} & {
  /** Delivers a push to every subscription of it, as the service would. */
  push<P extends PushName>(push: P, payload: PushPayloads[P]): void;
  /** How many callbacks currently listen to a push. */
  listeners(push: PushName): number;
};

export function createFakeDesktop(answers: Answers = {}, platform = 'darwin'): FakeDesktop {
  const subscribers = new Map<PushName, Set<(payload: unknown) => void>>();
  const fake: Record<string, unknown> = { platform };
  // shortcutAnswers runs once per fake, so a shortcut changed in one fake does not show up in the
  // next.
  const defaults: Answers = { ...DEFAULT_ANSWERS, ...shortcutAnswers(platform) };
  for (const name of OPERATION_NAMES) {
    // The test's answer wins over the default; an answer given as undefined falls back to it.
    const answer = (answers[name] ?? defaults[name]) as
      ((...args: unknown[]) => unknown) | undefined;
    fake[name] = vi.fn(answer ?? (async () => undefined));
  }
  for (const [push, member] of Object.entries(PUSH_SUBSCRIPTIONS) as [PushName, string][]) {
    fake[member] = (callback: (payload: unknown) => void) => {
      // Callbacks are held in a Set, so the same function subscribed twice is called once per
      // push, and either unsubscribe removes it.
      let set = subscribers.get(push);
      if (!set) subscribers.set(push, (set = new Set()));
      set.add(callback);
      return () => set.delete(callback);
    };
  }
  fake.push = (push: PushName, payload: unknown) => {
    // Iterates over a copy, so callbacks may subscribe or unsubscribe during delivery: one added
    // meanwhile waits for the next push, one removed meanwhile still gets this one.
    for (const callback of [...(subscribers.get(push) ?? [])]) callback(payload);
  };
  fake.listeners = (push: PushName) => subscribers.get(push)?.size ?? 0;
  return fake as unknown as FakeDesktop;
}

/** Installs a fake bridge as `window.desktop` for the current test. */
export function installFakeDesktop(answers: Answers = {}, platform = 'darwin'): FakeDesktop {
  const fake = createFakeDesktop(answers, platform);
  // configurable and writable let a later call in the same window replace the property; without
  // them the second defineProperty would throw.
  Object.defineProperty(window, 'desktop', { value: fake, configurable: true, writable: true });
  return fake;
}
