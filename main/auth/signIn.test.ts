/*
 * Exercises sign-in, sign-out and the opening of web pages end to end: the real functions run
 * against a scripted backend that records requests and a fake platform that records opened
 * addresses. A test usually prepares stored tokens, the sign-out marker or the availability of
 * encryption, calls one function, then reads the result back from the token store, the account
 * cache and the recorded requests. The backend is shared by the whole run, while the platform is
 * replaced before each test. The wait for a browser sign-in lives in module state that a new
 * platform does not reset, so the tests about it end it themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { setLanguage } from '../stores/prefs';
import {
  getItem,
  getTokens,
  hasEncryptedTokens,
  hasPendingSignOut,
  readStore,
  setItem,
  setPendingSignOut,
  setTokens,
} from '../stores/secretStore';
import { ApiError } from '../backend/apiError';
import { getCachedUser, setCachedUser } from '../backend/session';
import { setBackendHooks } from '../backend/apiFetch';
import { gate, startScriptedBackend, type ScriptedBackend } from '../testing/scriptedBackend';
import {
  clearSession,
  completePendingSignOut,
  endBrowserSignIn,
  hasStoredTokens,
  isBrowserSignInPending,
  login,
  loginWithGoogle,
  logout,
  openSignup,
  openUpgrade,
  openVoiceBuilder,
  persistTokens,
} from './signIn';
import { PRODUCTION_WEB_APP_URL, PRODUCTION_WEB_APP_URL_HE } from './protocol';

let backend: ScriptedBackend;
let fake: FakePlatform;
/**
 * Created once and registered again before each test; the reset there keeps call counts from
 * leaking between tests.
 */
const hooks = { onQuotaExceeded: vi.fn(), onQuotaChanged: vi.fn(), onSessionExpired: vi.fn() };

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

/**
 * Entries of `env` are spread last, so a test can override even API_BASE_URL. Only the development
 * defaults are assumed; packaged runs must be asked for.
 */
function install(env: Record<string, string> = {}, isPackaged = false): void {
  fake = new FakePlatform({ env: { API_BASE_URL: backend.apiBaseUrl, ...env }, isPackaged });
  // This path has no "workspaces" segment, so no workspace name comes from it and the scheme stays
  // plain "quorvia-dev", wherever the tests are run from.
  Object.defineProperty(fake.app, 'appPath', { value: '/opt/quorvia/app' });
  setPlatform(fake);
}

