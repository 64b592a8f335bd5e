// The recent-search list in page storage: list, push and clear, and a hook that keeps a screen's
// copy of the list current.

import { useCallback, useState } from 'react';
import {
  parseRecentSearches,
  pushRecentSearch,
  recentSearchesKey,
  RECENT_SEARCHES_OWNER,
  serializeRecentSearches,
} from '../../rules';
import { pageStorage, readPageItem, removePageItem, writePageItem } from './pageStorage';

export interface RecentSearches {
  /** The stored queries, newest first; empty when unreadable. */
  list(): string[];
  /** Records a query (trimmed; blank ones ignored) and gives the list after it. */
  push(query: string): string[];
  /** Removes the stored list. */
  clear(): void;
}

export function createRecentSearches(
  owner: string = RECENT_SEARCHES_OWNER,
  storage: Storage | null = pageStorage(),
): RecentSearches {
  const key = recentSearchesKey(owner);
  const list = () => parseRecentSearches(readPageItem(key, storage));
  return {
    list,
    push(query) {
      const current = list();
      const next = pushRecentSearch(current, query);
      if (next.length !== current.length || next.some((entry, i) => entry !== current[i])) {
        writePageItem(key, serializeRecentSearches(next), storage);
      }
      return next;
    },
    clear: () => removePageItem(key, storage),
  };
}

export interface RecentSearchesState {
  /** The list as last read or recorded. */
  recent: string[];
  /** Records a query after a successful search for it. */
  record: (query: string) => void;
}

/** The recent searches, read once when the screen opens and updated by `record`. */
export function useRecentSearches(
  owner: string = RECENT_SEARCHES_OWNER,
  storage?: Storage | null,
): RecentSearchesState {
  const [store] = useState(() =>
    createRecentSearches(owner, storage === undefined ? pageStorage() : storage),
  );
  const [recent, setRecent] = useState(() => store.list());
  const record = useCallback((query: string) => setRecent(store.push(query)), [store]);
  return { recent, record };
}
