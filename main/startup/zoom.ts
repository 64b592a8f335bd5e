// Per-window zoom: the current font scale after every page load, and the zoom shortcuts.

import { applyFontScale } from '../appliers';
import { platform } from '../platform';
import type { KeyInput, PlatformWindow } from '../platform/port';
import { getCurrentFontScale } from '../stores/prefs';
import { DEFAULT_FONT_SCALE, stepDown, stepUp } from '../../shared/fontScale';

/** The scale a zoom key asks for, or null when the key is not a zoom shortcut. */
export function zoomTargetFor(input: KeyInput, mac: boolean, current: number): number | null {
  if (input.type !== 'keyDown') return null;
  if (!(mac ? input.meta : input.control)) return null;
  switch (input.key) {
    case '=':
    case '+':
      return stepUp(current);
    case '-':
    case '_':
      return stepDown(current);
    case '0':
      return DEFAULT_FONT_SCALE;
    default:
      return null;
  }
}

export function registerZoomShortcuts(window: PlatformWindow): void {
  window.on('before-input', (input, preventDefault) => {
    const target = zoomTargetFor(input, platform().os === 'darwin', getCurrentFontScale());
    if (target === null) return;
    preventDefault();
    applyFontScale(target);
  });
}

export function initWindowFontScale(window: PlatformWindow): void {
  window.on('did-finish-load', () => {
    if (!window.isDestroyed()) window.setZoomFactor(getCurrentFontScale());
  });
  registerZoomShortcuts(window);
}
