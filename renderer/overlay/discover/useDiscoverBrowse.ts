// The Discover screen's controller: the result list with its 300 ms search pause and paging, the
// suggestions 150 ms after the last change, and the start page. Every list fetch, suggestion
// request and start-page load is numbered; the answer of a superseded one changes nothing.

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { DiscoverPrompt, DiscoverSearchParams, DiscoverSort } from '../../../shared/wire';
import {
  discoverGetCollections,
  discoverSearch,
  discoverSuggest,
} from '../../shared/bridgeOperations';
import { trackBackendCall } from '../shell/connectivity';
import { readCollections, readListPage, readPageRows, readSuggestions } from './answers';
import {
  discoverReducer,
  initialDiscoverState,
  languageFilterApplies,
  type DiscoverAction,
  type DiscoverScreenState,
} from './discoverState';
import { listSearchParams, START_PAGE_SORTS, startPageParams } from './requests';
import {
  isDiscoverListLive,
  rerankDiscoverResults,
  SEARCH_DEBOUNCE_MS,
  SUGGEST_DEBOUNCE_MS,
  suggestParams,
  wantsSuggestions,
  type DiscoverTab,
  type DiscoverViewMode,
} from './rules';
import { readStoredViewMode, storeViewMode } from './viewModeStore';

/**
 * onSearched may be a new function on each render: the hook reads it through a ref, so its
 * identity restarts no effect.
 */
export interface DiscoverBrowseOptions {
  /** The interface language ("en", "he"): the locale of every request; a change refetches. */
  language: string;
  /** Called after a successful replacing fetch with a non-empty query. */
  onSearched: (query: string) => void;
}

/**
 * The functions keep their identity between renders, but the object holding them is new each time,
 * so effects should depend on single members and not on the whole controller.
 */
export interface DiscoverBrowseController {
  state: DiscoverScreenState;
  dispatch: (action: DiscoverAction) => void;
  typeQuery: (text: string) => void;
  clearQuery: () => void;
  chooseEntry: (text: string) => void;
  /**
   * Choosing a tab, category, modality or sort only changes the state; the list effect then
   * fetches if the list is live.
   */
  chooseTab: (tab: DiscoverTab) => void;
  chooseCategory: (slug: string) => void;
  clearCategory: () => void;
  pickModality: (slug: string | null) => void;
  turnLanguageFilterOff: () => void;
  chooseSort: (sort: DiscoverSort) => void;
  chooseViewMode: (mode: DiscoverViewMode) => void;
  loadMore: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

/** The rows of one fetched page as shown: a searched page is re-ranked on its own. */
function shownRows(rows: DiscoverPrompt[], q: string): DiscoverPrompt[] {
  // Ranking stays within a page, so a strong title match on page 1 never rises above the rows of
  // page 0.
  return q !== '' ? rerankDiscoverResults(rows, q) : rows;
}

/**
 * Callbacks stay stable by reading the newest state through refs instead of closing over it. The
 * request counters and timers also live in refs, because changing them must not cause a render.
 */
export function useDiscoverBrowse({
  language,
  onSearched,
}: DiscoverBrowseOptions): DiscoverBrowseController {
  // The initializer form reads the stored view mode when the hook mounts, not on every render.
  const [state, dispatch] = useReducer(discoverReducer, language, (lang: string) =>
    initialDiscoverState(lang, readStoredViewMode()),
  );
  // A change of language resets the language filter in the same render, before any request.
  if (state.language !== language) dispatch({ type: 'languageChanged', language });
  // Holds the state of the last committed render. Layout effects run before ordinary effects, so
  // the fetching effects below already find the new state here. Right after a dispatch it still
  // holds the old one, which is why new text is passed as an argument.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // Without this ref, fetchList would have to depend on onSearched, and a new function from the
  // caller would rebuild it and make the list effect fetch again.
  const searchedRef = useRef(onSearched);
  useLayoutEffect(() => {
    searchedRef.current = onSearched;
  });

  const mounted = useRef(false);
  // Shared by replacing fetches and further pages. Only a replacing fetch raises it, which also
  // voids a further page still on its way.
  const listRequest = useRef(0);
  /** The query and filters of the list on screen; further pages are asked for with the same. */
  const listParams = useRef<DiscoverSearchParams | null>(null);
  const suggestRequest = useRef(0);
  const startGeneration = useRef(0);
  const searchTimer = useRef<Timer | null>(null);
  const suggestTimer = useRef<Timer | null>(null);

  // Stops only a search still waiting out its pause; one already sent is voided by its number.
  const cancelSearch = useCallback(() => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);
  const cancelSuggest = useCallback(() => {
    if (suggestTimer.current !== null) clearTimeout(suggestTimer.current);
    suggestTimer.current = null;
  }, []);

  useEffect(() => {
    // Set inside the effect and not just at creation, so that it turns true again when React's
    // strict mode tears the effects down and reruns them in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelSearch();
      cancelSuggest();
    };
  }, [cancelSearch, cancelSuggest]);

