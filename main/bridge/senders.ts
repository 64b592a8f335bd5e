// Which frames may use the bridge: only the service's own overlay and settings pages, on the
// application's own scheme or on the development server this run names. Addresses are compared
// by scheme, host and path, never as string prefixes and never by origin (the origin of a
// custom scheme's address can read "null", which would match any other such address).

import type { IpcSender } from '../platform/port';
import { isSamePage } from '../platform/viewPages';
import { rendererEntry } from '../windows';

const BRIDGED_VIEWS = ['overlay', 'settings'] as const;

/** True when the sending frame shows one of the views that receive the bridge. */
export function isOwnViewSender(sender: IpcSender): boolean {
  return BRIDGED_VIEWS.some((view) => isSamePage(sender.frameUrl, rendererEntry(view)));
}
