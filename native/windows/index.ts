// The Windows accessibility component over the system libraries.

import type { NativeAddon } from '../contract';
import { loadWin32Api } from './api';
import { WindowsComponent } from './component';

/**
 * Binds the libraries and starts the click clock. Electron's main thread pumps the messages
 * that the event hooks need; plain Node has no message loop, so the component pumps them.
 */
export function createWindowsComponent(): NativeAddon & { dispose(): void } {
  return new WindowsComponent(loadWin32Api(), { pumpMessages: !process.versions.electron });
}
