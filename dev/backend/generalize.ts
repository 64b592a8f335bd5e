// Finds the concrete values of a text (names, quoted passages, dates, numbers, amounts,
// percentages, e-mail and web addresses) and turns as many as a generalization level allows into
// variable tokens that keep the value as their default.

import type { GeneralizationLevel, UiLocale } from '../../shared/wire';
import { scanTokens } from './promptText';

type ValueKind =
  'email' | 'link' | 'date' | 'amount' | 'percentage' | 'number' | 'quoted_text' | 'name';

/**
 * Offsets index the full text, with `end` exclusive. The range from `start` to `end` is replaced
 * by `before`, the token and `after`, so a quoted span covers its marks as well.
 */
export interface ValueSpan {
  kind: ValueKind;
  start: number;
  end: number;
  /** Text placed in the token's default. */
  value: string;
  /** Kept around the token (quotation marks). */
  before: string;
  after: string;
}

const MAX_VALUE_LENGTH = 100;
const MAX_GENERALIZED_VARIABLES = 8;
const BALANCED_VARIABLES = 2;
/**
 * A value holding one of these is passed over: as a default inside `{{name=value}}` it could break
 * the token.
 */
const RESERVED = /[{}[\]=]/;
const LEADING_PUNCTUATION = /^[([<"'“‘«]+/;
const TRAILING_PUNCTUATION = /[.,;:!?)\]>"'”’»]+$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LINK = /^https?:\/\/\S+$/i;
/**
 * Tested before NUMBER, which also accepts dots: "12.05" becomes a date, while "18:30" fails here
 * and becomes a number.
 */
const DATE = /^\d{1,4}[/.-]\d{1,2}(?:[/.-]\d{1,4})?$/;
const NUMBER = /^[$€£₪]?\d+(?:[.,:]\d+)*%?$/;
const CAPITALISED = /^\p{Lu}[\p{L}'’-]*$/u;
const NOT_NAMES = new Set(['I', 'AI', 'OK', 'A', 'An', 'The', 'Please', 'Write', 'Make', 'Use']);

/**
 * Looks past spaces and tabs to the character before. The start of the text, a line break or one
 * of . ! ? : counts as a sentence start, where a capital says nothing about a name.
 */
function isSentenceStart(text: string, index: number): boolean {
  let i = index - 1;
  while (i >= 0 && (text[i] === ' ' || text[i] === '\t')) i--;
  return i < 0 || '.!?:\n'.includes(text[i]!);
}

function classifyWord(word: string, sentenceStart: boolean): ValueKind | null {
  if (word.length === 0 || word.length > MAX_VALUE_LENGTH || RESERVED.test(word)) return null;
  // CAPITALISED allows apostrophes and NOT_NAMES holds only the bare "I", so these would otherwise
  // pass as names.
  if (/^I['’]/.test(word)) return null; // I'm, I'll, I've
  if (LINK.test(word)) return 'link';
  if (word.includes('@') && EMAIL.test(word)) return 'email';
  if (DATE.test(word)) return 'date';
  if (NUMBER.test(word)) {
    if (/^[$€£₪]/.test(word)) return 'amount';
    return word.endsWith('%') ? 'percentage' : 'number';
  }
  if (!sentenceStart && word.length > 1 && CAPITALISED.test(word) && !NOT_NAMES.has(word)) {
    return 'name';
  }
  return null;
}

/** Quoted passages ("…" or “…”) on one line, up to 80 characters inside. */
function findQuotes(text: string, from: number, to: number): ValueSpan[] {
  const spans: ValueSpan[] = [];
  let i = from;
  while (i < to) {
    const ch = text[i]!;
    const closing = ch === '"' ? '"' : ch === '“' ? '”' : null;
    if (closing) {
      // At most 81 characters: 80 of content and the closing mark. `close` is -1 when no mark is
      // within reach.
      const window = text.slice(i + 1, Math.min(to, i + 82));
      const close = window.indexOf(closing);
      const inner = close > 0 ? window.slice(0, close) : '';
      if (close > 0 && !inner.includes('\n')) {
        // A pair that cannot become a token is still a pair: its closing mark opens nothing.
        if (!RESERVED.test(inner) && inner.trim() !== '') {
          // `close` counts from the character after the opening mark, so the end adds 2 for both
          // marks: "Demo Day" with its opening mark at 20 gives close 8 and end 30.
          spans.push({
            kind: 'quoted_text',
            start: i,
            end: i + close + 2,
            value: inner,
            before: ch,
            after: closing,
          });
        }
        i += close + 2;
        continue;
      }
    }
    i++;
  }
  return spans;
}

function findValuesInSegment(text: string, from: number, to: number): ValueSpan[] {
  const quotes = findQuotes(text, from, to);
  const spans: ValueSpan[] = [...quotes];
  // Words arrive in order, so one cursor over the (ordered) quotes suffices.
  let quote = 0;
  // Must be called with growing indexes, because quotes that have ended are passed for good.
  const insideQuote = (index: number) => {
    while (quote < quotes.length && quotes[quote]!.end <= index) quote++;
    return quote < quotes.length && quotes[quote]!.start <= index;
  };
  const words = /\S+/g;
  words.lastIndex = from;
  let previous: ValueSpan | null = null;
  for (let match = words.exec(text); match && match.index < to; match = words.exec(text)) {
    let start = match.index;
    // The pattern runs on into a token that touches the word, so the match is cut at the segment's
    // end.
    let end = Math.min(start + match[0].length, to);
    if (insideQuote(start)) {
      previous = null;
      continue;
    }
    let word = text.slice(start, end);
    const lead = LEADING_PUNCTUATION.exec(word)?.[0].length ?? 0;
    word = word.slice(lead);
    start += lead;
    const trail = TRAILING_PUNCTUATION.exec(word)?.[0].length ?? 0;
    if (trail > 0 && !(NUMBER.test(word) && word.endsWith('%'))) {
      word = word.slice(0, word.length - trail);
      end -= trail;
    }
    const kind = classifyWord(word, isSentenceStart(text, start));
    if (!kind) {
      previous = null;
      continue;
    }
    // Adjacent capitalised words form one name ("New York").
    if (
      kind === 'name' &&
      previous?.kind === 'name' &&
      /^ $/.test(text.slice(previous.end, start)) &&
      previous.value.length + word.length < MAX_VALUE_LENGTH
    ) {
      // `previous` is the object already in `spans`, so widening it here turns "Tom" into "Tom
      // Baker" without a second entry.
      previous.end = end;
      previous.value = text.slice(previous.start, end);
    } else {
      const span: ValueSpan = { kind, start, end, value: word, before: '', after: '' };
      spans.push(span);
      previous = span;
    }
    // Punctuation ends a name, so "Paris, Rome" stays two values.
    if (trail > 0) previous = null;
  }
  // Quotes were put in first; generalize needs ascending starts because it copies the text with a
  // forward cursor.
  return spans.sort((a, b) => a.start - b.start);
}

/** Concrete values outside existing tokens, in order of appearance. */
export function findConcreteValues(text: string): ValueSpan[] {
  const values: ValueSpan[] = [];
  let from = 0;
  // Only the gaps between tokens are searched, plus the tail after the last one; a text without
  // tokens is a single segment.
  for (const token of scanTokens(text)) {
    values.push(...findValuesInSegment(text, from, token.start));
    from = token.end;
  }
  values.push(...findValuesInSegment(text, from, text.length));
  return values;
}

const DESCRIPTIONS: Record<UiLocale, Record<ValueKind, string>> = {
  en: {
    email: 'an e-mail address',
    link: 'a web address',
    date: 'a date',
    amount: 'an amount',
    percentage: 'a percentage',
    number: 'a number',
    quoted_text: 'the exact wording',
    name: 'a name',
  },
  he: {
    email: 'כתובת דוא״ל',
    link: 'כתובת אינטרנט',
    date: 'תאריך',
    amount: 'סכום',
    percentage: 'אחוז',
    number: 'מספר',
    quoted_text: 'הנוסח המדויק',
    name: 'שם',
  },
};

/**
 * With 10 values found, SPECIFIC allows 0, BALANCED 2 and the remaining level 8; with 1 found, the
 * last two both allow 1.
 */
export function variableBudget(level: GeneralizationLevel, found: number): number {
  if (level === 'SPECIFIC') return 0;
  if (level === 'BALANCED') return Math.min(BALANCED_VARIABLES, found);
  return Math.min(MAX_GENERALIZED_VARIABLES, found);
}

export interface Generalized {
  text: string;
  variables: string[];
}

/** Turns the first concrete values into variable tokens, as many as the level allows. */
export function generalize(
  text: string,
  level: GeneralizationLevel,
  locale: UiLocale,
): Generalized {
  const values = findConcreteValues(text);
  const chosen = values.slice(0, variableBudget(level, values.length));
  const taken = new Set(scanTokens(text).map((token) => token.name));
  const variables: string[] = [];
  let out = '';
  let cursor = 0;
  for (const span of chosen) {
    let name: string = span.kind;
    // Names already in the text count as taken, and numbering starts at 2: after `name` come
    // `name_2` and `name_3`.
    for (let n = 2; taken.has(name); n++) name = `${span.kind}_${n}`;
    taken.add(name);
    variables.push(name);
    const token =
      level === 'GENERALIZED'
        ? `{{${name}: ${DESCRIPTIONS[locale][span.kind]}=${span.value}}}`
        : `{{${name}=${span.value}}}`;
    // Copies the untouched text since the last span, then the replacement. The cursor moves in
    // offsets of the original text, so the growing output does not shift later spans.
    out += text.slice(cursor, span.start) + span.before + token + span.after;
    cursor = span.end;
  }
  return { text: out + text.slice(cursor), variables };
}
