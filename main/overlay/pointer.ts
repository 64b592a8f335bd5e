// Pointer handling of the overlay window: click-through while it rests, the Windows hover poll
// that makes the icon clickable, the closing of the action menu by a click elsewhere, and the
// drag pin.

import { NEVER_CLICKED_MS, type NativeAddon } from '../../native/addon';
import { platform } from '../platform';
import type { PlatformWindow } from '../platform/port';
import { getCurrentFontScale } from '../stores/prefs';
import { emitToWindow, getOverlayWindow } from '../windows';
import { computeIconRectInWindow } from './geometry';
import { trackerState } from './trackerState';
import type { VisibilityState } from './visibilityMachine';

/** Hover poll period (Windows). */
export const HOVER_POLL_MS = 80;
/** The pointer counts as over the icon within this margin around it. */
export const HOVER_ENTER_SLOP_PX = 6;
/** Once over, the pointer counts as gone only beyond this margin. */
export const HOVER_LEAVE_SLOP_PX = 30;

/** The overlay window: the tracked one, else the one the service created. */
export function overlayWindowForRequests(): PlatformWindow | null {
  const tracked = trackerState.window;
  if (tracked && !tracked.isDestroyed()) return tracked;
  return getOverlayWindow();
}

/** Ignoring the pointer still forwards its movement, so the view can notice it over the icon. */
export function applyMouseIgnore(window: PlatformWindow, ignore: boolean): void {
  if (ignore) window.setIgnoreMouseEvents(true, true);
  else window.setIgnoreMouseEvents(false, false);
}

// ---------------------------------------------------------------------------------------------
// Click-through

export function applyOverlayClickThrough(window: PlatformWindow, ignore: boolean): void {
  trackerState.overlayClickThrough = ignore;
  // While the hover poll runs it owns the window's pointer state; the request waits for its stop.
  if (trackerState.hoverPollTimer === null && !window.isDestroyed()) {
    applyMouseIgnore(window, ignore);
  }
  syncWindowsHoverPoll();
}

/** The bridge operation; nothing when the overlay window is missing. */
export function setOverlayClickThrough(value: boolean): void {
  const window = overlayWindowForRequests();
  if (!window) return;
  applyOverlayClickThrough(window, value === true);
}

// ---------------------------------------------------------------------------------------------
// Windows hover poll

function hoverPollShouldRun(): boolean {
  return (
    platform().os === 'win32' &&
    trackerState.tracking &&
    trackerState.overlayShown &&
    trackerState.currentMode === 'compact' &&
    !trackerState.pinned
  );
}

/** Starts or stops the hover poll so that it runs exactly while it should. */
export function syncWindowsHoverPoll(): void {
  const running = trackerState.hoverPollTimer !== null;
  const shouldRun = hoverPollShouldRun();
  if (shouldRun && !running) {
    console.log('[Quorvia:hoverpoll] start');
    trackerState.hoverPollInteractive = null;
    trackerState.hoverPollTimer = setInterval(pollCursorOverIcon, HOVER_POLL_MS);
  } else if (running && !shouldRun) {
    console.log('[Quorvia:hoverpoll] stop');
    clearInterval(trackerState.hoverPollTimer!);
    trackerState.hoverPollTimer = null;
    trackerState.hoverPollInteractive = null;
    const window = overlayWindowForRequests();
    if (window) applyMouseIgnore(window, trackerState.overlayClickThrough);
  }
}

function within(point: { x: number; y: number }, rect: ReturnType<typeof iconRect>, slop: number) {
  return (
    point.x >= rect.x - slop &&
    point.x <= rect.x + rect.width + slop &&
    point.y >= rect.y - slop &&
    point.y <= rect.y + rect.height + slop
  );
}

function iconRect(window: PlatformWindow) {
  const position = window.getBounds();
  const anchor = trackerState.lastAnchor === 'top' ? 'top' : 'bottom';
  const inWindow = computeIconRectInWindow(anchor, getCurrentFontScale());
  return { ...inWindow, x: inWindow.x + position.x, y: inWindow.y + position.y, position };
}

/** One hover poll: the window takes the pointer exactly while it is over the icon. */
export function pollCursorOverIcon(): void {
  const window = trackerState.window;
  if (!window || window.isDestroyed()) return;
  const cursor = platform().screen.getCursorScreenPoint();
  const rect = iconRect(window);
  const wasOver = trackerState.hoverPollInteractive === true;
  const over = within(cursor, rect, wasOver ? HOVER_LEAVE_SLOP_PX : HOVER_ENTER_SLOP_PX);
  if (over === trackerState.hoverPollInteractive) return;
  trackerState.hoverPollInteractive = over;
  if (over) {
    const { x, y, width, height } = rect;
    console.log(
      `[Quorvia:hoverpoll] enter cursor=${cursor.x},${cursor.y} ` +
        `win=${rect.position.x},${rect.position.y} rect=${JSON.stringify({ x, y, width, height })} ` +
        `anchor=${trackerState.lastAnchor || 'bottom'}`,
    );
    applyMouseIgnore(window, false);
  } else {
    console.log(`[Quorvia:hoverpoll] leave cursor=${cursor.x},${cursor.y}`);
    applyMouseIgnore(window, true);
  }
}

// ---------------------------------------------------------------------------------------------
// Outside-click dismissal

/** Time since the last click; a component without the operation has never seen one. */
export function millisSinceLastClick(addon: NativeAddon | null): number {
  const age = addon?.getMillisSinceLastClick?.();
  return typeof age === 'number' && !Number.isNaN(age) ? age : NEVER_CLICKED_MS;
}

function menuDismissable(state: VisibilityState): boolean {
  return state === 'PANEL_OPEN' && !trackerState.overlayInteractive && trackerState.overlayShown;
}

/**
 * Event mode: a click anywhere while the action menu is open closes it. Answers whether the
 * click was taken for that (then nothing else is done for it).
 */
export function dismissActionMenuOnClick(window: PlatformWindow, state: VisibilityState): boolean {
  if (!menuDismissable(state)) return false;
  emitToWindow(window, 'overlayDismiss', null);
  return true;
}

/**
 * Poll mode: notices a new click by the click counter dropping below the baseline taken when the
 * action menu was first seen open. Answers whether it dismissed (the evaluation then ends).
 */
export function checkPollModeOutsideClick(
  window: PlatformWindow,
  state: VisibilityState,
  overlayFocused: boolean,
  addon: NativeAddon | null,
): boolean {
  if (!menuDismissable(state) || overlayFocused) {
    trackerState.launcherClickBaseline = null;
    return false;
  }
  const age = millisSinceLastClick(addon);
  const baseline = trackerState.launcherClickBaseline;
  if (baseline === null) {
    trackerState.launcherClickBaseline = age;
    return false;
  }
  if (age < baseline) {
    trackerState.launcherClickBaseline = null;
    emitToWindow(window, 'overlayDismiss', null);
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Drag pin

/** The overlay window's moved notification: a move by the user pins the window where it is. */
export function onOverlayMoved(): void {
  if (trackerState.programmaticMove) return;
  if (trackerState.currentMode === 'compact' && trackerState.overlayInteractive) {
    trackerState.overlayDragPinned = true;
  }
}

/** Every panel close, and a resting request from the view, let placements move the window again. */
export function clearDragPin(): void {
  trackerState.overlayDragPinned = false;
}
