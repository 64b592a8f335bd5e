/*
 * Checks where computePosition puts a hover preview and how hoverPreviewMaxHeight sizes it. Tables
 * of cases pass a row rectangle and a window frame to the function and compare side, left, top or
 * bottom with fixed numbers. Those numbers follow from a preview width of 280 and a gap and margin
 * of 8, so changing one of these constants shifts the expectations. A sweep over many rows then
 * checks the rules that hold for any placement, through a helper that turns a position back into a
 * box.
 */
import { describe, expect, it } from 'vitest';
import {
  computePosition,
  hoverPreviewMaxHeight,
  type PreviewFrame,
  type PreviewPosition,
  type RowRect,
} from './computePosition';

/**
 * At the default height of 600, a preview 200 high can start no lower than 392 and still end 8
 * inside the window.
 */
const ltr = (width: number, height = 600): PreviewFrame => ({ width, height, direction: 'ltr' });
const rtl = (width: number, height = 600): PreviewFrame => ({ width, height, direction: 'rtl' });

/** The preview's box at its full height, in window coordinates. */
function box(position: PreviewPosition, frame: PreviewFrame) {
  // A preview above its row has `top` null and is measured from the window's bottom edge, so its
  // top is rebuilt here: with height 672, bottom 180 and maxHeight 200 it is 672 - 180 - 200 =
  // 292.
  const top = position.top ?? frame.height - (position.bottom as number) - position.maxHeight;
  return {
    left: position.left,
    right: position.left + position.width,
    top,
    bottom: top + position.maxHeight,
  };
}

describe('computePosition: beside the row', () => {
  // The limits are tested to the pixel. In a window 800 wide the right side fits up to 792: a row
  // ending at 504 gives 504 + 8 + 280 = 792 and stays right, while one ending at 505 gives 793 and
  // moves to 400 - 8 - 280 = 112 on the left.
  it.each([
    ['left to right, room after the row', { left: 16, right: 176 }, ltr(800), 184, 'right'],
    [
      'left to right, ending exactly 8 before the edge',
      { left: 16, right: 504 },
      ltr(800),
      512,
      'right',
    ],
    [
      'left to right, near the right edge: before the row',
      { left: 400, right: 505 },
      ltr(800),
      112,
      'left',
    ],
    ['right to left, room before the row', { left: 400, right: 700 }, rtl(800), 112, 'left'],
    ['right to left, starting exactly at 8', { left: 296, right: 500 }, rtl(800), 8, 'left'],
    [
      'right to left, near the left edge: after the row',
      { left: 100, right: 300 },
      rtl(800),
      308,
      'right',
    ],
  ] as const)('%s', (_case, row, frame, left, side) => {
    // The row sits far from the bottom edge, so `top` stays the row's own and the horizontal
    // choice is tested alone.
    const position = computePosition({ ...row, top: 40, bottom: 92 }, frame);
    expect(position).toMatchObject({ side, left, top: 40, bottom: null, width: 280 });
  });
});

describe('computePosition: vertical placement beside the row', () => {
  // Starting at 393, a preview 200 high would end at 593, past 592, so it is lifted to 392. The
  // last case depends on the order of the two corrections: in a window 150 high the lift gives 150
  // - 200 - 8 = -58, and the clamp that follows brings it back to 8.
  it.each([
    ['room below: at the row top', 40, 200, 600, 40],
    ['ending exactly 8 above the bottom', 392, 200, 600, 392],
    ['near the bottom: lifted to end 8 above it', 393, 200, 600, 392],
    ['near the bottom with a preview image', 400, 330, 600, 262],
    ['near the bottom with a before/after pair', 400, 320, 600, 272],
    ['row partly above the window', -20, 200, 600, 8],
    ['window lower than the preview', 10, 200, 150, 8],
  ])('%s', (_case, top, maxHeight, height, expectedTop) => {
    const row = { left: 16, right: 176, top, bottom: top + 52 };
    const position = computePosition(row, ltr(800, height), maxHeight);
    expect(position.top).toBe(expectedTop);
    expect(position.maxHeight).toBe(maxHeight);
  });

  it('uses a maximum height of 200 when none is given', () => {
    // The row at 500 forces a lift, so the default height shows in `top` as well: 600 - 200 - 8 =
    // 392.
    const position = computePosition({ left: 16, right: 176, top: 500, bottom: 552 }, ltr(800));
    expect(position).toEqual({
      side: 'right',
      left: 184,
      top: 392,
      bottom: null,
      width: 280,
      maxHeight: 200,
    });
  });
});

