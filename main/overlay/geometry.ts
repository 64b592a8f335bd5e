// Overlay window sizes and placement: pure computations over rectangles in device-independent
// screen coordinates (y grows downward). Every size is multiplied by the font scale s.

import type { Point, Rect } from '../../shared/geometry';
import type { OverlayAnchor } from '../../shared/overlayModes';

export type { Point, Rect };

/** Compact window (icon and action menu) at scale 1. */
export const OVERLAY_WINDOW_WIDTH = 380;
export const OVERLAY_WINDOW_HEIGHT = 520;

/** Browse panel window at scale 1. */
export const OVERLAY_BROWSE_WIDTH = 528;
export const OVERLAY_BROWSE_HEIGHT = 672;
/** The browse window never exceeds this fraction of the work area in either dimension. */
export const OVERLAY_BROWSE_MAX_WORK_AREA_FRAC = 0.9;

/** Expanded panel window, as fractions of the work area (times s). */
export const OVERLAY_EXPANDED_WIDTH_PCT = 0.75;
export const OVERLAY_EXPANDED_HEIGHT_PCT = 0.8;
/** The expanded window stays at least this much smaller than the work area in each dimension. */
export const OVERLAY_EXPANDED_MARGIN_PX = 32;

export const ICON_SIZE = 36;
/** The icon's distance from the window's right edge and from its bottom (or top) edge. */
export const ICON_MARGIN = 12;
/** The icon's gap to the field. */
export const GAP_PX = 8;
/** A field taller than this is a large editor: the icon goes inside its top-right corner. */
export const TALL_FIELD_HEIGHT_PX = 100;

const ICON_HALF = ICON_SIZE / 2;
/** Icon centre from the window's left edge (350). */
export const ICON_CENTER_IN_WINDOW_X = OVERLAY_WINDOW_WIDTH - ICON_MARGIN - ICON_HALF;
/** Icon centre from the window's top edge with the bottom anchor (490). */
export const ICON_CENTER_IN_WINDOW_Y = OVERLAY_WINDOW_HEIGHT - ICON_MARGIN - ICON_HALF;
/** Icon centre from the window's top edge with the top anchor (30). */
export const ICON_CENTER_FROM_WINDOW_TOP = ICON_MARGIN + ICON_HALF;

/** A field at least this wide and, at once, this tall (of the work area) fills the screen. */
export const FULL_AREA_WIDTH_FRAC = 0.95;
export const FULL_AREA_HEIGHT_FRAC = 0.8;

export interface OverlayPosition {
  x: number;
  y: number;
  anchor: OverlayAnchor;
}

export interface Size {
  width: number;
  height: number;
}

// Sizes and compact placements round halves up; centring a panel window rounds them down.
// A product such as 0.9 × 875 may land a hair off its exact half, so values this close count as it.
const HALF_TOLERANCE = 1e-9;

