// Work that belongs to one session stays in it: a token renewal still running at sign-out, and
// a browser sign-in abandoned for an e-mail sign-in, never reach the next session.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakeWindow } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { getTokens, setTokens } from '../stores/secretStore';
import { createOverlayWindow, createSettingsWindow, resetWindowsForTests } from '../windows';
import { pushChannel } from '../../shared/pushes';
import { setBackendHooks } from '../backend/apiFetch';
import { fetchWorkspaces } from '../backend/endpoints';
import { gate, startScriptedBackend, type ScriptedBackend } from '../testing/scriptedBackend';
import { validateSession } from '../backend/session';
import { configureRevalidation, resetRevalidationForTests } from '../session/revalidation';
import {
  expireSession,
  getSession,
  onAuthChanged,
  signOut,
  subscribeSessionEffects,
  transition,
} from '../session/sessionEffects';
import { resetSessionForTests } from '../session/sessionState';
import { handleDeepLink, resetDeepLinksForTests } from './deepLink';
import {
  endBrowserSignIn,
  hasStoredTokens,
  isBrowserSignInPending,
  login,
  loginWithGoogle,
} from './signIn';

/**
 * Each value is distinct, so the bearer of a request tells whose session sent it and whether that
 * token was renewed.
 */
const A = { expired: 'a-access-expired', refresh: 'a-refresh', renewed: 'a-access-2' };
const B = { access: 'b-access', refresh: 'b-refresh' };

let backend: ScriptedBackend;
let fake: FakePlatform;
let settings: FakeWindow;
/**
 * Holds back the answer to a token renewal until a test opens it, which lets a sign-out or another
 * sign-in happen in between.
 */
let renewal = gate();
const logoutStatus = vi.fn(() => 500);

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

// The session, window, deep-link and sign-in modules keep state between tests, so each is reset
// here, after the new fake platform is in place.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fake = new FakePlatform({ env: { API_BASE_URL: backend.apiBaseUrl } });
  // This path has no "workspaces" segment and the environment names no workspace, so the scheme is
  // plain "quorvia-dev", as the deep link used below expects.
  Object.defineProperty(fake.app, 'appPath', { value: '/opt/quorvia/app' });
  setPlatform(fake);
  resetWindowsForTests();
  createOverlayWindow();
  settings = createSettingsWindow() as FakeWindow;
  resetSessionForTests();
  resetRevalidationForTests();
  resetDeepLinksForTests();
  endBrowserSignIn();
  // Connects an expiry found by a backend request to the real session transition, so that the
  // tests observe its effects.
  setBackendHooks({
    onQuotaExceeded: () => {},
    onQuotaChanged: () => {},
    onSessionExpired: expireSession,
  });
  configureRevalidation({
    probe: validateSession,
    // No timer is ever started, so background revalidation cannot add requests of its own.
    setTimer: () => null,
    clearTimer: () => {},
    now: () => Date.now(),
    random: () => 0.5,
  });
  subscribeSessionEffects();
  // One backend serves all tests of the file; requests left from an earlier test would satisfy
  // waitForRequests too soon.
  backend.requests.length = 0;
  renewal = gate();
  logoutStatus.mockReturnValue(500);
  backend.script(async (request) => {
    const bearer = request.headers.authorization;
    switch (request.pathname) {
      case '/auth/refresh':
        await renewal.promise;
        return {
          status: 200,
          json: { tokens: { accessToken: A.renewed, refreshToken: 'a-refresh-2' } },
        };
      case '/auth/logout':
        return { status: logoutStatus() };
      case '/auth/login':
        return {
          status: 200,
          json: { accessToken: B.access, refreshToken: B.refresh, user: { email: 'b@x.test' } },
        };
      case '/workspaces':
        // The renewed token is accepted here on purpose: if a late renewal were used after
        // sign-out, the first account's workspaces would come back and the test would fail.
        if (bearer === `Bearer ${A.renewed}`) {
          return { status: 200, json: { content: [{ id: 'wa', name: 'A', isDefault: true }] } };
        }
        if (bearer === `Bearer ${B.access}`) {
          return { status: 200, json: { content: [{ id: 'wb', name: 'B', isDefault: true }] } };
        }
        // The expired token of the first account ends up here, and this 401 is what sets off the
        // renewal.
        return { status: 401 };
      default:
        return { status: 404 };
    }
  });
});