describe('computePosition: a row too wide for either side', () => {
  // The browse panel's rows in its 528 × 672 window.
  const wide = { left: 17, right: 511 };
  // In the 528 wide window neither side fits the wide row: 511 + 8 + 280 is past 520, and 17 - 8 -
  // 280 is negative. With top 404 the preview below ends at 456 + 8 + 200 = 664, exactly the
  // limit. In the window 300 high, a row at 170 has 292 - 230 = 62 below and 170 - 16 = 154 above,
  // so it goes above with 154.
  it.each([
    [
      'left to right: below, from the row’s left edge',
      wide,
      200,
      ltr(528, 672),
      200,
      {
        side: 'below',
        left: 17,
        top: 260,
        bottom: null,
        maxHeight: 200,
      },
    ],
    [
      'right to left: below, from the row’s right edge',
      wide,
      200,
      rtl(528, 672),
      200,
      {
        side: 'below',
        left: 231,
        top: 260,
        bottom: null,
        maxHeight: 200,
      },
    ],
    [
      'ending exactly 8 above the bottom: still below',
      wide,
      404,
      ltr(528, 672),
      200,
      {
        side: 'below',
        top: 464,
        maxHeight: 200,
      },
    ],
    [
      'no room below: above, hanging from 8 over the row',
      wide,
      500,
      ltr(528, 672),
      200,
      {
        side: 'above',
        left: 17,
        top: null,
        bottom: 180,
        maxHeight: 200,
      },
    ],
    [
      'no room below for an image preview: above',
      wide,
      380,
      rtl(528, 672),
      330,
      {
        side: 'above',
        left: 231,
        top: null,
        bottom: 300,
        maxHeight: 330,
      },
    ],
    [
      'room on neither: below, shortened to the room there',
      wide,
      100,
      ltr(528, 300),
      200,
      {
        side: 'below',
        top: 160,
        maxHeight: 132,
      },
    ],
    [
      'room on neither: above, shortened, when more room is there',
      wide,
      170,
      ltr(528, 300),
      200,
      {
        side: 'above',
        top: null,
        bottom: 138,
        maxHeight: 154,
      },
    ],
    [
      'a row starting left of the window: kept 8 inside it',
      { left: -40, right: 500 },
      40,
      ltr(528),
      200,
      {
        side: 'below',
        left: 8,
      },
    ],
    [
      'a row ending right of the window: kept 8 inside it',
      { left: 20, right: 560 },
      40,
      rtl(528),
      200,
      {
        side: 'below',
        left: 240,
      },
    ],
  ] as const)('%s', (_case, row, top, frame, maxHeight, expected) => {
    const position = computePosition({ ...row, top, bottom: top + 52 }, frame, maxHeight);
    expect(position).toMatchObject({ width: 280, ...expected });
  });

  it('never covers its row and stays 8 inside the window, in either direction', () => {
    const rows: RowRect[] = [];
    // Widths from 100 to 520 reach both the beside branch and the below or above branch. The tops
    // run from 8 to 584, which leaves at least 200 free below or above, so no preview in the sweep
    // is shortened.
    for (let width = 100; width <= 520; width += 60)
      for (let left = 0; left + width <= 528; left += 70)
        for (let top = 8; top + 52 <= 664; top += 48)
          rows.push({ left, right: left + width, top, bottom: top + 52 });
    for (const frame of [ltr(528, 672), rtl(528, 672)]) {
      for (const row of rows) {
        const placed = box(computePosition(row, frame), frame);
        // The comparisons are strict: boxes that merely touch do not count as overlapping.
        const overlaps =
          placed.left < row.right &&
          placed.right > row.left &&
          placed.top < row.bottom &&
          placed.bottom > row.top;
        expect({ row, frame: frame.direction, overlaps }).toMatchObject({ overlaps: false });
        expect(placed.left).toBeGreaterThanOrEqual(8);
        expect(placed.right).toBeLessThanOrEqual(528 - 8);
        expect(placed.top).toBeGreaterThanOrEqual(8);
        expect(placed.bottom).toBeLessThanOrEqual(672 - 8);
      }
    }
  });
});

describe('hoverPreviewMaxHeight', () => {
  // A reference image counts only together with a preview image; alone it leaves 200. A lone
  // preview image adds 130 and a pair adds 120.
  it.each([
    [null, null, 200],
    [undefined, 'https://img.test/in.png', 200],
    ['https://img.test/out.png', null, 330],
    ['https://img.test/out.png', 'https://img.test/in.png', 320],
  ])('preview %j, reference %j: %d', (preview, reference, height) => {
    expect(hoverPreviewMaxHeight(preview, reference)).toBe(height);
  });
});
