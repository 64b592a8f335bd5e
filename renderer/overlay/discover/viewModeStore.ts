// The chosen view mode in the overlay page's own storage. Unreadable storage gives the card
// view; a failed write is ignored.

import { readPageItem, writePageItem } from './cards';
import { parseViewMode, VIEW_MODE_STORAGE_KEY, type DiscoverViewMode } from './rules';

export function readStoredViewMode(): DiscoverViewMode {
  return parseViewMode(readPageItem(VIEW_MODE_STORAGE_KEY));
}

export function storeViewMode(mode: DiscoverViewMode): void {
  writePageItem(VIEW_MODE_STORAGE_KEY, mode);
}
