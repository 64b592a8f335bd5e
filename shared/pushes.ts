// The pushes the service process sends to the views, with their payloads. Each push is one
// channel; views subscribe through the bridge member named in PUSH_SUBSCRIPTIONS.

import type { Language } from './languages';

export interface PushPayloads {
  sessionChanged: unknown; // SessionState
  authTokenReceived: null;
  authError: string;
  languageChanged: Language | string;
  fontScaleChanged: number;
  workspaceChanged: string;
  focusChange: unknown; // FocusPayload or null
  overlayDismiss: null;
  quotaExceeded: null;
  quotaChanged: null;
  filterChanged: unknown; // AppFilterConfig
  permissionChanged: { trusted: boolean };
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
};

/** The channel a push travels on. */
export function pushChannel(name: PushName): string {
  return `push:${name}`;
}
