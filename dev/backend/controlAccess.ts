// Who may use the test controls: callers on this machine that name them with a header of their
// own. A browser sends such a header across origins only after a preflight, which the controls
// refuse, so a web page open on this machine cannot drive them; a foreign Origin is refused too.

import type { IncomingHttpHeaders } from 'node:http';
import { isLocalAddress } from './faults';

export const TEST_CONTROL_HEADER = 'x-quorvia-test-control';

/** The headers a caller of the test controls sends. */
export const TEST_CONTROL_HEADERS: Readonly<Record<string, string>> = {
  [TEST_CONTROL_HEADER]: '1',
};

/** Why a request for a test control is refused, or null when it may go through. */
export function controlRefusal(
  method: string,
  headers: IncomingHttpHeaders,
  remoteAddress: string | undefined,
  ownOrigins: readonly string[],
): string | null {
  if (!isLocalAddress(remoteAddress)) return 'Test controls are only reachable locally';
  if (method === 'OPTIONS') return 'Test controls answer no cross-origin requests';
  const origin = headers.origin;
  if (origin !== undefined && !ownOrigins.includes(origin)) {
    return 'Test controls answer no other origin';
  }
  if (!headers[TEST_CONTROL_HEADER]) return `Test controls need the ${TEST_CONTROL_HEADER} header`;
  return null;
}

/** The origins of the backend itself: its listening address, by number and by name. */
export function ownOrigins(port: number, publicOrigin?: string): string[] {
  const origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  return publicOrigin ? [...origins, publicOrigin] : origins;
}

/**
 * Whether a request names one of our own origins in its Host header. A page of another site
 * that rebinds its name to this machine reaches our port under its own name: refused, so it
 * cannot read what our servers answer.
 */
export function isOwnHost(host: string | undefined, origins: readonly string[]): boolean {
  if (!host) return false;
  return origins.some((origin) => {
    try {
      return new URL(origin).host === host.toLowerCase();
    } catch {
      return false;
    }
  });
}
