// Which frames may use the bridge: only the service's own overlay and settings pages, loaded
// from the packaged files or from the development server this run names. Origins are compared
// parsed, never as string prefixes.

import type { IpcSender } from '../platform/port';
import { rendererEntry } from '../windows';

const BRIDGED_VIEWS = ['overlay', 'settings'] as const;

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** True when the sending frame shows one of the views that receive the bridge. */
export function isOwnViewSender(sender: IpcSender): boolean {
  const frame = parse(sender.frameUrl);
  if (!frame) return false;
  return BRIDGED_VIEWS.some((view) => {
    const page = parse(rendererEntry(view));
    if (!page || page.protocol !== frame.protocol) return false;
    if (page.protocol === 'file:') return page.pathname === frame.pathname;
    return page.origin === frame.origin && page.pathname === frame.pathname;
  });
}
