// Applies the overlay modes to the overlay window: compact beside the field, browse and expanded
// centred on the work area.

import { isOverlayMode, type OverlayMode } from '../../shared/overlayModes';
import { platform } from '../platform';
import type { PlatformWindow, Rect } from '../platform/port';
import { getCurrentFontScale } from '../stores/prefs';
import {
  compactWindowSize,
  computeBrowseBounds,
  computeExpandedBounds,
  computeOverlayPosition,
  roundHalfUp,
} from './geometry';
import { forgetPlacement } from './iconWindow';
import { syncWindowsHoverPoll } from './pointer';
import { markProgrammaticMove, trackerState } from './trackerState';

/** Gives the window the size and place of a mode; the field decides the display and placement. */
export function resizeOverlay(
  window: PlatformWindow | null,
  mode: OverlayMode,
  fieldBounds: Rect | null,
  s: number,
): void {
  if (!window || window.isDestroyed()) return;
  const reference = fieldBounds
    ? { x: roundHalfUp(fieldBounds.x), y: roundHalfUp(fieldBounds.y) }
    : window.getBounds();
  const workArea = platform().screen.getDisplayNearestPoint({
    x: reference.x,
    y: reference.y,
  }).workArea;

  markProgrammaticMove();
  if (mode === 'browse') {
    window.setBounds(computeBrowseBounds(workArea, s));
    return;
  }
  if (mode === 'expanded') {
    window.setBounds(computeExpandedBounds(workArea, s));
    return;
  }
  const size = compactWindowSize(s);
  if (fieldBounds) {
    const { x, y } = computeOverlayPosition(fieldBounds, workArea, s);
    window.setBounds({ x, y, ...size });
  } else {
    window.setSize(size.width, size.height);
  }
}

function trackedWindow(): PlatformWindow | null {
  const window = trackerState.tracking ? trackerState.window : null;
  return window && !window.isDestroyed() ? window : null;
}

function applyCurrentMode(): void {
  const window = trackedWindow();
  if (!window) return;
  const mode = trackerState.currentMode;
  resizeOverlay(window, mode, trackerState.lastFieldBounds, getCurrentFontScale());
  // The next placement then moves the window and re-sends the payload even if the field is still.
  if (mode === 'compact') forgetPlacement();
}

export function setOverlayMode(mode: OverlayMode): void {
  if (platform().env.QUORVIA_AX_DEBUG) {
    console.log(`[Quorvia:overlay-ipc] setMode(${String(mode)}) @ ${Date.now()}`);
  }
  if (!isOverlayMode(mode) || mode === trackerState.currentMode) return;
  trackerState.currentMode = mode;
  syncWindowsHoverPoll();
  applyCurrentMode();
}

/** After a font-scale change: the current mode again, at the new scale. */
export function reapplyOverlayGeometry(): void {
  applyCurrentMode();
}
