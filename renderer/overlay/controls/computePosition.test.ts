import { describe, expect, it } from 'vitest';
import { computePosition, hoverPreviewMaxHeight, type PreviewFrame } from './computePosition';

const ltr = (width: number, height = 600): PreviewFrame => ({ width, height, direction: 'ltr' });
const rtl = (width: number, height = 600): PreviewFrame => ({ width, height, direction: 'rtl' });

describe('computePosition: horizontal placement', () => {
  it.each([
    ['left to right, room after the row', { left: 16, right: 176 }, ltr(800), 184],
    ['left to right, ending exactly 8 before the edge', { left: 16, right: 504 }, ltr(800), 512],
    [
      'left to right, near the right edge: before the row',
      { left: 400, right: 505 },
      ltr(800),
      112,
    ],
    ['left to right, no room on either side: clamped to 8', { left: 100, right: 700 }, ltr(800), 8],
    ['right to left, room before the row', { left: 400, right: 700 }, rtl(800), 112],
    ['right to left, starting exactly at 8', { left: 296, right: 500 }, rtl(800), 8],
    ['right to left, near the left edge: after the row', { left: 100, right: 300 }, rtl(800), 308],
    [
      'right to left, no room on either side: clamped to the right',
      { left: 40, right: 440 },
      rtl(480),
      192,
    ],
  ])('%s', (_case, row, frame, left) => {
    const position = computePosition({ ...row, top: 40 }, frame);
    expect(position.left).toBe(left);
    expect(position.width).toBe(280);
  });
});

describe('computePosition: vertical placement', () => {
  it.each([
    ['room below: at the row top', 40, 200, 600, 40],
    ['ending exactly 8 above the bottom', 392, 200, 600, 392],
    ['near the bottom: lifted to end 8 above it', 393, 200, 600, 392],
    ['near the bottom with a preview image', 400, 330, 600, 262],
    ['near the bottom with a before/after pair', 400, 320, 600, 272],
    ['row partly above the window', -20, 200, 600, 8],
    ['window lower than the preview', 10, 200, 150, 8],
  ])('%s', (_case, top, maxHeight, height, expectedTop) => {
    const position = computePosition({ left: 16, right: 176, top }, ltr(800, height), maxHeight);
    expect(position.top).toBe(expectedTop);
    expect(position.maxHeight).toBe(maxHeight);
  });

  it('uses a maximum height of 200 when none is given', () => {
    const position = computePosition({ left: 16, right: 176, top: 500 }, ltr(800, 600));
    expect(position).toEqual({ left: 184, top: 392, width: 280, maxHeight: 200 });
  });
});

describe('hoverPreviewMaxHeight', () => {
  it.each([
    [null, null, 200],
    [undefined, 'https://img.test/in.png', 200],
    ['https://img.test/out.png', null, 330],
    ['https://img.test/out.png', 'https://img.test/in.png', 320],
  ])('preview %j, reference %j: %d', (preview, reference, height) => {
    expect(hoverPreviewMaxHeight(preview, reference)).toBe(height);
  });
});
