// Leaving out skipped variables line by line, and tidying the words that only joined them.

import { codePointBefore, isConnectorWordChar, normalizeNewlines, skipWhiteSpace } from './chars';
import { findVariableTokens, forEachVariableToken, type VariableToken } from './grammar';

/** Words that only join a variable to its sentence; matched whole, ASCII case ignored. */
export const CONNECTOR_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'the',
  'and',
  'but',
  'or',
  'nor',
  'set',
  'against',
  'along',
  'amid',
  'among',
  'around',
  'at',
  'before',
  'beside',
  'between',
  'by',
  'for',
  'from',
  'in',
  'into',
  'near',
  'of',
  'off',
  'on',
  'onto',
  'out',
  'over',
  'through',
  'to',
  'toward',
  'towards',
  'under',
  'until',
  'upon',
  'via',
  'with',
  'within',
  'without',
  'featuring',
  'utilizing',
  'using',
]);

const LONGEST_CONNECTOR = 9;
const COMMA = 44;
const PERIOD = 46;
const SEMICOLON = 59;
const SPACE = 32;
const TAB = 9;

function isAsciiLetter(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
}

function isWordCharAt(text: string, index: number): boolean {
  const c = text.charCodeAt(index);
  return isConnectorWordChar(c >= 0xd800 && c <= 0xdbff ? (text.codePointAt(index) as number) : c);
}

/** End of the connector word that starts exactly at `at`, or -1. */
function connectorEnd(text: string, at: number): number {
  const before = codePointBefore(text, at);
  if (before !== -1 && isConnectorWordChar(before)) return -1;
  let end = at;
  while (end < text.length && end - at <= LONGEST_CONNECTOR && isAsciiLetter(text.charCodeAt(end)))
    end++;
  if (end === at || end - at > LONGEST_CONNECTOR) return -1;
  if (end < text.length && isWordCharAt(text, end)) return -1;
  return CONNECTOR_WORDS.has(text.slice(at, end).toLowerCase()) ? end : -1;
}

/** Index just past the run of word characters that starts at `from`. */
function wordRunEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWordCharAt(text, i))
    i += text.charCodeAt(i) >= 0xd800 && text.charCodeAt(i) <= 0xdbff ? 2 : 1;
  return i;
}

/**
 * Step 1 of the clean-up: `[,;]? \s* connector (\s+ connector)* \s* [,.]` becomes its final
 * `,` or `.`. With `deletedAt`, only chains that hold one of those places (offsets where a
 * skipped token was removed) go; fixed wording elsewhere on the line stays.
 */
