// Inline metadata of variables (description, options, default) and their display labels.

import { codePointBefore, isLetterOrNumber, normalizeNewlines } from './chars';
import { emptyRecord, orderVariableNames } from './extract';
import { forEachVariableToken } from './grammar';

/**
 * Gathers the description, options and default written inside variable tokens into one record per
 * name, and separately turns names into display labels. Tokens are read left to right from
 * newline-normalized text into a Map, and the result is then written out in the order that
 * `orderVariableNames` gives. When a name occurs more than once, each part is taken from the first
 * token where it is not blank, so one record can combine several tokens.
 */
export interface VariableMeta {
  description?: string;
  /** Present only when non-empty. */
  enumValues?: string[];
  defaultValue?: string;
}

export type VariableMetaMap = Record<string, VariableMeta>;

/**
 * Blank pieces are dropped and duplicates kept: `a||b ` split at bars gives `a` and `b`.
 */
function splitTrimmed(text: string, separator: string): string[] {
  const values: string[] = [];
  for (const piece of text.split(separator)) {
    const value = piece.trim();
    if (value !== '') values.push(value);
  }
  return values;
}

function startsWithEg(text: string): boolean {
  return (
    text.length >= 4 &&
    (text[0] === 'e' || text[0] === 'E') &&
    text[1] === '.' &&
    (text[2] === 'g' || text[2] === 'G') &&
    text[3] === '.'
  );
}

/** `a|b` splits at bars; otherwise an optional leading "e.g." and then commas. */
export function parseEnumValues(optionsText: string): string[] {
  const text = typeof optionsText === 'string' ? optionsText : '';
  // A bar anywhere wins over commas, and a leading "e.g." is then kept as part of the first value.
  if (text.includes('|')) return splitTrimmed(text, '|');
  let rest = text.trim();
  if (startsWithEg(rest)) {
    // `e.g., red, blue` loses four characters and then the comma, which leaves `red` and `blue`.
    rest = rest.slice(4);
    if (rest.startsWith(',')) rest = rest.slice(1);
  }
  return splitTrimmed(rest.trim(), ',');
}

export function parseInlineVariableMetadata(content: string): VariableMetaMap {
  const found = new Map<string, VariableMeta>();
  forEachVariableToken(normalizeNewlines(content), (token) => {
    let meta = found.get(token.name);
    if (meta === undefined) {
      meta = {};
      found.set(token.name, meta);
    }
    // A blank description leaves the field unset, so `{{a: }} {{a: x}}` still gets `x` from the
    // second token.
    if (meta.description === undefined && token.description !== undefined) {
      const description = token.description.trim();
      if (description !== '') meta.description = description;
    }
    if (meta.enumValues === undefined && token.options !== undefined && token.options !== '') {
      const values = parseEnumValues(token.options);
      if (values.length > 0) meta.enumValues = values;
    }
    if (meta.defaultValue === undefined && token.defaultValue !== undefined) {
      const defaultValue = token.defaultValue.trim();
      if (defaultValue !== '') meta.defaultValue = defaultValue;
    }
  });
  const metadata = emptyRecord<VariableMeta>();
  for (const name of orderVariableNames([...found.keys()])) {
    metadata[name] = found.get(name) as VariableMeta;
  }
  return metadata;
}

function isLabelWordChar(codePoint: number): boolean {
  return codePoint === 95 || isLetterOrNumber(codePoint);
}

/** "target_audience" → "Target Audience"; letters of other scripts keep their case. */
export function humanizeVariableName(name: string): string {
  const spaced = (typeof name === 'string' ? name : '').replace(/[_-]/g, ' ');
  let label = '';
  let from = 0;
  for (let i = 0; i < spaced.length; i++) {
    const c = spaced.charCodeAt(i);
    // Only ASCII a to z are raised, by subtracting 32 from the code.
    if (c < 97 || c > 122) continue;
    const before = codePointBefore(spaced, i);
    // A letter or digit just before means the middle of a word: `v2b` becomes `V2b`, not `V2B`.
    if (before !== -1 && isLabelWordChar(before)) continue;
    label += spaced.slice(from, i) + String.fromCharCode(c - 32);
    from = i + 1;
  }
  return label + spaced.slice(from);
}
