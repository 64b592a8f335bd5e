// The suggestion drop-down under the search box: when suggestions are asked for, what it offers,
// when it shows, and how the arrow keys move its highlight.

import type { DiscoverSuggestion, SuggestParams } from '../../../../shared/wire';
import { RECENT_SEARCHES_SHOWN } from './recent';

/** Searching waits this long after the last change of the box. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Suggestions wait this long after the last change of the box. */
export const SUGGEST_DEBOUNCE_MS = 150;
/** Suggestions are asked for from this many characters on (spaces count). */
export const SUGGEST_MIN_CHARS = 2;
export const SUGGEST_LIMIT = 6;

/** Whether the box's text asks for suggestions; shorter text empties them at once. */
export function wantsSuggestions(text: string): boolean {
  return [...text].length >= SUGGEST_MIN_CHARS;
}

/** The suggestion request for the typed text (untrimmed), with the chosen category if any. */
export function suggestParams(
  text: string,
  locale: string,
  category: string | null,
): SuggestParams {
  return category
    ? { q: text, locale, limit: SUGGEST_LIMIT, category }
    : { q: text, locale, limit: SUGGEST_LIMIT };
}

export type DropdownEntryKind = 'recent' | 'suggestion';

export interface DropdownEntry {
  kind: DropdownEntryKind;
  /** What choosing the entry puts into the box. */
  text: string;
}

export interface DropdownContent {
  /** The "Recent" header shows above recent searches. */
  recentHeader: boolean;
  entries: DropdownEntry[];
}

/**
 * The entries: with a blank query and recent searches, the first three of them under the header;
 * otherwise one per suggestion (suggestions without a text title are left out).
 */
export function dropdownContent(
  query: string,
  recent: readonly string[],
  suggestions: readonly DiscoverSuggestion[] | null | undefined,
): DropdownContent {
  if (query.trim() === '' && recent.length > 0) {
    return {
      recentHeader: true,
      entries: recent
        .slice(0, RECENT_SEARCHES_SHOWN)
        .map((text) => ({ kind: 'recent' as const, text })),
    };
  }
  const entries = (suggestions ?? [])
    .filter((suggestion) => typeof suggestion?.title === 'string' && suggestion.title !== '')
    .map((suggestion) => ({ kind: 'suggestion' as const, text: suggestion.title }));
  return { recentHeader: false, entries };
}

export interface DropdownVisibility {
  /** Set when the box gains focus; cleared when the drop-down is dismissed or an entry chosen. */
  suggestionsOpen: boolean;
  boxFocused: boolean;
  query: string;
  suggestionCount: number;
}

/**
 * Whether the drop-down may show: open, the box focused, and the query empty or suggestions
 * there. It shows only when it also has entries (`dropdownContent`).
 */
export function dropdownMayShow({
  suggestionsOpen,
  boxFocused,
  query,
  suggestionCount,
}: DropdownVisibility): boolean {
  return suggestionsOpen && boxFocused && (query === '' || suggestionCount > 0);
}

/**
 * The highlight after Down or Up among `count` entries: from none both go to the first; Down
 * stops at the last, Up at the first. No entries, no highlight.
 */
export function moveHighlight(
  current: number | null,
  count: number,
  key: 'down' | 'up',
): number | null {
  if (count <= 0) return null;
  if (current === null || current < 0 || current >= count) return 0;
  return key === 'down' ? Math.min(current + 1, count - 1) : Math.max(current - 1, 0);
}
