// The overlay's open and closed states as the overlay view reports them: focusability for
// panels, the insert session, the fresh resurface after a panel closed, the re-assertion of the
// window's surface and the re-evaluations of focus during the three seconds after a close.

import { getNativeAddon } from '../../native/addon';
import { platform } from '../platform';
import type { PlatformWindow } from '../platform/port';
import {
  getVisibilityState,
  isPanelCloseRecent,
  positionAndEmit,
  reevaluateFocus,
  scheduleNextTick,
  sendVisibilityEvent,
  tick,
} from './focusTracker';
import { applyMouseIgnore, overlayWindowForRequests, syncWindowsHoverPoll } from './pointer';
import { markProgrammaticMove, trackerState } from './trackerState';

/** Delay between hiding the window and showing it again after a panel closed. */
export const PANEL_CLOSE_RESURFACE_MS = 120;
/** Offsets after a panel close at which focus is evaluated again (event mode). */
export const PANEL_CLOSE_RECHECK_MS = [150, 300, 600, 1200, 2000, 3000] as const;
/** Delays of the surface re-assertions after a resurface. */
export const POST_CLOSE_SURFACE_REASSERT_MS = [400, 1200] as const;

function logRequest(name: string, value: unknown): void {
  if (platform().env.QUORVIA_AX_DEBUG) {
    console.log(`[Quorvia:overlay-ipc] ${name}(${String(value)}) @ ${Date.now()}`);
  }
}

function isLive(window: PlatformWindow | null): window is PlatformWindow {
  return !!window && !window.isDestroyed();
}

/** The component for the insert session, also when a request arrives outside tracking. */
function insertSessionAddon() {
  return trackerState.addonRef ?? getNativeAddon();
}

/**
 * A stop with the action menu or a panel still open (sleep, lock, sign-out): the insert session
 * that the opening began is ended here, since no panel close will come to end it.
 */
export function endInsertSessionOfOpenPanel(): void {
  if (trackerState.pinned) insertSessionAddon().endInsertSession?.();
}

// ---------------------------------------------------------------------------------------------
// Requests of the overlay view

/** A panel needs the keyboard: the window becomes focusable and takes focus. */
export function setOverlayInteractive(value: boolean): void {
  logRequest('setInteractive', value);
  const interactive = value === true;
  trackerState.overlayInteractive = interactive;
  const window = overlayWindowForRequests();
  if (!window) return;
  window.setFocusable(interactive);
  if (interactive) window.focus();
}

/** The overlay view left (true) or returned to (false) its resting icon state. */
export function setOverlayPinned(value: boolean): void {
  logRequest('setPinned', value);
  const next = value === true;
  const was = trackerState.pinned;

  if (!was && next) {
    trackerState.pinned = true;
    cancelPanelCloseRechecks();
    syncWindowsHoverPoll();
    insertSessionAddon().beginInsertSession?.();
    sendVisibilityEvent({ type: 'PANEL_OPENED' });
    // In event mode this starts the watchdog.
    scheduleNextTick();
  } else if (was && !next) {
    trackerState.pinned = false;
    applyPanelClosedEffects();
    syncWindowsHoverPoll();
  } else if (!was && !next) {
    trackerState.overlayDragPinned = false;
    // The next placement moves the window and pushes the payload.
    trackerState.lastAnchor = '';
  }
}

/** After a panel closed (and when a stuck panel is forced closed). */
export function applyPanelClosedEffects(): void {
  trackerState.overlayDragPinned = false;
  trackerState.lastAnchor = '';
  trackerState.pendingResurface = true;
  trackerState.panelClosedAt = Date.now();
  insertSessionAddon().endInsertSession?.();
  sendVisibilityEvent({ type: 'PANEL_CLOSED' });
  // An eligible field turns HIDE_PENDING into VISIBLE with SHOW, which starts the fresh resurface.
  reevaluateFocus();
  if (trackerState.eventMode) schedulePanelCloseRechecks();
}

// ---------------------------------------------------------------------------------------------
// Fresh resurface

export function cancelFreshResurface(): void {
  if (trackerState.resurfaceTimer !== null) clearTimeout(trackerState.resurfaceTimer);
  trackerState.resurfaceTimer = null;
}

/** Hides the window at once and shows it again at the field a moment later. */
export function scheduleFreshResurface(): void {
  const window = trackerState.window;
  if (isLive(window)) window.hide();
  trackerState.overlayShown = false;
  trackerState.lastSentFocusKey = null;
  syncWindowsHoverPoll();
  cancelFreshResurface();
  trackerState.resurfaceTimer = setTimeout(onResurfaceTimerFired, PANEL_CLOSE_RESURFACE_MS);
}