function removeDanglingChains(text: string, deletedAt: readonly number[] | undefined): string {
  const n = text.length;
  let out = '';
  let copied = 0;
  let deletion = 0;
  let i = 0;
  while (i < n) {
    let j = i;
    const first = text.charCodeAt(j);
    if (first === COMMA || first === SEMICOLON) j++;
    const wordStart = skipWhiteSpace(text, j);
    let wordEnd = wordStart < n ? connectorEnd(text, wordStart) : -1;
    if (wordEnd === -1) {
      // No start inside this white space or inside the word after it can begin a chain.
      i = Math.max(
        i + 1,
        wordStart < n && isWordCharAt(text, wordStart) ? wordRunEnd(text, wordStart) : wordStart,
      );
      continue;
    }
    for (;;) {
      const next = skipWhiteSpace(text, wordEnd);
      if (next === wordEnd || next >= n) break;
      const end = connectorEnd(text, next);
      if (end === -1) break;
      wordEnd = end;
    }
    const punct = skipWhiteSpace(text, wordEnd);
    const p = text.charCodeAt(punct);
    if (p !== COMMA && p !== PERIOD) {
      // Every start inside this chain reaches the same missing punctuation.
      i = Math.max(i + 1, punct);
      continue;
    }
    const matchEnd = punct + 1;
    let touches = deletedAt === undefined;
    if (!touches) {
      const places = deletedAt as readonly number[];
      while (deletion < places.length && (places[deletion] as number) <= i) deletion++;
      touches = deletion < places.length && (places[deletion] as number) < matchEnd;
    }
    if (touches) {
      out += text.slice(copied, i) + text[punct];
      copied = matchEnd;
    }
    i = matchEnd;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A comma, white space and further commas become one comma. */
function collapseCommaRuns(text: string): string {
  let out = '';
  let copied = 0;
  for (let i = text.indexOf(','); i !== -1; i = text.indexOf(',', i + 1)) {
    let last = i;
    for (;;) {
      const k = skipWhiteSpace(text, last + 1);
      if (text.charCodeAt(k) !== COMMA) break;
      last = k;
    }
    if (last !== i) {
      out += text.slice(copied, i + 1);
      copied = last + 1;
      i = last;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** `first`, white space and `second` become `replacement`, left to right without overlap. */
function collapsePairs(text: string, first: string, second: number, replacement: string): string {
  let out = '';
  let copied = 0;
  let i = text.indexOf(first);
  while (i !== -1) {
    const k = skipWhiteSpace(text, i + 1);
    if (text.charCodeAt(k) === second) {
      out += text.slice(copied, i) + replacement;
      copied = k + 1;
      i = text.indexOf(first, k + 1);
    } else {
      i = text.indexOf(first, i + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Runs of two or more spaces or tabs become one space. */
function collapseSpaceRuns(text: string): string {
  return text.replace(/[ \t]{2,}/g, ' ');
}

function isBlankLine(line: string): boolean {
  if (line === '') return false;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c !== SPACE && c !== TAB) return false;
  }
  return true;
}

/** A line made only of spaces and tabs becomes empty. */
function emptyBlankLines(text: string): string {
  if (text.indexOf('\n') === -1) return isBlankLine(text) ? '' : text;
  return text
    .split('\n')
    .map((line) => (isBlankLine(line) ? '' : line))
    .join('\n');
}

/** Three or more line feeds in a row become two. */
function capLineFeeds(text: string): string {
  return text.indexOf('\n\n\n') === -1 ? text : text.replace(/\n{3,}/g, '\n\n');
}

/**
 * Removes dangling connector words and doubled punctuation from one line. `deletedAt` lists
 * the offsets where skipped tokens were removed; without it every dangling chain goes.
 */
export function cleanOrphans(text: string, deletedAt?: readonly number[]): string {
  let result = removeDanglingChains(normalizeNewlines(text), deletedAt);
  result = collapseCommaRuns(result);
  result = collapsePairs(result, ',', PERIOD, '.');
  result = collapsePairs(result, '.', PERIOD, '.');
  result = collapseSpaceRuns(result);
  result = emptyBlankLines(result);
  result = capLineFeeds(result);
  return result.trim();
}

/** Every token of exactly one name, in any form, as the scanner reads them. */
export interface VariableMatcher {
  readonly name: string;
  test(text: string): boolean;
  /** The tokens of the name, left to right: offsets and exact text. */
  matchAll(text: string): Array<{ start: number; end: number; text: string }>;
  /** Replaces every token of the name; the replacement is inserted literally. */
  replaceAll(text: string, replacement: string): string;
}

export function buildVarRegex(name: string): VariableMatcher {
  const wanted = typeof name === 'string' ? name : '';
  const each = (text: string, visit: (token: VariableToken) => boolean | void): void =>
    forEachVariableToken(normalizeNewlines(text), (token) =>
      token.name === wanted ? visit(token) : undefined,
    );
  return {
    name: wanted,
    test(text) {
      let found = false;
      each(text, () => {
        found = true;
        return false;
      });
      return found;
    },
    matchAll(text) {
      const normal = normalizeNewlines(text);
      const matches: Array<{ start: number; end: number; text: string }> = [];
      each(normal, (t) => {
        matches.push({ start: t.start, end: t.end, text: normal.slice(t.start, t.end) });
      });
      return matches;
    },
    replaceAll(text, replacement) {
      const normal = normalizeNewlines(text);
      let out = '';
      let copied = 0;
      each(normal, (t) => {
        out += normal.slice(copied, t.start) + replacement;
        copied = t.end;
      });
      return copied === 0 ? normal : out + normal.slice(copied);
    },
  };
}

/** One line with skipped tokens deleted; undefined when the whole line goes. */
function skipOnLine(line: string, skipped: ReadonlySet<string>): string | undefined {
  const tokens = findVariableTokens(line);
  let skippedCount = 0;
  for (const token of tokens) if (skipped.has(token.name)) skippedCount++;
  if (skippedCount === 0) return line;
  if (skippedCount === tokens.length) return undefined;
  let kept = '';
  let copied = 0;
  const deletedAt: number[] = [];
  for (const token of tokens) {
    if (!skipped.has(token.name)) continue;
    kept += line.slice(copied, token.start);
    deletedAt.push(kept.length);
    copied = token.end;
  }
  return cleanOrphans(kept + line.slice(copied), deletedAt);
}

export function stripSkippedSentenceAware(
  content: string,
  skipped: ReadonlySet<string> | null | undefined,
): string {
  const text = normalizeNewlines(content);
  if (!skipped || skipped.size === 0 || text.indexOf('{{') === -1) return text;
  const lines = text.split('\n');
  const kept: string[] = [];
  let changed = false;
  for (const line of lines) {
    if (line.indexOf('{{') === -1) {
      kept.push(line);
      continue;
    }
    const result = skipOnLine(line, skipped);
    if (result !== line) changed = true;
    if (result !== undefined) kept.push(result);
  }
  return changed ? kept.join('\n') : text;
}
