/*
 * Checks the lift against a toast 28 high whose bottom edge is at 656, with rows placed beside,
 * above and under it.
 */
import { describe, expect, it } from 'vitest';
import { toastLift, type PageBox } from './toastPlacement';

// A 528 × 672 window: the toast in its place at the bottom, centred.
const TOAST: PageBox = { left: 224, top: 628, right: 304, bottom: 656 };
const box = (left: number, top: number, right: number, bottom: number): PageBox => ({
  left,
  top,
  right,
  bottom,
});

describe('toastLift', () => {
  // For the stacked rows, the first hit moves the bottom to 616 - 8 = 608, which meets the second
  // row; 580 - 8 = 572 then gives 656 - 572 = 84. The full-page row would give 664, capped at the
  // toast's top, 628.
  it.each<[string, PageBox[], number]>([
    ['no action buttons', [], 0],
    ['an action row beside it, not under it', [box(320, 620, 512, 660)], 0],
    ['an action row just above it', [box(16, 600, 512, 620)], 0],
    ['an action row under it: rises 8 above the row', [box(16, 616, 512, 656)], 48],
    ['a hidden row (no area) under it', [box(16, 640, 16, 640)], 0],
    [
      'two rows stacked under it: rises above both',
      [box(16, 616, 512, 656), box(200, 580, 300, 612)],
      84,
    ],
    [
      'a row above the one it rises over, but clear of the new place',
      [box(16, 616, 512, 656), box(16, 500, 512, 560)],
      48,
    ],
    ['a row filling the page: stops at the top', [box(0, 0, 528, 672)], 628],
  ])('%s', (_case, actions, lift) => {
    expect(toastLift(TOAST, actions)).toBe(lift);
  });
});
