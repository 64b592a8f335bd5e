// Pure rules of the Discover screens: re-ranking, tiers, modalities, covers, the screen's body
// and sort decisions, the suggestion drop-down and the recent-search list.

export { getCategoryLabel, slugToWords, type TextLookup } from './category';
export { mixHex } from './color';
export {
  buildCoverStyle,
  cssUrl,
  DEFAULT_COVER_PRESET,
  DEFAULT_GRADIENT_ANGLE,
  gradientCss,
  PRESET_GRADIENTS,
  type CoverPreset,
  type CoverStyle,
  type GradientSpec,
} from './cover';
export {
  deriveModalitySlug,
  MODALITY_CONFIG,
  MODALITY_ORDER,
  modalityStyle,
  normalizeModality,
  type ModalityGlyph,
  type ModalityStyle,
} from './modality';
export {
  cardCategoryLabel,
  cardStatistic,
  formatRating,
  imageLayout,
  rowCategoryLabel,
  sourceBadge,
  variableCount,
  type CardStatistic,
  type ImageLayout,
  type SourceBadge,
} from './promptFacts';
export {
  parseRecentSearches,
  pushRecentSearch,
  RECENT_SEARCHES_LIMIT,
  RECENT_SEARCHES_OWNER,
  RECENT_SEARCHES_SHOWN,
  recentSearchesKey,
  serializeRecentSearches,
} from './recent';
export { rerankDiscoverResults, scoreDiscoverRow, type RankedRow } from './rerank';
export {
  DISCOVER_TABS,
  DISCOVER_VIEW_MODES,
  discoverBody,
  effectiveSort,
  isDiscoverListLive,
  parseViewMode,
  SORT_OPTIONS,
  sortForTab,
  VIEW_MODE_STORAGE_KEY,
  type DiscoverBody,
  type DiscoverFilterState,
  type DiscoverTab,
  type DiscoverViewMode,
  type SortOption,
} from './screen';
export {
  dropdownContent,
  dropdownMayShow,
  moveHighlight,
  SEARCH_DEBOUNCE_MS,
  SUGGEST_DEBOUNCE_MS,
  SUGGEST_LIMIT,
  SUGGEST_MIN_CHARS,
  suggestParams,
  wantsSuggestions,
  type DropdownContent,
  type DropdownEntry,
  type DropdownEntryKind,
  type DropdownVisibility,
} from './suggest';
export {
  qualityTier,
  shownScore,
  tierStyles,
  type QualityTier,
  type TierPillStyle,
  type TierStyle,
} from './tiers';
