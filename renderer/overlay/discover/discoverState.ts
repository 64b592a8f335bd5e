// The Discover screen's state and every change of it, as one pure reducer. Answers carry the
// number of the fetch they belong to (a list request, a start-page generation); the reducer
// drops those of a superseded fetch, so what shows always matches the latest query and filters.

import type {
  DiscoverCollection,
  DiscoverPrompt,
  DiscoverSort,
  DiscoverSuggestion,
} from '../../../shared/wire';
import { wantsSuggestions, type DiscoverTab, type DiscoverViewMode } from './rules';

export interface DiscoverScreenState {
  /** The interface language ("en", "he"): the locale of every request. */
  language: string;
  query: string;
  /** The result list, in display order. */
  rows: readonly DiscoverPrompt[];
  total: number;
  /** The total is of a list that loaded: kept on show while a replacing fetch runs. */
  totalKnown: boolean;
  /** A first page of the result list is being fetched. */
  loading: boolean;
  /** Zero-based number of the last page received. */
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  /** The replacing fetch whose answers the list takes; 0 before the first. */
  listRequest: number;
  /** The query that fetch searches for. */
  listQuery: string;
  /** The query the rows and total on hand answer; null before the first answer. */
  rowsQuery: string | null;
  suggestions: readonly DiscoverSuggestion[];
  /**
   * The drop-down may show: set by a press in the box or by typing, cleared on dismiss or a
   * choice. The focus the box takes by itself when Discover opens sets nothing.
   */
  suggestionsOpen: boolean;
  /** Dismissed or chosen from since the box gained focus: typing alone does not reopen it. */
  suggestionsClosedInFocus: boolean;
  boxFocused: boolean;
  activeTab: DiscoverTab;
  category: string | null;
  /** Restrict results to content in the interface language. */
  languageFilter: boolean;
  modality: string | null;
  sortOverride: DiscoverSort | null;
  /** A view mode or a sort was picked: the result list stays shown. */
  listForced: boolean;
  viewMode: DiscoverViewMode;
  trendingRows: readonly DiscoverPrompt[];
  topRatedRows: readonly DiscoverPrompt[];
  startLoading: boolean;
  collections: readonly DiscoverCollection[];
  collectionsLoading: boolean;
  /** The start-page load whose answers the page takes; 0 before the first. */
  startGeneration: number;
  openCollection: string | null;
  detailPrompt: DiscoverPrompt | null;
  fillingPrompt: DiscoverPrompt | null;
}

/** The state of a fresh showing of the tab, in the interface language, with the stored mode. */
export function initialDiscoverState(
  language: string,
  viewMode: DiscoverViewMode,
): DiscoverScreenState {
  return {
    language,
    query: '',
    rows: [],
    total: 0,
    totalKnown: false,
    loading: true,
    page: 0,
    hasMore: false,
    loadingMore: false,
    listRequest: 0,
    listQuery: '',
    rowsQuery: null,
    suggestions: [],
    suggestionsOpen: false,
    suggestionsClosedInFocus: false,
    boxFocused: false,
    activeTab: 'trending',
    category: null,
    languageFilter: languageFilterFor(language),
    modality: null,
    sortOverride: null,
    listForced: false,
    viewMode,
    trendingRows: [],
    topRatedRows: [],
    startLoading: false,
    collections: [],
    collectionsLoading: false,
    startGeneration: 0,
    openCollection: null,
    detailPrompt: null,
    fillingPrompt: null,
  };
}

/** The language filter starts on, and is set on again, for every language but English. */
export function languageFilterFor(language: string): boolean {
  return language !== 'en';
}

/** Whether the language filter restricts requests: on, with a language other than English. */
export function languageFilterApplies(
  state: Pick<DiscoverScreenState, 'languageFilter' | 'language'>,
): boolean {
  return state.languageFilter && state.language !== 'en';
}

export interface ListAnswer {
  rows: DiscoverPrompt[];
  total: number;
  page: number;
  hasMore: boolean;
}

