/*
 * Checks the Discover screen's reducer by replaying arrays of actions from a starting state and
 * comparing the state that comes out, then checks the search parameters built from such a state.
 * Replies are fed in as plain actions, so no request is sent and a late or out-of-order reply is
 * simply a matter of its place in the array. List replies carry the number of the request they
 * belong to and start page replies their generation; many cases turn on an older number arriving
 * after a newer one. Each case builds its own state, so none depends on the order in which the
 * cases run.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoverPrompt } from '../../../shared/wire';
import {
  discoverReducer,
  discoverScreen,
  initialDiscoverState,
  unsearchedListOnHand,
  type DiscoverAction,
  type DiscoverScreenState,
  type ListAnswer,
} from './discoverState';
import { listSearchParams, startPageParams } from './requests';

/**
 * Title and content are derived from the id, so rows can be told apart by id alone. Two calls with
 * the same id give separate but equal objects, which is enough for `toEqual` and `toMatchObject`.
 */
function prompt(id: string): DiscoverPrompt {
  return {
    id,
    title: `Prompt ${id}`,
    content: `Content ${id}`,
    sourceType: 'PLATFORM_CURATED',
    verified: false,
    averageRating: 0,
    ratingCount: 0,
    importCount: 0,
  };
}

/**
 * The defaults describe a complete one-page list: `answer(['a1'])` is page 0 with a total of 1 and
 * nothing more to load. Cases about paging override them, so `answer(['a1'], 0, true, 20)` is one
 * row out of 20 with more to come.
 */
const answer = (ids: string[], page = 0, hasMore = false, total = ids.length): ListAnswer => ({
  rows: ids.map(prompt),
  total,
  page,
  hasMore,
});

/**
 * The default `start` is built anew on each call. Passing an earlier result instead continues from
 * that state, which lets one case branch into several continuations.
 */
function run(actions: DiscoverAction[], start = initialDiscoverState('en', 'card')) {
  return actions.reduce(discoverReducer, start);
}

/**
 * Row order counts: comparing this array also proves that further pages go to the end.
 */
const ids = (state: DiscoverScreenState) => state.rows.map((row) => row.id);

/** A first replacing fetch for `query`, answered. */
const loadedFor = (query: string): DiscoverAction[] => [
  { type: 'listRequested', request: 1, query },
  { type: 'listLoaded', request: 1, answer: answer([`${query}1`]) },
];
/**
 * Typing only changes the box's text; the search it leads to is a separate `listRequested`, so a
 * case can stop between the two.
 */
const typed = (text: string): DiscoverAction => ({ type: 'queryTyped', text });

describe('the first state', () => {
  // The title's placeholders take the language and the expected filter value in turn. The filter
  // starts on for Hebrew and off for English.
  it.each([
    ['en', false],
    ['he', true],
  ])('in %s has the language filter %s, loading set and the trending tab', (language, on) => {
    const state = initialDiscoverState(language, 'gallery');
    expect(state).toMatchObject({
      languageFilter: on,
      loading: true,
      activeTab: 'trending',
      viewMode: 'gallery',
      listForced: false,
    });
  });
});

describe('the Categories tab after a sort or a view mode', () => {
  // `as const` keeps the action types as literals instead of widening them to plain strings.
  it.each([
    ['a sort', { type: 'sortChosen', sort: 'new' }],
    ['a view mode', { type: 'viewModeChosen', mode: 'row' }],
  ] as const)('leads to the category grid again after %s', (_case, choice) => {
    const forced = run([choice as DiscoverAction]);
    expect(forced.listForced).toBe(true);
    // Only the move to Categories drops the forced list. If the flag outlived that move, the tab
    // would go on showing the list in place of its grid.
    const categories = run([{ type: 'tabChosen', tab: 'categories' }], forced);
    expect(categories).toMatchObject({ activeTab: 'categories', listForced: false });
    // other tabs keep the list the choice asked for
    expect(run([{ type: 'tabChosen', tab: 'new' }], forced).listForced).toBe(true);
  });
});

