/*
 * Pins the rules of the suggestion drop-down as plain function calls, without a component or
 * timers. The suites follow its life: whether a text is long enough to ask, what the request
 * carries, which entries come out, whether they may show, and where the arrow keys put the
 * highlight.
 */
import { describe, expect, it } from 'vitest';
import {
  dropdownContent,
  dropdownMayShow,
  moveHighlight,
  suggestParams,
  wantsSuggestions,
} from './suggest';

describe('wantsSuggestions', () => {
  // Length is counted in code points: the emoji is two UTF-16 units but spreads to one character,
  // so it does not ask. Two spaces do, because nothing is trimmed.
  it.each([
    ['', false],
    ['e', false],
    [' ', false],
    ['em', true],
    ['  ', true],
    ['😀', false],
    ['שו', true],
  ])('%j asks: %s', (text, asks) => {
    expect(wantsSuggestions(text)).toBe(asks);
  });

  it('sends the text untrimmed, the category only when one is chosen', () => {
    expect(suggestParams(' em', 'he', null)).toEqual({ q: ' em', locale: 'he', limit: 6 });
    expect(suggestParams('em', 'en', 'sales')).toEqual({
      q: 'em',
      locale: 'en',
      limit: 6,
      category: 'sales',
    });
  });
});

describe('dropdownContent', () => {
  const suggestions = [{ title: 'Email writer' }, { title: 'Email reply' }];

  it('offers the first three recent searches under the header while the query is blank', () => {
    expect(dropdownContent(' ', ['a', 'b', 'c', 'd'], suggestions)).toEqual({
      recentHeader: true,
      entries: ['a', 'b', 'c'].map((text) => ({ kind: 'recent', text })),
    });
  });

  it('offers the suggestions while typing, or with a blank query and no recent searches', () => {
    const entries = suggestions.map(({ title }) => ({ kind: 'suggestion', text: title }));
    expect(dropdownContent('em', ['a'], suggestions)).toEqual({ recentHeader: false, entries });
    expect(dropdownContent('', [], suggestions)).toEqual({ recentHeader: false, entries });
  });

  it('has no entries without recent searches or suggestions, and skips broken suggestions', () => {
    expect(dropdownContent('', [], []).entries).toEqual([]);
    expect(dropdownContent('em', [], null).entries).toEqual([]);
    // The cast lets malformed rows past the type checker; an empty title, a null row and a numeric
    // title are each dropped without throwing.
    const broken = [{ title: '' }, null, { title: 3 }, { title: 'ok' }] as never;
    expect(dropdownContent('em', [], broken).entries).toEqual([{ kind: 'suggestion', text: 'ok' }]);
  });
});

describe('dropdownMayShow', () => {
  const open = { suggestionsOpen: true, boxFocused: true, query: '', suggestionCount: 0 };
  // An empty query may show with zero suggestions because recent searches can fill the list; a
  // typed query needs at least one suggestion.
  it.each([
    [{}, true],
    [{ suggestionsOpen: false }, false],
    [{ boxFocused: false }, false],
    [{ query: 'em' }, false],
    [{ query: 'em', suggestionCount: 2 }, true],
  ])('%j: %s', (change, shows) => {
    expect(dropdownMayShow({ ...open, ...change })).toBe(shows);
  });
});

describe('moveHighlight', () => {
  it('walks three entries: Down ×4 stops at the third, Up from none is the first', () => {
    let highlight: number | null = null;
    // From null the four steps give 0, 1, 2 and 2 again.
    for (let i = 0; i < 4; i++) highlight = moveHighlight(highlight, 3, 'down');
    expect(highlight).toBe(2);
    expect(moveHighlight(null, 3, 'up')).toBe(0);
  });

  // An index outside the list, such as 5 among 3 after the entries shrank, restarts at the first
  // entry.
  it.each<[number | null, number, 'down' | 'up', number | null]>([
    [0, 3, 'down', 1],
    [2, 3, 'up', 1],
    [0, 3, 'up', 0],
    [null, 0, 'down', null],
    [5, 3, 'down', 0],
  ])('from %j among %i, %s gives %j', (current, count, key, next) => {
    expect(moveHighlight(current, count, key)).toBe(next);
  });
});
