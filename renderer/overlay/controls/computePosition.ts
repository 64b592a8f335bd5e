// Where a hover preview goes beside its row, in the coordinates of the overlay window.

import type { TextDirection } from '../../shared/i18n/direction';

export const HOVER_PREVIEW_WIDTH = 280;
export const HOVER_PREVIEW_GAP_PX = 8;
/** Distance kept from every window edge. */
export const HOVER_PREVIEW_MARGIN_PX = 8;
export const HOVER_PREVIEW_MAX_HEIGHT = 200;
/** Height of a preview image shown alone, and of a before/after pair. */
export const HOVER_PREVIEW_IMAGE_HEIGHT = 130;
export const HOVER_PREVIEW_PAIR_HEIGHT = 120;

/** The row's rectangle, as `getBoundingClientRect()` gives it. */
export interface RowRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The window the preview is placed in. */
export interface PreviewFrame {
  width: number;
  height: number;
  direction: TextDirection;
}

/** Where the preview stands relative to its row. */
export type PreviewSide = 'right' | 'left' | 'below' | 'above';

export interface PreviewPosition {
  side: PreviewSide;
  left: number;
  /** The preview's top edge; null for a preview above its row, which hangs from `bottom`. */
  top: number | null;
  /**
   * For a preview above its row: the distance of its bottom edge from the window's bottom edge,
   * so that a preview shorter than its maximum still ends just above the row. Null otherwise.
   */
  bottom: number | null;
  width: number;
  maxHeight: number;
}

/** The maximum height a preview needs: the text's 200 plus the room of its images. */
export function hoverPreviewMaxHeight(
  previewImageUrl?: string | null,
  referenceImageUrl?: string | null,
): number {
  if (!previewImageUrl) return HOVER_PREVIEW_MAX_HEIGHT;
  return (
    HOVER_PREVIEW_MAX_HEIGHT +
    (referenceImageUrl ? HOVER_PREVIEW_PAIR_HEIGHT : HOVER_PREVIEW_IMAGE_HEIGHT)
  );
}

/** The row's side where the preview fits whole, the reading direction's end side first. */
function fittingSide(
  rect: RowRect,
  frame: PreviewFrame,
): { side: PreviewSide; left: number } | null {
  const width = HOVER_PREVIEW_WIDTH;
  const margin = HOVER_PREVIEW_MARGIN_PX;
  const right = { side: 'right' as const, left: rect.right + HOVER_PREVIEW_GAP_PX };
  const left = { side: 'left' as const, left: rect.left - HOVER_PREVIEW_GAP_PX - width };
  const fitsRight = right.left + width <= frame.width - margin;
  const fitsLeft = left.left >= margin;
  if (frame.direction === 'rtl') return fitsLeft ? left : fitsRight ? right : null;
  return fitsRight ? right : fitsLeft ? left : null;
}

/**
 * Beside the row on its reading direction's end side, or on the other side when that would
 * leave the window, lifted so that it ends above the window's bottom edge. A row too wide for
 * either side (a list row as wide as its panel) gets it below, or above when below has no room,
 * aligned with the row's reading start; the preview never covers its own row.
 */
export function computePosition(
  rect: RowRect,
  frame: PreviewFrame,
  maxHeight: number = HOVER_PREVIEW_MAX_HEIGHT,
): PreviewPosition {
  const width = HOVER_PREVIEW_WIDTH;
  const gap = HOVER_PREVIEW_GAP_PX;
  const margin = HOVER_PREVIEW_MARGIN_PX;

  const beside = fittingSide(rect, frame);
  if (beside) {
    let top = rect.top;
    if (top + maxHeight > frame.height - margin) top = frame.height - maxHeight - margin;
    top = Math.max(top, margin);
    return { ...beside, top, bottom: null, width, maxHeight };
  }

  const start = frame.direction === 'rtl' ? rect.right - width : rect.left;
  const left = Math.max(margin, Math.min(start, frame.width - width - margin));
  const belowTop = rect.bottom + gap;
  const roomBelow = frame.height - margin - belowTop;
  const roomAbove = rect.top - gap - margin;
  const below = (height: number): PreviewPosition => ({
    side: 'below',
    left,
    top: belowTop,
    bottom: null,
    width,
    maxHeight: height,
  });
  const above = (height: number): PreviewPosition => ({
    side: 'above',
    left,
    top: null,
    bottom: frame.height - (rect.top - gap),
    width,
    maxHeight: height,
  });
  if (roomBelow >= maxHeight) return below(maxHeight);
  if (roomAbove >= maxHeight) return above(maxHeight);
  // Room for the whole preview on neither side: the roomier one, the preview shortened to it.
  return roomBelow >= roomAbove ? below(Math.max(roomBelow, 0)) : above(Math.max(roomAbove, 0));
}