describe('the result list', () => {
  it('takes the answer of the latest replacing fetch only', () => {
    // Both replies to request 1 come after request 2 has answered. Without the comparison of
    // numbers the late rows would replace b1 and b2, and the late failure would then empty the
    // list.
    const state = run([
      { type: 'listRequested', request: 1, query: '' },
      { type: 'listRequested', request: 2, query: '' },
      { type: 'listLoaded', request: 2, answer: answer(['b1', 'b2'], 0, true, 30) },
      { type: 'listLoaded', request: 1, answer: answer(['a1']) },
      { type: 'listFailed', request: 1 },
    ]);
    expect(ids(state)).toEqual(['b1', 'b2']);
    expect(state).toMatchObject({ total: 30, hasMore: true, loading: false });
  });

  it('keeps loading while a newer fetch runs when an older one answers', () => {
    // The opposite order to the case above: the older reply comes while request 2 is still out. It
    // must neither fill the rows nor end the loading that belongs to request 2.
    const state = run([
      { type: 'listRequested', request: 1, query: '' },
      { type: 'listRequested', request: 2, query: '' },
      { type: 'listLoaded', request: 1, answer: answer(['a1']) },
    ]);
    expect(state.loading).toBe(true);
    expect(state.rows).toEqual([]);
  });

  it('keeps the last total known while a replacing fetch runs, and not after it failed', () => {
    const loaded = run([
      { type: 'listRequested', request: 1, query: '' },
      { type: 'listLoaded', request: 1, answer: answer(['a1'], 0, true, 20) },
      { type: 'listRequested', request: 2, query: '' },
    ]);
    // The total of 20 comes from request 1 and stays known while request 2 runs.
    expect(loaded).toMatchObject({ loading: true, total: 20, totalKnown: true });
    expect(run([{ type: 'listFailed', request: 2 }], loaded).totalKnown).toBe(false);
    // A first fetch has no earlier answer to take a total from, so none is known until it is
    // answered.
    expect(run([{ type: 'listRequested', request: 1, query: '' }]).totalKnown).toBe(false);
  });

  it('empties the list on a failed replacing fetch', () => {
    const state = run([
      { type: 'listRequested', request: 1, query: '' },
      { type: 'listLoaded', request: 1, answer: answer(['a1'], 0, true, 20) },
      { type: 'listRequested', request: 2, query: '' },
      { type: 'listFailed', request: 2 },
    ]);
    expect(state).toMatchObject({ rows: [], total: 0, hasMore: false, loading: false });
  });

  it('appends a further page of the same list, and a failed one keeps the rows', () => {
    // A further page carries the number of the replacing fetch whose list it extends, not a number
    // of its own.
    const base: DiscoverAction[] = [
      { type: 'listRequested', request: 1, query: '' },
      { type: 'listLoaded', request: 1, answer: answer(['a1', 'a2'], 0, true, 4) },
      { type: 'moreRequested', request: 1 },
    ];
    // The page number and `hasMore` come from the newest answer, so page 1 without more rows ends
    // the paging.
    const grown = run([...base, { type: 'moreLoaded', request: 1, answer: answer(['a3'], 1) }]);
    expect(ids(grown)).toEqual(['a1', 'a2', 'a3']);
    expect(grown).toMatchObject({ page: 1, hasMore: false, loadingMore: false });
    const failed = run([...base, { type: 'moreFailed', request: 1 }]);
    expect(ids(failed)).toEqual(['a1', 'a2']);
    // With `hasMore` still true and the page still 0, the same further page can be asked for again
    // after a failure.
    expect(failed).toMatchObject({ hasMore: true, loadingMore: false, page: 0 });
  });

  it('drops a further page of a list that a newer fetch replaced', () => {
    // The further page of list 1 arrives after request 2 has gone out, so a2 belongs to a list
    // about to be replaced. Dropping it must not leave `loadingMore` set, since no other reply
    // would clear it.
    const state = run([
      { type: 'listRequested', request: 1, query: '' },
      { type: 'listLoaded', request: 1, answer: answer(['a1'], 0, true) },
      { type: 'moreRequested', request: 1 },
      { type: 'listRequested', request: 2, query: '' },
      { type: 'moreLoaded', request: 1, answer: answer(['a2'], 1) },
      { type: 'listLoaded', request: 2, answer: answer(['b1']) },
    ]);
    expect(ids(state)).toEqual(['b1']);
    expect(state.loadingMore).toBe(false);
  });

  // Each row gives a name, whether the list is held back, and the actions leading there. A list is
  // held back when its rows were fetched for the empty query while the box holds a query that has
  // not been answered yet. Rows of an earlier query are not held back: those for "a" stay while
  // "ab" is typed. A failed search ends the holding back as an answer does, but the reply to a
  // superseded search does not, because its rows are not taken.
  it.each<[string, boolean, DiscoverAction[]]>([
    ['the unsearched list while a query is typed', true, [...loadedFor(''), typed('a')]],
    ['the unsearched list after its own fetch answered', false, loadedFor('')],
    ["the previous query's rows while the next is typed", false, [...loadedFor('a'), typed('ab')]],
    [
      'the unsearched list while the typed query is fetched',
      true,
      [...loadedFor(''), typed('a'), { type: 'listRequested', request: 2, query: 'a' }],
    ],
    [
      "the typed query's own answer",
      false,
      [
        ...loadedFor(''),
        typed('a'),
        { type: 'listRequested', request: 2, query: 'a' },
        { type: 'listLoaded', request: 2, answer: answer(['a1']) },
      ],
    ],
    [
      'a failed search for the typed query',
      false,
      [
        ...loadedFor(''),
        typed('a'),
        { type: 'listRequested', request: 2, query: 'a' },
        { type: 'listFailed', request: 2 },
      ],
    ],
    [
      'the unsearched list when a superseded search answers',
      true,
      [
        ...loadedFor(''),
        typed('ab'),
        { type: 'listRequested', request: 2, query: 'a' },
        { type: 'listRequested', request: 3, query: 'ab' },
        { type: 'listLoaded', request: 2, answer: answer(['a1']) },
      ],
    ],
  ])('%s: held back %s', (_case, held, actions) => {
    expect(unsearchedListOnHand(run(actions))).toBe(held);
  });

  it('asks for no further page while the first page loads', () => {
    // While request 1 is unanswered there is no page 0 to extend, so the request for more is
    // ignored.
    const state = run([
      { type: 'listRequested', request: 1, query: '' },
      { type: 'moreRequested', request: 1 },
    ]);
    expect(state.loadingMore).toBe(false);
  });
});

