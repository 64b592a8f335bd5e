// The tray icon and its context menu, rebuilt from the current state whenever something it
// shows may have changed. Its collaborators (session, sign-in, focus tracker, permission) come
// in as one record, wired at start-up.

import { shortcutLabel } from '../../shared/shortcutKeys';
import { getShortcutSettings } from '../shortcut/globalShortcut';
import { platform } from '../platform';
import type { MenuItem, PlatformTray } from '../platform/port';
import { getLanguage } from '../stores/prefs';
import { setQuitting } from '../windows';
import type { AppFilter } from '../appFilter/appFilter';
import { frontAppInfo, displayName } from '../appFilter/hideMenu';
import { loadTrayImage, refreshTaskbarUsesDark, trayTooltip } from './icon';
import { buildTrayTemplate, traySession, type TrayMenuInput } from './template';
import { DEFAULT_LANGUAGE } from '../../shared/languages';

export interface TrayDeps<User = unknown> {
  getSession(): { state: string; cause?: unknown };
  /** True after a session probe answered unreachable. */
  hasProbeFailed(): boolean;
  getCachedUser(): User | null;
  userDisplayLabel(user: User): string;
  /** True when the native component is not loaded. */
  isAccessibilityTrusted(): boolean;
  isSessionDismissed(appId: string): boolean;
  restoreSessionDismissedApp(appId: string): void;
  /** The focus tracker's one front-application listener. */
  setActiveAppChangeListener(listener: () => void): void;
  signOut(): unknown;
  /** A forced revalidation of the session. */
  revalidateNow(): void;
  /** The language applier: stores the language and tells the views. */
  applyLanguage(language: string): void;
  showSettings(): void;
  openAccessibilitySettings(): unknown;
  restartApp(): void;
  getAppFilter(): AppFilter | null;
  versionLabel(): string;
}

let tray: PlatformTray | null = null;
let deps: TrayDeps | null = null;

function reportFailure(what: string) {
  return (error: unknown) => console.error(`[tray] ${what} failed:`, error);
}

/** Runs an action that may answer a promise, so neither a throw nor a rejection escapes. */
function runAction(what: string, action: () => unknown): void {
  void Promise.resolve().then(action).catch(reportFailure(what));
}

/** Sets the quitting flag, so the settings window may close, then quits. */
export function quitFromTray(): void {
  setQuitting();
  platform().app.quit();
}

function isDebug(): boolean {
  const value = platform().env.QUORVIA_AX_DEBUG;
  return value !== undefined && value !== '';
}

function shortcutKeysInForce(): string | null {
  const { accelerator, registered } = getShortcutSettings();
  return registered
    ? shortcutLabel(accelerator, platform().os === 'darwin' ? 'darwin' : 'win32')
    : null;
}

/** Gathers the menu input from the current state and builds the items. */
export function buildDynamicMenu(d: TrayDeps): MenuItem[] {
  // While one of our own windows has the keyboard the front application is this one, which is
  // never offered, added or listed.
  const info = platform().getFocusedWindow() === null ? frontAppInfo() : null;
  if (isDebug()) {
    console.log(`[AX] tray menu rebuild — getActiveAppInfo=${JSON.stringify(info)}`);
  }
  const filter = d.getAppFilter();
  const frontApp = info ? { appId: info.appId, name: displayName(info) } : null;
  const user = d.getCachedUser();
  const input: TrayMenuInput = {
    language: getLanguage() ?? DEFAULT_LANGUAGE,
    session: traySession(
      d.getSession(),
      d.hasProbeFailed(),
      user ? d.userDisplayLabel(user) : null,
    ),
    frontApp,
    filterConfig: filter ? filter.getConfig() : null,
    frontAppDismissed: frontApp ? d.isSessionDismissed(frontApp.appId) : false,
    versionLabel: d.versionLabel(),
    accessibilityTrusted: d.isAccessibilityTrusted(),
    shortcutKeys: shortcutKeysInForce(),
    actions: {
      chooseLanguage: (language) => {
        d.applyLanguage(language);
        refreshTrayMenu();
      },
      openAccessibilitySettings: () =>
        runAction('opening the accessibility settings', () => d.openAccessibilitySettings()),
      restartApp: () => d.restartApp(),
      retryNow: () => d.revalidateNow(),
      showSettings: () => d.showSettings(),
      signOut: () => runAction('sign-out', () => d.signOut()),
      quit: quitFromTray,
      addCurrentApp: () => {
        if (info && platform().getFocusedWindow() === null) d.getAppFilter()?.addApp(info);
      },
      removeApp: (appId) => d.getAppFilter()?.removeApp(appId),
      enableApp: (appId) => d.getAppFilter()?.enableApp(appId),
      restoreDismissedApp: (appId) => d.restoreSessionDismissedApp(appId),
    },
  };
  return buildTrayTemplate(input);
}

/** Builds the menu again and makes it the icon's context menu. */
export function refreshTrayMenu(): void {
  if (!tray || !deps) return;
  tray.setContextMenu(buildDynamicMenu(deps));
}

function reloadTrayImage(): void {
  tray?.setImage(loadTrayImage());
}

function refreshTaskbarIcon(): void {
  void refreshTaskbarUsesDark().then(reloadTrayImage);
}

/** Creates the tray icon with its menu; a second call keeps the first icon. */
export function buildTray<User>(trayDeps: TrayDeps<User>): void {
  if (tray) return;
  const p = platform();
  deps = trayDeps;
  tray = p.createTray(loadTrayImage());
  tray.setToolTip(trayTooltip());
  refreshTrayMenu();
  tray.on('double-click', () => trayDeps.showSettings());
  trayDeps.setActiveAppChangeListener(refreshTrayMenu);
  if (p.os === 'win32') {
    refreshTaskbarIcon();
    p.theme.onUpdated(refreshTaskbarIcon);
  }
}

/** Test support: forget the icon and its collaborators. */
export function resetTrayForTests(): void {
  tray = null;
  deps = null;
}
