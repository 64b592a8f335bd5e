// The suggestion drop-down under the Discover search box and the recent searches it offers.

export {
  DiscoverSuggestDropdown,
  optionId,
  type DiscoverSuggestDropdownProps,
} from './DiscoverSuggestDropdown';
export {
  createRecentSearches,
  useRecentSearches,
  type RecentSearches,
  type RecentSearchesState,
} from './recentSearches';
export { pageStorage, readPageItem, removePageItem, writePageItem } from './pageStorage';
