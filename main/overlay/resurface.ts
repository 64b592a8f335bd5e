// Bringing the overlay window back on screen after a panel closed: the fresh resurface (a hide
// and a show at the field a moment later), the repeated re-assertion of its surface, and the
// re-evaluations of focus during the three seconds after a close. The tracker starts them; they
// act through the icon window's operations and hand control back through the callbacks given.

import type { PlatformWindow } from '../platform/port';
import {
  assertSurface,
  emptyTextCache,
  forgetLastPush,
  isIconShown,
  placeIcon,
  showIcon,
  withdrawIcon,
} from './iconWindow';
import { getVisibilityState, trackerState } from './trackerState';

/** Delay between hiding the window and showing it again after a panel closed. */
export const PANEL_CLOSE_RESURFACE_MS = 120;
/** Offsets after a panel close at which focus is evaluated again (event mode). */
export const PANEL_CLOSE_RECHECK_MS = [150, 300, 600, 1200, 2000, 3000] as const;
/** Delays of the surface re-assertions after a resurface. */
export const POST_CLOSE_SURFACE_REASSERT_MS = [400, 1200] as const;

function isLive(window: PlatformWindow | null): window is PlatformWindow {
  return !!window && !window.isDestroyed();
}

// ---------------------------------------------------------------------------------------------
// Fresh resurface

/** After a panel closed, the next SHOW becomes a fresh resurface. */
export function markFreshResurfacePending(): void {
  trackerState.pendingResurface = true;
}

/** Whether the SHOW at hand must be a fresh resurface; the request is used up by asking. */
export function takeFreshResurfaceRequest(): boolean {
  const pending = trackerState.pendingResurface;
  trackerState.pendingResurface = false;
  return pending;
}

/** Drops a pending request and the timer of a resurface under way. */
export function cancelFreshResurface(): void {
  trackerState.pendingResurface = false;
  if (trackerState.resurfaceTimer !== null) clearTimeout(trackerState.resurfaceTimer);
  trackerState.resurfaceTimer = null;
}

/**
 * Hides the window at once and shows it again at the field a moment later; onShown runs once the
 * icon is back on screen.
 */
export function startFreshResurface(onShown: () => void): void {
  withdrawIcon();
  if (trackerState.resurfaceTimer !== null) clearTimeout(trackerState.resurfaceTimer);
  trackerState.resurfaceTimer = setTimeout(
    () => onResurfaceTimerFired(onShown),
    PANEL_CLOSE_RESURFACE_MS,
  );
}

function onResurfaceTimerFired(onShown: () => void): void {
  trackerState.resurfaceTimer = null;
  const window = trackerState.window;
  const field = trackerState.lastEligible;
  if (!isLive(window) || isIconShown()) return;
  if (getVisibilityState() !== 'VISIBLE' || !field) return;

  // The text from before the panel (an insertion, say) must not reach Improve or Save.
  emptyTextCache();
  showIcon(window, field, 'resurface');
  scheduleSurfaceReasserts();
  onShown();
}

// ---------------------------------------------------------------------------------------------
// Surface reasserts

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
  if (!isLive(window) || !isIconShown()) return;
  const state = getVisibilityState();
  if (state !== 'VISIBLE' && state !== 'PANEL_OPEN') return;
  assertSurface(window, `reassert+${delay}`);
  const field = trackerState.lastEligible;
  if (getVisibilityState() === 'VISIBLE' && field) {
    forgetLastPush();
    placeIcon(window, field, true);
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

/** Evaluates focus (through evaluateNow) at each offset while the icon is hidden or hiding. */
export function startPanelCloseRechecks(evaluateNow: () => void): void {
  cancelPanelCloseRechecks();
  armPanelCloseRecheck(evaluateNow);
}

function armPanelCloseRecheck(evaluateNow: () => void): void {
  const index = trackerState.panelCloseRecheckIndex;
  const offset = PANEL_CLOSE_RECHECK_MS[index];
  if (offset === undefined) return;
  const previous = index === 0 ? 0 : PANEL_CLOSE_RECHECK_MS[index - 1]!;
  trackerState.panelCloseRecheckTimer = setTimeout(
    () => onPanelCloseRecheck(evaluateNow),
    offset - previous,
  );
}

function onPanelCloseRecheck(evaluateNow: () => void): void {
  trackerState.panelCloseRecheckTimer = null;
  if (!trackerState.tracking || trackerState.suspended) return;
  const state = getVisibilityState();
  if (state === 'PANEL_OPEN' || state === 'INACTIVE') {
    cancelPanelCloseRechecks();
    return;
  }
  if (state === 'HIDDEN' || state === 'HIDE_PENDING') evaluateNow();
  if (!trackerState.tracking || trackerState.suspended) return;
  trackerState.panelCloseRecheckIndex += 1;
  armPanelCloseRecheck(evaluateNow);
}
