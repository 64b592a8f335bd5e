// Decisions over the Discover screen's state: its tabs, which body shows, whether the result list
// is live, and the sort a list request is sent with.

import type { DiscoverSort } from '../../../../shared/wire';

export type DiscoverTab = 'trending' | 'categories' | 'new' | 'top';
/** The tab strip's order. */
export const DISCOVER_TABS: readonly DiscoverTab[] = ['trending', 'categories', 'new', 'top'];

/** The part of the screen state these decisions read. */
export interface DiscoverFilterState {
  activeTab: DiscoverTab;
  /** The search box's text, as typed. */
  query: string;
  /** The chosen use-case category's slug, or none. */
  category: string | null;
  /** The chosen modality slug, or none. */
  modality: string | null;
  /** The user picked a view mode or a sort: the result list stays shown. */
  listForced: boolean;
}

export type DiscoverBody = 'startPage' | 'categoryGrid' | 'resultList';

/**
 * The body under the toolbar: the start page on Trending with nothing typed or filtered, the
 * category grid on Categories with no category and no modality, otherwise the result list; a
 * forced list always shows the result list.
 */
export function discoverBody(state: DiscoverFilterState): DiscoverBody {
  if (state.listForced || state.modality) return 'resultList';
  if (state.activeTab === 'categories') return state.category ? 'resultList' : 'categoryGrid';
  if (state.activeTab === 'trending' && state.query === '' && !state.category) return 'startPage';
  return 'resultList';
}

/**
 * Whether changes of the query, tab or filters fetch the result list: everywhere but on the
 * Categories tab with no category, no modality and the list not forced (where the query filters
 * the tiles). On Trending the list is live behind the start page.
 */
export function isDiscoverListLive(
  state: Pick<DiscoverFilterState, 'activeTab' | 'category' | 'modality' | 'listForced'>,
): boolean {
  return (
    state.activeTab !== 'categories' ||
    Boolean(state.category) ||
    Boolean(state.modality) ||
    state.listForced
  );
}

export interface SortOption {
  value: DiscoverSort;
  /** The selector text's key. */
  labelKey: string;
}

/** The sort selector's choices, in order. */
export const SORT_OPTIONS: readonly SortOption[] = (
  ['relevance', 'popularity', 'rating', 'new'] as const
).map((value) => ({ value, labelKey: `overlay.discover.sort.${value}` }));

/** A tab's own sort: newest on New, best rated on Top Rated, most popular otherwise. */
export function sortForTab(tab: DiscoverTab): DiscoverSort {
  if (tab === 'new') return 'new';
  if (tab === 'top') return 'rating';
  return 'popularity';
}

/**
 * The sort a list request goes with: the sort the user chose; otherwise best match for a
 * request with a query; otherwise the tab's own.
 */
export function effectiveSort(
  sortOverride: DiscoverSort | null,
  query: string,
  activeTab: DiscoverTab,
): DiscoverSort {
  if (sortOverride) return sortOverride;
  if (query !== '') return 'relevance';
  return sortForTab(activeTab);
}

export type DiscoverViewMode = 'card' | 'row' | 'gallery';
export const DISCOVER_VIEW_MODES: readonly DiscoverViewMode[] = ['card', 'row', 'gallery'];
/** Page-storage key of the chosen view mode. */
export const VIEW_MODE_STORAGE_KEY = 'qv.discover.viewMode';

/** The stored view mode; a missing or unknown value reads as the card view. */
export function parseViewMode(stored: unknown): DiscoverViewMode {
  return DISCOVER_VIEW_MODES.includes(stored as DiscoverViewMode)
    ? (stored as DiscoverViewMode)
    : 'card';
}
