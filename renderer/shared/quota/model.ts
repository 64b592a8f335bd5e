// The quota model: the derived state of a quota bucket, its colour roles and the plan helpers.

import type { QuotaBucket, SubscriptionPlan } from '../../../shared/wire';

export type QuotaState = 'ok' | 'low' | 'exhausted' | 'unlimited';

/** At or below this share of the allowance left, a bucket is low. */
export const LOW_QUOTA_FRACTION = 0.4;

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function remainingFraction(bucket: QuotaBucket): number {
  if (bucket.unlimited === true) return 1;
  const limit = count(bucket.limit);
  if (limit <= 0) return 0;
  return clamp(count(bucket.remaining) / limit, 0, 1);
}

export function usedPercent(bucket: QuotaBucket): number {
  if (bucket.unlimited === true) return 100;
  const limit = count(bucket.limit);
  if (limit <= 0) return 0;
  return clamp(Math.round((count(bucket.used) / limit) * 100), 0, 100);
}

export function quotaState(bucket: QuotaBucket): QuotaState {
  if (bucket.unlimited === true) return 'unlimited';
  if (count(bucket.remaining) <= 0) return 'exhausted';
  if (remainingFraction(bucket) <= LOW_QUOTA_FRACTION) return 'low';
  return 'ok';
}

/** A theme variable with the value used where the theme does not define it. */
const role = (name: string, fallback: string) => `var(${name}, ${fallback})`;

const METER_COLOURS: Record<QuotaState, string> = {
  exhausted: role('--qv-error', '#dc2626'),
  low: role('--qv-warning', '#f59e0b'),
  unlimited: role('--qv-grad-electric', 'linear-gradient(to right, #2563eb, #0d9488)'),
  ok: role('--qv-success', '#16a34a'),
};

export interface ChipColours {
  background: string;
  color: string;
  borderColor: string;
}

const CHIP_COLOURS: Record<QuotaState, ChipColours> = {
  exhausted: {
    background: role('--qv-error-bg', '#fee2e2'),
    color: role('--qv-error-text', '#991b1b'),
    borderColor: role('--qv-error-border', '#fca5a5'),
  },
  low: {
    background: role('--qv-warning-bg', '#fffbeb'),
    color: role('--qv-warning-text', '#b45309'),
    borderColor: role('--qv-warning-border', '#fde68a'),
  },
  unlimited: {
    background: role('--qv-primary-soft', '#eff6ff'),
    color: role('--qv-primary-700', '#1d4ed8'),
    borderColor: role('--qv-primary-light', '#bfdbfe'),
  },
  ok: {
    background: role('--qv-success-bg', '#f0fdf4'),
    color: role('--qv-success-text', '#15803d'),
    borderColor: role('--qv-success-border', '#bbf7d0'),
  },
};

const known = (state: string): state is QuotaState => Object.hasOwn(METER_COLOURS, state);

/** Fill of a meter: a colour, or for unlimited buckets a gradient (use it as `background`). */
export function stateColor(state: QuotaState | string): string {
  return METER_COLOURS[known(state) ? state : 'ok'];
}

/** Background, text and border colours of a chip, ready to spread into a style. */
export function stateChip(state: QuotaState | string): ChipColours {
  return { ...CHIP_COLOURS[known(state) ? state : 'ok'] };
}

/** The key under the desktop `planBadge` group: the plan code in lower case. */
export function planBadgeKey(plan: string): string {
  return typeof plan === 'string' && plan !== '' ? plan.toLowerCase() : 'free';
}

const NEXT_PLAN: Readonly<Record<string, SubscriptionPlan>> = {
  FREE: 'PERSONAL',
  PERSONAL: 'BUSINESS',
};

/** The plan to offer as an upgrade, or null on the highest (or an unknown) plan. */
export function nextPlan(plan: string): SubscriptionPlan | null {
  return Object.hasOwn(NEXT_PLAN, plan) ? NEXT_PLAN[plan]! : null;
}

function dateFormat(locale: string): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
  try {
    return new Intl.DateTimeFormat(locale || undefined, options);
  } catch {
    return new Intl.DateTimeFormat(undefined, options);
  }
}

/** The first day of the month after `now`, in local time, as a short month and day. */
export function nextResetLabel(locale: string, now: Date = new Date()): string {
  if (Number.isNaN(now.getTime())) now = new Date();
  const reset = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return dateFormat(locale).format(reset);
}
