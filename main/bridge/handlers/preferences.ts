// The views' stored items, the language and the font scale.

import { getViewStorageItem, removeViewStorageItem, setViewStorageItem } from '../../appliers';
import { getFontScale, getLanguage } from '../../stores/prefs';
import { handle } from '../handle';
import type { BridgeDeps } from '../deps';

export function registerPreferenceHandlers(deps: BridgeDeps): void {
  handle('getStorageItem', (_s, key: string) => getViewStorageItem(key));
  // Writing an item gets the callback that applies the active workspace; removing one gets none,
  // so a removal cannot trigger it from here.
  handle('setStorageItem', (_s, key: string, value: string) => {
    setViewStorageItem(key, value, deps.applyActiveWorkspace);
  });
  handle('removeStorageItem', (_s, key: string) => {
    removeViewStorageItem(key);
  });
  handle('getLanguage', () => getLanguage());
  // Reads go straight to the stored preferences, but changes go through the deps, so that a new
  // value is applied and not merely saved.
  handle('setLanguage', (_s, language: string) => deps.applyLanguage(language));
  handle('getFontScale', () => getFontScale());
  handle('setFontScale', (_s, scale: number) => {
    deps.applyFontScale(scale);
  });
}
