/*
 * Pins the results of the quota model: a bucket's numbers and state, the CSS values for each
 * state, the plan lookups and the reset label. Each bucket row goes through three functions that
 * read different fields, so rows with contradictory counts show which field decides which result.
 * Dates are built from local parts, as the model does, so the labels do not depend on the
 * machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuotaBucket } from '../../../shared/wire';
import {
  nextPlan,
  nextResetLabel,
  planBadgeKey,
  quotaState,
  remainingFraction,
  stateChip,
  stateColor,
  usedPercent,
} from './model';

const bucket = (
  limit: number,
  remaining: number,
  used: number,
  unlimited = false,
): QuotaBucket => ({
  limit,
  remaining,
  used,
  unlimited,
});

describe('bucket functions', () => {
  // The low limit is inclusive: 400 of 1000 left is low, 401 is ok. State looks at `remaining`
  // before the fraction, so limit 0 with 5 remaining is low, not exhausted, although its fraction
  // is 0. Percentages are rounded, so 199 of 200 used (99.5) shows 100 while one is still left.
  // The unlimited flag overrides every count.
  it.each([
    // limit, remaining, used, unlimited → fraction, used %, state
    [10, 4, 6, false, 0.4, 60, 'low'],
    [10, 5, 5, false, 0.5, 50, 'ok'],
    [10, 0, 10, false, 0, 100, 'exhausted'],
    [500, 0, 0, false, 0, 0, 'exhausted'],
    [10, -2, 12, false, 0, 100, 'exhausted'],
    [0, 0, 0, false, 0, 0, 'exhausted'],
    [0, 5, 3, false, 0, 0, 'low'],
    [-1, 3, 1, false, 0, 0, 'low'],
    [10, 15, 0, false, 1, 0, 'ok'],
    [10, 2, 12, false, 0.2, 100, 'low'],
    [3, 1, 2, false, 1 / 3, 67, 'low'],
    [1000, 400, 600, false, 0.4, 60, 'low'],
    [1000, 401, 599, false, 0.401, 60, 'ok'],
    [200, 1, 199, false, 0.005, 100, 'low'],
    [200, 199, 1, false, 0.995, 1, 'ok'],
    [0, 0, 0, true, 1, 100, 'unlimited'],
    [10, 0, 10, true, 1, 100, 'unlimited'],
    [-5, -5, 99, true, 1, 100, 'unlimited'],
  ] as const)(
    'limit %d, remaining %d, used %d, unlimited %s: fraction %d, %d %%, %s',
    (limit, remaining, used, unlimited, fraction, percent, state) => {
      const b = bucket(limit, remaining, used, unlimited);
      expect(remainingFraction(b)).toBeCloseTo(fraction, 10);
      expect(usedPercent(b)).toBe(percent);
      expect(quotaState(b)).toBe(state);
    },
  );

  it('reads numbers that are not finite as zero', () => {
    const b = { limit: Number.NaN, remaining: Infinity, used: Number.NaN, unlimited: false };
    expect(remainingFraction(b)).toBe(0);
    expect(usedPercent(b)).toBe(0);
    // The limit is valid here, yet an infinite `remaining` counts as 0, which gives exhausted
    // rather than ok.
    expect(quotaState({ ...b, limit: 10 })).toBe('exhausted');
  });
});

describe('colour roles', () => {
  // Both the variable name and its fallback are spelled out, so changing either in the model means
  // changing its row. The unlimited meter is a gradient, which works as a `background` but not as
  // a text colour.
  it.each([
    [
      'exhausted',
      'var(--qv-error, #dc2626)',
      ['--qv-error-bg', '#fee2e2'],
      ['--qv-error-text', '#991b1b'],
      ['--qv-error-border', '#fca5a5'],
    ],
    [
      'low',
      'var(--qv-warning, #f59e0b)',
      ['--qv-warning-bg', '#fffbeb'],
      ['--qv-warning-text', '#b45309'],
      ['--qv-warning-border', '#fde68a'],
    ],
    [
      'unlimited',
      'var(--qv-grad-electric, linear-gradient(to right, #2563eb, #0d9488))',
      ['--qv-primary-soft', '#eff6ff'],
      ['--qv-primary-700', '#1d4ed8'],
      ['--qv-primary-light', '#bfdbfe'],
    ],
    [
      'ok',
      'var(--qv-success, #16a34a)',
      ['--qv-success-bg', '#f0fdf4'],
      ['--qv-success-text', '#15803d'],
      ['--qv-success-border', '#bbf7d0'],
    ],
  ] as const)('%s', (state, meter, background, color, border) => {
    expect(stateColor(state)).toBe(meter);
    expect(stateChip(state)).toEqual({
      background: `var(${background[0]}, ${background[1]})`,
      color: `var(${color[0]}, ${color[1]})`,
      borderColor: `var(${border[0]}, ${border[1]})`,
    });
  });

  // `constructor` and `__proto__` are inherited by plain objects; a lookup without the
  // own-property check would return those members instead of the ok colours.
  it.each(['', 'full', 'constructor', '__proto__'])('treats %j like ok', (state) => {
    expect(stateColor(state)).toBe(stateColor('ok'));
    expect(stateChip(state)).toEqual(stateChip('ok'));
  });
});

describe('plans', () => {
  // The upgrade lookup is case-sensitive, so `free` has a badge key but no next plan. `toString`
  // must give null, not the inherited function.
  it.each([
    ['FREE', 'free', 'PERSONAL'],
    ['PERSONAL', 'personal', 'BUSINESS'],
    ['BUSINESS', 'business', null],
    ['ENTERPRISE', 'enterprise', null],
    ['free', 'free', null],
    ['', 'free', null],
    ['toString', 'tostring', null],
  ])('%j: badge key %j, next plan %j', (plan, key, next) => {
    expect(planBadgeKey(plan)).toBe(key);
    expect(nextPlan(plan)).toBe(next);
  });
});

describe('nextResetLabel', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Months count from zero: 11 is December, and month 12 rolls over to January of the next year.
  // Asking for day 1 directly keeps January 31 from skipping past February.
  it.each([
    [new Date(2025, 11, 31, 23, 59, 59), 'Jan 1'],
    [new Date(2024, 0, 31, 12, 0), 'Feb 1'],
    [new Date(2024, 1, 29, 8, 0), 'Mar 1'],
    [new Date(2025, 5, 1, 0, 0), 'Jul 1'],
    [new Date(2025, 2, 15, 9, 30), 'Apr 1'],
  ])('after %s gives %j in English', (now, label) => {
    expect(nextResetLabel('en', now)).toBe(label);
  });

  it('formats for the given locale, and for the system when none is given', () => {
    const now = new Date(2025, 3, 10);
    const first = new Date(2025, 4, 1);
    const short = { month: 'short', day: 'numeric' } as const;
    // Expected texts come from `Intl` with the same options, since the wording depends on the
    // runtime's locale data and system locale.
    expect(nextResetLabel('he', now)).toBe(new Intl.DateTimeFormat('he', short).format(first));
    expect(nextResetLabel('', now)).toBe(new Intl.DateTimeFormat(undefined, short).format(first));
    // An invalid locale tag makes the `Intl` constructor throw; the model catches that and formats
    // with the system locale.
    expect(nextResetLabel('not a locale!', now)).toBe(
      new Intl.DateTimeFormat(undefined, short).format(first),
    );
  });

  it('counts from the current time by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 7, 20, 10, 0));
    expect(nextResetLabel('en')).toBe('Sep 1');
    // An invalid date is replaced by the current time, here the faked August 20, so the label
    // matches the default call.
    expect(nextResetLabel('en', new Date(Number.NaN))).toBe('Sep 1');
  });
});
