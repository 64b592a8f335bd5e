// The overlay view's open and closed states as it reports them: the window is focusable while a
// panel needs the keyboard, and leaving or re-entering the resting icon state opens or closes the
// panel for the tracker.

import { platform } from '../platform';
import type { PlatformWindow } from '../platform/port';
import { closePanel, openPanel } from './focusTracker';
import { forgetPlacement } from './iconWindow';
import { clearDragPin, overlayWindowForRequests, syncWindowsHoverPoll } from './pointer';
import { trackerState } from './trackerState';

function logRequest(name: string, value: unknown): void {
  if (platform().env.QUORVIA_AX_DEBUG) {
    console.log(`[Quorvia:overlay-ipc] ${name}(${String(value)}) @ ${Date.now()}`);
  }
}

/**
 * The focusability each window was last given. Changing it is not free (on Windows it flips the
 * taskbar button and deactivates the window), so it is changed only when it changes.
 */
const appliedFocusability = new WeakMap<PlatformWindow, boolean>();

/** A panel needs the keyboard: the window becomes focusable and takes focus. */
export function setOverlayInteractive(value: boolean): void {
  logRequest('setInteractive', value);
  const interactive = value === true;
  trackerState.overlayInteractive = interactive;
  const window = overlayWindowForRequests();
  if (!window) return;
  if (appliedFocusability.get(window) !== interactive) {
    appliedFocusability.set(window, interactive);
    window.setFocusable(interactive);
  }
  if (interactive) window.focus();
}

/** The overlay view left (true) or returned to (false) its resting icon state. */
export function setOverlayPinned(value: boolean): void {
  logRequest('setPinned', value);
  const next = value === true;
  const was = trackerState.pinned;

  if (!was && next) {
    openPanel();
  } else if (was && !next) {
    closePanel();
    syncWindowsHoverPoll();
  } else if (!was && !next) {
    clearDragPin();
    forgetPlacement();
  }
}