function onResurfaceTimerFired(): void {
  trackerState.resurfaceTimer = null;
  const window = trackerState.window;
  const field = trackerState.lastEligible;
  if (!isLive(window) || trackerState.overlayShown) return;
  if (getVisibilityState() !== 'VISIBLE' || !field) return;

  // The text from before the panel (an insertion, say) must not reach Improve or Save.
  trackerState.lastFocusedText = '';
  trackerState.lastTextReadAt = 0;
  positionAndEmit(window, field, true);
  assertSurface(window, 'resurface');
  trackerState.overlayShown = true;
  syncWindowsHoverPoll();
  scheduleSurfaceReasserts();
  // The icon is on screen again: in event mode the watchdog resumes.
  scheduleNextTick();
}

// ---------------------------------------------------------------------------------------------
// Surface assertion

/** Reveals the window without activating it and re-asserts its stacking and pointer state. */
export function assertSurface(window: PlatformWindow, tag: string): void {
  if (window.isDestroyed()) return;
  window.showInactive();
  window.setAlwaysOnTop(false);
  window.setAlwaysOnTop(true);
  window.moveTop();
  window.invalidate();
  if (platform().os === 'win32') {
    // A one-unit size nudge makes the compositor redraw the transparent window.
    markProgrammaticMove();
    const { width, height } = window.getBounds();
    window.setSize(width, height + 1);
    window.setSize(width, height);
  }
  if (trackerState.hoverPollTimer === null) {
    applyMouseIgnore(window, trackerState.overlayClickThrough);
  }
  syncWindowsHoverPoll();
  if (isPanelCloseRecent()) {
    console.log(
      `[Quorvia:surface] ${tag}: bounds=${JSON.stringify(window.getBounds())} ` +
        `visible=${window.isVisible()} state=${getVisibilityState()}`,
    );
    trackerState.addonRef?.logWindowServerState?.(tag);
  }
}

export function cancelSurfaceReasserts(): void {
  for (const timer of trackerState.surfaceReassertTimers) clearTimeout(timer);
  trackerState.surfaceReassertTimers = [];
}

export function scheduleSurfaceReasserts(): void {
  cancelSurfaceReasserts();
  for (const delay of POST_CLOSE_SURFACE_REASSERT_MS) {
    const timer = setTimeout(() => {
      trackerState.surfaceReassertTimers = trackerState.surfaceReassertTimers.filter(
        (held) => held !== timer,
      );
      reassertSurface(delay);
    }, delay);
    trackerState.surfaceReassertTimers.push(timer);
  }
}

function reassertSurface(delay: number): void {
  const window = trackerState.window;
  if (!isLive(window) || !trackerState.overlayShown) return;
  const state = getVisibilityState();
  if (state !== 'VISIBLE' && state !== 'PANEL_OPEN') return;
  assertSurface(window, `reassert+${delay}`);
  const field = trackerState.lastEligible;
  if (getVisibilityState() === 'VISIBLE' && field) {
    trackerState.lastSentFocusKey = null;
    positionAndEmit(window, field, true);
  }
}

// ---------------------------------------------------------------------------------------------
// Panel-close rechecks (event mode)

export function cancelPanelCloseRechecks(): void {
  if (trackerState.panelCloseRecheckTimer !== null) {
    clearTimeout(trackerState.panelCloseRecheckTimer);
  }
  trackerState.panelCloseRecheckTimer = null;
  trackerState.panelCloseRecheckIndex = 0;
}

export function schedulePanelCloseRechecks(): void {
  cancelPanelCloseRechecks();
  armPanelCloseRecheck();
}

function armPanelCloseRecheck(): void {
  const index = trackerState.panelCloseRecheckIndex;
  const offset = PANEL_CLOSE_RECHECK_MS[index];
  if (offset === undefined) return;
  const previous = index === 0 ? 0 : PANEL_CLOSE_RECHECK_MS[index - 1]!;
  trackerState.panelCloseRecheckTimer = setTimeout(onPanelCloseRecheck, offset - previous);
}

function onPanelCloseRecheck(): void {
  trackerState.panelCloseRecheckTimer = null;
  if (!trackerState.tracking || trackerState.suspended) return;
  const state = getVisibilityState();
  if (state === 'PANEL_OPEN' || state === 'INACTIVE') {
    cancelPanelCloseRechecks();
    return;
  }
  if (state === 'HIDDEN' || state === 'HIDE_PENDING') tick();
  if (!trackerState.tracking || trackerState.suspended) return;
  trackerState.panelCloseRecheckIndex += 1;
  armPanelCloseRecheck();
}
