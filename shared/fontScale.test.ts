/*
 * Pins down the zoom steps: any input is first snapped to a step, and stepping, the limit checks
 * and the percent text all work from that snapped value. The tables therefore mix exact steps with
 * values between, outside and of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import {
  FONT_SCALE_STEPS,
  clampFontScale,
  formatFontScalePercent,
  isMaxFontScale,
  isMinFontScale,
  stepDown,
  stepUp,
} from './fontScale';

describe('clampFontScale', () => {
  it.each([
    ['absent', undefined, 1],
    ['null', null, 1],
    ['NaN', NaN, 1],
    ['a numeric text', '1.25', 1],
    ['Infinity', Infinity, 1],
    ['-Infinity', -Infinity, 1],
    ['1.2 (nearer 1.25)', 1.2, 1.25],
    ['1.05 (tie between 1 and 1.1 keeps the smaller)', 1.05, 1],
    ['0.95 (tie between 0.9 and 1 keeps the smaller)', 0.95, 0.9],
    ['1.375 (tie between 1.25 and 1.5 keeps the smaller)', 1.375, 1.25],
    ['1.4', 1.4, 1.5],
    ['below the range', 0.5, 0.9],
    ['above the range', 3, 1.5],
    ['negative', -2, 0.9],
  ])('%s', (_label, value, expected) => {
    expect(clampFontScale(value)).toBe(expected);
  });

  it.each(FONT_SCALE_STEPS)('keeps the step %s', (step) => {
    expect(clampFontScale(step)).toBe(step);
  });
});

describe('stepUp and stepDown', () => {
  // The move starts from the snapped step, not from the raw value: 1.2 snaps to 1.25, so up gives
  // 1.5 and down gives 1.1. NaN counts as 1.
  it.each([
    [0.9, 1, 0.9],
    [1, 1.1, 0.9],
    [1.1, 1.25, 1],
    [1.25, 1.5, 1.1],
    [1.5, 1.5, 1.25],
    [1.05, 1.1, 0.9],
    [1.2, 1.5, 1.1],
    [3, 1.5, 1.25],
    [0.1, 1, 0.9],
    [NaN, 1.1, 0.9],
  ])('from %s: up %s, down %s', (value, up, down) => {
    expect(stepUp(value)).toBe(up);
    expect(stepDown(value)).toBe(down);
  });
});

describe('isMinFontScale and isMaxFontScale', () => {
  // 0.95 snaps down to 0.9 and so counts as the minimum. The text '0.9' is not a number, falls
  // back to 1 and is neither limit.
  it.each([
    [0.9, true, false],
    [0.5, true, false],
    [0.95, true, false],
    [1, false, false],
    [1.25, false, false],
    [1.4, false, true],
    [1.5, false, true],
    [7, false, true],
    ['0.9', false, false],
  ])('%s: min %s, max %s', (value, min, max) => {
    expect(isMinFontScale(value)).toBe(min);
    expect(isMaxFontScale(value)).toBe(max);
  });
});

describe('formatFontScalePercent', () => {
  it.each([
    [0.9, '90%'],
    [1, '100%'],
    [1.1, '110%'],
    [1.25, '125%'],
    [1.5, '150%'],
    [2, '150%'],
    [1.2, '125%'],
    [undefined, '100%'],
  ])('%s reads %s', (value, text) => {
    expect(formatFontScalePercent(value)).toBe(text);
  });
});