describe('the start page', () => {
  const rows = (...names: string[]) => names.map(prompt);

  it('keeps the rows of the latest generation; the collections load on after the rows', () => {
    // Generation 1 answers after generation 2 with both rows and collections. Its rows must not
    // replace those on hand, and its collections must not end the loading of generation 2.
    const state = run([
      { type: 'startRequested', generation: 1 },
      { type: 'startRequested', generation: 2 },
      { type: 'startRowsLoaded', generation: 2, trending: rows('t'), topRated: rows('r') },
      { type: 'startRowsLoaded', generation: 1, trending: rows('old'), topRated: [] },
      { type: 'collectionsLoaded', generation: 1, collections: [] },
    ]);
    expect(state.trendingRows.map((r) => r.id)).toEqual(['t']);
    expect(state).toMatchObject({ startLoading: false, collectionsLoading: true });
    // a newer load that has not answered yet keeps the sections loading
    expect(
      run(
        [
          { type: 'startRequested', generation: 3 },
          { type: 'startRowsLoaded', generation: 2, trending: rows('late'), topRated: [] },
        ],
        state,
      ),
    ).toMatchObject({ startLoading: true, trendingRows: rows('t') });
    // Null in place of collections still counts as the answer of generation 2 and ends the
    // loading.
    const done = discoverReducer(state, {
      type: 'collectionsLoaded',
      generation: 2,
      collections: null,
    });
    expect(done).toMatchObject({ startLoading: false, collectionsLoading: false });
  });

  it('keeps the stored rows and collections when a later load fails', () => {
    const collection = { id: 'c', slug: 'c', name: 'C', promptCount: 1, coverType: 'GRADIENT' };
    // One `startFailed` ends the loading of both the rows and the collections. Unlike a failed
    // result list, which is emptied, the start page keeps what it already had.
    const state = run([
      { type: 'startRequested', generation: 1 },
      { type: 'startRowsLoaded', generation: 1, trending: rows('t'), topRated: rows('r') },
      { type: 'collectionsLoaded', generation: 1, collections: [collection] },
      { type: 'startRequested', generation: 2 },
      { type: 'startFailed', generation: 2 },
    ]);
    expect(state.trendingRows.map((r) => r.id)).toEqual(['t']);
    expect(state.collections).toEqual([collection]);
    expect(state).toMatchObject({ startLoading: false, collectionsLoading: false });
  });
});

