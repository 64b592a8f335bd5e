/*
 * Mounts the Discover tab against a fake desktop bridge and drives it with typed text, clicks and
 * a fake clock, then checks the requests it sent and what the page shows. renderDiscover installs
 * the fake, renders and lets the first answers land, so a test starts with two start-page searches
 * and one background list search already recorded. Both kinds go through the same discoverSearch
 * mock and are told apart by their size. Tests about timing hold an answer back with a deferred
 * promise and resolve it after something newer has happened. The clock, localStorage and the
 * language are shared between tests, so they are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  DiscoverCategory,
  DiscoverCollection,
  DiscoverPage,
  DiscoverPrompt,
  DiscoverSearchParams,
  SuggestParams,
} from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { deferred, flushTimers } from '../../shared/testing/promises';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { DiscoverBrowse } from './DiscoverBrowse';

/**
 * The title is derived from the id, so a row can be found by text such as 'Prompt list0'. The
 * extra fields are spread last and win over the defaults.
 */
function prompt(id: string, extra: Partial<DiscoverPrompt> = {}): DiscoverPrompt {
  return {
    id,
    title: `Prompt ${id}`,
    content: `Plain content of ${id}`,
    sourceType: 'PLATFORM_CURATED',
    verified: false,
    modality: 'text_ai',
    averageRating: 4,
    ratingCount: 2,
    importCount: 10,
    ...extra,
  };
}

/**
 * Page numbers start at 0. With the rows alone this makes a single complete page; passing the
 * totals lets a page claim more than it carries, as page(rows, 0, 5, 71) does with 15 rows.
 */
function page(
  rows: DiscoverPrompt[],
  number = 0,
  totalPages = 1,
  totalElements = rows.length,
): DiscoverPage {
  return { content: rows, number, totalPages, totalElements };
}

/**
 * rowsOf('top', 6) gives the ids top0 to top5, so the prefix tells an assertion which request a
 * row came from.
 */
const rowsOf = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => prompt(`${prefix}${i}`));

/**
 * The tile filter tests depend on these names: typing 'eng' must leave one of the three tiles, and
 * 'engx' none.
 */
const CATEGORIES: DiscoverCategory[] = [
  { slug: 'sales', label: 'Sales', icon: 'DollarSign' },
  { slug: 'engineering', label: 'Engineering', icon: 'Code2' },
  { slug: 'travel-events', label: 'Travel & Events', icon: 'Plane' },
];
/**
 * The collections test gives this collection two prompts, in step with its promptCount, and
 * expects 'Import 2 prompts' in the dialog.
 */
const COLLECTIONS: DiscoverCollection[] = [
  {
    id: 'c1',
    slug: 'dev-toolkit',
    name: 'Developer Toolkit',
    promptCount: 2,
    coverType: 'GRADIENT',
  },
];

/**
 * Run after a render, a click or a resolved deferred, so that the answers and the state updates
 * they cause land before the next assertion.
 */
const settle = () => flushTimers(8);

/**
 * Moves the fake clock. The async form lets promises run between timers, and act applies the
 * resulting React updates before the test reads the page.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Taken from the helper's own parameter, so an override with the wrong name or signature fails to
 * compile.
 */
type Answers = Parameters<typeof installFakeDesktop>[0];

/** The start page's searches ask for 6 rows; the result list for 15. */
const isStartSearch = (params: DiscoverSearchParams) => params.size === 6;

/**
 * Answers by kind of search: start-page searches get six 'top' or 'hot' rows by sort, list
 * searches get three rows. A query is built into the ids, so 'abc' gives 'Prompt q-abc-0', which
 * shows which query a row belongs to.
 */
function defaultSearch(params: DiscoverSearchParams): DiscoverPage {
  if (isStartSearch(params)) return page(rowsOf(params.sort === 'rating' ? 'top' : 'hot', 6));
  return page(rowsOf(params.query ? `q-${params.query}-` : 'list', 3), 0, 1, 3);
}

/**
 * The answers passed in are spread over the defaults, so a test names only the calls it cares
 * about. On return the first fetches have had their chance to answer, unless a test holds them
 * back.
 */
async function renderDiscover(answers: Answers = {}) {
  // Installed before the render, because the component starts fetching as soon as it mounts.
  const fake = installFakeDesktop({
    discoverSearch: async (params) => defaultSearch(params),
    discoverGetCollections: async () => COLLECTIONS,
    discoverGetCategories: async () => CATEGORIES,
    discoverSuggest: async () => [],
    ...answers,
  });
  // The callbacks are spies and are returned, so a test can check what was inserted.
  const props = {
    onInsertContent: vi.fn(),
    showToast: vi.fn(),
    isExpanded: false,
    onToggleExpand: vi.fn(),
    onExpandChange: vi.fn(),
  };
  const view = render(<DiscoverBrowse {...props} />);
  await settle();
  return { fake, props, view };
}

