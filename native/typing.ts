// How a text is typed into another program, the same on both platforms: line breaks go as Return
// keys of their own (a Unicode key event cut at a line break drops the rest of its text), and a
// long text goes in through the clipboard and the paste shortcut, since every key of a typed text
// reaches the program one by one.

/** Above this many UTF-16 units a text is pasted instead of typed. */
export const PASTE_THRESHOLD_UNITS = 200;

export type TypingStep = { kind: 'text'; text: string } | { kind: 'return' };

/** The text as runs of characters and Return keys; CR LF, CR and LF are each one Return. */
export function typingSteps(text: string): TypingStep[] {
  const steps: TypingStep[] = [];
  for (const [index, run] of text.split(/\r\n|\r|\n/).entries()) {
    if (index > 0) steps.push({ kind: 'return' });
    if (run.length > 0) steps.push({ kind: 'text', text: run });
  }
  return steps;
}

export function shouldPaste(text: string): boolean {
  return text.length > PASTE_THRESHOLD_UNITS;
}

/** Cuts a run into pieces of at most `maxUnits` UTF-16 units, never inside a surrogate pair. */
export function chunkUnits(text: string, maxUnits: number): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + maxUnits, text.length);
    if (end < text.length && end > start + 1 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
