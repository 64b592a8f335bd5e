// The presentations of public prompts (cards, rows, tiles and their lists, the modality chip)
// and the suggestion drop-down with the recent searches.

export {
  BeforeAfter,
  CuratedCard,
  type BeforeAfterProps,
  type CuratedCardProps,
} from './CuratedCard';
export { DiscoverRow, type DiscoverRowProps } from './DiscoverRow';
export { GalleryTile, type GalleryTileProps } from './GalleryTile';
export {
  CuratedCardPlaceholders,
  DiscoverCardGrid,
  DiscoverGallery,
  DiscoverRowList,
  DiscoverRowPlaceholders,
  type DiscoverCardGridProps,
  type DiscoverGalleryProps,
  type DiscoverRowListProps,
  type PlaceholderProps,
} from './DiscoverLists';
export { ModalityChip, type ModalityChipProps } from './ModalityChip';
export { ModalityGlyph, type ModalityGlyphProps } from './ModalityGlyph';
export { DiscoverImage, type DiscoverImageProps } from './DiscoverImage';
export {
  previewImages,
  useDiscoverHoverPreview,
  useHoverTarget,
  type DiscoverHoverPreview,
  type HoverBindings,
} from './useDiscoverHoverPreview';
export { useImageStatus, useStableCallback, useTextLookup, type ImageStatus } from './hooks';
export {
  createRecentSearches,
  DiscoverSuggestDropdown,
  optionId,
  pageStorage,
  readPageItem,
  removePageItem,
  useRecentSearches,
  writePageItem,
  type DiscoverSuggestDropdownProps,
  type RecentSearches,
  type RecentSearchesState,
} from './suggest';
