// The appliers that change the font scale, the language and the active workspace for the whole
// application, and the service side of the views' storage operations.

import { clampFontScale } from '../shared/fontScale';
import { reapplyOverlayGeometry } from './overlay/overlayMode';
import { setCurrentFontScale, setFontScale, setLanguage } from './stores/prefs';
import { getItem, removeItem, setItem } from './stores/secretStore';
import { emit, getOverlayWindow, getSettingsWindow } from './windows';

export const ACTIVE_WORKSPACE_STORAGE_KEY = 'activeWorkspaceId';
export const VARIABLE_FORM_EXPANDED_STORAGE_KEY = 'variableFormExpanded';

/** The only store items views may read or write; tokens and markers never leave this process. */
export const VIEW_STORAGE_KEYS = [
  ACTIVE_WORKSPACE_STORAGE_KEY,
  VARIABLE_FORM_EXPANDED_STORAGE_KEY,
] as const;
export type ViewStorageKey = (typeof VIEW_STORAGE_KEYS)[number];

export function isViewStorageKey(key: unknown): key is ViewStorageKey {
  return typeof key === 'string' && (VIEW_STORAGE_KEYS as readonly string[]).includes(key);
}

/** Every window shows the same scale: memory, prefs.json, both zooms, overlay sizes, then views. */
export function applyFontScale(scale: unknown): number {
  const snapped = clampFontScale(scale);
  setCurrentFontScale(snapped);
  setFontScale(snapped);
  getSettingsWindow()?.setZoomFactor(snapped);
  getOverlayWindow()?.setZoomFactor(snapped);
  reapplyOverlayGeometry();
  emit('fontScaleChanged', snapped);
  return snapped;
}

/** Views follow the push even when the code was not stored (an unsupported one). */
export function applyLanguage(language: string): void {
  setLanguage(language);
  emit('languageChanged', language);
}

export function applyActiveWorkspace(id: string): void {
  emit('workspaceChanged', id);
}

export function getViewStorageItem(key: unknown): string | null {
  return isViewStorageKey(key) ? getItem(key) : null;
}

/** True when the item was stored; storing the active workspace tells every view. */
export function setViewStorageItem(
  key: unknown,
  value: unknown,
  activeWorkspaceApplier: (id: string) => void = applyActiveWorkspace,
): boolean {
  if (!isViewStorageKey(key) || typeof value !== 'string') return false;
  const stored = setItem(key, value);
  if (stored && key === ACTIVE_WORKSPACE_STORAGE_KEY) activeWorkspaceApplier(value);
  return stored;
}

export function removeViewStorageItem(key: unknown): boolean {
  return isViewStorageKey(key) ? removeItem(key) : false;
}
