// The token scanner. One left-to-right pass: every `{{` is tried once, and each part of a token
// runs to the next occurrence of its stop character. Those next occurrences are found by
// forward searches that never cover the same stretch twice (descriptions and option lists), or
// from one sorted list of `}` positions (defaults, whose queries can step back into an option
// list that an earlier candidate already read). No input makes a scan quadratic.

import { nameEnd } from './chars';

const OPEN_BRACE = 123; // {
const CLOSE_BRACE = 125; // }
const OPEN_BRACKET = 91; // [
const CLOSE_BRACKET = 93; // ]
const EQUALS = 61; // =
const COLON = 58; // :
const AT = 64; // @
const UNDERSCORE = 95;

/** A variable token: `{{name: description [options] = default}}`, each part optional. */
export interface VariableToken {
  start: number;
  /** Index just past the closing `}}`. */
  end: number;
  name: string;
  /** Raw description (after the colon, untrimmed), absent without a colon. */
  description?: string;
  /** Raw options text between `[` and `]`. */
  options?: string;
  /** Raw default text after `=`. */
  defaultValue?: string;
}

/** An attachment slot: `{{@name}}` or `{{@name:hint}}`. */
export interface AttachmentSlotToken {
  start: number;
  end: number;
  name: string;
  hint?: string;
}

/**
 * Next `]`, or next description stop. A later candidate never starts inside an earlier one's
 * name, description or `[`, so queries only move forward; one that still falls at or before the
 * last answer (a candidate inside an earlier option list) reuses it, and every other search
 * covers new text.
 */
class ForwardStops {
  private lastFrom = -1;
  private lastAnswer = -1;

  constructor(
    private readonly text: string,
    private readonly kind: 'closeBracket' | 'description' | 'highlightDescription',
  ) {}

  next(from: number): number {
    if (this.lastFrom !== -1 && from >= this.lastFrom) {
      if (this.lastAnswer === -1 || from <= this.lastAnswer) return this.lastAnswer;
    }
    this.lastFrom = from;
    this.lastAnswer = this.search(from);
    return this.lastAnswer;
  }

  private search(from: number): number {
    const text = this.text;
    if (this.kind === 'closeBracket') return text.indexOf(']', from);
    const withEquals = this.kind === 'description';
    for (let i = from, n = text.length; i < n; i++) {
      const c = text.charCodeAt(i);
      // Every stop lies in "=" (61) .. "}" (125); one range test passes over most text.
      if (c < EQUALS || c > CLOSE_BRACE) continue;
      if (
        c === OPEN_BRACE ||
        c === CLOSE_BRACE ||
        c === OPEN_BRACKET ||
        c === CLOSE_BRACKET ||
        (c === EQUALS && withEquals)
      ) {
        return i;
      }
    }
    return -1;
  }
}

/** Sorted positions of `}`, answering "first at or after" for queries in any order. */
class CloseBraces {
  private readonly positions: number[] = [];
  private hint = 0;

  constructor(text: string, from: number) {
    for (let i = text.indexOf('}', from); i !== -1; i = text.indexOf('}', i + 1)) {
      this.positions.push(i);
    }
  }

  next(from: number): number {
    const p = this.positions;
    const h = this.hint;
    if (h < p.length && (p[h] as number) >= from && (h === 0 || (p[h - 1] as number) < from)) {
      return p[h] as number;
    }
    let lo = 0;
    let hi = p.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((p[mid] as number) < from) lo = mid + 1;
      else hi = mid;
    }
    this.hint = lo;
    return lo < p.length ? (p[lo] as number) : -1;
  }
}

/** Per-scan state: the stop finders, each made on first use. */
class ScanContext {
  private descStops: ForwardStops | null = null;
  private closeBrackets: ForwardStops | null = null;
  private closeBraces: CloseBraces | null = null;

  constructor(
    readonly text: string,
    /** Descriptions may hold `=` and there is no default part (read-only previews). */
    readonly highlight: boolean,
  ) {}

  nextDescriptionStop(from: number): number {
    this.descStops ??= new ForwardStops(
      this.text,
      this.highlight ? 'highlightDescription' : 'description',
    );
    return this.descStops.next(from);
  }

  nextCloseBracket(from: number): number {
    this.closeBrackets ??= new ForwardStops(this.text, 'closeBracket');
    return this.closeBrackets.next(from);
  }

  /** `candidate` is where the token being read starts; no later query lies before it. */
  nextCloseBrace(candidate: number, from: number): number {
    this.closeBraces ??= new CloseBraces(this.text, candidate);
    return this.closeBraces.next(from);
  }
}

