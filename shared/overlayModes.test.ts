/*
 * Checks which window mode each overlay view state asks for, and which values count as a mode at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { isOverlayMode, overlayModeForView } from './overlayModes';

describe('overlayModeForView', () => {
  it.each([
    ['icon', 'compact'],
    ['actionMenu', 'compact'],
    ['browse', 'browse'],
    ['variableFiller', 'browse'],
    ['improve', 'browse'],
    ['wizard', 'browse'],
    ['save', 'browse'],
  ])('%s asks for %s', (view, mode) => {
    expect(overlayModeForView(view)).toBe(mode);
  });

  // 'toString' and 'constructor' are inherited by the lookup table, so a plain index would return
  // a function; only own entries count, and the rest fall back to compact.
  it.each(['discover', '', 'toString', '__proto__', 'constructor'])(
    'asks for compact for a view state without an entry (%j)',
    (view) => {
      expect(overlayModeForView(view)).toBe('compact');
    },
  );
});

describe('isOverlayMode', () => {
  it.each([
    ['compact', true],
    ['browse', true],
    ['expanded', true],
    ['Compact', false],
    ['', false],
    [null, false],
    [1, false],
  ])('%j → %s', (value, expected) => {
    expect(isOverlayMode(value)).toBe(expected);
  });
});
