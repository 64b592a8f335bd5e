// The variable filler's filling state and every change of it, as one pure reducer, with the
// counting rules of its counter and progress bar.

import { isolateText } from '../../shared/i18n/bidi';
import type { ValuesMap, VariableMetaMap } from '../../shared/promptVariables';

export interface FillState {
  values: Readonly<ValuesMap>;
  skipped: ReadonlySet<string>;
  /** Option variables currently in free-text mode. */
  other: ReadonlySet<string>;
  /** The variable whose field has focus, or whose option was clicked last. */
  active: string | null;
  /**
   * The editor's own text while it holds the user's edit; null while it follows the computed
   * text. Any change of a value or of the skipped set drops it, except the read-back of the edit
   * itself.
   */
  edit: string | null;
}

export type FillAction =
  | { type: 'typed'; name: string; value: string }
  | { type: 'optionChosen'; name: string; value: string }
  | { type: 'otherChosen'; name: string }
  | { type: 'backToOptions'; name: string; firstOption: string }
  | { type: 'skipToggled'; name: string }
  | { type: 'focused'; name: string }
  | { type: 'blurred'; name: string }
  | { type: 'edited'; text: string; readBack: ValuesMap | null }
  | { type: 'reset' };

/** Per variable: its inline default, else its first option, else the empty text. */
export function initialValues(
  variables: Readonly<Record<string, string>>,
  metadata: Readonly<VariableMetaMap>,
): ValuesMap {
  const values: ValuesMap = Object.create(null) as ValuesMap;
  for (const name of Object.keys(variables)) {
    const meta = Object.hasOwn(metadata, name) ? metadata[name] : undefined;
    values[name] = meta?.defaultValue ?? meta?.enumValues?.[0] ?? '';
  }
  return values;
}

export function initialFillState(
  variables: Readonly<Record<string, string>>,
  metadata: Readonly<VariableMetaMap>,
): FillState {
  return {
    values: initialValues(variables, metadata),
    skipped: new Set(),
    other: new Set(),
    active: null,
    edit: null,
  };
}

function withValue(values: Readonly<ValuesMap>, name: string, value: string): ValuesMap {
  const next: ValuesMap = Object.assign(Object.create(null) as ValuesMap, values);
  next[name] = value;
  return next;
}

function toggled(set: ReadonlySet<string>, name: string, on?: boolean): ReadonlySet<string> {
  const has = set.has(name);
  const want = on ?? !has;
  if (want === has) return set;
  const next = new Set(set);
  if (want) next.add(name);
  else next.delete(name);
  return next;
}

export function fillReducer(state: FillState, action: FillAction): FillState {
  switch (action.type) {
    case 'typed':
      return { ...state, values: withValue(state.values, action.name, action.value), edit: null };
    case 'optionChosen':
      return {
        ...state,
        active: action.name,
        values: withValue(state.values, action.name, action.value),
        edit: null,
      };
    case 'otherChosen':
      return {
        ...state,
        active: action.name,
        other: toggled(state.other, action.name, true),
        values: withValue(state.values, action.name, ''),
        edit: null,
      };
    case 'backToOptions':
      return {
        ...state,
        other: toggled(state.other, action.name, false),
        values: withValue(state.values, action.name, action.firstOption),
        edit: null,
      };
    case 'skipToggled':
      return { ...state, skipped: toggled(state.skipped, action.name), edit: null };
    case 'focused':
      return state.active === action.name ? state : { ...state, active: action.name };
    case 'blurred':
      return state.active === action.name ? { ...state, active: null } : state;
    case 'edited':
      // A read-back replaces the whole map: it holds only the variables left after skipping.
      return action.readBack
        ? { ...state, edit: action.text, values: action.readBack }
        : { ...state, edit: action.text };
    case 'reset':
      return state.edit === null ? state : { ...state, edit: null };
  }
}

export function hasText(value: string | undefined): boolean {
  return value !== undefined && /\S/.test(value);
}

export interface FillProgress {
  total: number;
  filled: number;
  skipped: number;
  /** Every variable that is not skipped is filled (and there is at least one). */
  complete: boolean;
  /** (filled + skipped) ÷ total; 0 without variables. */
  share: number;
  /** filled + skipped = total. */
  barComplete: boolean;
}

export function fillProgress(
  names: readonly string[],
  values: Readonly<ValuesMap>,
  skipped: ReadonlySet<string>,
): FillProgress {
  let filled = 0;
  let skippedCount = 0;
  for (const name of names) {
    if (skipped.has(name)) skippedCount++;
    else if (hasText(Object.hasOwn(values, name) ? values[name] : undefined)) filled++;
  }
  const total = names.length;
  return {
    total,
    filled,
    skipped: skippedCount,
    complete: total > 0 && filled === total - skippedCount,
    share: total === 0 ? 0 : (filled + skippedCount) / total,
    barComplete: filled + skippedCount === total,
  };
}

/**
 * The slots as the hint names them: "{{@name}}", joined with a comma and a space. Each is an
 * isolate, so that it reads whole inside a right-to-left sentence.
 */
export function slotList(slots: readonly string[]): string {
  return slots.map((name) => isolateText(`{{@${name}}}`)).join(', ');
}

/** The stored preference: JSON, or failing that true exactly for the text "true". */
export function readExpandedPreference(stored: string | null): boolean {
  if (stored === null) return false;
  try {
    return JSON.parse(stored) === true;
  } catch {
    return stored === 'true';
  }
}
