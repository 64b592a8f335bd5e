// The search requests of the Discover screen: a page of the result list and the two start-page
// searches, built from the screen state.

import type { DiscoverSearchParams, DiscoverSort } from '../../../shared/wire';
import { languageFilterApplies, type DiscoverScreenState } from './discoverState';
import { effectiveSort } from './rules';

export const RESULT_PAGE_SIZE = 15;
export const START_PAGE_SIZE = 6;
/** The start page's two sections, fetched at once: trending first, then top rated. */
export const START_PAGE_SORTS: readonly [DiscoverSort, DiscoverSort] = ['popularity', 'rating'];

type LanguageFilters = Pick<DiscoverScreenState, 'languageFilter' | 'language'>;
type ListFilters = LanguageFilters &
  Pick<DiscoverScreenState, 'activeTab' | 'category' | 'modality' | 'sortOverride'>;

/** The interface language as locale, and as content language while the filter applies. */
function languageParams(
  filters: LanguageFilters,
): Pick<DiscoverSearchParams, 'locale' | 'contentLanguage'> {
  return languageFilterApplies(filters)
    ? { locale: filters.language, contentLanguage: filters.language }
    : { locale: filters.language };
}

/** A page of the result list for the query `q`; empty texts and unset filters are left out. */
export function listSearchParams(
  filters: ListFilters,
  q: string,
  page: number,
): DiscoverSearchParams {
  const params: DiscoverSearchParams = {};
  if (q !== '') params.query = q;
  if (filters.category) params.category = filters.category;
  if (filters.modality) params.modality = filters.modality;
  params.sort = effectiveSort(filters.sortOverride, q, filters.activeTab);
  Object.assign(params, languageParams(filters));
  params.page = page;
  params.size = RESULT_PAGE_SIZE;
  return params;
}

/** One start-page section's search. */
export function startPageParams(
  filters: LanguageFilters,
  sort: DiscoverSort,
): DiscoverSearchParams {
  return { sort, page: 0, size: START_PAGE_SIZE, ...languageParams(filters) };
}
