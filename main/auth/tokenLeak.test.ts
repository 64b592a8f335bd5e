// Runs the sign-in, deep-link and sign-out flows end to end and then looks for the token texts in
// every console line and in the diagnostic log.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { createOverlayWindow, createSettingsWindow, resetWindowsForTests } from '../windows';
import { setBackendHooks } from '../backend/apiFetch';
import { getCurrentUser, validateSession } from '../backend/session';
import { startScriptedBackend, type ScriptedBackend } from '../testing/scriptedBackend';
import { configureRevalidation } from '../session/revalidation';
import {
  expireSession,
  getSession,
  onAuthChanged,
  signOut,
  subscribeSessionEffects,
  transition,
} from '../session/sessionEffects';
import { handleDeepLink } from './deepLink';
import { login, loginWithGoogle } from './signIn';

/**
 * The texts are distinct, so a match in a log line can't be a coincidence, and the failing
 * assertion names the flow the token came from.
 */
const TOKENS = {
  loginAccess: 'LOGIN-ACCESS-7f3a9c',
  loginRefresh: 'LOGIN-REFRESH-2b8e41',
  renewedAccess: 'RENEWED-ACCESS-c0ffee',
  renewedRefresh: 'RENEWED-REFRESH-beef42',
  linkAccess: 'LINK-ACCESS-91d2aa',
  linkRefresh: 'LINK-REFRESH-5e6f70',
  brokenLinkAccess: 'BROKEN-LINK-ACCESS-13579b',
  queryToken: 'QUERY-TOKEN-abcdef',
};

let backend: ScriptedBackend;

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

it('no console line and no diagnostic entry carries a token', async () => {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The arguments are rendered with util.format, much as console itself prints them, so a token
    // inside an Error or an object argument is caught as well as one in a plain string. The spies
    // go in before any flow runs.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  }

  const fake = new FakePlatform({ env: { API_BASE_URL: backend.apiBaseUrl } });
  Object.defineProperty(fake.app, 'appPath', { value: '/opt/quorvia/app' });
  setPlatform(fake);
  resetWindowsForTests();
  createOverlayWindow();
  createSettingsWindow();
  setBackendHooks({
    onQuotaExceeded: () => {},
    onQuotaChanged: () => {},
    onSessionExpired: expireSession,
  });
  configureRevalidation({
    probe: validateSession,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    // A fixed value keeps the revalidation schedule free of chance, while its timers and clock
    // stay real.
    random: () => 0.5,
  });
  subscribeSessionEffects();

  backend.script((request) => {
    const bearer = request.headers.authorization;
    switch (request.pathname) {
      case '/auth/login':
        return {
          status: 200,
          json: {
            accessToken: TOKENS.loginAccess,
            refreshToken: TOKENS.loginRefresh,
            user: { email: 'a@b.c' },
          },
        };
      case '/auth/refresh':
        return {
          status: 200,
          json: {
            tokens: { accessToken: TOKENS.renewedAccess, refreshToken: TOKENS.renewedRefresh },
          },
        };
      case '/users/me':
        // The backend turns down only the access token of the e-mail sign-in. The first profile
        // request therefore gets 401, is renewed through /auth/refresh and goes out again with
        // renewedAccess, which is accepted; linkAccess is accepted at once.
        return bearer === `Bearer ${TOKENS.loginAccess}`
          ? { status: 401, json: { message: 'expired' } }
          : { status: 200, json: { email: 'a@b.c' } };
      default:
        return { status: 200, json: {} };
    }
  });

  transition('unauthenticated', 'startup');

  // e-mail sign-in, a renewal, and sign-out
  await login('a@b.c', 'pw');
  onAuthChanged('signedIn');
  await expect(getCurrentUser()).resolves.toEqual({ email: 'a@b.c' });
  // Proves that the renewal took place. Without it the renewed tokens would never enter the
  // program, and finding no trace of them would mean nothing.
  expect(backend.requests.some((r) => r.pathname === '/auth/refresh')).toBe(true);
  await signOut();
  expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'signedOut' });

  // browser sign-in through the deep link
  await loginWithGoogle();
  handleDeepLink(
    `quorvia-dev://auth#access_token=${TOKENS.linkAccess}&refresh_token=${TOKENS.linkRefresh}`,
  );
  // handleDeepLink is not awaited and the received tokens are still being validated when it
  // returns, so the state is polled.
  await vi.waitFor(() => expect(getSession().state).toBe('authenticated'));

  // broken and hostile callbacks (the broken one answers a browser sign-in, so it is reported)
  await loginWithGoogle();
  // The opening bracket in the host has no closing one, which makes the address unparsable while a
  // token still sits in its text.
  handleDeepLink(`quorvia-dev://[auth#access_token=${TOKENS.brokenLinkAccess}&refresh_token=x`);
  handleDeepLink(`quorvia-dev://auth?error=${TOKENS.queryToken}`);
  // Here the host is a foreign one, with one token in the query and another in the fragment.
  handleDeepLink(
    `quorvia-dev://elsewhere/${'x'}?code=${TOKENS.queryToken}#access_token=${TOKENS.linkAccess}`,
  );

  // sign-out that cannot remove the tokens
  fake.safeStorage.available = false;
  await signOut();
  fake.safeStorage.available = true;

  // These entries show that the flows reached the points where they write to the log. An empty or
  // half-filled log would pass the search below without testing anything.
  const diagnostic = readFileSync(join(fake.app.userDataPath, 'oauth-debug.log'), 'utf8');
  expect(diagnostic).toContain('[deep-link] tokens received, validating');
  expect(diagnostic).toContain('[deep-link] failed to parse callback URL:');
  expect(diagnostic).toContain('[session] sign-out could not remove stored tokens');
  expect(lines.length).toBeGreaterThan(5);

  const haystacks = [...lines, ...diagnostic.split('\n')];
  for (const token of Object.values(TOKENS)) {
    // Matches whole token texts only, and a failure prints the offending lines.
    const leaks = haystacks.filter((line) => line.includes(token));
    expect(leaks, `token ${token}`).toEqual([]);
  }
  vi.restoreAllMocks();
});
