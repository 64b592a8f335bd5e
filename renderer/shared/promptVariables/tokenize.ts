// Content as a list of text and variable segments.

import { hasOwn, normalizeNewlines } from './chars';
import { forEachVariableToken } from './grammar';

export type ContentToken =
  { type: 'text'; text: string } | { type: 'variable'; name: string; rawMatch: string };

/** Tokens of names in `variables` become variable segments; any other token stays text. */
export function tokenizeContent(
  content: string,
  variables: Readonly<Record<string, unknown>> | null | undefined,
): ContentToken[] {
  const text = normalizeNewlines(content);
  const segments: ContentToken[] = [];
  let copied = 0;
  forEachVariableToken(text, (token) => {
    if (token.start > copied)
      segments.push({ type: 'text', text: text.slice(copied, token.start) });
    const rawMatch = text.slice(token.start, token.end);
    segments.push(
      hasOwn(variables, token.name)
        ? { type: 'variable', name: token.name, rawMatch }
        : { type: 'text', text: rawMatch },
    );
    copied = token.end;
  });
  if (copied < text.length) segments.push({ type: 'text', text: text.slice(copied) });
  return segments;
}
