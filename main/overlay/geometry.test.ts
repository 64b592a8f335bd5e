/*
 * Pins the overlay window geometry to worked numbers, so a changed constant, rounding direction or
 * clamping order shows up as a wrong coordinate. Most cases run against one shared work area and
 * at several font scales, because sizes grow with the scale while the field and work area do not.
 * Tables hold hand-computable placements, and a property test covers arbitrary fields that no
 * table lists. The remaining groups check field classification, the icon's square inside the
 * window, centred panels and the two ways of rounding halves.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  centerInWorkArea,
  computeBrowseBounds,
  computeExpandedBounds,
  computeIconRectInWindow,
  computeOverlayPosition,
  ICON_CENTER_FROM_WINDOW_TOP,
  ICON_CENTER_IN_WINDOW_X,
  ICON_CENTER_IN_WINDOW_Y,
  fieldFit,
  isAnchorableField,
  type FieldFit,
  roundHalfDown,
  roundHalfUp,
  type Rect,
} from './geometry';

/**
 * Spans x 0 to 1440 and y 25 to 900. The top edge is not 0, so code that forgets to add the work
 * area's origin gives wrong results here.
 */
const WA: Rect = { x: 0, y: 25, width: 1440, height: 875 };
const field = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width,
  height,
});

describe('computeOverlayPosition', () => {
  // First row: the icon centre is 700 + 8 + 18 = 726, less 350 gives x 376; the vertical centre
  // 520 less 490 gives y 30, which is inside the work area, so the anchor stays at the bottom. At
  // scale 1.25 the same field gives 726 − 437.5 = 288.5, rounded up to 289, and 520 − 612.5 is
  // above the work area, so the top anchor yields 520 − 37.5 = 482.5, rounded to 483.
  it.each([
    [field(100, 500, 600, 40), 1, { x: 376, y: 30, anchor: 'bottom' }],
    [field(100, 100, 600, 40), 1, { x: 376, y: 90, anchor: 'top' }],
    [field(200, 150, 800, 400), 1, { x: 624, y: 146, anchor: 'top' }],
    [field(100, 500, 600, 40), 1.25, { x: 289, y: 483, anchor: 'top' }],
    [field(1200, 500, 230, 40), 1, { x: 1060, y: 30, anchor: 'bottom' }],
    [field(100, 880, 600, 40), 1, { x: 376, y: 392, anchor: 'bottom' }],
  ])('places the window for field %o at scale %s', (f, s, expected) => {
    expect(computeOverlayPosition(f, WA, s)).toEqual(expected);
  });

  it('puts the icon beside a field 100 high and inside the corner of one 101 high', () => {
    // beside: icon centre (726, 550) → window (376, 60)
    expect(computeOverlayPosition(field(100, 500, 600, 100), WA, 1)).toEqual({
      x: 376,
      y: 60,
      anchor: 'bottom',
    });
    // inside: icon centre (674, 526) → window (324, 36)
    expect(computeOverlayPosition(field(100, 500, 600, 101), WA, 1)).toEqual({
      x: 324,
      y: 36,
      anchor: 'bottom',
    });
  });

  it('flips to the top anchor when the bottom-anchored window would start above the work area', () => {
    // icon centre y 514: 514 − 490 = 24 < 25 → top; 515: 25 → bottom
    expect(computeOverlayPosition(field(100, 494, 600, 40), WA, 1)).toMatchObject({
      anchor: 'top',
      y: 484,
    });
    expect(computeOverlayPosition(field(100, 495, 600, 40), WA, 1)).toMatchObject({
      anchor: 'bottom',
      y: 25,
    });
  });

  // The centre is held 18 inside the work area, between 43 and 882. Only the centre is held: at 43
  // the top-anchored window starts at 43 − 30 = 13, above the work area's own top of 25.
  it.each([
    ['above the work area', field(100, -300, 600, 40), { anchor: 'top', y: 13 }],
    ['below the work area', field(100, 2000, 600, 40), { anchor: 'bottom', y: 392 }],
  ])('clamps the icon centre into the work area for a field %s', (_where, f, expected) => {
    expect(computeOverlayPosition(f, WA, 1)).toMatchObject(expected);
  });

  it('pushes the window back from the right edge so the icon overlaps the field', () => {
    const f = field(1200, 500, 230, 40);
    const { x } = computeOverlayPosition(f, WA, 1);
    expect(x + 380).toBe(WA.x + WA.width);
    const iconCentreX = x + ICON_CENTER_IN_WINDOW_X;
    expect(iconCentreX).toBeGreaterThan(f.x);
    expect(iconCentreX).toBeLessThan(f.x + f.width);
  });

  // Unclamped, x would be 1456 − 525 = 931; the limit is 870 because the window is 570 wide at
  // this scale.
  it('uses the scaled window width at the right edge', () => {
    expect(computeOverlayPosition(field(1200, 500, 230, 40), WA, 1.5).x).toBe(1440 - 570);
  });

  it('keeps the window inside the left edge of a work area on a second display', () => {
    const left: Rect = { x: -1920, y: 0, width: 1920, height: 1040 };
    expect(computeOverlayPosition(field(-1910, 500, 20, 30), left, 1).x).toBe(-1920);
  });

  // The right-hand limit would be 1440 + 300 − 380 = 1360, left of the work area. A plain clamp
  // would return that 1360, so this case needs its own branch.
  it('starts the window at the work area when the work area is narrower than the window', () => {
    const narrow: Rect = { x: 1440, y: 0, width: 300, height: 800 };
    expect(computeOverlayPosition(field(1450, 400, 200, 30), narrow, 1).x).toBe(1440);
    expect(computeOverlayPosition(field(1700, 400, 20, 30), narrow, 1).x).toBe(1440);
  });

  it('gives whole coordinates and never lets the icon centre leave the work area vertically', () => {
    const scales = fc.constantFrom(0.9, 1, 1.1, 1.25, 1.5);
    // Positions reach well past the work area on every side, so both clamps are exercised.
    const rect = fc.record({
      x: fc.integer({ min: -3000, max: 3000 }),
      y: fc.integer({ min: -3000, max: 3000 }),
      width: fc.integer({ min: 1, max: 2000 }),
      height: fc.integer({ min: 1, max: 2000 }),
    });
    fc.assert(
      fc.property(rect, scales, (f, s) => {
        const { x, y, anchor } = computeOverlayPosition(f, WA, s);
        expect(Number.isInteger(x) && Number.isInteger(y)).toBe(true);
        expect(x).toBeGreaterThanOrEqual(WA.x);
        expect(x + Math.round(380 * s)).toBeLessThanOrEqual(WA.x + WA.width);
        // Recovers the icon centre from the window's top; the offset scales with s, but the 18 in
        // the limits below does not.
        const centre =
          y + (anchor === 'top' ? ICON_CENTER_FROM_WINDOW_TOP : ICON_CENTER_IN_WINDOW_Y) * s;
        // the window's top edge is rounded, so the centre may move by half a unit
        expect(centre).toBeGreaterThanOrEqual(WA.y + 18 - 0.5);
        expect(centre).toBeLessThanOrEqual(WA.y + WA.height - 18 + 0.5);
        // Holds for the bottom anchor only, since a top-anchored window may start above the work
        // area.
        if (anchor === 'bottom') expect(y).toBeGreaterThanOrEqual(WA.y);
      }),
    );
  });
});

