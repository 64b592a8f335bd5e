// Character classes and small text helpers shared by the scanners.

/** CRLF and lone CR become LF; anything that is not a text reads as empty. */
export function normalizeNewlines(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.indexOf('\r') === -1 ? text : text.replace(/\r\n?/g, '\n');
}

const LETTER_OR_NUMBER = /^[\p{L}\p{N}]$/u;
const NON_ASCII_CACHE = new Map<number, boolean>();

/** General categories L (letters) and N (numbers), any script. */
export function isLetterOrNumber(codePoint: number): boolean {
  if (codePoint < 128) {
    return (
      (codePoint >= 48 && codePoint <= 57) ||
      (codePoint >= 65 && codePoint <= 90) ||
      (codePoint >= 97 && codePoint <= 122)
    );
  }
  let known = NON_ASCII_CACHE.get(codePoint);
  if (known === undefined) {
    known = LETTER_OR_NUMBER.test(String.fromCodePoint(codePoint));
    if (NON_ASCII_CACHE.size < 4096) NON_ASCII_CACHE.set(codePoint, known);
  }
  return known;
}

const UNDERSCORE = 95;
const HYPHEN = 45;
const APOSTROPHE = 39;

/** Characters of a variable or slot name: letters, numbers, "_" and "-". */
export function isNameChar(codePoint: number): boolean {
  return codePoint === UNDERSCORE || codePoint === HYPHEN || isLetterOrNumber(codePoint);
}

/** Word characters of the orphan clean-up: letters, numbers, "_", "-" and "'". */
export function isConnectorWordChar(codePoint: number): boolean {
  return isNameChar(codePoint) || codePoint === APOSTROPHE;
}

/** Index just past the run of name characters that starts at `from`. */
export function nameEnd(text: string, from: number): number {
  const n = text.length;
  let i = from;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c < 128) {
      if (
        (c >= 97 && c <= 122) ||
        (c >= 65 && c <= 90) ||
        (c >= 48 && c <= 57) ||
        c === UNDERSCORE ||
        c === HYPHEN
      ) {
        i++;
        continue;
      }
      return i;
    }
    const cp = text.codePointAt(i) as number;
    if (!isLetterOrNumber(cp)) return i;
    i += cp > 0xffff ? 2 : 1;
  }
  return i;
}

/** Code point that ends just before `index`, or -1 at the start of the text. */
export function codePointBefore(text: string, index: number): number {
  if (index <= 0) return -1;
  const low = text.charCodeAt(index - 1);
  if (low >= 0xdc00 && low <= 0xdfff && index >= 2) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
  }
  return low;
}

/** White space as `\s` and `String.prototype.trim` see it. */
export function isWhiteSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Index of the first non-white-space character at or after `from`. */
export function skipWhiteSpace(text: string, from: number): number {
  const n = text.length;
  let i = from;
  while (i < n && isWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/** True when the text holds at least one character that is not white space. */
export function hasNonWhiteSpace(text: string): boolean {
  return skipWhiteSpace(text, 0) < text.length;
}

/** Own-property lookup, safe for names such as "constructor" or "__proto__". */
export function ownValue<T>(
  record: Readonly<Record<string, T>> | null | undefined,
  key: string,
): T | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

export function hasOwn(record: object | null | undefined, key: string): boolean {
  return (
    record !== null &&
    typeof record === 'object' &&
    Object.prototype.hasOwnProperty.call(record, key)
  );
}
