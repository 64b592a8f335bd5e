// Every backend request of the application: adds the session's access token, renews an expired
// token once through the shared refresh, turns every failure into an ApiError and runs the
// hooks that follow the session and the quotas.

import { getTokens } from '../stores/secretStore';
import { ApiError, NETWORK_ERROR, UNAUTHORIZED, httpErrorMessage } from './apiError';
import { config } from './config';
import { send, type Answer } from './http';
import { currentGeneration } from './sessionGeneration';
import { refreshTokens, renewalMark } from './tokens';

/** Requests of the sign-in machinery itself never report an expired session. */
export const AUTH_PATH_PREFIX = '/auth/';

export interface ApiFetchOptions {
  /** GET when absent. */
  method?: string;
  body?: string;
  /** The caller's own headers; they win over the client's. */
  headers?: Record<string, string>;
}

type Hook = () => void;

let onQuotaExceeded: Hook | null = null;
let onQuotaChanged: Hook | null = null;
let onSessionExpired: Hook | null = null;

/** Runs on every answer with status 402, before the failure is raised. */
export function setQuotaExceededHandler(handler: Hook | null): void {
  onQuotaExceeded = handler;
}

/** Runs after every successful request other than GET and HEAD, before its body is read. */
export function setQuotaChangedHandler(handler: Hook | null): void {
  onQuotaChanged = handler;
}

/** Runs when the backend rejects the session. */
export function setSessionExpiredHandler(handler: Hook | null): void {
  onSessionExpired = handler;
}

export interface BackendHooks {
  onQuotaExceeded(): void;
  onQuotaChanged(): void;
  onSessionExpired(): void;
}

/** Installs the three hooks at once (the start-up sequence does this once). */
export function setBackendHooks(hooks: BackendHooks): void {
  setQuotaExceededHandler(() => hooks.onQuotaExceeded());
  setQuotaChangedHandler(() => hooks.onQuotaChanged());
  setSessionExpiredHandler(() => hooks.onSessionExpired());
}

/** A failing hook never changes the outcome of the request that ran it. */
function runHook(hook: Hook | null, name: string): void {
  if (!hook) return;
  try {
    hook();
  } catch (error) {
    console.error(`[backend] ${name} hook failed:`, error);
  }
}

function isAuthPath(path: string): boolean {
  return path.startsWith(AUTH_PATH_PREFIX);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Message and error list of a failed answer's JSON body, where it has them. */
async function readErrorBody(answer: Answer): Promise<{ message?: string; errors?: unknown }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await answer.text());
  } catch {
    return {};
  }
  if (parsed === null || typeof parsed !== 'object') return {};
  const body = parsed as Record<string, unknown>;
  const message =
    typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
  return { message, errors: body.errors ?? undefined };
}

/** The request belonged to a session that is over by now. */
function signedOut(): ApiError {
  return new ApiError(401, UNAUTHORIZED);
}

async function failWith(answer: Answer): Promise<never> {
  const { message, errors } = await readErrorBody(answer);
  throw new ApiError(answer.status, message ?? httpErrorMessage(answer.status), errors);
}

/**
 * Sends one backend request. Resolves with the parsed JSON body, or null for status 204; fails
 * with ApiError, or with a parse failure for a successful answer whose body is not JSON.
 */
export async function apiFetch<T = unknown>(
  path: string,
  options: ApiFetchOptions = {},
  retry = true,
): Promise<T | null> {
  const method = options.method ?? 'GET';
  const generation = currentGeneration();
  const mark = renewalMark();
  const sentToken = getTokens().accessToken;
  const headers: [string, string][] = [['Content-Type', 'application/json']];
  if (sentToken) headers.push(['Authorization', `Bearer ${sentToken}`]);
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.push([name, value]);

  const answer = await send({
    method,
    url: `${config.apiBaseUrl}${path}`,
    headers,
    body: options.body,
  });

  // Every answer belongs to the session it was sent in: one that arrives after that session
  // ended (a sign-out, another account signed in) is refused as signed out and changes nothing.
  if (currentGeneration() !== generation) {
    answer.discard();
    throw signedOut();
  }

  if (answer.status === 401) {
    if (retry) {
      answer.discard();
      // Signed out, or another account signed in, while this one was under way.
      if (currentGeneration() !== generation) throw signedOut();
      // Another request renewed the token while this one was under way.
      if (getTokens().accessToken !== sentToken) return apiFetch<T>(path, options, false);
      const refreshed = await refreshTokens({ accessToken: sentToken, mark });
      if (currentGeneration() !== generation) throw signedOut();
      if (refreshed.ok) return apiFetch<T>(path, options, false);
      if (refreshed.reason === 'signedOut') throw signedOut();
      if (refreshed.reason === 'unreachable') throw new ApiError(0, NETWORK_ERROR);
      if (!isAuthPath(path)) runHook(onSessionExpired, 'session-expired');
      throw new ApiError(401, UNAUTHORIZED);
    }
    const sameSession = currentGeneration() === generation;
    if (!isAuthPath(path) && sentToken && sameSession && getTokens().accessToken === sentToken) {
      runHook(onSessionExpired, 'session-expired');
    }
  }

  if (!isSuccess(answer.status)) {
    if (answer.status === 402) runHook(onQuotaExceeded, 'quota-exceeded');
    return failWith(answer);
  }

  const upper = method.toUpperCase();
  if (upper !== 'GET' && upper !== 'HEAD') runHook(onQuotaChanged, 'quota-changed');
  if (answer.status === 204) {
    answer.discard();
    return null;
  }
  const text = await answer.text();
  if (currentGeneration() !== generation) throw signedOut();
  return JSON.parse(text) as T;
}