// The thresholds are inclusive and must both be met: 0.95 × 1440 = 1368 and 0.8 × 875 = 700. The
// finite check has to come first, because NaN fails every comparison and would otherwise end up
// anchorable.
describe('fieldFit and isAnchorableField', () => {
  it.each<[string, Rect, FieldFit]>([
    ['an ordinary field', field(100, 500, 600, 40), 'anchorable'],
    ['zero width', field(100, 500, 0, 40), 'tooSmall'],
    ['zero height', field(100, 500, 600, 0), 'tooSmall'],
    ['negative width', field(100, 500, -10, 40), 'tooSmall'],
    ['95 % wide and 80 % high', field(0, 25, 1368, 700), 'fillsScreen'],
    ['the whole work area', field(0, 25, 1440, 875), 'fillsScreen'],
    ['96 % wide but 79 % high', field(0, 25, 1382.4, 691.25), 'anchorable'],
    ['94 % wide and 80 % high', field(0, 25, 1353.6, 700), 'anchorable'],
    ['a width that is not a number', field(0, 25, Number.NaN, 40), 'unreadable'],
    ['an infinite position', field(Number.POSITIVE_INFINITY, 25, 100, 40), 'unreadable'],
  ])('%s → %s', (_name, f, fit) => {
    expect(fieldFit(f, WA)).toBe(fit);
    expect(isAnchorableField(f, WA)).toBe(fit === 'anchorable');
  });
});