  /** A replacing fetch of page 0 for `q` with the filters of the latest state. */
  const fetchList = useCallback(
    (q: string, filters: DiscoverScreenState = latest.current) => {
      // A waiting search would otherwise fire later and replace this list with a second fetch.
      cancelSearch();
      const request = ++listRequest.current;
      const params = listSearchParams(filters, q, 0);
      // Kept so that loadMore repeats this query and these filters, even when newer text in the
      // box is still waiting out its pause.
      listParams.current = params;
      dispatch({ type: 'listRequested', request, query: q });
      const current = () => mounted.current && request === listRequest.current;
      trackBackendCall(discoverSearch(params)).then(
        (answer) => {
          if (!current()) return;
          const page = readListPage(answer);
          // An answer that cannot be read as a page counts as a failure, like a rejected request.
          if (!page) {
            dispatch({ type: 'listFailed', request });
            return;
          }
          dispatch({
            type: 'listLoaded',
            request,
            answer: { ...page, rows: shownRows(page.rows, q) },
          });
          if (q !== '') searchedRef.current(q);
        },
        () => {
          if (current()) dispatch({ type: 'listFailed', request });
        },
      );
    },
    [cancelSearch],
  );

  const loadMore = useCallback(() => {
    const shown = latest.current;
    const base = listParams.current;
    // Nothing is sent before the first list fetch, after the last page, or while a list fetch is
    // running.
    if (!base || !shown.hasMore || shown.loading || shown.loadingMore) return;
    // The number is read and not raised, because the page belongs to the list on screen. If a
    // replacing fetch starts meanwhile, the numbers differ and this answer is ignored.
    const request = listRequest.current;
    const params: DiscoverSearchParams = { ...base, page: shown.page + 1 };
    dispatch({ type: 'moreRequested', request });
    // An absent query reads as empty, so the rows keep the order they came in.
    const q = params.query ?? '';
    const current = () => mounted.current && request === listRequest.current;
    trackBackendCall(discoverSearch(params)).then(
      (answer) => {
        if (!current()) return;
        const page = readListPage(answer);
        if (page) {
          dispatch({
            type: 'moreLoaded',
            request,
            answer: { ...page, rows: shownRows(page.rows, q) },
          });
        } else dispatch({ type: 'moreFailed', request });
      },
      () => {
        if (current()) dispatch({ type: 'moreFailed', request });
      },
    );
  }, []);

  // The list follows the tab, the filters, the sort and the language at once, whenever it is live
  // (including when forcing it makes it live); the typed query waits for its pause.
  const live = isDiscoverListLive(state);
  // The effects watch this result and not the whole state, so a change that leaves it the same
  // sends no request.
  const contentLanguage = languageFilterApplies(state);
  useEffect(() => {
    // The query is deliberately not a dependency, or each keystroke would fetch without a pause.
    // When a tab or filter changes, the newest typed text goes out at once and fetchList cancels
    // the waiting search.
    if (live) fetchList(latest.current.query);
  }, [
    fetchList,
    live,
    state.activeTab,
    state.category,
    state.modality,
    state.sortOverride,
    contentLanguage,
    state.language,
  ]);

  // The start page follows the language filter and the language.
  useEffect(() => {
    // Raising the generation voids the earlier load as a whole: its two row requests and the
    // collections request that follows them.
    const generation = ++startGeneration.current;
    const current = () => mounted.current && generation === startGeneration.current;
    dispatch({ type: 'startRequested', generation });
    const filters = latest.current;
    const [trendingSort, topSort] = START_PAGE_SORTS;
    // Both row requests must succeed. If either is rejected, or either answer is unreadable, the
    // start page fails as a whole.
    Promise.all([
      trackBackendCall(discoverSearch(startPageParams(filters, trendingSort))),
      trackBackendCall(discoverSearch(startPageParams(filters, topSort))),
    ]).then(
      ([trendingAnswer, topAnswer]) => {
        if (!current()) return;
        const trending = readPageRows(trendingAnswer);
        const topRated = readPageRows(topAnswer);
        if (trending === null || topRated === null) {
          dispatch({ type: 'startFailed', generation });
          return;
        }
        // Collections are requested only once both sets of rows are in, and their failure has its
        // own action, so it is not reported as a failed start page.
        dispatch({ type: 'startRowsLoaded', generation, trending, topRated });
        trackBackendCall(discoverGetCollections(true)).then(
          (collections) => {
            // Checked again because the language or its filter may have changed while the
            // collections were being fetched.
            if (current()) {
              dispatch({
                type: 'collectionsLoaded',
                generation,
                collections: readCollections(collections),
              });
            }
          },
          () => {
            if (current()) dispatch({ type: 'collectionsFailed', generation });
          },
        );
      },
      () => {
        if (current()) dispatch({ type: 'startFailed', generation });
      },
    );
  }, [contentLanguage, state.language]);