/** Reads a variable token whose `{{` stands at `start`, or gives null. */
function parseVariableAt(ctx: ScanContext, start: number): VariableToken | null {
  const text = ctx.text;
  const nameStart = start + 2;
  if (text.charCodeAt(nameStart) === AT) return null;
  let p = nameEnd(text, nameStart);
  if (p === nameStart) return null;
  const token: VariableToken = { start, end: -1, name: text.slice(nameStart, p) };
  let c = text.charCodeAt(p);

  if (c === COLON) {
    const stop = ctx.nextDescriptionStop(p + 1);
    if (stop === -1) return null;
    token.description = text.slice(p + 1, stop);
    p = stop;
    c = text.charCodeAt(p);
  }
  if (c === OPEN_BRACKET) {
    const close = ctx.nextCloseBracket(p + 1);
    if (close === -1) return null;
    token.options = text.slice(p + 1, close);
    p = close + 1;
    c = text.charCodeAt(p);
  }
  if (c === EQUALS && !ctx.highlight) {
    const close = ctx.nextCloseBrace(start, p + 1);
    if (close === -1) return null;
    token.defaultValue = text.slice(p + 1, close);
    p = close;
    c = text.charCodeAt(p);
  }
  if (c !== CLOSE_BRACE || text.charCodeAt(p + 1) !== CLOSE_BRACE) return null;
  token.end = p + 2;
  return token;
}

function isHintChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === UNDERSCORE;
}

/** Reads an attachment slot whose `{{` stands at `start`, or gives null. */
function parseSlotAt(text: string, start: number, allowHint: boolean): AttachmentSlotToken | null {
  if (text.charCodeAt(start + 2) !== AT) return null;
  const nameStart = start + 3;
  let p = nameEnd(text, nameStart);
  if (p === nameStart) return null;
  const slot: AttachmentSlotToken = { start, end: -1, name: text.slice(nameStart, p) };
  if (allowHint && text.charCodeAt(p) === COLON) {
    const hintStart = p + 1;
    p = hintStart;
    while (p < text.length && isHintChar(text.charCodeAt(p))) p++;
    if (p === hintStart) return null;
    slot.hint = text.slice(hintStart, p);
  }
  if (text.charCodeAt(p) !== CLOSE_BRACE || text.charCodeAt(p + 1) !== CLOSE_BRACE) return null;
  slot.end = p + 2;
  return slot;
}

/**
 * Visits every variable token from left to right; matches do not overlap, and where a `{{`
 * begins no token the search goes on at the next character. `visit` returns false to stop.
 */
export function forEachVariableToken(
  text: string,
  visit: (token: VariableToken) => boolean | void,
): void {
  let ctx: ScanContext | null = null;
  let pos = 0;
  for (;;) {
    const i = text.indexOf('{{', pos);
    if (i === -1) return;
    ctx ??= new ScanContext(text, false);
    const token = parseVariableAt(ctx, i);
    if (token === null) {
      pos = i + 1;
      continue;
    }
    if (visit(token) === false) return;
    pos = token.end;
  }
}

export function findVariableTokens(text: string): VariableToken[] {
  const tokens: VariableToken[] = [];
  forEachVariableToken(text, (token) => {
    tokens.push(token);
  });
  return tokens;
}

export function forEachAttachmentSlot(
  text: string,
  visit: (slot: AttachmentSlotToken) => boolean | void,
): void {
  let pos = 0;
  for (;;) {
    const i = text.indexOf('{{@', pos);
    if (i === -1) return;
    const slot = parseSlotAt(text, i, true);
    if (slot === null) {
      pos = i + 1;
      continue;
    }
    if (visit(slot) === false) return;
    pos = slot.end;
  }
}

export type HighlightToken =
  { kind: 'variable'; token: VariableToken } | { kind: 'context'; slot: AttachmentSlotToken };

/**
 * The narrower grammar of read-only previews: context slots without a type hint, and variable
 * tokens without a default whose description may hold `=`.
 */
export function forEachHighlightToken(text: string, visit: (token: HighlightToken) => void): void {
  let ctx: ScanContext | null = null;
  let pos = 0;
  for (;;) {
    const i = text.indexOf('{{', pos);
    if (i === -1) return;
    if (text.charCodeAt(i + 2) === AT) {
      const slot = parseSlotAt(text, i, false);
      if (slot === null) {
        pos = i + 1;
        continue;
      }
      visit({ kind: 'context', slot });
      pos = slot.end;
      continue;
    }
    ctx ??= new ScanContext(text, true);
    const token = parseVariableAt(ctx, i);
    if (token === null) {
      pos = i + 1;
      continue;
    }
    visit({ kind: 'variable', token });
    pos = token.end;
  }
}
