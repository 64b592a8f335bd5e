// The session probe and the cached account of the signed-in person.

import type { User } from '../../shared/wire';
import { getTokens, hasEncryptedTokens } from '../stores/secretStore';
import { apiFetch } from './apiFetch';
import { isApiError } from './apiError';

export type ProbeResult =
  | { kind: 'valid'; user: User }
  | { kind: 'invalid' }
  | { kind: 'absent' }
  | { kind: 'unreachable' };

let cachedUser: User | null = null;

/** The last account received from sign-in or a successful probe; the tray's account line. */
export function getCachedUser(): User | null {
  return cachedUser;
}

export function setCachedUser(user: User | null): void {
  cachedUser = user;
}

export function clearCachedUser(): void {
  cachedUser = null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** GET /users/me with the stored tokens. Never fails: every doubt is `unreachable`. */
export async function validateSession(): Promise<ProbeResult> {
  if (!getTokens().accessToken) {
    return hasEncryptedTokens() ? { kind: 'unreachable' } : { kind: 'absent' };
  }
  try {
    const body = await apiFetch<User>('/users/me');
    if (!isRecord(body)) return { kind: 'unreachable' };
    cachedUser = body;
    return { kind: 'valid', user: body };
  } catch (error) {
    return isApiError(error) && error.status === 401
      ? { kind: 'invalid' }
      : { kind: 'unreachable' };
  }
}

/** The account when the probe finds the session valid, otherwise null. */
export async function getCurrentUser(): Promise<User | null> {
  const result = await validateSession();
  return result.kind === 'valid' ? result.user : null;
}
