/*
 * Checks the recent-search list and its hook against the page's localStorage and against hand-made
 * storages that throw. Both read and write under one key, so localStorage is cleared after each
 * test. Failures are expected to show as an empty or unchanged list rather than as an exception.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createRecentSearches, useRecentSearches } from './recentSearches';

/**
 * Written out rather than built with the code's own key function, so a change of key, which would
 * leave stored lists behind, fails here.
 */
const KEY = 'qv.discover.recent.desktop';

afterEach(() => localStorage.clear());

/** A page storage whose reads or writes fail. */
function failingStorage(fail: 'read' | 'write'): Storage {
  // Seeded, so a storage that fails only on writing still has a list to read.
  const store = new Map<string, string>([[KEY, '["kept"]']]);
  return {
    get length() {
      return store.size;
    },
    key: () => null,
    clear: () => store.clear(),
    getItem: (key) => {
      if (fail === 'read') throw new Error('denied');
      return store.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (fail === 'write') throw new Error('quota');
      store.set(key, value);
    },
    removeItem: (key) => {
      if (fail === 'write') throw new Error('quota');
      store.delete(key);
    },
  };
}

describe('createRecentSearches', () => {
  it('keeps the list in page storage under the owner’s key, newest first', () => {
    const recent = createRecentSearches();
    recent.push('seo');
    recent.push('  Cold email ');
    recent.push('COLD EMAIL');
    // Trimming and a comparison that ignores case make the last two searches one entry, in the
    // newest spelling.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(['COLD EMAIL', 'seo']);
    expect(createRecentSearches().list()).toEqual(['COLD EMAIL', 'seo']);
    recent.clear();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(recent.list()).toEqual([]);
  });

  it('reads a broken stored value as empty and replaces it on the next search', () => {
    localStorage.setItem(KEY, '{not json');
    const recent = createRecentSearches();
    expect(recent.list()).toEqual([]);
    expect(recent.push('seo')).toEqual(['seo']);
    expect(localStorage.getItem(KEY)).toBe('["seo"]');
  });

  it('gives no recent searches from unreadable storage, and ignores failed writes', () => {
    expect(createRecentSearches('desktop', failingStorage('read')).list()).toEqual([]);
    const unwritable = createRecentSearches('desktop', failingStorage('write'));
    // push gives the list it computed even though the write failed; list reads storage again and
    // finds just the seeded entry.
    expect(unwritable.push('seo')).toEqual(['seo', 'kept']);
    expect(unwritable.list()).toEqual(['kept']);
    expect(() => unwritable.clear()).not.toThrow();
    // An explicit null stays null, since the default storage applies to undefined only.
    expect(createRecentSearches('desktop', null).push('seo')).toEqual(['seo']);
  });
});

describe('useRecentSearches', () => {
  it('reads the stored list and shows each recorded search at once', () => {
    localStorage.setItem(KEY, '["older"]');
    const { result } = renderHook(() => useRecentSearches());
    expect(result.current.recent).toEqual(['older']);
    act(() => result.current.record('email'));
    act(() => result.current.record('   '));
    expect(result.current.recent).toEqual(['email', 'older']);
    expect(localStorage.getItem(KEY)).toBe('["email","older"]');
  });
});
