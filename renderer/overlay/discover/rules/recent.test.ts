/*
 * Checks the recent-search list in both directions: reading whatever text was stored, and adding a
 * new query. Reading must give a list for any stored text, since broken storage counts as no
 * history. Adding keeps the newest query first, without case-variant repeats and within eight
 * entries.
 */
import { describe, expect, it } from 'vitest';
import {
  parseRecentSearches,
  pushRecentSearch,
  recentSearchesKey,
  serializeRecentSearches,
} from './recent';

describe('parseRecentSearches', () => {
  // Texts such as "null" parse as valid JSON yet are not lists, so they need their own check
  // besides the parse failure. Of ten stored entries the first eight, the newest, are kept.
  it.each<[string | null | undefined, string[]]>([
    [null, []],
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"email"', []],
    ['null', []],
    ['["email","cold call"]', ['email', 'cold call']],
    ['["email",3,null,{"q":"x"},"  ","seo"]', ['email', 'seo']],
    [
      JSON.stringify(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']),
      ['1', '2', '3', '4', '5', '6', '7', '8'],
    ],
  ])('stored %j reads as %j', (stored, list) => {
    expect(parseRecentSearches(stored)).toEqual(list);
  });
});

describe('pushRecentSearch', () => {
  it.each<[string, string[], string, string[]]>([
    ['goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['is trimmed', ['a'], '  email  ', ['email', 'a']],
    ['a blank query is ignored', ['a'], '   ', ['a']],
    [
      'a case variant replaces the stored entry, as typed',
      ['seo', 'Email', 'x'],
      'EMAIL',
      ['EMAIL', 'seo', 'x'],
    ],
    ['repeating the newest changes nothing', ['email', 'x'], 'email', ['email', 'x']],
    [
      'a ninth distinct query drops the oldest',
      ['8', '7', '6', '5', '4', '3', '2', '1'],
      '9',
      ['9', '8', '7', '6', '5', '4', '3', '2'],
    ],
  ])('%s', (_name, list, query, next) => {
    expect(pushRecentSearch(list, query)).toEqual(next);
  });

  it('round-trips through the stored form', () => {
    const list = pushRecentSearch(['a "quoted" one'], 'עברית');
    expect(parseRecentSearches(serializeRecentSearches(list))).toEqual(list);
  });

  // Lists already stored are found by this exact key, so changing it would leave them unread.
  it('keys the list by its owner', () => {
    expect(recentSearchesKey()).toBe('qv.discover.recent.desktop');
  });
});