/**
 * The background list fetched at opening counts too. That is why a test that expects no further
 * search checks for a length of 1, and why query lists begin with undefined.
 */
const listSearches = (fake: FakeDesktop) =>
  fake.discoverSearch.mock.calls.map(([params]) => params).filter((p) => !isStartSearch(p));
const startSearches = (fake: FakeDesktop) =>
  fake.discoverSearch.mock.calls.map(([params]) => params).filter(isStartSearch);
const suggestCalls = (fake: FakeDesktop): SuggestParams[] =>
  fake.discoverSuggest.mock.calls.map(([params]) => params);

/**
 * The name is needed because the Sort select also has the combobox role. The pattern fits both the
 * plain placeholder and 'Search in Sales…', but only in English, so the Hebrew tests look the
 * field up by its translated name.
 */
const box = () => screen.getByRole<HTMLInputElement>('combobox', { name: /^Search/ });
const body = () => screen.getByTestId('discover-body');
/**
 * Sends one change event per character and appends to what the box holds, so type('co') followed
 * by type('de') ends in 'code'. The step is waited out after the last character as well, which
 * counts towards the delays measured afterwards.
 */
async function type(text: string, stepMs = 0) {
  for (const char of text) {
    fireEvent.change(box(), { target: { value: box().value + char } });
    if (stepMs > 0) await wait(stepMs);
  }
}

/**
 * Settling is part of the click, so a request it starts can be answered before the next line runs.
 */
