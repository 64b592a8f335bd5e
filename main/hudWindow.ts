// The HUD notice window: one at a time, centred on the overlay window's top edge, closed by its
// own page after the notice faded, or by the backstop.

import { platform } from './platform';
import type { PlatformWindow, Rect } from './platform/port';
import { rendererEntry } from './windows';
import type { HudType } from '../shared/bridge/contract';

export const DURATIONS: Record<HudType, number> = { success: 2000, clipboard: 3000, error: 3000 };
export const HUD_WIDTH = 300;
export const HUD_HEIGHT = 56;
/**
 * Time the page gets beyond the notice's duration to close its own window before the backstop does
 * it.
 */
export const CLOSE_SLACK_MS = 1500;

let currentHud: PlatformWindow | null = null;

export function hudAddress(type: HudType, message: string, duration: number): string {
  // The message is free text and needs encoding; type and duration are inserted as they are.
  return `${rendererEntry('hud')}?type=${type}&message=${encodeURIComponent(message)}&duration=${duration}`;
}

export function showHud(overlayBounds: Rect, type: HudType, message: string): void {
  if (currentHud && !currentHud.isDestroyed()) currentHud.close();
  // The fallback covers a type outside the union that arrives at run time.
  const duration = DURATIONS[type] ?? DURATIONS.success;
  const hud = platform().createWindow({
    role: 'hud',
    bounds: {
      x: Math.round(overlayBounds.x + overlayBounds.width / 2 - HUD_WIDTH / 2),
      y: overlayBounds.y,
      width: HUD_WIDTH,
      height: HUD_HEIGHT,
    },
    center: false,
    floating: true,
    focusable: false,
    resizable: false,
    skipTaskbar: true,
    acceptFirstMouse: false,
    backgroundThrottling: false,
    insetTitleBar: false,
    bridge: false,
    ignoreMouse: true,
  });
  hud.on('ready-to-show', () => {
    // The notice may have been replaced before its page was ready, so its window can be gone by
    // now.
    if (!hud.isDestroyed()) hud.showInactive();
  });
  hud.loadURL(hudAddress(type, message, duration));
  currentHud = hud;
  const backstop = setTimeout(() => {
    if (!hud.isDestroyed()) hud.close();
  }, duration + CLOSE_SLACK_MS);
  hud.on('closed', () => {
    clearTimeout(backstop);
    // A late close of an older notice must not clear the reference to the newer one.
    if (currentHud === hud) currentHud = null;
  });
}

export function getCurrentHud(): PlatformWindow | null {
  return currentHud;
}

/** Test support. */
export function resetHudForTests(): void {
  // Drops the reference without closing the window or cancelling its timer.
  currentHud = null;
}
