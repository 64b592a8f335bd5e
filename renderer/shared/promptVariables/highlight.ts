// Segments of read-only previews: plain text, variable tokens and context slots.

import { normalizeNewlines } from './chars';
import { forEachHighlightToken } from './grammar';

export type HighlightSegment =
  | { type: 'text'; text: string }
  | { type: 'variable'; text: string; name: string }
  | { type: 'context'; text: string; name: string };

/**
 * Marks `{{@name}}` context slots (no type hint) and variable tokens without a default part,
 * whose description may hold `=`. Each marked segment holds the token's full text.
 */
export function scanHighlightSegments(content: string): HighlightSegment[] {
  const text = normalizeNewlines(content);
  const segments: HighlightSegment[] = [];
  let copied = 0;
  forEachHighlightToken(text, (found) => {
    const { start, end, name } = found.kind === 'variable' ? found.token : found.slot;
    if (start > copied) segments.push({ type: 'text', text: text.slice(copied, start) });
    segments.push({ type: found.kind, text: text.slice(start, end), name });
    copied = end;
  });
  if (copied < text.length) segments.push({ type: 'text', text: text.slice(copied) });
  return segments;
}
