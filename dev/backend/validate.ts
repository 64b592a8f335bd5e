// Field checks that collect problems into one 400 answer.

import type { FieldError } from '../../shared/wire';
import { badRequest } from './http';

/**
 * Each check reads one field, records a problem if there is one and still returns a value of the
 * declared type, so a single pass can report several fields. Those values are fit for use only
 * after done() has returned without throwing.
 */
export class FieldChecker {
  readonly errors: FieldError[] = [];

  constructor(private readonly body: Record<string, unknown>) {}

  fail(field: string, message: string): void {
    this.errors.push({ field, message });
  }

  /** A text that must be present and not blank. */
  requiredText(field: string, maxLength: number): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value.trim() === '') {
      this.fail(field, 'must not be blank');
      return '';
    }
    // Length is counted on the untrimmed text, which is also what is returned.
    if (value.length > maxLength) this.fail(field, `must be at most ${maxLength} characters`);
    return value;
  }

  optionalText(field: string, maxLength: number): string | undefined {
    const value = this.body[field];
    // null counts as absent, while an empty string is passed through as a value.
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      this.fail(field, 'must be a text');
      return undefined;
    }
    if (value.length > maxLength) this.fail(field, `must be at most ${maxLength} characters`);
    return value;
  }

  optionalBoolean(field: string): boolean | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') {
      this.fail(field, 'must be true or false');
      return undefined;
    }
    return value;
  }

  optionalChoice<T extends string | number>(field: string, choices: readonly T[]): T | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) return undefined;
    // The comparison is strict: the text "1" does not match the number 1.
    if (!choices.includes(value as T)) {
      this.fail(field, `must be one of ${choices.join(', ')}`);
      return undefined;
    }
    return value as T;
  }

  textList(field: string, maxItems: number, maxLength: number): string[] {
    const value = this.body[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      this.fail(field, 'must be a list of texts');
      return [];
    }
    // This check and the next are independent, so one list can report both too many entries and an
    // entry that is too long.
    if (value.length > maxItems) this.fail(field, `must hold at most ${maxItems} entries`);
    if (value.some((item: string) => item.length > maxLength)) {
      this.fail(field, `entries must be at most ${maxLength} characters`);
    }
    return value as string[];
  }

  textRecord(field: string, maxEntries: number, maxLength: number): Record<string, string> {
    const value = this.body[field];
    if (value === undefined || value === null) return {};
    // typeof also gives 'object' for arrays, so they are ruled out separately; null was handled
    // above.
    if (typeof value !== 'object' || Array.isArray(value)) {
      this.fail(field, 'must be an object of texts');
      return {};
    }
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.some(([, item]) => typeof item !== 'string')) {
      this.fail(field, 'must be an object of texts');
      return {};
    }
    if (entries.length > maxEntries) this.fail(field, `must hold at most ${maxEntries} entries`);
    // Keys are held to the same length limit as values.
    if (
      entries.some(([key, item]) => key.length > maxLength || (item as string).length > maxLength)
    ) {
      this.fail(field, `entries must be at most ${maxLength} characters`);
    }
    // no prototype: an entry named like an Object member ("toString") is only ever an entry
    return Object.assign(
      Object.create(null) as Record<string, string>,
      Object.fromEntries(entries),
    );
  }

  /** Throws one 400 with every problem found. */
  done(message = 'Validation failed'): void {
    // Call it after the last check and before using the values; with no problems it does nothing.
    if (this.errors.length > 0) throw badRequest(message, this.errors);
  }
}

/** A whole number query parameter within bounds, or the fallback when absent. */
export function intParam(
  query: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  // Only digits pass, so "-5", "1.5" and "1e3" are refused before Number could accept them.
  if (!/^\d+$/.test(raw)) throw badRequest(`Query parameter ${name} must be a whole number`);
  const value = Number(raw);
  // Both bounds are allowed values. The fallback returned above is not checked against them.
  if (value < min || value > max) {
    throw badRequest(`Query parameter ${name} must be between ${min} and ${max}`);
  }
  return value;
}

export function boolParam(query: URLSearchParams, name: string): boolean {
  const raw = query.get(name);
  // Absent, empty and "false" all mean false. Other spellings, such as "1" or "TRUE", are answered
  // with 400.
  if (raw === null || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  throw badRequest(`Query parameter ${name} must be true or false`);
}

/** Escapes % _ and \ for a LIKE pattern used with ESCAPE '\'. */
export function likePattern(text: string): string {
  // One pass over all three characters keeps the added backslashes from being escaped again: 50%_a
  // becomes %50\%\_a%, where only the outer signs are wildcards.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