describe('filters and choices', () => {
  it('choosing a category switches to trending; the same modality pill twice clears it', () => {
    // The first pick sets the modality to image_ai and the second, equal pick returns it to null.
    // The category chosen before is left alone.
    const state = run([
      { type: 'tabChosen', tab: 'categories' },
      { type: 'categoryChosen', slug: 'sales' },
      { type: 'modalityPicked', slug: 'image_ai' },
      { type: 'modalityPicked', slug: 'image_ai' },
    ]);
    expect(state).toMatchObject({ activeTab: 'trending', category: 'sales', modality: null });
    expect(run([{ type: 'modalityPicked', slug: 'code_ai' }]).modality).toBe('code_ai');
  });

  it.each<[DiscoverAction, Partial<DiscoverScreenState>]>([
    [
      { type: 'sortChosen', sort: 'rating' },
      { sortOverride: 'rating', listForced: true },
    ],
    [
      { type: 'viewModeChosen', mode: 'row' },
      { viewMode: 'row', listForced: true },
    ],
  ])('%j forces the list', (action, expected) => {
    expect(run([action])).toMatchObject(expected);
  });

  it('a change of language sets the filter by the language rule again', () => {
    // Turning the filter off by hand lasts only until the language changes. The second run shows
    // this best: switched off first, the filter is on again once Hebrew is chosen.
    const state = run([
      { type: 'languageChanged', language: 'he' },
      { type: 'languageFilterOff' },
      { type: 'languageChanged', language: 'en' },
    ]);
    expect(state).toMatchObject({ language: 'en', languageFilter: false });
    const hebrew = run([
      { type: 'languageFilterOff' },
      { type: 'languageChanged', language: 'he' },
    ]);
    expect(hebrew).toMatchObject({ language: 'he', languageFilter: true });
  });

  it('empties the suggestions below two characters and on clear', () => {
    // Two characters are enough to keep suggestions, so "em" and "ema" hold the one loaded while
    // "e" drops it. Typing on does not empty them, so the old ones stay until a new answer comes.
    const loaded = run([
      { type: 'queryTyped', text: 'em' },
      { type: 'suggestionsLoaded', suggestions: [{ title: 'Email' }] },
    ]);
    expect(loaded.suggestions).toHaveLength(1);
    expect(discoverReducer(loaded, { type: 'queryTyped', text: 'ema' }).suggestions).toHaveLength(
      1,
    );
    expect(discoverReducer(loaded, { type: 'queryTyped', text: 'e' }).suggestions).toEqual([]);
    expect(discoverReducer(loaded, { type: 'queryCleared' })).toMatchObject({
      query: '',
      suggestions: [],
    });
  });

  it('a chosen entry dismisses the drop-down until the box is pressed or typed in again', () => {
    const state = run([
      { type: 'boxFocused' },
      { type: 'boxPressed' },
      { type: 'entryChosen', text: 'cold email' },
    ]);
    // Choosing an entry shuts the drop-down but leaves the box focused, so `suggestionsOpen` and
    // `boxFocused` have to be separate values.
    expect(state).toMatchObject({ query: 'cold email', suggestionsOpen: false, boxFocused: true });
    expect(run([{ type: 'boxBlurred' }, { type: 'boxFocused' }], state).suggestionsOpen).toBe(
      false,
    );
    expect(run([{ type: 'boxPressed' }], state).suggestionsOpen).toBe(true);
    // typing on in the same focus keeps it shut; after a new focus typing opens it
    expect(run([{ type: 'queryTyped', text: 'cold emails' }], state).suggestionsOpen).toBe(false);
    // Regaining focus does not open the drop-down by itself; it only lets the next typed text open
    // it.
    const refocused = run([{ type: 'boxBlurred' }, { type: 'boxFocused' }], state);
    expect(run([{ type: 'queryTyped', text: 'x' }], refocused).suggestionsOpen).toBe(true);
  });

  it('the focus the box takes by itself opens nothing: the recent searches leave the tabs free', () => {
    // Opening takes a press on the box or typing, as the case above shows.
    expect(run([{ type: 'boxFocused' }]).suggestionsOpen).toBe(false);
  });
});

