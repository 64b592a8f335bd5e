// Connection credentials of the view frames: the server decides which window a bridge connection
// belongs to. A bridged window's page receives a fresh credential when its frame loads the page;
// the page presents it once, when it opens its bridge connection.

import { randomBytes } from 'node:crypto';

/** The window a credential was issued for, and the page address it had then. */
export interface FrameGrant {
  windowId: number;
  url: string;
}

/** What the server knows of a window when its frame asks for a view page. */
export interface WindowForFrame {
  bridge: boolean;
  destroyed: boolean;
  url: string;
}

const newToken = (): string => randomBytes(32).toString('base64url');

export class FrameCredentials {
  private readonly grants = new Map<string, FrameGrant>();

  constructor(private readonly mint: () => string = newToken) {}

  /** A new credential for the window's page; an earlier one not yet presented stops counting. */
  issue(windowId: number, url: string): string {
    this.revokeWindow(windowId);
    const token = this.mint();
    this.grants.set(token, { windowId, url });
    return token;
  }

  /** The grant of a credential, which counts once; null for anything else. */
  redeem(token: unknown): FrameGrant | null {
    if (typeof token !== 'string' || !token) return null;
    const grant = this.grants.get(token);
    if (!grant) return null;
    this.grants.delete(token);
    return grant;
  }

  revokeWindow(windowId: number): void {
    for (const [token, grant] of this.grants) {
      if (grant.windowId === windowId) this.grants.delete(token);
    }
  }
}

/**
 * Whether a request for a view page is the frame of that window loading it: only then does the
 * page get a credential. The frame names its window in the address; the browser's own
 * fetch-destination header (which no page script can set) tells a frame's load from a script's
 * fetch, and the window must still show that very page.
 */
export function frameMayReceiveCredential(
  window: WindowForFrame | undefined,
  requestPath: string,
  fetchDestination: string | undefined,
): boolean {
  if (!window || window.destroyed || !window.bridge) return false;
  if (fetchDestination !== 'iframe') return false;
  let windowPath: string;
  try {
    windowPath = new URL(window.url).pathname;
  } catch {
    return false;
  }
  return windowPath === requestPath;
}
