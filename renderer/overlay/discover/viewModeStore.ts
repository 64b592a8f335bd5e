// The chosen view mode in the overlay page's own storage. Unreadable storage gives the card
// view; a failed write is ignored.

import { parseViewMode, VIEW_MODE_STORAGE_KEY, type DiscoverViewMode } from './rules';

export function readStoredViewMode(): DiscoverViewMode {
  try {
    return parseViewMode(window.localStorage.getItem(VIEW_MODE_STORAGE_KEY));
  } catch {
    return 'card';
  }
}

export function storeViewMode(mode: DiscoverViewMode): void {
  try {
    window.localStorage.setItem(VIEW_MODE_STORAGE_KEY, mode);
  } catch {
    // Not kept: the next showing opens on the card view.
  }
}
