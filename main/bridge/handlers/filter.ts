// The allow-list and the hide menu.

import { hideCurrentApp, showHideMenu } from '../../appFilter/hideMenu';
import type { AppRecord } from '../../appFilter/appFilter';
import { dismissCurrentAppSession } from '../../overlay/focusTracker';
import { handle } from '../handle';
import type { BridgeDeps } from '../deps';

export function registerFilterHandlers(deps: BridgeDeps): void {
  // Taken once at registration, so all the handlers below work on the same filter.
  const filter = deps.appFilter;
  handle('getAppFilterConfig', () => filter.getConfig());
  // The type annotation checks nothing at run time; handle has already compared the entry with the
  // operation's shape.
  handle('addApp', (_s, entry: AppRecord) => filter.addApp(entry));
  handle('removeApp', (_s, appId: string) => filter.removeApp(appId));
  handle('enableApp', (_s, appId: string) => filter.enableApp(appId));
  handle('hideCurrentApp', () => hideCurrentApp(filter));
  handle('showHideMenu', () =>
    showHideMenu({ getAppFilter: () => filter, dismissCurrentAppSession }),
  );
}
