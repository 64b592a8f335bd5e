// The two long-lived windows (overlay and settings), the push primitives and showSettings.

import { OVERLAY_WINDOW_HEIGHT, OVERLAY_WINDOW_WIDTH } from './overlay/geometry';
import { platform } from './platform';
import type { PlatformWindow } from './platform/port';
import { viewPageAddress } from './platform/viewPages';
import { pushChannel, type PushName, type PushPayloads } from '../shared/pushes';

export type ViewName = 'overlay' | 'settings' | 'hud';

export const SETTINGS_WINDOW_WIDTH = 420;
export const SETTINGS_WINDOW_HEIGHT = 640;
/** The settings page's background (its --qv-bg), painted before the page draws. */
export const SETTINGS_BACKGROUND = { light: '#f8fafc', dark: '#020617' } as const;

/** Development runs name their view server in this variable (the page of view v is URL/v/). */
export const RENDERER_URL_ENV = 'QUORVIA_RENDERER_URL';

let overlayWindow: PlatformWindow | null = null;
let settingsWindow: PlatformWindow | null = null;
let quitting = false;

export function getOverlayWindow(): PlatformWindow | null {
  return overlayWindow && !overlayWindow.isDestroyed() ? overlayWindow : null;
}

export function getSettingsWindow(): PlatformWindow | null {
  return settingsWindow && !settingsWindow.isDestroyed() ? settingsWindow : null;
}

export function isQuitting(): boolean {
  return quitting;
}

/** Set right before asking the platform to quit, and by its before-quit notification. */
export function setQuitting(): void {
  quitting = true;
}

/** Address of a view's page: the development server's page, else the page on the
 * application's own scheme (served from the built views' folder). */
export function rendererEntry(name: ViewName): string {
  const p = platform();
  const devServer = p.env[RENDERER_URL_ENV];
  if (!p.app.isPackaged && devServer) {
    return `${devServer.replace(/\/+$/, '')}/${name}/index.html`;
  }
  return viewPageAddress(name);
}

export function createOverlayWindow(): PlatformWindow {
  const window = platform().createWindow({
    role: 'overlay',
    bounds: { x: 0, y: 0, width: OVERLAY_WINDOW_WIDTH, height: OVERLAY_WINDOW_HEIGHT },
    center: false,
    floating: true,
    focusable: true,
    resizable: true,
    skipTaskbar: true,
    acceptFirstMouse: true,
    backgroundThrottling: false,
    insetTitleBar: false,
    bridge: true,
    ignoreMouse: false,
    nonActivating: true,
  });
  window.on('console-message', (message) => {
    if (message.includes('[Quorvia')) console.log(`[Quorvia:overlay] ${message}`);
  });
  window.loadURL(rendererEntry('overlay'));
  overlayWindow = window;
  return window;
}

export function createSettingsWindow(): PlatformWindow {
  const window = platform().createWindow({
    role: 'settings',
    bounds: { x: 0, y: 0, width: SETTINGS_WINDOW_WIDTH, height: SETTINGS_WINDOW_HEIGHT },
    center: true,
    floating: false,
    focusable: true,
    resizable: true,
    skipTaskbar: false,
    acceptFirstMouse: false,
    backgroundThrottling: true,
    insetTitleBar: platform().os === 'darwin',
    bridge: true,
    ignoreMouse: false,
    backgroundColor: platform().theme.shouldUseDarkColors()
      ? SETTINGS_BACKGROUND.dark
      : SETTINGS_BACKGROUND.light,
    showWhenReady: true,
  });
  window.on('close', (event) => {
    if (quitting) return;
    event.preventDefault();
    window.hide();
  });
  window.loadURL(rendererEntry('settings'));
  settingsWindow = window;
  return window;
}

export function emitToWindow<P extends PushName>(
  window: PlatformWindow | null,
  push: P,
  payload: PushPayloads[P],
): void {
  if (!window || window.isDestroyed()) return;
  window.send(pushChannel(push), payload);
}

/** Delivers a push to the settings view, then to the overlay view. */
export function emit<P extends PushName>(push: P, payload: PushPayloads[P]): void {
  emitToWindow(getSettingsWindow(), push, payload);
  emitToWindow(getOverlayWindow(), push, payload);
}

export function showSettings(options: { focus?: boolean } = {}): void {
  const window = getSettingsWindow();
  if (!window) return;
  if (options.focus === false) {
    window.showInactive();
    return;
  }
  window.show();
  raiseAboveOverlay(window);
  window.focus();
}

/**
 * The overlay floats above ordinary windows: while it shows (a panel open beside a field), the
 * settings window asked for is lifted to its level and in front of it, and goes back to its own
 * level when it loses the keyboard (the person went back to the panel or elsewhere).
 */
function raiseAboveOverlay(window: PlatformWindow): void {
  const overlay = getOverlayWindow();
  if (!overlay || !overlay.isVisible()) return;
  window.setAlwaysOnTop(true);
  window.moveTop();
  const lowered = window.on('blur', () => {
    lowered();
    if (!window.isDestroyed()) window.setAlwaysOnTop(false);
  });
}

/** Test support: forget both windows and the quitting flag. */
export function resetWindowsForTests(): void {
  overlayWindow = null;
  settingsWindow = null;
  quitting = false;
}
