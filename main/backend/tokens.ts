// Renewal of the access token. At most one refresh request exists at a time; every caller that
// needs one while it runs shares its result.

import { getTokens, hasEncryptedTokens, setTokens } from '../stores/secretStore';
import { config } from './config';
import { send } from './http';

export type RefreshResult =
  | { ok: true; accessToken: string }
  /** rejected: the session is over; unreachable: it cannot be decided now. */
  | { ok: false; reason: 'rejected' | 'unreachable' };

const REJECTED: RefreshResult = { ok: false, reason: 'rejected' };
const UNREACHABLE: RefreshResult = { ok: false, reason: 'unreachable' };

/** Statuses that say nothing about the session: server faults, slow proxies, rate limits. */
function isUndecided(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** POST /auth/refresh with the stored refresh token; stores the renewed pair. Never fails. */
export async function requestRefresh(): Promise<RefreshResult> {
  const { refreshToken } = getTokens();
  if (!refreshToken) return hasEncryptedTokens() ? UNREACHABLE : REJECTED;

  let text: string;
  try {
    const answer = await send({
      method: 'POST',
      url: `${config.apiBaseUrl}/auth/refresh`,
      headers: [['Content-Type', 'application/json']],
      body: JSON.stringify({ refreshToken }),
    });
    if (answer.status < 200 || answer.status > 299) {
      answer.discard();
      return isUndecided(answer.status) ? UNREACHABLE : REJECTED;
    }
    text = await answer.text();
  } catch {
    return UNREACHABLE;
  }

  let tokens: unknown;
  try {
    tokens = (JSON.parse(text) as { tokens?: unknown } | null)?.tokens;
  } catch {
    return UNREACHABLE;
  }
  if (tokens === null || typeof tokens !== 'object') return UNREACHABLE;
  const { accessToken, refreshToken: renewed } = tokens as Record<string, unknown>;
  if (!nonEmptyText(accessToken) || !nonEmptyText(renewed)) return UNREACHABLE;
  // A pair that cannot be stored would be lost with the next read of the store.
  if (!setTokens(accessToken, renewed)) return UNREACHABLE;
  return { ok: true, accessToken };
}

let inFlight: Promise<RefreshResult> | null = null;

export function refreshTokens(): Promise<RefreshResult> {
  if (inFlight) return inFlight;
  const pending = requestRefresh()
    .catch((): RefreshResult => UNREACHABLE)
    .finally(() => {
      if (inFlight === pending) inFlight = null;
    });
  inFlight = pending;
  return pending;
}
