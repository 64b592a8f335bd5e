// Sign-in callbacks arriving through the application's own address scheme. The fragment of a
// callback carries both tokens, so no log line ever holds more of an address than its scheme,
// host and path.

import { config } from '../backend/config';
import { getSession, hasFirstSession, subscribe } from '../session/sessionState';
import { beginValidation, failToSignedOut } from '../session/sessionEffects';
import { emit, showSettings } from '../windows';
import { diag, logSafeAddress } from './diag';
import { CALLBACK_HOST } from './protocol';
import { endBrowserSignIn, isBrowserSignInPending, persistTokens } from './signIn';

export const IGNORED_NO_SIGN_IN = '[deep-link] ignored callback: no sign-in in progress';
export const IGNORED_NOT_CALLBACK = '[deep-link] ignored callback: not a sign-in callback';
export const HELD_UNTIL_SESSION = '[deep-link] callback held until the session is known';

/**
 * Callbacks that arrived before the first session state: macOS hands over the one that launched
 * the application before it is ready.
 */
const MAX_HELD = 4;
let held: string[] = [];
let stopWaitingForSession: (() => void) | null = null;

/** The first argument that begins with scheme + "://", or null (also for an empty scheme). */
export function findDeepLinkInArgv(argv: readonly unknown[], scheme: string): string | null {
  if (!scheme || !Array.isArray(argv)) return null;
  const prefix = `${scheme}://`;
  for (const arg of argv) {
    if (typeof arg === 'string' && arg.startsWith(prefix)) return arg;
  }
  return null;
}

/** The message of a parse failure, with nothing of the address that caused it. */
function parseErrorMessage(error: unknown, address: unknown): string {
  let message = error instanceof Error ? error.message : 'unreadable address';
  if (typeof address === 'string' && address !== '') message = message.split(address).join('');
  return logSafeAddress(message).trim() || 'unreadable address';
}

function fail(code: string, showWindow: boolean): void {
  emit('authError', code);
  failToSignedOut();
  if (showWindow) showSettings();
}

/**
 * A callback may sign in only while a browser sign-in (or sign-up) that this installation opened
 * waits for it: any web page can open the application's address, and tokens it carries would
 * sign the person into someone else's account.
 */
function signInInProgress(): boolean {
  return isBrowserSignInPending();
}

/** An ignored callback: logged; a person who is signed out sees the sign-in form. */
function ignoreCallback(): void {
  diag(IGNORED_NO_SIGN_IN);
  if (getSession().state === 'unauthenticated') showSettings();
}

function releaseHeld(): void {
  const pending = held;
  held = [];
  for (const address of pending) handleDeepLink(address);
}

/**
 * Until the first session state is set nobody can tell whether a sign-in may take a callback,
 * so it waits for that state. It is handled after the transition has applied its effects: the
 * effects of a signed-out start clear the stored session, and would clear its tokens.
 */
function holdUntilSessionKnown(address: string): void {
  if (held.length >= MAX_HELD) held.shift();
  held.push(address);
  diag(HELD_UNTIL_SESSION);
  if (stopWaitingForSession) return;
  stopWaitingForSession = subscribe(() => {
    stopWaitingForSession?.();
    stopWaitingForSession = null;
    void Promise.resolve().then(releaseHeld);
  });
}

export function handleDeepLink(address: string): void {
  if (!hasFirstSession()) {
    holdUntilSessionKnown(address);
    return;
  }

  let url: URL;
  try {
    if (typeof address !== 'string') throw new TypeError('callback address is not a text');
    url = new URL(address);
  } catch (error) {
    // Nothing can be read from it, not even whether it is a sign-in callback.
    if (!signInInProgress()) {
      ignoreCallback();
      return;
    }
    endBrowserSignIn();
    diag(`[deep-link] failed to parse callback URL: ${parseErrorMessage(error, address)}`);
    fail('invalid_callback', false);
    return;
  }

  diag(`[deep-link] received: ${url.protocol}//${url.host}${url.pathname}`);

  if (url.protocol !== `${config.protocol}:` || url.hostname !== CALLBACK_HOST) {
    diag(IGNORED_NOT_CALLBACK);
    return;
  }
  if (!signInInProgress()) {
    ignoreCallback();
    return;
  }
  endBrowserSignIn();

  const code = url.searchParams.get('error');
  if (code) {
    // The code belongs to the query, which never reaches the log.
    diag('[deep-link] auth error');
    fail(code, true);
    return;
  }

  const fragment = new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : url.hash);
  const accessToken = fragment.get('access_token');
  const refreshToken = fragment.get('refresh_token');
  if (!accessToken || !refreshToken) {
    diag('[deep-link] missing tokens in callback fragment');
    fail('missing_tokens', false);
    return;
  }

  if (!persistTokens(accessToken, refreshToken)) {
    diag('[deep-link] failed to persist tokens — encryption/Keychain unavailable');
    fail('storage_unavailable', true);
    return;
  }

  diag('[deep-link] tokens received, validating');
  emit('authTokenReceived', null);
  beginValidation('login');
  showSettings();
}

/** Test support: forget held callbacks and the wait for the first session state. */
export function resetDeepLinksForTests(): void {
  held = [];
  stopWaitingForSession?.();
  stopWaitingForSession = null;
}
