// The keyboard selection over the picker's rows: −1 is no selection, and both ends wrap.

export const NO_SELECTION = -1;

export function selectNext(current: number, rowCount: number): number {
  if (rowCount <= 0) return NO_SELECTION;
  if (current < 0 || current >= rowCount - 1) return 0;
  return current + 1;
}

export function selectPrevious(current: number, rowCount: number): number {
  if (rowCount <= 0) return NO_SELECTION;
  if (current <= 0 || current >= rowCount) return rowCount - 1;
  return current - 1;
}
