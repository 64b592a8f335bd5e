// E-mail and browser sign-in, sign-out with its pending-sign-out recovery, and the web app
// pages opened in the browser.

import type { LoginResponse, User } from '../../shared/wire';
import { apiFetch } from '../backend/apiFetch';
import { config } from '../backend/config';
import { clearCachedUser, setCachedUser } from '../backend/session';
import { advanceGeneration, currentGeneration } from '../backend/sessionGeneration';
import { platform } from '../platform';
import { getBrowserSignInStartedAt, getLanguage, setBrowserSignInStartedAt } from '../stores/prefs';
import {
  clearTokens,
  getTokens,
  hasEncryptedTokens,
  hasPendingSignOut,
  removeItem,
  setPendingSignOut,
  setTokens,
} from '../stores/secretStore';
import { ACTIVE_WORKSPACE_STORAGE_KEY } from '../appliers';
import { DEFAULT_LANGUAGE } from '../../shared/languages';
import {
  libraryPageUrl,
  googleSignInUrl,
  pricingPageUrl,
  signupPageUrl,
  voiceBuilderPageUrl,
} from './protocol';

/** How long a browser sign-in opened by loginWithGoogle waits for its callback. */
export const BROWSER_SIGN_IN_WINDOW_MS = 10 * 60 * 1000;

/** A browser sign-in waits for its callback only within the session it was started in. */
let browserSignIn: { startedAt: number; generation: number } | null = null;
/** Whether the start a previous run recorded was looked at (once a run). */
let recordedStartRead = false;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Stores both tokens; when both were stored, a pending sign-out is over and a new session
 * begins: renewals still running for the previous one store nothing.
 */
export function persistTokens(accessToken: string, refreshToken: string): boolean {
  if (!nonEmptyText(accessToken) || !nonEmptyText(refreshToken)) return false;
  if (!setTokens(accessToken, refreshToken)) return false;
  advanceGeneration();
  if (hasPendingSignOut()) setPendingSignOut(false);
  return true;
}

/**
 * POST /auth/login; stores the tokens and caches the account. A sign-in whose tokens cannot be
 * stored fails: the session would end with the first request that needs them.
 */
export async function login(email: string, password: string): Promise<{ user: User }> {
  const answer = await apiFetch<LoginResponse>('/auth/login', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  const user = answer?.user;
  if (!nonEmptyText(answer?.accessToken) || !nonEmptyText(answer?.refreshToken)) {
    throw new Error('sign-in answer without tokens');
  }
  if (user === null || typeof user !== 'object') throw new Error('sign-in answer without account');
  if (!persistTokens(answer.accessToken, answer.refreshToken)) {
    throw new Error('sign-in tokens could not be stored');
  }
  setCachedUser(user);
  return { user };
}

/** POST /auth/logout with the refresh token when one can be read; every failure is ignored. */
export async function revokeRefreshToken(): Promise<void> {
  const { refreshToken } = getTokens();
  if (!refreshToken) return;
  try {
    await apiFetch('/auth/logout', { method: 'POST', body: JSON.stringify({ refreshToken }) });
  } catch {
    // the local sign-out goes on regardless
  }
}

/**
 * Ends the session: removes the tokens, the cached account and the account's active workspace;
 * records a pending sign-out when tokens stay.
 */
export function clearSession(): boolean {
  advanceGeneration();
  const cleared = clearTokens();
  clearCachedUser();
  // the account's own choice of workspace goes with it
  removeItem(ACTIVE_WORKSPACE_STORAGE_KEY);
  const pending = !cleared;
  if (hasPendingSignOut() !== pending) setPendingSignOut(pending);
  return cleared;
}

/** Revokes, then clears; true when the tokens were removed. */
export async function logout(): Promise<boolean> {
  // The session is over from here on: a renewal that settles during the revoke stores nothing.
  advanceGeneration();
  await revokeRefreshToken();
  return clearSession();
}

/** Finishes a sign-out that an earlier run could not complete. */
export async function completePendingSignOut(): Promise<boolean> {
  if (!hasPendingSignOut()) return true;
  await revokeRefreshToken();
  // A sign-in completed during the revoke cleared the marker; its tokens stay.
  if (!hasPendingSignOut()) return true;
  return clearSession();
}

/** Tokens exist (readable, or stored but not decryptable now) and no sign-out is pending. */
export function hasStoredTokens(): boolean {
  if (hasPendingSignOut()) return false;
  return getTokens().accessToken !== null || hasEncryptedTokens();
}

function pageLanguage(): string {
  return getLanguage() ?? DEFAULT_LANGUAGE;
}

/** Opens an address built here, and only when it is http or https; false when refused. */
async function openInBrowser(address: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    console.error('[sign-in] refusing to open an address that does not parse');
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    console.error(`[sign-in] refusing to open a ${parsed.protocol} address in the browser`);
    return false;
  }
  await platform().openExternal(parsed.href);
  return true;
}

