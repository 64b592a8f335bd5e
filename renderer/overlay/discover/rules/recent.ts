// The recent-search list: at most 8 query texts, newest first, stored as a JSON array of texts.

export const RECENT_SEARCHES_LIMIT = 8;
/** How many recent searches the drop-down offers. */
export const RECENT_SEARCHES_SHOWN = 3;
/** The list's owner in this application. */
export const RECENT_SEARCHES_OWNER = 'desktop';

/** Page-storage key of an owner's recent searches. */
export function recentSearchesKey(owner: string = RECENT_SEARCHES_OWNER): string {
  return `qv.discover.recent.${owner}`;
}

/**
 * The stored list: a missing, unreadable or non-list value reads as empty; entries that are not
 * texts (or are blank) are dropped; at most the limit is kept.
 */
export function parseRecentSearches(stored: string | null | undefined): string[] {
  if (typeof stored !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    .slice(0, RECENT_SEARCHES_LIMIT);
}

/**
 * The list after a search for `query`: the trimmed query first, any entry equal to it ignoring
 * letter case removed, cut to the limit. A blank query leaves the list as it was.
 */
export function pushRecentSearch(list: readonly string[], query: string): string[] {
  const text = query.trim();
  if (text === '') return [...list];
  const folded = text.toLowerCase();
  const rest = list.filter((entry) => entry.toLowerCase() !== folded);
  return [text, ...rest].slice(0, RECENT_SEARCHES_LIMIT);
}

export function serializeRecentSearches(list: readonly string[]): string {
  return JSON.stringify(list);
}
