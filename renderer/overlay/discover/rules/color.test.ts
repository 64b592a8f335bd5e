/*
 * Checks mixHex with a table of mixes that succeed and one of inputs it hands back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mixHex } from './color';

describe('mixHex', () => {
  // Red of the first row: 79 + (255 − 79) × 0.22 = 117.72, rounded to 118, hex 76. Weights 2 and
  // −1 both overshoot to 510, clamped to 255.
  it.each([
    ['#4f46e5', '#ffffff', 0.22, '#766feb'],
    ['#4F46E5', '#FFFFFF', 0.22, '#766feb'],
    ['#4f46e5', '#ffffff', 0, '#4f46e5'],
    ['#4f46e5', '#ffffff', 1, '#ffffff'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#ffffff', '#000000', 0.5, '#808080'],
    ['#000000', '#ffffff', 2, '#ffffff'],
    ['#ffffff', '#000000', -1, '#ffffff'],
  ])('%s toward %s by %s is %s', (colour, toward, weight, mixed) => {
    expect(mixHex(colour, toward, weight)).toBe(mixed);
  });

  it.each([
    ['#fff', '#ffffff', 0.5],
    ['red', '#ffffff', 0.5],
    ['#4f46e5', 'white', 0.5],
    ['#4f46e5', '#ffffff', Number.NaN],
  ])('gives %s back unchanged when it cannot mix it with %s by %s', (colour, toward, weight) => {
    expect(mixHex(colour, toward, weight)).toBe(colour);
  });
});
