// The pushes the service process sends to the views, with their payloads. Each push is one
// channel; views subscribe through the bridge member named in PUSH_SUBSCRIPTIONS.

import type { AppFilterConfig } from './appFilter';
import type { FocusPayload } from './focus';
import type { IconPresenceReport } from './iconPresence';
import type { SessionState } from './session';
import type { ShortcutSettings } from './shortcut';

export interface PushPayloads {
  sessionChanged: SessionState;
  authTokenReceived: null;
  authError: string;
  languageChanged: string;
  fontScaleChanged: number;
  workspaceChanged: string;
  focusChange: FocusPayload;
  overlayDismiss: null;
  quotaExceeded: null;
  quotaChanged: null;
  filterChanged: AppFilterConfig;
  permissionChanged: { trusted: boolean };
  iconPresenceChanged: IconPresenceReport;
  /** The shortcut was pressed at a focused field: open the action menu with the keyboard in it. */
  actionMenuRequested: null;
  /** The shortcut was pressed again: close the menu or panel, back to the icon. */
  closeRequested: null;
  shortcutChanged: ShortcutSettings;
}

export type PushName = keyof PushPayloads;

export const PUSH_SUBSCRIPTIONS: Record<PushName, string> = {
  sessionChanged: 'onSessionChanged',
  authTokenReceived: 'onAuthTokenReceived',
  authError: 'onAuthError',
  languageChanged: 'onLanguageChanged',
  fontScaleChanged: 'onFontScaleChanged',
  workspaceChanged: 'onWorkspaceChanged',
  focusChange: 'onFocusChange',
  overlayDismiss: 'onOverlayDismiss',
  quotaExceeded: 'onQuotaExceeded',
  quotaChanged: 'onQuotaChanged',
  filterChanged: 'onFilterChanged',
  permissionChanged: 'onPermissionChanged',
  iconPresenceChanged: 'onIconPresenceChanged',
  actionMenuRequested: 'onActionMenuRequested',
  closeRequested: 'onCloseRequested',
  shortcutChanged: 'onShortcutChanged',
};

/** The channel a push travels on. */
export function pushChannel(name: PushName): string {
  return `push:${name}`;
}
