// The application itself: permission, restart, settings window, version, web pages opened in
// the browser, and start at login.

import { openLibrary, openUpgrade, openVoiceBuilder } from '../../auth/signIn';
import { platform } from '../../platform';
import {
  getAccessibilityTrusted,
  openAccessibilitySettings,
  restartApp,
} from '../../power/permission';
import { showSettings } from '../../windows';
import type { LoginItemState } from '../../../shared/bridge/contract';
import { handle } from '../handle';

export const STARTUP_APPS_SETTINGS_ADDRESS = 'ms-settings:startupapps';

const UNSUPPORTED: LoginItemState = { supported: false, enabled: false, managedByOS: false };

/** A development run has no login item of its own, unless its platform simulates the OS's. */
function hasLoginItem(): boolean {
  const { app } = platform();
  return app.loginItemAvailable ?? app.isPackaged;
}

export function getLoginItem(): LoginItemState {
  const p = platform();
  if (!hasLoginItem()) return UNSUPPORTED;
  try {
    if (p.os === 'darwin') {
      return {
        supported: true,
        enabled: p.app.getLoginItemSettings().openAtLogin,
        managedByOS: false,
      };
    }
    if (p.os === 'win32') return { supported: true, enabled: true, managedByOS: true };
  } catch {
    // asking the OS failed: the view hides the section
  }
  return UNSUPPORTED;
}

export function setLoginItem(enabled: boolean): void {
  const p = platform();
  if (p.os !== 'darwin' || !hasLoginItem()) return;
  try {
    p.app.setLoginItemSettings({ openAtLogin: enabled, openAsHidden: true });
  } catch {
    // the view reads the state again afterwards
  }
}

export async function openStartupSettings(): Promise<void> {
  if (platform().os === 'win32') await platform().openExternal(STARTUP_APPS_SETTINGS_ADDRESS);
}

export function registerSystemHandlers(): void {
  handle('openAccessibilitySettings', () => openAccessibilitySettings());
  handle('restartApp', () => restartApp());
  handle('getAccessibilityTrusted', () => getAccessibilityTrusted());
  handle('openSettings', () => showSettings());
  handle('getAppVersion', () => platform().app.getVersion());
  handle('openUpgrade', () => openUpgrade());
  handle('openLibrary', () => openLibrary());
  handle('openVoiceBuilder', (_s, workspaceId: string) => openVoiceBuilder(workspaceId));
  handle('getLoginItem', () => getLoginItem());
  handle('setLoginItem', (_s, enabled: boolean) => setLoginItem(enabled));
  handle('openStartupSettings', () => openStartupSettings());
}
