/*
 * Pins the pure decisions of ./screen with tables of inputs and expected answers. The first table
 * lays a partial change over one shared base state and puts the same state to both discoverBody
 * and isDiscoverListLive, so a change to one function that leaves the other behind shows up in the
 * same row. The remaining suites fix the precedence behind a request's sort, the selector's order
 * and the fallback for a stored view mode.
 */
import { describe, expect, it } from 'vitest';
import {
  discoverBody,
  effectiveSort,
  isDiscoverListLive,
  parseViewMode,
  SORT_OPTIONS,
  sortForTab,
  type DiscoverBody,
  type DiscoverFilterState,
  type DiscoverTab,
} from './screen';

const base: DiscoverFilterState = {
  activeTab: 'trending',
  query: '',
  category: null,
  modality: null,
  listForced: false,
};

describe('discoverBody and isDiscoverListLive', () => {
  // Slugs are tested by truthiness, so the empty string counts as no filter; the last two rows
  // hold that. On the categories tab a typed query alone ('mark') keeps the tile grid and leaves
  // the list idle.
  it.each<[Partial<DiscoverFilterState>, DiscoverBody, boolean]>([
    [{}, 'startPage', true],
    [{ query: 'e' }, 'resultList', true],
    [{ category: 'sales' }, 'resultList', true],
    [{ modality: 'image_ai' }, 'resultList', true],
    [{ listForced: true }, 'resultList', true],
    [{ activeTab: 'new' }, 'resultList', true],
    [{ activeTab: 'top' }, 'resultList', true],
    [{ activeTab: 'categories' }, 'categoryGrid', false],
    [{ activeTab: 'categories', query: 'mark' }, 'categoryGrid', false],
    [{ activeTab: 'categories', category: 'sales' }, 'resultList', true],
    [{ activeTab: 'categories', modality: 'code_ai' }, 'resultList', true],
    [{ activeTab: 'categories', listForced: true }, 'resultList', true],
    [{ category: '' }, 'startPage', true],
    [{ activeTab: 'categories', modality: '' }, 'categoryGrid', false],
  ])('%j shows %s (list live: %s)', (change, body, live) => {
    const state = { ...base, ...change };
    expect(discoverBody(state)).toBe(body);
    expect(isDiscoverListLive(state)).toBe(live);
  });
});

describe('effectiveSort', () => {
  // Precedence runs override, then query, then tab: 'top' with 'email' gives 'relevance', and the
  // override 'new' turns the same request into 'new'.
  it.each<[DiscoverTab, string, Parameters<typeof effectiveSort>[0], string]>([
    ['trending', '', null, 'popularity'],
    ['categories', '', null, 'popularity'],
    ['new', '', null, 'new'],
    ['top', '', null, 'rating'],
    ['new', 'email', null, 'relevance'],
    ['top', 'e', null, 'relevance'],
    ['top', 'email', 'new', 'new'],
    ['trending', '', 'relevance', 'relevance'],
    ['new', '', 'popularity', 'popularity'],
  ])('tab %s, query %j, override %j sorts by %s', (tab, query, override, sort) => {
    expect(effectiveSort(override, query, tab)).toBe(sort);
  });

  it('takes each tab default from sortForTab', () => {
    expect(
      ['trending', 'categories', 'new', 'top'].map((t) => sortForTab(t as DiscoverTab)),
    ).toEqual(['popularity', 'popularity', 'new', 'rating']);
  });

  it('offers the four sorts in selector order', () => {
    expect(SORT_OPTIONS.map((option) => option.value)).toEqual([
      'relevance',
      'popularity',
      'rating',
      'new',
    ]);
    expect(SORT_OPTIONS[0]!.labelKey).toBe('overlay.discover.sort.relevance');
  });
});

describe('parseViewMode', () => {
  // The match is exact, including case, so 'ROW' falls back to 'card' just as null or a number
  // does.
  it.each([
    ['card', 'card'],
    ['row', 'row'],
    ['gallery', 'gallery'],
    ['grid', 'card'],
    ['ROW', 'card'],
    [null, 'card'],
    [undefined, 'card'],
    [3, 'card'],
  ])('stored %j reads as %s', (stored, mode) => {
    expect(parseViewMode(stored)).toBe(mode);
  });
});