afterEach(() => {
  // A test that failed before opening the gate would otherwise leave the refresh handler waiting.
  renewal.open();
  vi.restoreAllMocks();
});

/** Signed in as A with an expired access token; a request is waiting for the held renewal. */
async function requestDuringRenewal(): Promise<{ request: Promise<unknown> }> {
  setTokens(A.expired, A.refresh);
  transition('authenticated', 'validated');
  // Both outcomes become plain values, so a rejection that arrives before the test looks at the
  // request is not reported as unhandled.
  const request = fetchWorkspaces().then(
    (workspaces) => ({ workspaces }),
    (error: unknown) => ({ error }),
  );
  // Only once the refresh has reached the backend is the renewal really under way; signing out
  // earlier would test a different order.
  await backend.waitForRequests(1, (r) => r.pathname === '/auth/refresh');
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and it cannot settle while the gate is closed.
  return { request };
}

describe('a renewal still running at sign-out', () => {
  // The outcome of the logout request must make no difference, since a failed revoke is ignored.
  it.each([500, 200])(
    'stores nothing when the logout is answered %i: the next start is signed out',
    async (status) => {
      logoutStatus.mockReturnValue(status);
      const { request } = await requestDuringRenewal();
      await signOut();
      // The sign-out has already moved the session generation on, so the tokens in this late
      // answer belong to a finished session and are dropped.
      renewal.open();
      await expect(request).resolves.toMatchObject({ error: { status: 401 } });
      expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
      expect(hasStoredTokens()).toBe(false);
      expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'signedOut' });
    },
  );

  it('never hands the first account to the one who signs in next', async () => {
    const { request } = await requestDuringRenewal();
    await signOut();
    await login('b@x.test', 'pw');
    onAuthChanged('signedIn');
    // The first account's renewal settles only now, with the second account's tokens already
    // stored; overwriting them would switch accounts unnoticed.
    renewal.open();
    await expect(request).resolves.toMatchObject({ error: { status: 401 } });
    expect(getTokens()).toEqual({ accessToken: B.access, refreshToken: B.refresh });
    expect(getSession()).toEqual({ state: 'authenticated', cause: 'login' });
    // Asks the backend as well as the store: "wb" is returned only for the second account's
    // bearer.
    await expect(fetchWorkspaces()).resolves.toEqual([{ id: 'wb', name: 'B', isDefault: true }]);
  });
});

describe('a pending browser sign-in', () => {
  it('takes no callback once the e-mail sign-in is done', async () => {
    transition('unauthenticated', 'startup');
    await loginWithGoogle();
    await login('b@x.test', 'pw');
    onAuthChanged('signedIn');
    // Drops the pushes sent during sign-in, so that the empty list expected below speaks for the
    // callback alone.
    settings.sent.length = 0;
    // The scheme and form of the callback are those of this run, but the e-mail sign-in has
    // advanced the generation, so nothing is waiting for it.
    handleDeepLink('quorvia-dev://auth#access_token=other&refresh_token=other-r');
    expect(getTokens()).toEqual({ accessToken: B.access, refreshToken: B.refresh });
    expect(getSession()).toEqual({ state: 'authenticated', cause: 'login' });
    expect(settings.pushes(pushChannel('authTokenReceived'))).toEqual([]);
  });

  it('ends when the session expires', async () => {
    setTokens(A.expired, A.refresh);
    transition('authenticated', 'validated');
    await loginWithGoogle();
    // Replaces the whole script, so the renewal is refused with 401 too and the session has no way
    // left but to expire.
    backend.script(() => ({ status: 401 }));
    await expect(fetchWorkspaces()).rejects.toMatchObject({ status: 401 });
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'expired' });
    // Hardly any of the ten minutes has passed, so the end of the session, not the time limit,
    // must have ended the wait.
    expect(isBrowserSignInPending()).toBe(false);
  });
});
