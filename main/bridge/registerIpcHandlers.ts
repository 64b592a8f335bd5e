// Every request handler of the bridge, registered once in the ready sequence.

import type { BridgeDeps } from './deps';
import { registerAccountHandlers } from './handlers/account';
import { registerFilterHandlers } from './handlers/filter';
import { registerLibraryHandlers } from './handlers/library';
import { registerOverlayHandlers } from './handlers/overlay';
import { registerPreferenceHandlers } from './handlers/preferences';
import { registerSystemHandlers } from './handlers/system';

export function registerIpcHandlers(deps: BridgeDeps): void {
  registerAccountHandlers(deps);
  registerLibraryHandlers();
  registerPreferenceHandlers(deps);
  registerFilterHandlers(deps);
  registerOverlayHandlers(deps);
  registerSystemHandlers();
}
