// The overlay window's requests: insertion, the focused text, its size and pointer modes, the
// session dismissal and the HUD.

import { showHud } from '../../hudWindow';
import { platform } from '../../platform';
import {
  dismissCurrentAppSession,
  getFocusedTextForView,
  replaceFocusedText,
} from '../../overlay/focusTracker';
import { setOverlayMode } from '../../overlay/overlayMode';
import { setOverlayClickThrough } from '../../overlay/pointer';
import { setOverlayInteractive, setOverlayPinned } from '../../overlay/panel';
import { getNativeAddon } from '../../../native/addon';
import type { HudType } from '../../../shared/bridge/contract';
import type { OverlayMode } from '../../../shared/overlayModes';
import { handle } from '../handle';
import type { BridgeDeps } from '../deps';

/**
 * The service writes the clipboard: a page may write it only while it has the focus, and the
 * overlay is unfocused in its icon and menu states, where the fallback is most needed.
 */
function writeClipboardText(text: string): boolean {
  try {
    platform().clipboard.writeText(text);
    return true;
  } catch (error) {
    console.error(
      `[bridge] clipboard write failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}

export function registerOverlayHandlers(deps: BridgeDeps): void {
  handle('injectText', (_s, text: string) => getNativeAddon().injectText(text));
  handle('replaceFocusedText', (_s, text: string) => replaceFocusedText(text));
  handle('writeClipboard', (_s, text: string) => writeClipboardText(text));
  handle('getFocusedElementText', () => getFocusedTextForView());
  handle('dismissCurrentApp', () => dismissCurrentAppSession());
  handle('setOverlayInteractive', (_s, interactive: boolean) => setOverlayInteractive(interactive));
  handle('setOverlayMode', (_s, mode: OverlayMode) => setOverlayMode(mode));
  handle('setOverlayPinned', (_s, pinned: boolean) => setOverlayPinned(pinned));
  handle('setOverlayClickThrough', (_s, ignore: boolean) => setOverlayClickThrough(ignore));
  handle('showHUD', (_s, type: HudType, message: string) => {
    const overlay = deps.getOverlayWindow();
    if (!overlay || overlay.isDestroyed()) return;
    showHud(overlay.getBounds(), type, message);
  });
}