export type DiscoverAction =
  | { type: 'queryTyped'; text: string }
  | { type: 'queryCleared' }
  | { type: 'entryChosen'; text: string }
  | { type: 'boxFocused' }
  | { type: 'boxPressed' }
  | { type: 'boxBlurred' }
  | { type: 'dropdownDismissed' }
  | { type: 'suggestionsLoaded'; suggestions: DiscoverSuggestion[] }
  | { type: 'tabChosen'; tab: DiscoverTab }
  | { type: 'categoryChosen'; slug: string }
  | { type: 'categoryCleared' }
  | { type: 'modalityPicked'; slug: string | null }
  | { type: 'languageFilterOff' }
  | { type: 'languageChanged'; language: string }
  | { type: 'sortChosen'; sort: DiscoverSort }
  | { type: 'viewModeChosen'; mode: DiscoverViewMode }
  | { type: 'listRequested'; request: number; query: string }
  | { type: 'listLoaded'; request: number; answer: ListAnswer }
  | { type: 'listFailed'; request: number }
  | { type: 'moreRequested'; request: number }
  | { type: 'moreLoaded'; request: number; answer: ListAnswer }
  | { type: 'moreFailed'; request: number }
  | { type: 'startRequested'; generation: number }
  | {
      type: 'startRowsLoaded';
      generation: number;
      trending: DiscoverPrompt[];
      topRated: DiscoverPrompt[];
    }
  | { type: 'startFailed'; generation: number }
  | { type: 'collectionsLoaded'; generation: number; collections: DiscoverCollection[] | null }
  | { type: 'collectionsFailed'; generation: number }
  | { type: 'collectionOpened'; slug: string }
  | { type: 'collectionClosed' }
  | { type: 'detailOpened'; prompt: DiscoverPrompt }
  | { type: 'detailClosed' }
  | { type: 'fillerOpened'; prompt: DiscoverPrompt }
  | { type: 'fillerClosed' };

function listed(answer: ListAnswer) {
  return { total: answer.total, page: answer.page, hasMore: answer.hasMore };
}

const LOADED = { loading: false, loadingMore: false } as const;

