// The variables of a content: names in order, with canonical whole numbers first.

import { forEachVariableToken } from './grammar';
import { hasOwn, normalizeNewlines } from './chars';

/** Variable name → empty text; the `variables` object saved with a prompt. */
export type VariablesMap = Record<string, string>;

/** Decimal digits without a leading zero ("0", "7", "42"). */
export function isCanonicalWholeNumber(name: string): boolean {
  const n = name.length;
  if (n === 0) return false;
  const first = name.charCodeAt(0);
  if (first === 48) return n === 1;
  for (let i = 0; i < n; i++) {
    const c = name.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function compareWholeNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Names in first-appearance order, then canonical whole numbers moved to the front, ascending. */
export function orderVariableNames(namesInOrder: readonly string[]): string[] {
  const numeric: string[] = [];
  const other: string[] = [];
  for (const name of namesInOrder) (isCanonicalWholeNumber(name) ? numeric : other).push(name);
  if (numeric.length === 0) return other;
  numeric.sort(compareWholeNumbers);
  return numeric.concat(other);
}

/** Distinct token names of an already normalised text, in order of first appearance. */
export function distinctTokenNames(text: string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  forEachVariableToken(text, (token) => {
    if (!seen.has(token.name)) {
      seen.add(token.name);
      names.push(token.name);
    }
  });
  return names;
}

/** A record without a prototype, so that any name ("constructor", "__proto__") is a plain key. */
export function emptyRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function extractVariablesFromContent(content: string): VariablesMap {
  const variables = emptyRecord<string>();
  for (const name of orderVariableNames(distinctTokenNames(normalizeNewlines(content)))) {
    variables[name] = '';
  }
  return variables;
}

export function contentHasVariables(content: string): boolean {
  let found = false;
  forEachVariableToken(normalizeNewlines(content), () => {
    found = true;
    return false;
  });
  return found;
}

/** A prompt's stored `variables` map with an entry decides; otherwise its content does. */
export function promptHasVariables(
  content: string,
  variables?: Readonly<Record<string, unknown>> | null,
): boolean {
  if (variables !== null && typeof variables === 'object') {
    for (const key in variables) if (hasOwn(variables, key)) return true;
  }
  return contentHasVariables(content);
}
