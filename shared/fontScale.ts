// The whole-interface zoom steps, shared by the service process and the views.

export const FONT_SCALE_STEPS = [0.9, 1, 1.1, 1.25, 1.5] as const;
export const DEFAULT_FONT_SCALE = 1;
/**
 * This and the maximum must stay equal to the first and last step, since the limit checks compare
 * a snapped value with them.
 */
export const MIN_FONT_SCALE = 0.9;
export const MAX_FONT_SCALE = 1.5;

/** Snaps any value to the nearest step; equal distances keep the smaller step. */
export function clampFontScale(value: unknown): number {
  const target = typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_FONT_SCALE;
  let candidate: number = FONT_SCALE_STEPS[0];
  for (const step of FONT_SCALE_STEPS) {
    // The strict comparison on ascending steps settles ties: 1.375 lies 0.125 from both 1.25 and
    // 1.5, and 1.25 stays.
    if (Math.abs(step - target) < Math.abs(candidate - target)) candidate = step;
  }
  return candidate;
}

export function stepUp(value: unknown): number {
  // Snapping first guarantees that `indexOf` finds the value; the bound below then keeps the top
  // step in place.
  const index = FONT_SCALE_STEPS.indexOf(
    clampFontScale(value) as (typeof FONT_SCALE_STEPS)[number],
  );
  return FONT_SCALE_STEPS[Math.min(index + 1, FONT_SCALE_STEPS.length - 1)]!;
}

export function stepDown(value: unknown): number {
  const index = FONT_SCALE_STEPS.indexOf(
    clampFontScale(value) as (typeof FONT_SCALE_STEPS)[number],
  );
  return FONT_SCALE_STEPS[Math.max(index - 1, 0)]!;
}

export function isMinFontScale(value: unknown): boolean {
  return clampFontScale(value) === MIN_FONT_SCALE;
}

export function isMaxFontScale(value: unknown): boolean {
  return clampFontScale(value) === MAX_FONT_SCALE;
}

export function formatFontScalePercent(value: unknown): string {
  // Rounding removes floating-point residue, as 1.1 * 100 is slightly above 110.
  return `${Math.round(clampFontScale(value) * 100)}%`;
}