export function discoverReducer(
  state: DiscoverScreenState,
  action: DiscoverAction,
): DiscoverScreenState {
  switch (action.type) {
    case 'queryTyped':
      return {
        ...state,
        // typing opens the drop-down, unless it was closed since the box gained focus
        suggestionsOpen: state.suggestionsOpen || !state.suggestionsClosedInFocus,
        query: action.text,
        suggestions: wantsSuggestions(action.text) ? state.suggestions : [],
      };

    case 'queryCleared':
      return { ...state, query: '', suggestions: [] };

    case 'entryChosen':
      return {
        ...state,
        query: action.text,
        suggestionsOpen: false,
        suggestionsClosedInFocus: true,
      };

    // The box takes the focus by itself when Discover opens: that alone opens nothing, so the
    // recent searches do not cover the tabs; a press in the box or typing opens the drop-down.
    case 'boxFocused':
      return { ...state, boxFocused: true, suggestionsClosedInFocus: false };

    case 'boxPressed':
      return { ...state, suggestionsOpen: true };

    case 'boxBlurred':
      return { ...state, boxFocused: false };

    case 'dropdownDismissed':
      return state.suggestionsOpen
        ? { ...state, suggestionsOpen: false, suggestionsClosedInFocus: true }
        : state;

    case 'suggestionsLoaded':
      return { ...state, suggestions: action.suggestions };

    case 'tabChosen':
      // The Categories tab leads to its grid again: a sort or view mode picked before (which
      // keeps the other tabs on the result list) gives way.
      if (action.tab === 'categories' && state.listForced) {
        return { ...state, activeTab: 'categories', listForced: false };
      }
      return state.activeTab === action.tab ? state : { ...state, activeTab: action.tab };

    case 'categoryChosen':
      return { ...state, category: action.slug, activeTab: 'trending' };

    case 'categoryCleared':
      return { ...state, category: null };

    case 'modalityPicked': {
      const modality = action.slug === null || action.slug === state.modality ? null : action.slug;
      return modality === state.modality ? state : { ...state, modality };
    }

    case 'languageFilterOff':
      return { ...state, languageFilter: false };

    case 'languageChanged':
      if (action.language === state.language) return state;
      return {
        ...state,
        language: action.language,
        languageFilter: languageFilterFor(action.language),
      };

    case 'sortChosen':
      return { ...state, sortOverride: action.sort, listForced: true };

    case 'viewModeChosen':
      return { ...state, viewMode: action.mode, listForced: true };

    case 'listRequested':
      return {
        ...state,
        listRequest: action.request,
        listQuery: action.query,
        loading: true,
        loadingMore: false,
      };

    case 'listLoaded':
      if (action.request !== state.listRequest) return state;
      return {
        ...state,
        ...listed(action.answer),
        ...LOADED,
        rows: action.answer.rows,
        rowsQuery: state.listQuery,
        totalKnown: true,
      };

    case 'listFailed':
      if (action.request !== state.listRequest) return state;
      return {
        ...state,
        ...LOADED,
        rows: [],
        rowsQuery: state.listQuery,
        total: 0,
        totalKnown: false,
        page: 0,
        hasMore: false,
      };

    case 'moreRequested':
      if (action.request !== state.listRequest || state.loading || state.loadingMore) return state;
      return { ...state, loadingMore: true };

    case 'moreLoaded':
      if (action.request !== state.listRequest || !state.loadingMore) return state;
      return {
        ...state,
        ...listed(action.answer),
        ...LOADED,
        rows: [...state.rows, ...action.answer.rows],
      };

    case 'moreFailed':
      if (action.request !== state.listRequest) return state;
      return { ...state, loadingMore: false };

    case 'startRequested':
      return {
        ...state,
        startGeneration: action.generation,
        startLoading: true,
        collectionsLoading: true,
      };

    // The sections show their rows at once; the collections strip keeps its own loading.
    case 'startRowsLoaded':
      if (action.generation !== state.startGeneration) return state;
      return {
        ...state,
        trendingRows: action.trending,
        topRatedRows: action.topRated,
        startLoading: false,
      };

    case 'startFailed':
      if (action.generation !== state.startGeneration) return state;
      return { ...state, startLoading: false, collectionsLoading: false };

    case 'collectionsLoaded':
      if (action.generation !== state.startGeneration) return state;
      return {
        ...state,
        collections: action.collections ?? state.collections,
        startLoading: false,
        collectionsLoading: false,
      };

    case 'collectionsFailed':
      if (action.generation !== state.startGeneration) return state;
      return { ...state, startLoading: false, collectionsLoading: false };

    case 'collectionOpened':
      return { ...state, openCollection: action.slug };

    case 'collectionClosed':
      return { ...state, openCollection: null };

    case 'detailOpened':
      return { ...state, detailPrompt: action.prompt };

    case 'detailClosed':
      return { ...state, detailPrompt: null };

    case 'fillerOpened':
      return { ...state, detailPrompt: null, fillingPrompt: action.prompt };

    case 'fillerClosed':
      return { ...state, fillingPrompt: null };
  }
}

/**
 * The rows and total on hand answer the empty query while one is typed: that list is not the
 * answer to the search, so it is not shown until the search's own answer replaces it.
 */
export function unsearchedListOnHand(
  state: Pick<DiscoverScreenState, 'query' | 'rowsQuery'>,
): boolean {
  return state.query !== '' && state.rowsQuery === '';
}

/** Which screen fills the tab: the filler, else the detail, else the collection, else browsing. */
export type DiscoverScreen = 'filler' | 'detail' | 'collection' | 'browse';

export function discoverScreen(
  state: Pick<DiscoverScreenState, 'fillingPrompt' | 'detailPrompt' | 'openCollection'>,
): DiscoverScreen {
  if (state.fillingPrompt) return 'filler';
  if (state.detailPrompt) return 'detail';
  if (state.openCollection) return 'collection';
  return 'browse';
}