describe('computeIconRectInWindow', () => {
  it.each([
    ['bottom', 1, { x: 332, y: 472, width: 36, height: 36 }],
    ['top', 1, { x: 332, y: 12, width: 36, height: 36 }],
    ['bottom', 1.5, { x: 498, y: 708, width: 54, height: 54 }],
    ['top', 1.5, { x: 498, y: 18, width: 54, height: 54 }],
  ] as const)('%s anchor at scale %s', (anchor, s, expected) => {
    expect(computeIconRectInWindow(anchor, s)).toEqual(expected);
  });

  // 441 − 16.2 = 424.8 is the value that rounding would change; the others come out whole.
  it('does not round', () => {
    const rect = computeIconRectInWindow('top', 1.25);
    expect(rect.x).toBeCloseTo(415);
    expect(rect.y).toBeCloseTo(15);
    expect(rect.width).toBeCloseTo(45);
    expect(computeIconRectInWindow('bottom', 0.9).y).toBeCloseTo(424.8);
  });
});

describe('panel windows', () => {
  // At scale 1.5 the height 1008 is cut to 787.5 and rounds up to 788, while the top edge 25 +
  // 43.5 = 68.5 rounds down to 68.
  it.each([
    [1, { x: 456, y: 126, width: 528, height: 672 }],
    [1.5, { x: 324, y: 68, width: 792, height: 788 }],
  ])('browse at scale %s', (s, expected) => {
    expect(computeBrowseBounds(WA, s)).toEqual(expected);
  });

  it.each([
    [1, { x: 180, y: 112, width: 1080, height: 700 }],
    [1.5, { x: 16, y: 41, width: 1408, height: 843 }],
  ])('expanded at scale %s', (s, expected) => {
    expect(computeExpandedBounds(WA, s)).toEqual(expected);
  });

  it('limits the expanded width by the margin at scale 1.5, not by 75 %', () => {
    const { width } = computeExpandedBounds(WA, 1.5);
    expect(width).toBe(1440 - 32);
    expect(width).toBeLessThan(0.75 * 1440 * 1.5);
  });

  it('limits the browse window to 90 % of a small work area', () => {
    const small: Rect = { x: 0, y: 0, width: 500, height: 600 };
    expect(computeBrowseBounds(small, 1)).toEqual({ x: 25, y: 30, width: 450, height: 540 });
  });

  // Down means toward negative infinity, not toward zero: −1441 + 456.5 = −984.5 becomes −985.
  it.each([
    [528, 672, WA, { x: 456, y: 126 }],
    [101, 100, { x: 0, y: 0, width: 200, height: 201 }, { x: 49, y: 50 }],
    [528, 100, { x: -1441, y: 0, width: 1441, height: 100 }, { x: -985, y: 0 }],
  ])('centres %s × %s with halves rounded down', (w, h, wa, expected) => {
    expect(centerInWorkArea(w, h, wa)).toEqual({ ...expected, width: w, height: h });
  });
});

describe('rounding', () => {
  // The −0.2 row also guards the sign of zero: Math.ceil(−0.7) is −0, which toBe tells apart from
  // 0.
  it.each([
    [288.5, 289, 288],
    [482.5, 483, 482],
    [-984.5, -984, -985],
    [2.4, 2, 2],
    [2.6, 3, 3],
    [0.9 * 875, 788, 787],
    [-0.2, 0, 0],
  ])('%s rounds up to %s and down to %s', (value, up, down) => {
    expect(roundHalfUp(value)).toBe(up);
    expect(roundHalfDown(value)).toBe(down);
  });
});
