// Reading values back from a filled text that the user edited by hand.

import { normalizeNewlines } from './chars';
import { emptyRecord } from './extract';
import type { ValuesMap } from './substitute';
import { tokenizeContent } from './tokenize';

/**
 * Splits `editedText` along the template's fixed text. The fixed text must appear literally and
 * in order, covering the whole edited text; each variable takes the shortest text that lets the
 * rest fit, earlier variables first. Placing each middle literal at its first occurrence after
 * the cursor gives exactly that split in one forward pass. Gives null when there is no variable
 * or the edit does not fit.
 */
export function reverseSubstitute(
  template: string,
  editedText: string,
  variables: Readonly<Record<string, unknown>> | null | undefined,
): ValuesMap | null {
  const literals: string[] = [''];
  const slots: Array<{ name: string; rawMatch: string }> = [];
  for (const segment of tokenizeContent(template, variables)) {
    if (segment.type === 'text') {
      literals[literals.length - 1] += segment.text;
    } else {
      slots.push(segment);
      literals.push('');
    }
  }
  if (slots.length === 0) return null;

  const text = normalizeNewlines(editedText);
  const head = literals[0] as string;
  const tail = literals[literals.length - 1] as string;
  const tailStart = text.length - tail.length;
  if (tailStart < head.length || !text.startsWith(head) || !text.endsWith(tail)) return null;

  const captures: string[] = [];
  let cursor = head.length;
  for (let k = 1; k < slots.length; k++) {
    const literal = literals[k] as string;
    const at = text.indexOf(literal, cursor);
    if (at === -1 || at + literal.length > tailStart) return null;
    captures.push(text.slice(cursor, at));
    cursor = at + literal.length;
  }
  captures.push(text.slice(cursor, tailStart));

  const values = emptyRecord<string>();
  const seen = new Set<string>();
  slots.forEach((slot, k) => {
    if (seen.has(slot.name)) return;
    seen.add(slot.name);
    const captured = captures[k] as string;
    // An untouched empty variable still shows its own token: it stays empty.
    values[slot.name] = captured === slot.rawMatch ? '' : captured;
  });
  return values;
}
