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
}

/** The window the preview is placed in. */
export interface PreviewFrame {
  width: number;
  height: number;
  direction: TextDirection;
}

export interface PreviewPosition {
  left: number;
  top: number;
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

/**
 * Beside the row on its inline-end side, or on the other side when that would leave the window;
 * lifted so that it ends above the window's bottom edge.
 */
export function computePosition(
  rect: RowRect,
  frame: PreviewFrame,
  maxHeight: number = HOVER_PREVIEW_MAX_HEIGHT,
): PreviewPosition {
  const width = HOVER_PREVIEW_WIDTH;
  const gap = HOVER_PREVIEW_GAP_PX;
  const margin = HOVER_PREVIEW_MARGIN_PX;
  const after = rect.right + gap;
  const before = rect.left - gap - width;

  let left: number;
  if (frame.direction === 'rtl') {
    left = before < margin ? after : before;
    if (left + width > frame.width - margin) left = frame.width - width - margin;
  } else {
    left = after + width > frame.width - margin ? before : after;
    left = Math.max(left, margin);
  }

  let top = rect.top;
  if (top + maxHeight > frame.height - margin) top = frame.height - maxHeight - margin;
  top = Math.max(top, margin);

  return { left, top, width, maxHeight };
}
