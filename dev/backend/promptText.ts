// Finds the variable tokens and attachment slots of prompt content, left to right, in one pass.

export interface TokenSpan {
  kind: 'variable' | 'attachment';
  name: string;
  /**
   * Index of the first "{"; end is the index after the last "}", so "{{city}}" at the start of the
   * content spans 0 to 8.
   */
  start: number;
  end: number;
}

const NAME_CHAR = /[\p{L}\p{N}_-]/u;
const HINT_CHAR = /[A-Za-z0-9_]/;

/**
 * Returns the index of the first character that can't be in a name; a result equal to from means
 * there is no name.
 */
function readName(content: string, from: number): number {
  let i = from;
  while (i < content.length && NAME_CHAR.test(content[i]!)) i++;
  return i;
}

function indexOfAny(content: string, from: number, chars: string): number {
  for (let i = from; i < content.length; i++) if (chars.includes(content[i]!)) return i;
  return -1;
}

/** The end of the token that starts at `start` (an index of "{{"), or -1. */
function tokenEnd(content: string, start: number): { end: number; span: TokenSpan } | null {
  // After the name, a variable may have a hint, options and a default, in that order only. Each
  // step moves i to the first unread character, and "}}" must then stand exactly there.
  let i = start + 2;
  const attachment = content[i] === '@';
  if (attachment) i++;
  const nameEnd = readName(content, i);
  if (nameEnd === i) return null;
  const name = content.slice(i, nameEnd);
  i = nameEnd;
  if (attachment) {
    if (content[i] === ':') {
      let j = i + 1;
      while (j < content.length && HINT_CHAR.test(content[j]!)) j++;
      if (j === i + 1) return null;
      i = j;
    }
  } else {
    if (content[i] === ':') {
      // A hint ends at the first of these characters, so it can't contain them; line breaks are
      // allowed.
      const stop = indexOfAny(content, i + 1, '[]{}=');
      if (stop === -1) return null;
      i = stop;
    }
    if (content[i] === '[') {
      const close = content.indexOf(']', i + 1);
      if (close === -1) return null;
      i = close + 1;
    }
    if (content[i] === '=') {
      // A default runs to the first "}". In "{{count=3}}" that is index 9, where "}}" matches, so
      // end is 11.
      const close = content.indexOf('}', i + 1);
      if (close === -1) return null;
      i = close;
    }
  }
  if (content.startsWith('}}', i)) {
    const end = i + 2;
    return { end, span: { kind: attachment ? 'attachment' : 'variable', name, start, end } };
  }
  return null;
}

export function scanTokens(content: string): TokenSpan[] {
  const spans: TokenSpan[] = [];
  let from = 0;
  for (;;) {
    const start = content.indexOf('{{', from);
    if (start === -1) return spans;
    const found = tokenEnd(content, start);
    if (found) {
      spans.push(found.span);
      from = found.end;
    } else {
      // Moves on by one character, not two, so that "{{{city}}}" fails at 0 and is then found at
      // 1.
      from = start + 1;
    }
  }
}

/** Every variable name in order of first appearance, each mapped to "". */
export function variablesOf(content: string): Record<string, string> {
  const names = new Set<string>();
  for (const span of scanTokens(content)) if (span.kind === 'variable') names.add(span.name);
  return Object.fromEntries([...names].map((name) => [name, '']));
}