describe('which screen fills the tab', () => {
  it('puts the filler over the detail over the collection over browsing', () => {
    const p = prompt('p');
    // Each step starts from the state the one before it left, so their order matters. The
    // collection stays open beneath the detail and the filler, which is why closing the filler
    // leads back to it.
    const steps: [DiscoverAction, string][] = [
      [{ type: 'collectionOpened', slug: 'dev' }, 'collection'],
      [{ type: 'detailOpened', prompt: p }, 'detail'],
      [{ type: 'fillerOpened', prompt: p }, 'filler'],
      // back from the filler returns to the collection, not to the detail
      [{ type: 'fillerClosed' }, 'collection'],
      [{ type: 'collectionClosed' }, 'browse'],
    ];
    let state = initialDiscoverState('en', 'card');
    for (const [action, screen] of steps) {
      state = discoverReducer(state, action);
      expect(discoverScreen(state)).toBe(screen);
    }
  });
});

describe('requests', () => {
  // Lays the changes straight over the first state, so a case can set a combination of filters
  // without finding the actions that lead to it.
  const state = (changes: Partial<DiscoverScreenState>) => ({
    ...initialDiscoverState('en', 'card'),
    ...changes,
  });

  // The rows together give the order in which a sort is picked: a chosen sort comes first, then
  // relevance when there is a query, then the sort of the tab. On the New tab, "mail" is therefore
  // sorted by relevance unless a sort was chosen.
  it.each<[string, Partial<DiscoverScreenState>, string, object]>([
    ['an empty query on trending', {}, '', { sort: 'popularity', locale: 'en' }],
    ['a query', { activeTab: 'new' }, 'mail', { query: 'mail', sort: 'relevance' }],
    ['the tab sort on top rated', { activeTab: 'top' }, '', { sort: 'rating' }],
    [
      'the chosen sort over a query, with the filters',
      { sortOverride: 'new', category: 'sales', modality: 'text_ai' },
      'mail',
      { query: 'mail', sort: 'new', category: 'sales', modality: 'text_ai' },
    ],
    [
      'the content language with the filter on in Hebrew',
      { language: 'he', languageFilter: true },
      '',
      { locale: 'he', contentLanguage: 'he' },
    ],
  ])('%s', (_case, changes, q, expected) => {
    // The query is handed over separately from the state, whose own query stays as it was at the
    // start in these cases.
    const params = listSearchParams(state(changes), q, 2);
    expect(params).toMatchObject({ ...expected, page: 2, size: 15 });
    // `toMatchObject` accepts extra properties, so parameters that should have been left out need
    // a check of their own. Each optional name missing from the expected object must be missing
    // from the request too.
    for (const absent of ['query', 'category', 'modality', 'contentLanguage']) {
      if (!(absent in expected)) expect(params).not.toHaveProperty(absent);
    }
  });

  it('never sends a content language in English or with the filter off', () => {
    // The language and the filter must both call for it: here the filter is on, but the language
    // is English.
    expect(listSearchParams(state({ languageFilter: true }), '', 0)).not.toHaveProperty(
      'contentLanguage',
    );
    // The start page asks for 6 rows where the list asks for 15. Hebrew still goes out as the
    // locale; turning the filter off removes only the content language.
    expect(startPageParams(state({ language: 'he', languageFilter: false }), 'rating')).toEqual({
      sort: 'rating',
      page: 0,
      size: 6,
      locale: 'he',
    });
  });
});