beforeEach(() => {
  install();
  backend.requests.length = 0;
  // The default answer suits a revoke, whose body is not read; a login given this empty object
  // would throw for lack of tokens.
  backend.script(() => ({ status: 200, json: {} }));
  setCachedUser(null);
  for (const hook of Object.values(hooks)) hook.mockReset();
  setBackendHooks(hooks);
  // openInBrowser reports each refused address here, which would clutter the output of the tests
  // that expect a refusal.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const USER = { email: 'dana@example.com', firstName: 'Dana' };

describe('e-mail sign-in', () => {
  it('stores the tokens, caches the account, ends a pending sign-out', async () => {
    // Set beforehand so that the last assertions show persistTokens clearing the marker, not
    // merely its absence.
    setPendingSignOut(true);
    backend.script(() => ({
      status: 200,
      json: { accessToken: 'acc', refreshToken: 'ref', user: USER },
    }));
    await expect(login('dana@example.com', 'pw')).resolves.toEqual({ user: USER });
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/auth/login' });
    expect(JSON.parse(backend.requests[0]!.body)).toEqual({
      email: 'dana@example.com',
      password: 'pw',
    });
    expect(getTokens()).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    expect(getCachedUser()).toEqual(USER);
    expect(hasPendingSignOut()).toBe(false);
    expect(hooks.onQuotaChanged).toHaveBeenCalledTimes(1);
  });

  // The request rejects before login reaches persistTokens or setCachedUser. A wrong password must
  // also not count as an expired session, hence the check on the hook.
  it('rejected credentials fail with 401 and change nothing', async () => {
    backend.script(() => ({ status: 401, json: { message: 'Bad credentials' } }));
    const error = await login('a@b.c', 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401 });
    expect(hasEncryptedTokens()).toBe(false);
    expect(getCachedUser()).toBeNull();
    expect(hooks.onSessionExpired).not.toHaveBeenCalled();
  });

  // The first two answers fail the token check. The third passes it and fails on the account: a
  // missing `user` is undefined, whose type is not "object". Both checks come before
  // persistTokens, which is why the store stays empty even though the third answer carries usable
  // tokens.
  it.each([
    { name: 'no tokens', json: { user: USER } },
    { name: 'an empty refresh token', json: { accessToken: 'a', refreshToken: '', user: USER } },
    { name: 'no account', json: { accessToken: 'a', refreshToken: 'r' } },
  ])('an answer with $name fails and stores nothing', async ({ json }) => {
    backend.script(() => ({ status: 200, json }));
    await expect(login('a@b.c', 'pw')).rejects.toThrow();
    expect(hasEncryptedTokens()).toBe(false);
    expect(getCachedUser()).toBeNull();
  });

  // Here the answer is complete, but setTokens refuses, so persistTokens returns false and login
  // throws before caching the account. Otherwise an account would be shown with no tokens behind
  // it.
  it('fails when the tokens cannot be stored', async () => {
    fake.safeStorage.available = false;
    backend.script(() => ({
      status: 200,
      json: { accessToken: 'a', refreshToken: 'r', user: USER },
    }));
    await expect(login('a@b.c', 'pw')).rejects.toThrow('sign-in tokens could not be stored');
    expect(getCachedUser()).toBeNull();
  });
});

describe('persistTokens', () => {
  // The second row fixes the order inside persistTokens: the marker is cleared only after the
  // tokens were stored, so a failed store leaves the earlier sign-out still to be finished.
  it.each([
    { pending: true, available: true, stored: true, pendingAfter: false },
    { pending: true, available: false, stored: false, pendingAfter: true },
    { pending: false, available: true, stored: true, pendingAfter: false },
  ])(
    'pending $pending, encryption $available → $stored',
    ({ pending, available, stored, pendingAfter }) => {
      setPendingSignOut(pending);
      fake.safeStorage.available = available;
      expect(persistTokens('a', 'r')).toBe(stored);
      expect(hasPendingSignOut()).toBe(pendingAfter);
    },
  );

  it('refuses empty tokens', () => {
    expect(persistTokens('', 'r')).toBe(false);
    expect(hasEncryptedTokens()).toBe(false);
  });
});

describe('sign-out', () => {
  it('revokes the refresh token, then clears the session', async () => {
    setTokens('acc', 'ref');
    setCachedUser(USER);
    await expect(logout()).resolves.toBe(true);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/auth/logout' });
    expect(JSON.parse(backend.requests[0]!.body)).toEqual({ refreshToken: 'ref' });
    expect(hasEncryptedTokens()).toBe(false);
    expect(getCachedUser()).toBeNull();
    // clearSession writes the marker only when its value has to change; none was set and the
    // tokens went, so the entry was never created.
    expect(readStore().pendingSignOut).toBeUndefined();
  });

  // revokeRefreshToken swallows the failure, so the local sign-out goes on. The 401 row matters
  // most: a refused revoke must not be announced as an expiry in the middle of a sign-out.
  it.each([{ status: 500 }, { status: 401 }, { status: 404 }])(
    'a revoke answered $status is ignored',
    async (reply) => {
      setTokens('acc', 'ref');
      backend.script(() => reply);
      await expect(logout()).resolves.toBe(true);
      expect(hasEncryptedTokens()).toBe(false);
      expect(hooks.onSessionExpired).not.toHaveBeenCalled();
    },
  );

  it('without a refresh token no revoke is sent', async () => {
    await expect(logout()).resolves.toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  // With encryption off the refresh token cannot be read, so there is nothing to send, and
  // clearTokens reports failure. The marker then makes hasStoredTokens answer false although the
  // ciphertexts remain, so the person counts as signed out.
  it('tokens that cannot be removed stay, with the pending sign-out marker "1"', async () => {
    setTokens('acc', 'ref');
    fake.safeStorage.available = false;
    await expect(logout()).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
    expect(hasEncryptedTokens()).toBe(true);
    expect(readStore().pendingSignOut).toBe('1');
    expect(hasStoredTokens()).toBe(false);
  });

  it("takes the account's active workspace with it, and keeps the page preferences", async () => {
    setTokens('acc', 'ref');
    setItem('activeWorkspaceId', 'ws-first-account');
    setItem('variableFormExpanded', 'true');
    await logout();
    expect(getItem('activeWorkspaceId')).toBeNull();
    expect(getItem('variableFormExpanded')).toBe('true');
  });

  // No tokens are stored, so clearTokens succeeds; the marker (true) differs from the wanted value
  // (false) and is rewritten.
  it('clearSession clears a marker once the tokens are gone', () => {
    setPendingSignOut(true);
    expect(clearSession()).toBe(true);
    expect(hasPendingSignOut()).toBe(false);
  });
});

describe('completePendingSignOut', () => {
  it('with no sign-out pending: true, nothing sent, tokens kept', async () => {
    setTokens('acc', 'ref');
    await expect(completePendingSignOut()).resolves.toBe(true);
    expect(backend.requests).toHaveLength(0);
    expect(getTokens().accessToken).toBe('acc');
  });

  it('revokes once the token is readable again, then clears', async () => {
    setTokens('acc', 'ref');
    setPendingSignOut(true);
    await expect(completePendingSignOut()).resolves.toBe(true);
    expect(backend.requests.map((r) => r.path)).toEqual(['/auth/logout']);
    expect(hasEncryptedTokens()).toBe(false);
    expect(hasPendingSignOut()).toBe(false);
  });

  // Neither the revoke nor the removal can happen yet; keeping the marker lets a later call try
  // again.
  it('while encryption is still unavailable the marker stays', async () => {
    setTokens('acc', 'ref');
    setPendingSignOut(true);
    fake.safeStorage.available = false;
    await expect(completePendingSignOut()).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
    expect(hasPendingSignOut()).toBe(true);
  });

  // Covers the second marker check in completePendingSignOut. persistTokens clears the marker
  // while the revoke is waiting, so the function returns true without calling clearSession, which
  // would have wiped the new tokens.
  it('a sign-in completed during the revoke keeps its new tokens', async () => {
    setTokens('old', 'old-r');
    setPendingSignOut(true);
    const held = gate();
    backend.script(async () => {
      await held.promise;
      return { status: 200, json: {} };
    });
    const finishing = completePendingSignOut();
    // Once the request has arrived, the old refresh token has been read and the function is
    // suspended in the revoke; storing new tokens earlier would test a different order.
    await backend.waitForRequests(1);
    expect(persistTokens('new', 'new-r')).toBe(true);
    held.open();
    await expect(finishing).resolves.toBe(true);
    expect(getTokens()).toEqual({ accessToken: 'new', refreshToken: 'new-r' });
  });
});

describe('hasStoredTokens', () => {
  it.each([
    { name: 'readable tokens', tokens: true, available: true, pending: false, expected: true },
    { name: 'no tokens', tokens: false, available: true, pending: false, expected: false },
    {
      name: 'ciphertexts that cannot be decrypted now',
      tokens: true,
      available: false,
      pending: false,
      expected: true,
    },
    { name: 'a pending sign-out', tokens: true, available: true, pending: true, expected: false },
  ])('$name → $expected', ({ tokens, available, pending, expected }) => {
    // Tokens are stored before encryption may be switched off, since setTokens fails without it
    // and the "cannot be decrypted" row would have nothing stored.
    if (tokens) setTokens('a', 'r');
    if (pending) setPendingSignOut(true);
    fake.safeStorage.available = available;
    expect(hasStoredTokens()).toBe(expected);
  });
});

describe('a pending browser sign-in', () => {
  beforeEach(() => endBrowserSignIn());

  // The outcome depends on the session generation recorded when the browser was opened.
  // persistTokens, logout and clearSession advance it, which ends the wait; the renewal row writes
  // through setTokens directly and leaves it alone.
  it.each<{ name: string; end: () => Promise<unknown>; pending: boolean }>([
    {
      name: 'an e-mail sign-in',
      end: () => {
        backend.script(() => ({
          status: 200,
          json: { accessToken: 'acc', refreshToken: 'ref', user: USER },
        }));
        return login('dana@example.com', 'pw');
      },
      pending: false,
    },
    { name: 'a sign-out', end: () => logout(), pending: false },
    // the effects of an expiry clear the stored session
    { name: 'an expiry', end: async () => clearSession(), pending: false },
    {
      name: 'a rejected e-mail sign-in',
      // The rejection is caught so the test can go on; login failed before persistTokens, so the
      // generation is unchanged and the browser may still deliver its callback.
      end: () => {
        backend.script(() => ({ status: 401 }));
        return login('dana@example.com', 'wrong').catch(() => undefined);
      },
      pending: true,
    },
    { name: 'a renewal', end: async () => setTokens('renewed', 'renewed-r'), pending: true },
  ])('after $name: pending $pending', async ({ end, pending }) => {
    setTokens('acc-0', 'ref-0');
    await loginWithGoogle();
    expect(isBrowserSignInPending()).toBe(true);
    await end();
    expect(isBrowserSignInPending()).toBe(pending);
  });
});

describe('pages in the browser', () => {
  it('browser sign-in opens the backend with the callback of this run', async () => {
    await loginWithGoogle();
    expect(fake.opened).toEqual([
      `${backend.apiBaseUrl}/auth/oauth2/google?redirect=quorvia-dev%3A%2F%2Fauth`,
    ]);
  });

  // Pricing ignores the development address, so the third row expects a local sign-up page beside
  // a production pricing page. A null language leaves the preference unset and exercises the
  // default.
  it.each([
    {
      language: null,
      packaged: true,
      signup: `${PRODUCTION_WEB_APP_URL}/login?view=signup`,
      pricing: `${PRODUCTION_WEB_APP_URL}/pricing`,
    },
    {
      language: 'he',
      packaged: true,
      signup: `${PRODUCTION_WEB_APP_URL_HE}/login?view=signup`,
      pricing: `${PRODUCTION_WEB_APP_URL_HE}/pricing`,
    },
    {
      language: 'he',
      packaged: false,
      signup: 'http://127.0.0.1:5173/login?view=signup',
      pricing: `${PRODUCTION_WEB_APP_URL_HE}/pricing`,
    },
  ])('language $language, packaged $packaged', async ({ language, packaged, signup, pricing }) => {
    install({}, packaged);
    if (language) setLanguage(language);
    await openSignup();
    await openUpgrade();
    // The slash in the id must arrive as %2F, keeping the id a single path segment.
    await openVoiceBuilder('ws/1');
    expect(fake.opened).toEqual([
      signup,
      pricing,
      signup.replace('/login?view=signup', '/workspaces/ws%2F1/brand-voice/create'),
    ]);
  });

  // Trimming the trailing slashes leaves "javascript:alert(1)", and the page path is appended to
  // that. The result still parses as a URL, so it is the protocol check, not the parse failure,
  // that stops it.
  it('never opens an address that is not http or https', async () => {
    install({ WEB_BASE_URL: 'javascript:alert(1)//' });
    await openSignup();
    await openVoiceBuilder('w');
    expect(fake.opened).toEqual([]);
  });

  it('opens nothing for a missing workspace id', async () => {
    await openVoiceBuilder('');
    expect(fake.opened).toEqual([]);
  });
});
