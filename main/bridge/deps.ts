// What the start-up sequence hands the bridge's handlers.

import type { AppFilter } from '../appFilter/appFilter';
import type { PlatformWindow } from '../platform/port';

export interface BridgeDeps {
  /**
   * May answer null, so a handler has to be ready for a missing window.
   */
  getSettingsWindow: () => PlatformWindow | null;
  getOverlayWindow: () => PlatformWindow | null;
  appFilter: AppFilter;
  /**
   * The account handlers pass signedIn, signedOut or tokensReplaced.
   */
  onAuthChanged: (change: string) => void;
  applyLanguage: (language: string) => void;
  applyActiveWorkspace: (id: string) => void;
  applyFontScale: (scale: unknown) => void;
}