/** Rounds to the nearest integer, halves toward +infinity. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + HALF_TOLERANCE) + 0;
}

/** Rounds to the nearest integer, halves toward -infinity. */
export function roundHalfDown(value: number): number {
  return Math.ceil(value - 0.5 - HALF_TOLERANCE) + 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** How a field's rectangle suits the icon: anchorable, or why not. */
export type FieldFit = 'unreadable' | 'tooSmall' | 'fillsScreen' | 'anchorable';

export function fieldFit(field: Rect, workArea: Rect): FieldFit {
  const { x, y, width, height } = field;
  if (![x, y, width, height].every(Number.isFinite)) return 'unreadable';
  if (width <= 0 || height <= 0) return 'tooSmall';
  const fillsWidth = width >= FULL_AREA_WIDTH_FRAC * workArea.width;
  const fillsHeight = height >= FULL_AREA_HEIGHT_FRAC * workArea.height;
  return fillsWidth && fillsHeight ? 'fillsScreen' : 'anchorable';
}

/** A field the icon may sit beside: a positive size that does not fill the work area. */
export function isAnchorableField(field: Rect, workArea: Rect): boolean {
  return fieldFit(field, workArea) === 'anchorable';
}

/** The icon's square inside the compact window (not rounded). */
export function computeIconRectInWindow(anchor: OverlayAnchor, s: number): Rect {
  const centerX = ICON_CENTER_IN_WINDOW_X * s;
  const centerY = (anchor === 'top' ? ICON_CENTER_FROM_WINDOW_TOP : ICON_CENTER_IN_WINDOW_Y) * s;
  const half = ICON_HALF * s;
  return { x: centerX - half, y: centerY - half, width: ICON_SIZE * s, height: ICON_SIZE * s };
}

export function compactWindowSize(s: number): Size {
  return {
    width: roundHalfUp(OVERLAY_WINDOW_WIDTH * s),
    height: roundHalfUp(OVERLAY_WINDOW_HEIGHT * s),
  };
}

/** Top-left corner of the compact window that puts the icon beside the field. */
export function computeOverlayPosition(field: Rect, workArea: Rect, s: number): OverlayPosition {
  const wa = workArea;
  const largeEditor = field.height > TALL_FIELD_HEIGHT_PX;
  const fieldRight = field.x + field.width;

  const iconX = largeEditor ? fieldRight - GAP_PX - ICON_HALF : fieldRight + GAP_PX + ICON_HALF;
  const rawIconY = largeEditor ? field.y + GAP_PX + ICON_HALF : field.y + field.height / 2;
  const iconY = clamp(rawIconY, wa.y + ICON_HALF, wa.y + wa.height - ICON_HALF);

  let x = roundHalfUp(iconX - ICON_CENTER_IN_WINDOW_X * s);

  const bottomAnchoredTop = iconY - ICON_CENTER_IN_WINDOW_Y * s;
  let anchor: OverlayAnchor;
  let y: number;
  if (bottomAnchoredTop < wa.y) {
    anchor = 'top';
    y = roundHalfUp(iconY - ICON_CENTER_FROM_WINDOW_TOP * s);
  } else {
    anchor = 'bottom';
    y = roundHalfUp(bottomAnchoredTop);
  }

  // Only x is clamped: the transparent part of the window may hang below the work area.
  const maxX = wa.x + wa.width - compactWindowSize(s).width;
  x = maxX < wa.x ? wa.x : clamp(x, wa.x, maxX);

  return { x, y, anchor };
}

/** Centres a window of the given size on the work area (halves round down). */
export function centerInWorkArea(width: number, height: number, workArea: Rect): Rect {
  return {
    x: roundHalfDown(workArea.x + (workArea.width - width) / 2),
    y: roundHalfDown(workArea.y + (workArea.height - height) / 2),
    width,
    height,
  };
}

export function computeBrowseBounds(workArea: Rect, s: number): Rect {
  const width = roundHalfUp(
    Math.min(OVERLAY_BROWSE_WIDTH * s, OVERLAY_BROWSE_MAX_WORK_AREA_FRAC * workArea.width),
  );
  const height = roundHalfUp(
    Math.min(OVERLAY_BROWSE_HEIGHT * s, OVERLAY_BROWSE_MAX_WORK_AREA_FRAC * workArea.height),
  );
  return centerInWorkArea(width, height, workArea);
}

export function computeExpandedBounds(workArea: Rect, s: number): Rect {
  const width = roundHalfUp(
    Math.min(
      OVERLAY_EXPANDED_WIDTH_PCT * workArea.width * s,
      workArea.width - OVERLAY_EXPANDED_MARGIN_PX,
    ),
  );
  const height = roundHalfUp(
    Math.min(
      OVERLAY_EXPANDED_HEIGHT_PCT * workArea.height * s,
      workArea.height - OVERLAY_EXPANDED_MARGIN_PX,
    ),
  );
  return centerInWorkArea(Math.max(0, width), Math.max(0, height), workArea);
}
