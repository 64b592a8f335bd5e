// Shows, hides and places the overlay window in its icon role: beside the field, the focus
// payload pushed through a duplicate filter, the field's text read along the way, and the
// window's surface re-asserted when it is revealed. The tracker and the resurfacing both act
// through these operations; they alone write the icon's display state.

import type { FocusPayload } from '../../shared/focus';
import { platform } from '../platform';
import type { PlatformWindow } from '../platform/port';
import { getCurrentFontScale } from '../stores/prefs';
import { emitToWindow } from '../windows';
import { compactWindowSize, computeOverlayPosition } from './geometry';
import { applyMouseIgnore, syncWindowsHoverPoll } from './pointer';
import {
  getVisibilityState,
  isPanelCloseRecent,
  markProgrammaticMove,
  trackerState,
  type EligibleField,
} from './trackerState';

/** Smallest change of the computed window position, in either axis, that counts as a move. */
export const FIELD_JITTER_PX = 4;
/** Smallest interval between two reads of the field's text while nothing moves. */
export const TEXT_REFRESH_MS = 500;

function isLive(window: PlatformWindow | null): window is PlatformWindow {
  return !!window && !window.isDestroyed();
}

/**
 * Moves the icon window with its explicit size: a bare move across displays of different scale
 * factors can leave it with a wrong size. A window that did not take the bounds is given them
 * once more.
 */
function placeCompact(window: PlatformWindow, x: number, y: number): void {
  const wanted = { x, y, ...compactWindowSize(getCurrentFontScale()) };
  window.setBounds(wanted);
  const actual = window.getBounds();
  if (
    actual.x !== wanted.x ||
    actual.y !== wanted.y ||
    actual.width !== wanted.width ||
    actual.height !== wanted.height
  ) {
    console.log(
      `[Quorvia:pos] bounds ${JSON.stringify(actual)} after a move to ${JSON.stringify(wanted)}: set again`,
    );
    window.setBounds(wanted);
  }
}

function axDebug(): boolean {
  return !!platform().env.QUORVIA_AX_DEBUG;
}

export function isIconShown(): boolean {
  return trackerState.overlayShown;
}

export function getLastFocusedText(): string {
  return trackerState.lastFocusedText;
}

/** Each time the icon becomes visible the text from before (an insertion, say) is dropped. */
export function emptyTextCache(): void {
  trackerState.lastFocusedText = '';
  trackerState.lastTextReadAt = 0;
}

/**
 * Reads the focused field's text now. An empty read never erases what was cached, so a read
 * while focus sits somewhere without text keeps the field's last text.
 */
export function readTextIntoCache(): void {
  trackerState.lastTextReadAt = Date.now();
  const text = trackerState.addonRef?.getFocusedElementText?.();
  if (typeof text === 'string' && text !== '') trackerState.lastFocusedText = text;
}

/** The next placement moves the window and pushes the payload, even if the field is still. */
export function forgetPlacement(): void {
  trackerState.lastAnchor = '';
}

/** Pushes a payload to the overlay view unless it equals the last one pushed. */
export function sendFocusChanged(payload: FocusPayload): void {
  const key = payload === null ? 'null' : JSON.stringify(payload);
  if (key === trackerState.lastSentFocusKey) return;
  trackerState.lastSentFocusKey = key;
  emitToWindow(trackerState.window, 'focusChange', payload);
}

/**
 * Place: moves the window beside the field (unless it moved by less than the jitter, or the user
 * pinned it), refreshes the text cache, and pushes the payload when the window moved.
 */
export function placeIcon(
  window: PlatformWindow,
  field: EligibleField,
  becameVisible: boolean,
): void {
  const { x, y, anchor } = computeOverlayPosition(
    field.bounds,
    field.workArea,
    getCurrentFontScale(),
  );
  const moved =
    becameVisible ||
    anchor !== trackerState.lastAnchor ||
    Math.abs(x - trackerState.lastAppliedX) >= FIELD_JITTER_PX ||
    Math.abs(y - trackerState.lastAppliedY) >= FIELD_JITTER_PX;

  if (moved && !trackerState.overlayDragPinned) {
    markProgrammaticMove();
    placeCompact(window, x, y);
    trackerState.lastAppliedX = x;
    trackerState.lastAppliedY = y;
    trackerState.lastAnchor = anchor;
    const p = platform();
    if (!p.app.isPackaged && axDebug()) {
      const actual = window.getBounds();
      console.log(
        `[Quorvia:pos] anchor=${anchor} req=${x},${y} actual=${actual.x},${actual.y} ` +
          `size=${actual.width}x${actual.height} field=${JSON.stringify(field.bounds)} ` +
          `wa=${JSON.stringify(field.workArea)}`,
      );
    }
  }

  if (moved || Date.now() - trackerState.lastTextReadAt >= TEXT_REFRESH_MS) readTextIntoCache();

  if (moved) {
    const { x: fx, y: fy, width, height } = field.bounds;
    sendFocusChanged({ x: fx, y: fy, width, height, anchor });
  }
}

/** Show: placed and pushed first, then revealed without activation and marked shown. */
export function showIcon(window: PlatformWindow, field: EligibleField, tag: string): void {
  placeIcon(window, field, true);
  assertSurface(window, tag);
  trackerState.overlayShown = true;
  syncWindowsHoverPoll();
}

/**
 * Hide: the window goes and the view learns that the icon is gone (also after a quiet hide, so
 * that it sends its window requests again with the next field; the duplicate filter drops a
 * repeated null).
 */
export function hideIcon(): void {
  const window = trackerState.window;
  if (isLive(window)) {
    if (trackerState.overlayShown || window.isVisible()) {
      console.log('[Quorvia] overlay hidden by tracker');
      window.hide();
    }
    sendFocusChanged(null);
  }
  trackerState.overlayShown = false;
  forgetPlacement();
  syncWindowsHoverPoll();
}

/** A quiet hide before a fresh show: the view is not told, and the next payload always goes out. */
export function withdrawIcon(): void {
  const window = trackerState.window;
  if (isLive(window)) window.hide();
  trackerState.overlayShown = false;
  forgetLastPush();
  syncWindowsHoverPoll();
}

/** The next payload goes out even if it equals the last one. */
export function forgetLastPush(): void {
  trackerState.lastSentFocusKey = null;
}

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
    const bounds = window.getBounds();
    window.setBounds({ ...bounds, height: bounds.height + 1 });
    window.setBounds(bounds);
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