  const requestSuggestions = useCallback(
    (text: string) => {
      cancelSuggest();
      // Raised before the length check, so cutting the text down to one character also voids an
      // answer still on its way.
      const request = ++suggestRequest.current;
      if (!wantsSuggestions(text)) return;
      suggestTimer.current = setTimeout(() => {
        suggestTimer.current = null;
        // Read when the timer fires, so a category chosen during the pause is the one sent, while
        // the text stays that of the call.
        const { language: locale, category } = latest.current;
        const params = suggestParams(text, locale, category);
        const current = () => mounted.current && request === suggestRequest.current;
        trackBackendCall(discoverSuggest(params)).then(
          (answer) => {
            const suggestions = readSuggestions(answer);
            if (current() && suggestions) dispatch({ type: 'suggestionsLoaded', suggestions });
          },
          () => {
            // The previous suggestions stay.
          },
        );
      }, SUGGEST_DEBOUNCE_MS);
    },
    [cancelSuggest],
  );

  const typeQuery = useCallback(
    (text: string) => {
      dispatch({ type: 'queryTyped', text });
      requestSuggestions(text);
      cancelSearch();
      if (!isDiscoverListLive(latest.current)) return;
      // Each change restarts the pause: "a" typed at 0 ms and "ab" at 200 ms lead to one fetch,
      // for "ab", at about 500 ms.
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        // The category grid may have been opened during the pause, so whether the list is live is
        // asked again.
        if (isDiscoverListLive(latest.current)) fetchList(text);
      }, SEARCH_DEBOUNCE_MS);
    },
    [cancelSearch, fetchList, requestSuggestions],
  );

  /** Forgets pending and late suggestions. */
  const dropSuggestions = useCallback(() => {
    cancelSuggest();
    // Clearing the timer stops a request not yet sent; raising the number voids one already sent.
    suggestRequest.current += 1;
  }, [cancelSuggest]);

  const clearQuery = useCallback(() => {
    dispatch({ type: 'queryCleared' });
    dropSuggestions();
    cancelSearch();
    // Fetches without a pause. The empty text is passed explicitly because latest still holds the
    // old query until the next render commits.
    if (isDiscoverListLive(latest.current)) fetchList('');
  }, [cancelSearch, dropSuggestions, fetchList]);

  // Choosing an entry is a finished search, so it fetches at once instead of waiting as typing
  // does.
  const chooseEntry = useCallback(
    (text: string) => {
      dispatch({ type: 'entryChosen', text });
      dropSuggestions();
      fetchList(text);
    },
    [dropSuggestions, fetchList],
  );

  const chooseViewMode = useCallback((mode: DiscoverViewMode) => {
    // The initial state of the next mount is built from this stored value.
    storeViewMode(mode);
    dispatch({ type: 'viewModeChosen', mode });
  }, []);

  // Some useCallback calls sit inside this object, so no early return or condition may come before
  // it: React needs the same hooks in the same order on every render.
  return {
    state,
    dispatch,
    typeQuery,
    clearQuery,
    chooseEntry,
    chooseTab: useCallback((tab: DiscoverTab) => dispatch({ type: 'tabChosen', tab }), []),
    chooseCategory: useCallback((slug: string) => dispatch({ type: 'categoryChosen', slug }), []),
    clearCategory: useCallback(() => dispatch({ type: 'categoryCleared' }), []),
    pickModality: useCallback(
      (slug: string | null) => dispatch({ type: 'modalityPicked', slug }),
      [],
    ),
    turnLanguageFilterOff: useCallback(() => dispatch({ type: 'languageFilterOff' }), []),
    chooseSort: useCallback((sort: DiscoverSort) => dispatch({ type: 'sortChosen', sort }), []),
    chooseViewMode,
    loadMore,
  };
}
