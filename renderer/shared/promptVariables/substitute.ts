// Putting entered values in place of their tokens, in one pass over the template.

import { hasNonWhiteSpace, hasOwn, normalizeNewlines, ownValue } from './chars';
import { forEachVariableToken } from './grammar';

/** Variable name → what the user entered or chose. */
export type ValuesMap = Record<string, string>;

/**
 * Each token whose name is in `variables` and whose value holds a non-white-space character is
 * replaced by the value exactly as entered. Every other token stays as written.
 */
export function substituteVariables(
  content: string,
  variables: Readonly<Record<string, unknown>> | null | undefined,
  values: Readonly<Record<string, string>> | null | undefined,
): string {
  const text = normalizeNewlines(content);
  let out = '';
  let copied = 0;
  forEachVariableToken(text, (token) => {
    if (!hasOwn(variables, token.name)) return;
    const value = ownValue(values, token.name);
    if (typeof value !== 'string' || !hasNonWhiteSpace(value)) return;
    out += text.slice(copied, token.start) + value;
    copied = token.end;
  });
  return copied === 0 ? text : out + text.slice(copied);
}
