// Every request handler of the bridge, registered once in the ready sequence.

import type { BridgeDeps } from './deps';
import { registerAccountHandlers } from './handlers/account';
import { registerFilterHandlers } from './handlers/filter';
import { registerIconPresenceHandlers } from './handlers/iconPresence';
import { registerLibraryHandlers } from './handlers/library';
import { registerOverlayHandlers } from './handlers/overlay';
import { registerPreferenceHandlers } from './handlers/preferences';
import { registerShortcutHandlers } from './handlers/shortcut';
import { registerSystemHandlers } from './handlers/system';

/**
 * Groups that need the windows or the filter get deps, the rest register without it. The overlay
 * and icon presence groups read deps inside their handlers, so a request sees the overlay window
 * and the filter as they are when it arrives, not at registration.
 */
export function registerIpcHandlers(deps: BridgeDeps): void {
  registerAccountHandlers(deps);
  registerLibraryHandlers();
  registerPreferenceHandlers(deps);
  registerFilterHandlers(deps);
  registerIconPresenceHandlers(deps);
  registerOverlayHandlers(deps);
  registerShortcutHandlers();
  registerSystemHandlers();
}