async function click(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

// The view mode and the recent searches live in localStorage, and some tests switch to Hebrew.
// Without the reset, one test's leftovers would change how the next one opens.
beforeEach(async () => {
  vi.useFakeTimers();
  window.localStorage.clear();
  await i18n.changeLanguage('en');
});

// Unmounts while the fake clock is still installed, so the timers cancelled on unmount belong to
// the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('opening the tab', () => {
  it('focuses the box, shows the start page and fetches the popular list behind it', async () => {
    const { fake } = await renderDiscover();
    expect(box()).toHaveFocus();
    expect(body()).toHaveAttribute('data-body', 'startPage');
    // Only the sort differs between the two start-page searches, and their order is checked too.
    expect(startSearches(fake)).toEqual([
      { sort: 'popularity', page: 0, size: 6, locale: 'en' },
      { sort: 'rating', page: 0, size: 6, locale: 'en' },
    ]);
    // The list behind the start page is fetched in full size at opening, so a later switch to a
    // list view has rows on hand.
    expect(listSearches(fake)).toEqual([{ sort: 'popularity', locale: 'en', page: 0, size: 15 }]);
    expect(fake.discoverGetCollections).toHaveBeenCalledWith(true);
    expect(screen.getByRole('heading', { name: 'Curated Collections' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Trending' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Top Rated' })).toBeInTheDocument();
    // Six Trending cards and six Top Rated cards.
    expect(screen.getAllByTestId('curated-card')).toHaveLength(12);
  });

  // Only the rating search is held back. One answered search out of two must not be enough to
  // start the collections request.
  it('asks for the collections only after both start-page searches answered', async () => {
    const top = deferred<DiscoverPage>();
    const { fake } = await renderDiscover({
      discoverSearch: async (params) =>
        isStartSearch(params) && params.sort === 'rating' ? top.promise : defaultSearch(params),
    });
    expect(fake.discoverGetCollections).not.toHaveBeenCalled();
    // Both rows keep their placeholders although the popularity search has already answered: they
    // fill together.
    expect(screen.getAllByTestId('curated-card-placeholders')).toHaveLength(2);
    top.resolve(page(rowsOf('top', 6)));
    await settle();
    expect(fake.discoverGetCollections).toHaveBeenCalledTimes(1);
  });

  // The opposite case: both searches have answered and only the collections are pending, so the
  // two rows must not wait for the strip.
  it('shows the Trending and Top Rated rows while the collections still load', async () => {
    const collections = deferred<DiscoverCollection[]>();
    await renderDiscover({ discoverGetCollections: () => collections.promise });
    expect(screen.queryByTestId('curated-card-placeholders')).toBeNull();
    expect(
      within(screen.getByRole('region', { name: 'Trending' })).getAllByTestId('curated-card'),
    ).toHaveLength(6);
    expect(
      within(screen.getByRole('region', { name: 'Top Rated' })).getAllByTestId('curated-card'),
    ).toHaveLength(6);
    // The same strip element is queried again after the answer, so it has to be updated in place
    // rather than replaced.
    const strip = screen.getByTestId('collection-strip');
    expect(strip.querySelectorAll('.qv-collection-card--placeholder')).toHaveLength(3);
    collections.resolve(COLLECTIONS);
    await settle();
    expect(within(strip).getAllByTestId('collection-card')).toHaveLength(1);
    expect(strip.querySelector('.qv-collection-card--placeholder')).toBeNull();
  });

  // Only the size 6 searches fail here. The list search still answers, so the empty line belongs
  // to the start page and not to a failed list.
  it('leaves the strip out and shows the empty line when the start page fails', async () => {
    const { fake } = await renderDiscover({
      discoverSearch: async (params) => {
        if (isStartSearch(params)) throw new Error('Network error');
        return defaultSearch(params);
      },
    });
    expect(fake.discoverGetCollections).not.toHaveBeenCalled();
    expect(screen.queryByRole('heading', { name: 'Curated Collections' })).toBeNull();
    expect(within(body()).getByText('No public prompts match.')).toBeInTheDocument();
    expect(screen.queryByTestId('curated-card-placeholders')).toBeNull();
  });

  it('opens on the stored view mode, and a chosen mode is stored', async () => {
    // Written before the render, because the stored mode is expected to be in force on the first
    // showing.
    window.localStorage.setItem('qv.discover.viewMode', 'gallery');
    await renderDiscover();
    expect(screen.getByRole('button', { name: 'Gallery view' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await click(screen.getByRole('button', { name: 'Row view' }));
    expect(window.localStorage.getItem('qv.discover.viewMode')).toBe('row');
  });
});

describe('searching', () => {
  it('sends one search 300 ms after the last of quick keystrokes, then suggestions', async () => {
    const { fake } = await renderDiscover();
    // The letters land at 0, 100, 200 and 300 ms, and the clock then stands at 400.
    await type('cold', 100);
    // 100 ms after the last letter: no search yet, and the suggestions wait 150 ms
    expect(listSearches(fake)).toHaveLength(1);
    expect(suggestCalls(fake)).toEqual([]);
    // Now 150 ms after the last letter: the suggestion request leaves before the search does, and
    // once for the whole word.
    await wait(50);
    expect(suggestCalls(fake)).toEqual([{ q: 'cold', locale: 'en', limit: 6 }]);
    // Brings the pause to 299 ms, one short of the search delay; the next single millisecond
    // completes it. The pair pins the delay to exactly 300 ms.
    await wait(149);
    expect(listSearches(fake)).toHaveLength(1);
    await wait(1);
    // The sort moves from popularity to relevance by itself once there is a query.
    expect(listSearches(fake)).toEqual([
      { sort: 'popularity', locale: 'en', page: 0, size: 15 },
      { query: 'cold', sort: 'relevance', locale: 'en', page: 0, size: 15 },
    ]);
    expect(body()).toHaveAttribute('data-body', 'resultList');
  });

  // The letters within a pair are 50 ms apart, so 'c' and 'cod' are never searched; only the two
  // pauses of 300 ms let a search through.
  it('sends one search per pause of typing', async () => {
    const { fake } = await renderDiscover();
    await type('co', 50);
    await wait(300);
    await type('de', 50);
    await wait(300);
    expect(listSearches(fake).map((p) => p.query)).toEqual([undefined, 'co', 'code']);
  });

  it('searches for a single character and asks no suggestion for it', async () => {
    const { fake } = await renderDiscover();
    await type('a');
    // Well past the 150 ms suggestion delay, so the missing suggestion call is not merely one that
    // is still waiting.
    await wait(300);
    expect(listSearches(fake).at(-1)).toMatchObject({ query: 'a', sort: 'relevance' });
    expect(fake.discoverSuggest).not.toHaveBeenCalled();
  });

  it.each([
    ['the start page', null],
    ['the New tab', 'New'],
  ])(
    'from %s, a typed query never shows the unsearched list or its total',
    async (_from, tabName) => {
      const answers = new Map<string, ReturnType<typeof deferred<DiscoverPage>>>();
      // Makes one deferred per query on first use and returns the same one afterwards, so the
      // component's request and the test's resolve meet on one promise, whichever comes first.
      const searched = (query: string) => {
        if (!answers.has(query)) answers.set(query, deferred<DiscoverPage>());
        return answers.get(query)!;
      };
      await renderDiscover({
        discoverSearch: async (params) => {
          if (isStartSearch(params)) return defaultSearch(params);
          // The unsearched list has its own row names and a total of 71. If it leaked into a typed
          // query, the row 'Prompt all0' or a filled count would give it away.
          if (!params.query) return page(rowsOf('all', 15), 0, 5, 71);
          return searched(params.query).promise;
        },
      });
      if (tabName) await click(tab(tabName));
      const count = screen.getByTestId('discover-count');
      await type('a');
      // Checked twice: right after the keystroke, when no search has been sent yet, and 300 ms
      // later, when it has been sent but not answered. Placeholders must cover both spans.
      const held = () => {
        expect(body()).toHaveAttribute('data-body', 'resultList');
        expect(screen.queryByText('Prompt all0')).toBeNull();
        expect(screen.getByTestId('discover-row-placeholders')).toBeInTheDocument();
        expect(count).toBeEmptyDOMElement();
      };
      held();
      await wait(300);
      held();
      searched('a').resolve(page(rowsOf('found-a-', 2)));
      await settle();
      expect(screen.getByText('Prompt found-a-0')).toBeInTheDocument();
      expect(count).toHaveTextContent('2 prompts');
      // the next letter keeps the previous query's results until its own answer
      await type('b');
      expect(screen.getByText('Prompt found-a-0')).toBeInTheDocument();
      // The box now holds 'ab', so this pause sends the second search while the rows of 'a' are
      // still on the page.
      await wait(300);
      searched('ab').resolve(page(rowsOf('found-ab-', 1)));
      await settle();
      expect(screen.getByText('Prompt found-ab-0')).toBeInTheDocument();
      expect(screen.queryByText('Prompt found-a-0')).toBeNull();
      expect(count).toHaveTextContent('1 prompt');
    },
  );

  // 'ab' is asked first and answered last. By then 'abc' has already filled the list, and the
  // older answer must not overwrite it.
  it('shows the latest search only, however the answers arrive', async () => {
    const slow = deferred<DiscoverPage>();
    await renderDiscover({
      discoverSearch: async (params) =>
        params.query === 'ab' ? slow.promise : defaultSearch(params),
    });
    await type('ab');
    await wait(300);
    await type('c');
    await wait(300);
    slow.resolve(page([prompt('stale')]));
    await settle();
    expect(screen.queryByText('Prompt stale')).toBeNull();
    expect(screen.getByText('Prompt q-abc-0')).toBeInTheDocument();
  });

  it('Clear cancels the pending search and drops the late answer of the cleared query', async () => {
    const slow = deferred<DiscoverPage>();
    const { fake } = await renderDiscover({
      discoverSearch: async (params) =>
        params.query === 'mail' ? slow.promise : defaultSearch(params),
    });
    await type('mail');
    await wait(300);
    // One query is now in flight ('mail') and another is still waiting out its delay ('mails'), so
    // Clear has to deal with both.
    await type('s');
    await click(screen.getByRole('button', { name: 'Clear' }));
    // Longer than the 300 ms delay: a search for 'mails' that had survived Clear would show up in
    // the list below. The last undefined is the unsearched list being fetched again.
    await wait(400);
    expect(listSearches(fake).map((p) => p.query)).toEqual([undefined, 'mail', undefined]);
    slow.resolve(page([prompt('late')]));
    await settle();
    expect(box().value).toBe('');
    expect(body()).toHaveAttribute('data-body', 'startPage');
    // The start page does not show the list's rows, so a wrongly accepted late answer would stay
    // hidden. Switching to the row view brings the rows into sight.
    await click(screen.getByRole('button', { name: 'Row view' }));
    expect(screen.queryByText('Prompt late')).toBeNull();
    expect(screen.getByText('Prompt list0')).toBeInTheDocument();
  });

  it('a chosen suggestion is searched for at once and the pending search is dropped', async () => {
    const { fake } = await renderDiscover({
      discoverSuggest: async () => [{ title: 'Cold email that gets replies' }],
    });
    await type('col');
    // Enough for the suggestions at 150 ms, but not for the search at 300 ms, so the search for
    // 'col' is still pending when the option is chosen.
    await wait(150);
    const option = screen.getByRole('option', { name: /Cold email that gets replies/ });
    await click(option);
    expect(box().value).toBe('Cold email that gets replies');
    expect(listSearches(fake).at(-1)).toMatchObject({ query: 'Cold email that gets replies' });
    // Lets the old delay run out. Had it not been dropped, 'col' would appear as a third entry.
    await wait(400);
    expect(listSearches(fake).map((p) => p.query)).toEqual([
      undefined,
      'Cold email that gets replies',
    ]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The suggestions for 'em' are still in flight when Clear is pressed.
  it('drops suggestions that answer after the box was cleared', async () => {
    const late = deferred<{ title: string }[]>();
    await renderDiscover({ discoverSuggest: () => late.promise });
    await type('em');
    await wait(150);
    await click(screen.getByRole('button', { name: 'Clear' }));
    late.resolve([{ title: 'Email triage' }]);
    await settle();
    // Typing puts a query back in the box. One letter asks for no suggestions, so the title could
    // only show if the late answer had been kept.
    await type('e');
    expect(screen.queryByText('Email triage')).toBeNull();
  });

  // The recent searches are kept as a JSON array, and a plain typed search is enough to enter it;
  // no suggestion has to be chosen.
  it('records a searched query among the recent searches', async () => {
    await renderDiscover();
    await type('tone');
    await wait(300);
    expect(JSON.parse(window.localStorage.getItem('qv.discover.recent.desktop')!)).toEqual([
      'tone',
    ]);
  });

  // The answer arrives as helper, email, writer. 'email' moves to the front with 0 imports because
  // its title equals the typed 'Email' apart from case; the other two then follow by imports, 50
  // before 1.
  it('re-ranks a searched page: an exact title first, then more imports', async () => {
    await renderDiscover({
      discoverSearch: async (params) =>
        params.query
          ? page([
              prompt('a', { title: 'Email helper', importCount: 1 }),
              prompt('b', { title: 'email', importCount: 0 }),
              prompt('c', { title: 'Email writer', importCount: 50 }),
            ])
          : defaultSearch(params),
    });
    await type('Email');
    await wait(300);
    const titles = screen.getAllByTestId('curated-card').map((card) => card.textContent);
    // A card's text holds more than its title, so the title is cut from the start. The pattern is
    // case-sensitive, which keeps 'email' distinct from 'Email helper'.
    expect(titles.map((text) => /^(Email helper|email|Email writer)/.exec(text!)?.[1])).toEqual([
      'email',
      'Email writer',
      'Email helper',
    ]);
  });
});

describe('tabs, filters and the forced list', () => {
  // The list fetched at opening is reused, so the number of list searches stays at 1.
  it('the row view on the first showing shows the background list without a new request', async () => {
    const { fake } = await renderDiscover();
    await click(screen.getByRole('button', { name: 'Row view' }));
    expect(body()).toHaveAttribute('data-body', 'resultList');
    expect(screen.getAllByTestId('discover-row')).toHaveLength(3);
    expect(listSearches(fake)).toHaveLength(1);
    expect(screen.getByTestId('discover-count')).toHaveTextContent('3 prompts');
  });

  it('typing on the Categories tab filters the tiles locally and searches nothing', async () => {
    const { fake } = await renderDiscover();
    await click(tab('Categories'));
    expect(screen.getAllByTestId('category-tile')).toHaveLength(3);
    await type('eng');
    // Long enough for a search to have gone out if typing on this tab scheduled one.
    await wait(400);
    expect(screen.getAllByTestId('category-tile').map((t) => t.textContent)).toEqual([
      'Engineering',
    ]);
    // The box now reads 'engx', which no tile matches, and the grid falls back to the same empty
    // line as the lists.
    await type('x');
    expect(within(body()).getByText('No public prompts match.')).toBeInTheDocument();
    expect(listSearches(fake)).toHaveLength(1);
    expect(fake.discoverGetCategories).toHaveBeenCalledWith('USE_CASE');
  });

  it('the Categories tab carries a 3 × 3 grid glyph', async () => {
    await renderDiscover();
    // lucide puts the icon's name on its svg as a class, which makes the chosen glyph testable.
    expect(tab('Categories').querySelector('svg')).toHaveClass('lucide-grid-3x3');
  });

  // 'Sales' instead of 'Sales (backend)' shows that the translation table wins over the label sent
  // along. 'Creative writing' is the same in both languages because it is made from the slug, with
  // the hyphen turned into a space and the first letter raised.
  it.each([
    ['en', ['Sales', 'Nonprofit', 'Creative writing']],
    ['he', ['מכירות', 'מלכ״רים', 'Creative writing']],
  ])(
    'in %s, categories are named from the tables, else by their slug as words',
    async (lng, names) => {
      await i18n.changeLanguage(lng);
      await renderDiscover({
        discoverGetCategories: async () => [
          { slug: 'sales', label: 'Sales (backend)', icon: 'DollarSign' },
          { slug: 'nonprofit', label: '' },
          { slug: 'creative-writing', label: '' },
        ],
      });
      await click(screen.getByRole('tab', { name: i18n.t('overlay.discover.tabs.categories') }));
      expect(screen.getAllByTestId('category-tile').map((tile) => tile.textContent)).toEqual(names);
      // The name made from the slug must carry on beyond the tile: the chip, the field's
      // accessible name and its placeholder use it too.
      await click(screen.getByRole('button', { name: 'Creative writing' }));
      expect(
        within(screen.getByTestId('filter-chips')).getByRole('button', {
          name: 'Creative writing',
        }),
      ).toBeInTheDocument();
      const inCategory = i18n.t('overlay.discover.search.inCategory', {
        category: 'Creative writing',
      });
      expect(screen.getByRole('combobox', { name: inCategory })).toHaveAttribute(
        'placeholder',
        inCategory,
      );
    },
  );

  it('choosing a tile with a query switches to Trending and lists matches by relevance', async () => {
    const { fake } = await renderDiscover();
    await click(tab('Categories'));
    // On this tab the text only narrows the tiles. It stays in the box, though, and becomes the
    // query of the search once a tile is chosen.
    await type('sal');
    await click(screen.getByRole('button', { name: 'Sales' }));
    expect(tab('Trending')).toHaveAttribute('aria-selected', 'true');
    expect(listSearches(fake).at(-1)).toEqual({
      query: 'sal',
      category: 'sales',
      sort: 'relevance',
      locale: 'en',
      page: 0,
      size: 15,
    });
    expect(box()).toHaveAttribute('placeholder', 'Search in Sales…');
    // clearing the chip with an empty box brings the start page back
    await click(screen.getByRole('button', { name: 'Clear' }));
    // Clear emptied the query but left the category, and either of the two keeps the start page
    // away. Removing the chip takes out the last one.
    await click(within(screen.getByTestId('filter-chips')).getByRole('button', { name: /Sales/ }));
    expect(body()).toHaveAttribute('data-body', 'startPage');
  });

  // The grid normally needs no list, so the count is taken after the tab change and must grow by
  // exactly one when a view mode forces the list.
  it('forcing the list on the Categories tab fetches it', async () => {
    const { fake } = await renderDiscover();
    await click(tab('Categories'));
    const before = listSearches(fake).length;
    await click(screen.getByRole('button', { name: 'Gallery view' }));
    expect(listSearches(fake)).toHaveLength(before + 1);
    expect(screen.getAllByTestId('gallery-tile')).toHaveLength(3);
    fireEvent.change(screen.getByRole('combobox', { name: 'Sort' }), {
      target: { value: 'new' },
    });
    await settle();
    expect(listSearches(fake).at(-1)).toMatchObject({ sort: 'new' });
    // A typed query would otherwise sort by relevance; the sort chosen by hand has to survive it.
    await type('x');
    await wait(300);
    expect(listSearches(fake).at(-1)).toMatchObject({ query: 'x', sort: 'new' });
  });

  // The pills act as toggles. The second click must remove the modality field from the request
  // altogether, and 'All' is then shown as pressed.
  it('a modality pill filters the list; choosing it again clears it', async () => {
    const { fake } = await renderDiscover();
    const rail = screen.getByRole('group', { name: 'Filter by type' });
    await click(within(rail).getByRole('button', { name: 'Image' }));
    expect(listSearches(fake).at(-1)).toMatchObject({ modality: 'image_ai', sort: 'popularity' });
    expect(body()).toHaveAttribute('data-body', 'resultList');
    await click(within(rail).getByRole('button', { name: 'Image' }));
    expect(listSearches(fake).at(-1)).not.toHaveProperty('modality');
    expect(within(rail).getByRole('button', { name: 'All' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  // The request and the Sort select must agree: a tab's own sort is also what the select displays.
  it.each([
    ['New', 'new'],
    ['Top Rated', 'rating'],
  ])('the %s tab lists with its own sort', async (name, sort) => {
    const { fake } = await renderDiscover();
    await click(tab(name));
    expect(listSearches(fake).at(-1)).toMatchObject({ sort });
    expect(screen.getByRole('combobox', { name: 'Sort' })).toHaveValue(sort);
  });
});

describe('paging', () => {
  it('appends the next page with the same query, and a failed page keeps the rows', async () => {
    // Read when a request is made, so one fake can refuse page 1 first and serve it on the retry.
    let fail = false;
    const { fake } = await renderDiscover({
      discoverSearch: async (params) => {
        if (isStartSearch(params)) return defaultSearch(params);
        if (params.page === 1 && fail) throw new Error('Network error');
        // Each page has two rows named after its number, three pages and six rows in total, so the
        // card count tells how many pages were appended.
        return page(rowsOf(`p${params.page}-`, 2), params.page, 3, 6);
      },
    });
    await click(tab('New'));
    fail = true;
    // The failure must leave both the two rows and the button, because the retry below presses it
    // again.
    await click(screen.getByRole('button', { name: 'Load more' }));
    expect(screen.getAllByTestId('curated-card')).toHaveLength(2);
    fail = false;
    await click(screen.getByRole('button', { name: 'Load more' }));
    // The retry asks for page 1 again: a failed request does not move the page counter on.
    expect(listSearches(fake).at(-1)).toMatchObject({ sort: 'new', page: 1, size: 15 });
    expect(screen.getAllByTestId('curated-card')).toHaveLength(4);
    await click(screen.getByRole('button', { name: 'Load more' }));
    expect(screen.getAllByTestId('curated-card')).toHaveLength(6);
    // number 2 of 3 pages: no more
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  // The button keeps its name while it loads, so it can be found again and checked for being
  // disabled.
  it('disables Load more with a spinner while the page loads', async () => {
    const next = deferred<DiscoverPage>();
    await renderDiscover({
      discoverSearch: async (params) => {
        if (isStartSearch(params)) return defaultSearch(params);
        return params.page === 1 ? next.promise : page(rowsOf('a', 2), 0, 2, 4);
      },
    });
    await click(tab('New'));
    await click(screen.getByRole('button', { name: 'Load more' }));
    expect(screen.getByRole('button', { name: 'Load more' })).toBeDisabled();
    // Number 1 of 2 pages, so these two rows join the first two and make four.
    next.resolve(page(rowsOf('b', 2), 1, 2, 4));
    await settle();
    expect(screen.getAllByTestId('curated-card')).toHaveLength(4);
  });

  // The start page succeeds and only the list search fails. Loading has to end on failure too, or
  // the placeholders would stay for good.
  it('a failed first page shows the empty line, never a spinner', async () => {
    await renderDiscover({
      discoverSearch: async (params) => {
        if (isStartSearch(params)) return defaultSearch(params);
        throw new Error('Too many requests');
      },
    });
    await click(tab('New'));
    expect(within(body()).getByText('No public prompts match.')).toBeInTheDocument();
    expect(screen.queryByTestId('discover-row-placeholders')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});

describe('the language', () => {
  it('switching to Hebrew turns the filter on and fetches again in Hebrew', async () => {
    const { fake } = await renderDiscover();
    const before = fake.discoverSearch.mock.calls.length;
    // The language change updates mounted components from outside React's event handling, hence
    // act.
    await act(async () => {
      await i18n.changeLanguage('he');
    });
    await settle();
    const after = fake.discoverSearch.mock.calls.slice(before).map(([p]) => p);
    // Two start-page searches and one list search, all repeated for the new language.
    expect(after).toHaveLength(3);
    expect(after.every((p) => p.locale === 'he' && p.contentLanguage === 'he')).toBe(true);
    // Asking for a button without a name works only while the language chip is the sole one; no
    // category is chosen here.
    const chip = within(screen.getByTestId('filter-chips')).getByRole('button');
    expect(chip).toHaveTextContent(i18n.t('overlay.discover.filters.showing', { lang: 'עברית' }));
    // Removing the chip lifts the restriction to Hebrew content, while the locale stays 'he'. The
    // start page has to be fetched again without it as well.
    await click(chip);
    expect(listSearches(fake).at(-1)).toEqual({
      sort: 'popularity',
      locale: 'he',
      page: 0,
      size: 15,
    });
    expect(startSearches(fake).at(-1)).not.toHaveProperty('contentLanguage');
    expect(screen.queryByTestId('filter-chips')).toBeNull();
  });

  // The English popularity search hangs while the Hebrew start page loads and fills its twelve
  // cards. Its one late row must not replace them.
  it('drops a start page that answers after a newer one started', async () => {
    const english = deferred<DiscoverPage>();
    await renderDiscover({
      discoverSearch: async (params) =>
        isStartSearch(params) && params.locale === 'en' && params.sort === 'popularity'
          ? english.promise
          : defaultSearch(params),
    });
    await act(async () => {
      await i18n.changeLanguage('he');
    });
    await settle();
    english.resolve(page([prompt('old-english')]));
    await settle();
    expect(screen.queryByText('Prompt old-english')).toBeNull();
    expect(screen.getAllByTestId('curated-card')).toHaveLength(12);
  });
});

describe('the search field in either direction', () => {
  // Its inline padding clears the magnifier and the Clear button only while the field runs in
  // the page's direction; typed text of the other script must not turn the field around.
  it.each([
    ['he', 'rtl', 'cold email'],
    ['en', 'ltr', 'מייל קר'],
  ])('in %s (%s) the field keeps the page direction with %j typed', async (lng, dir, text) => {
    await i18n.changeLanguage(lng);
    // The direction is set on the root element by hand, as the expected page direction for the
    // check below.
    document.documentElement.setAttribute('dir', dir);
    try {
      await renderDiscover();
      const field = screen.getByRole<HTMLInputElement>('combobox', {
        name: i18n.t('overlay.discover.search.placeholder'),
      });
      fireEvent.change(field, { target: { value: text } });
      expect(field).toHaveValue(text);
      // Tests the resolved direction, not an attribute. A field that followed its own text would
      // turn to the other direction here, since both samples are in the opposite script.
      expect(field.matches(`:dir(${dir})`)).toBe(true);
    } finally {
      // Unmounting does not touch the root element, so the attribute is removed here even when an
      // assertion throws.
      document.documentElement.removeAttribute('dir');
    }
  });
});

describe('inserting', () => {
  it('a row Insert without variables inserts at once; with variables it opens the filler', async () => {
    const { props } = await renderDiscover({
      // Only the list gets these two prompts, so the test switches to the row view to reach them.
      discoverSearch: async (params) =>
        isStartSearch(params)
          ? defaultSearch(params)
          : page([
              prompt('plain', { content: 'Just this.' }),
              prompt('vars', { content: 'Write to {{name}}.' }),
            ]),
    });
    await click(screen.getByRole('button', { name: 'Row view' }));
    const [plain, withVars] = screen.getAllByTestId('discover-row');
    await click(within(plain!).getByRole('button', { name: 'Insert' }));
    expect(props.onInsertContent).toHaveBeenCalledWith('Just this.');
    await click(within(withVars!).getByRole('button', { name: 'Insert' }));
    expect(screen.getByTestId('variable-filler')).toBeInTheDocument();
    // Inserts the text with {{name}} left as it is. The filler stays open afterwards, which is why
    // Back is still needed to return to the rows.
    await click(screen.getByRole('button', { name: 'Insert raw' }));
    expect(props.onInsertContent).toHaveBeenLastCalledWith('Write to {{name}}.');
    await click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getAllByTestId('discover-row')).toHaveLength(2);
  });

  it('a row Save opens the detail with the sheet closed', async () => {
    // The same id as the first row, so the detail loads the prompt whose Save was pressed.
    await renderDiscover({ discoverGetPrompt: async () => prompt('list0') });
    await click(screen.getByRole('button', { name: 'Row view' }));
    await click(
      within(screen.getAllByTestId('discover-row')[0]!).getByRole('button', { name: 'Save' }),
    );
    expect(screen.getByTestId('discover-detail')).toBeInTheDocument();
    expect(screen.queryByTestId('save-sheet')).toBeNull();
  });
});

describe('collections', () => {
  // Walks down and back through the sub-screens: collection, detail, collection, start page.
  // Closing the detail must reveal the collection it was opened from, not the browse screen.
  it('a card opens its collection; a detail from it returns to it; Import All opens the save sheet', async () => {
    const first = prompt('first', { content: 'Hello {{name}}' });
    const { fake, props } = await renderDiscover({
      discoverGetCollectionDetail: async () => ({
        ...COLLECTIONS[0]!,
        prompts: [first, prompt('second')],
      }),
      discoverGetPrompt: async (id) => prompt(id),
    });
    await click(screen.getByRole('button', { name: 'View all' }));
    expect(fake.discoverGetCollectionDetail).toHaveBeenCalledWith('dev-toolkit');
    const detail = screen.getByTestId('collection-detail');
    expect(within(detail).getByRole('heading', { name: 'Developer Toolkit' })).toBeInTheDocument();
    // This prompt has a variable, but Insert within a collection opens the detail first; neither
    // this step nor Import All may insert anything.
    await click(within(detail).getAllByRole('button', { name: 'Insert' })[0]!);
    expect(props.onInsertContent).not.toHaveBeenCalled();
    expect(screen.getByTestId('discover-detail')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('collection-detail')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Import All' }));
    expect(screen.getByRole('dialog', { name: 'Import 2 prompts' })).toBeInTheDocument();
    expect(props.onInsertContent).not.toHaveBeenCalled();
    // The sheet is closed first, so that the next Back belongs to the collection.
    await click(screen.getByRole('button', { name: 'Cancel' }));
    await click(screen.getByRole('button', { name: 'Back' }));
    expect(body()).toHaveAttribute('data-body', 'startPage');
  });
});

describe('leaving the tab', () => {
  it('cancels the pending search and suggestion when the screen goes', async () => {
    const { fake, view } = await renderDiscover();
    // Typed without pauses, so both the 150 ms and the 300 ms delay are still running when the
    // screen goes.
    await type('code');
    view.unmount();
    // Outlasts both delays. The single undefined is the list fetched at opening.
    await wait(500);
    expect(listSearches(fake).map((p) => p.query)).toEqual([undefined]);
    expect(fake.discoverSuggest).not.toHaveBeenCalled();
  });
});
