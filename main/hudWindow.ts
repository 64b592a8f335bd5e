// The HUD notice window: one at a time, centred on the overlay window's top edge and kept inside
// the work area of that window's display, closed by its own page after the notice faded, or by the
// backstop.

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

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}

/**
 * Centred on the overlay window's top edge, moved as little as needed to lie inside the work
 * area (the window may run past the screen's edge beside a field near it).
 */
export function hudBounds(overlayBounds: Rect, workArea: Rect): Rect {
  const x = Math.round(overlayBounds.x + overlayBounds.width / 2 - HUD_WIDTH / 2);
  return {
    x: clamp(x, workArea.x, workArea.x + workArea.width - HUD_WIDTH),
    y: clamp(overlayBounds.y, workArea.y, workArea.y + workArea.height - HUD_HEIGHT),
    width: HUD_WIDTH,
    height: HUD_HEIGHT,
  };
}

export function showHud(overlayBounds: Rect, type: HudType, message: string): void {
  if (currentHud && !currentHud.isDestroyed()) currentHud.close();
  const duration = DURATIONS[type] ?? DURATIONS.success;
  const { screen } = platform();
  const { workArea } = screen.getDisplayNearestPoint({
    x: Math.round(overlayBounds.x + overlayBounds.width / 2),
    y: Math.round(overlayBounds.y + overlayBounds.height / 2),
  });
  const hud = platform().createWindow({
    role: 'hud',
    bounds: hudBounds(overlayBounds, workArea),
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
    if (!hud.isDestroyed()) hud.showInactive();
  });
  hud.loadURL(hudAddress(type, message, duration));
  currentHud = hud;
  const backstop = setTimeout(() => {
    if (!hud.isDestroyed()) hud.close();
  }, duration + CLOSE_SLACK_MS);
  hud.on('closed', () => {
    clearTimeout(backstop);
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