/**
 * Whether a browser sign-in opened by loginWithGoogle is still waiting for its callback: for ten
 * minutes, and only until an e-mail sign-in, a sign-out or an expiry ends the session it began in.
 */
export function isBrowserSignInPending(now: number = Date.now()): boolean {
  if (!recordedStartRead) {
    recordedStartRead = true;
    // A sign-in opened before a restart still waits (macOS hands the callback to a new launch).
    const startedAt = browserSignIn === null ? getBrowserSignInStartedAt() : null;
    if (startedAt !== null) browserSignIn = { startedAt, generation: currentGeneration() };
  }
  if (browserSignIn === null) return false;
  const elapsed = now - browserSignIn.startedAt;
  if (
    browserSignIn.generation !== currentGeneration() ||
    elapsed < 0 ||
    elapsed > BROWSER_SIGN_IN_WINDOW_MS
  ) {
    endBrowserSignIn();
    return false;
  }
  return true;
}

/** The callback arrived (or the sign-in was abandoned): stop waiting for it. */
export function endBrowserSignIn(): void {
  browserSignIn = null;
  recordedStartRead = true;
  if (getBrowserSignInStartedAt() !== null) setBrowserSignInStartedAt(null);
}

/** Test support: the state of a new run, which has not yet looked at a recorded start. */
export function forgetBrowserSignInForTests(): void {
  browserSignIn = null;
  recordedStartRead = false;
}

/**
 * From now on, for ten minutes and across a restart, a callback with tokens is taken: only a
 * sign-in this installation opened may sign it in, never an address a web page opened.
 */
function beginBrowserSignIn(): void {
  browserSignIn = { startedAt: Date.now(), generation: currentGeneration() };
  recordedStartRead = true;
  setBrowserSignInStartedAt(browserSignIn.startedAt);
}

/** Opens a web page that ends in a sign-in callback; the wait ends if it could not be opened. */
async function openForCallback(address: string): Promise<void> {
  beginBrowserSignIn();
  let opened = false;
  try {
    opened = await openInBrowser(address);
  } finally {
    if (!opened) endBrowserSignIn();
  }
}

/** Opens the backend's browser sign-in; completes once the browser was asked. */
export async function loginWithGoogle(): Promise<void> {
  await openForCallback(googleSignInUrl(config.apiBaseUrl, config.protocol));
}

/** The web app's sign-up ends, like a browser sign-in, in a callback with tokens. */
export async function openSignup(): Promise<void> {
  await openForCallback(signupPageUrl(pageLanguage()));
}

export async function openUpgrade(): Promise<void> {
  await openInBrowser(pricingPageUrl(pageLanguage()));
}

export async function openLibrary(): Promise<void> {
  await openInBrowser(libraryPageUrl(pageLanguage()));
}

export async function openVoiceBuilder(workspaceId: string): Promise<void> {
  if (!nonEmptyText(workspaceId)) return;
  await openInBrowser(voiceBuilderPageUrl(pageLanguage(), workspaceId));
}
