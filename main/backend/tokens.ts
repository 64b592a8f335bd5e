// Renewal of the access token. At most one refresh request exists at a time; every caller that
// needs one while it runs shares its result, and so does every request of the same wave that
// is rejected after it settled. A renewal is bound to the session it started in: one that
// settles after a sign-in, sign-out or expiry stores nothing.

import { getTokens, hasEncryptedTokens, setTokens } from '../stores/secretStore';
import { config } from './config';
import { send } from './http';
import { currentGeneration } from './sessionGeneration';

export type RefreshResult =
  | { ok: true; accessToken: string }
  /**
   * rejected: the session is over; unreachable: it cannot be decided now; signedOut: the session
   * the renewal started in ended while it ran.
   */
  | { ok: false; reason: 'rejected' | 'unreachable' | 'signedOut' };

const REJECTED: RefreshResult = { ok: false, reason: 'rejected' };
const UNREACHABLE: RefreshResult = { ok: false, reason: 'unreachable' };
const SIGNED_OUT: RefreshResult = { ok: false, reason: 'signedOut' };

/** Statuses that say nothing about the session: server faults, slow proxies, rate limits. */
function isUndecided(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * POST /auth/refresh with the stored refresh token; stores the renewed pair unless the session
 * of `generation` is over by the time the answer arrives. Never fails.
 */
export async function requestRefresh(
  generation: number = currentGeneration(),
): Promise<RefreshResult> {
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
  if (generation !== currentGeneration()) return SIGNED_OUT;
  // A pair that cannot be stored would be lost with the next read of the store.
  if (!setTokens(accessToken, renewed)) return UNREACHABLE;
  return { ok: true, accessToken };
}

interface Renewal {
  generation: number;
  result: Promise<RefreshResult>;
}

interface SettledRenewal {
  generation: number;
  /** The access token the renewal replaced. */
  accessToken: string | null;
  outcome: RefreshResult;
  /** How many renewals had settled once this one did. */
  serial: number;
}

let inFlight: Renewal | null = null;
let lastSettled: SettledRenewal | null = null;
let settledCount = 0;

/** Taken when a request is sent: renewals that settle after it answer for its rejection. */
export function renewalMark(): number {
  return settledCount;
}

/** What a request that the backend rejected tells the renewal. */
export interface Rejection {
  /** The access token the request carried. */
  accessToken: string | null;
  /** renewalMark() when the request was sent. */
  mark: number;
}

function sharedOutcome(rejection: Rejection | undefined, generation: number): RefreshResult | null {
  const last = lastSettled;
  if (!rejection || !last) return null;
  const sameWave =
    last.generation === generation &&
    last.accessToken === rejection.accessToken &&
    last.serial > rejection.mark;
  return sameWave ? last.outcome : null;
}

/**
 * The renewal for a rejected request: the one in flight in this session, else the outcome of
 * one that settled after the request was sent with the same token, else a new one.
 */
export function refreshTokens(rejection?: Rejection): Promise<RefreshResult> {
  const generation = currentGeneration();
  if (inFlight && inFlight.generation === generation) return inFlight.result;
  const shared = sharedOutcome(rejection, generation);
  if (shared) return Promise.resolve(shared);

  const accessToken = getTokens().accessToken;
  const result = requestRefresh(generation)
    .catch((): RefreshResult => UNREACHABLE)
    .then((outcome) => {
      const settled = generation === currentGeneration() ? outcome : SIGNED_OUT;
      if (inFlight?.result === result) inFlight = null;
      settledCount += 1;
      lastSettled = { generation, accessToken, outcome: settled, serial: settledCount };
      return settled;
    });
  inFlight = { generation, result };
  return result;
}
