/*
 * Follows a sign-in callback address from its search in the command line through `handleDeepLink`
 * to its results: stored tokens, session state, pushes to both windows, log entries and window
 * calls. A callback counts while a browser sign-in or sign-up opened here is still pending, and
 * the first one handled uses that up. The modules keep their state between calls, so the setup
 * resets it, and tests put the session in a state before they deliver an address. A callback that
 * comes before any session state is held until the first transition.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakeWindow } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { getTokens, setTokens } from '../stores/secretStore';
import { createOverlayWindow, createSettingsWindow, resetWindowsForTests } from '../windows';
import { pushChannel, type PushName } from '../../shared/pushes';
import type { ProbeResult } from '../backend/session';
import { configureRevalidation, resetRevalidationForTests } from '../session/revalidation';
import { getSession, subscribeSessionEffects, transition } from '../session/sessionEffects';
import { resetSessionForTests } from '../session/sessionState';
import type { SessionCause, SessionStateName } from '../session/sessionMachine';
import { findDeepLinkInArgv, handleDeepLink, resetDeepLinksForTests } from './deepLink';
import {
  BROWSER_SIGN_IN_WINDOW_MS,
  endBrowserSignIn,
  forgetBrowserSignInForTests,
  loginWithGoogle,
  openSignup,
} from './signIn';

let fake: FakePlatform;
let settings: FakeWindow;
let overlay: FakeWindow;
const probe = vi.fn<() => Promise<ProbeResult>>();

beforeEach(() => {
  // Date alone is faked, so tests can age a sign-in by moving the clock while promises and real
  // timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00.000Z'));
  fake = new FakePlatform({ env: { API_BASE_URL: 'http://127.0.0.1:9/api/v1' } });
  Object.defineProperty(fake.app, 'appPath', { value: '/opt/quorvia/app' });
  // The platform has to be in place before the windows are created, since the casts below rely on
  // getting the fake's windows.
  setPlatform(fake);
  resetWindowsForTests();
  overlay = createOverlayWindow() as FakeWindow;
  settings = createSettingsWindow() as FakeWindow;
  resetSessionForTests();
  resetRevalidationForTests();
  resetDeepLinksForTests();
  // Closes a sign-in that an earlier test may have left pending; otherwise the tests for
  // unrequested callbacks could find one open.
  endBrowserSignIn();
  probe.mockReset();
  // The probe never settles, so after tokens are accepted the session stays at unknown/login and
  // can be asserted without a validation result changing it.
  probe.mockImplementation(() => new Promise<ProbeResult>(() => {}));
  configureRevalidation({
    probe,
    // Nothing is scheduled, so no later probe can come from a timer and the probe counts reflect
    // the callbacks alone.
    setTimer: () => null,
    clearTimer: () => {},
    now: () => Date.now(),
    random: () => 0.5,
  });
  subscribeSessionEffects();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const SCHEME = 'quorvia-dev';
/**
 * Reads the settings window's pushes; tests that care about the overlay window check it
 * separately.
 */
const pushes = (name: PushName) => settings.pushes(pushChannel(name));
/**
 * Returns the log entries without their first word, the part that varies from run to run: "T
 * [deep-link] auth error" becomes "[deep-link] auth error". A line without a space stays whole,
 * because indexOf gives -1 and the slice then starts at 0.
 */
const logLines = (): string[] => {
  try {
    return readFileSync(join(fake.app.userDataPath, 'oauth-debug.log'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => line.slice(line.indexOf(' ') + 1));
  } catch {
    // An unreadable log file, such as one that was never written, counts as no entries.
    return [];
  }
};
/** Window calls since the session was set up. */
function windowCallsDuring(action: () => void): string[] {
  // Emptied in place, so the fake goes on recording into the same array that is read after the
  // action.
  settings.calls.length = 0;
  action();
  return settings.calls.filter((c) => ['show', 'showInactive', 'focus'].includes(c));
}

/**
 * Enters a starting state and then drops what that transition pushed, so later assertions on
 * `sent` see just the effects of the callback.
 */
function startIn(state: SessionStateName, cause: SessionCause): void {
  transition(state, cause);
  settings.sent.length = 0;
  overlay.sent.length = 0;
}

describe('findDeepLinkInArgv', () => {
  it.each<{ argv: unknown[]; scheme: string; found: string | null }>([
    { argv: ['/app', '--flag', 'quorvia://auth#x'], scheme: 'quorvia', found: 'quorvia://auth#x' },
    { argv: ['quorvia-dev://a', 'quorvia://b'], scheme: 'quorvia', found: 'quorvia://b' },
    { argv: ['quorvia:auth', 'xquorvia://auth'], scheme: 'quorvia', found: null },
    {
      argv: [42, null, 'quorvia://one', 'quorvia://two'],
      scheme: 'quorvia',
      found: 'quorvia://one',
    },
    { argv: ['://auth'], scheme: '', found: null },
    { argv: [], scheme: 'quorvia', found: null },
  ])('$argv with $scheme → $found', ({ argv, scheme, found }) => {
    expect(findDeepLinkInArgv(argv, scheme)).toBe(found);
  });
});

describe('a callback while nobody is signed in, during a browser sign-in', () => {
  // With a sign-in pending, the callbacks in this group are judged by their content instead of
  // being turned away as unrequested.
  beforeEach(async () => {
    startIn('unauthenticated', 'startup');
    await loginWithGoogle();
  });

  it('stores the tokens, tells the views, validates and opens the settings window', () => {
    const calls = windowCallsDuring(() =>
      handleDeepLink(`${SCHEME}://auth#access_token=acc-1&refresh_token=ref%2B1`),
    );
    // The fragment is percent-decoded: "ref%2B1" is stored as "ref+1".
    expect(getTokens()).toEqual({ accessToken: 'acc-1', refreshToken: 'ref+1' });
    // The push carries null, so the views learn that tokens arrived without receiving them.
    expect(pushes('authTokenReceived')).toEqual([null]);
    expect(overlay.pushes(pushChannel('authTokenReceived'))).toEqual([null]);
    // Stored tokens do not yet mean a signed-in user: the session waits in unknown until the probe
    // answers.
    expect(getSession()).toEqual({ state: 'unknown', cause: 'login' });
    expect(probe).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['show', 'focus']);
    expect(logLines()).toEqual([
      '[deep-link] received: quorvia-dev://auth',
      '[deep-link] tokens received, validating',
    ]);
  });

  // The rows fix the precedence: an address that cannot be parsed fails first, then an error code
  // wins even beside a complete token pair, then both tokens must be present and not empty in the
  // fragment. "[bad" fails to parse because its bracketed host is never closed. Of these failures,
  // just the ones with an error code bring the settings window forward.
  it.each<{
    name: string;
    address: string;
    entry: string;
    code: string;
    window: string[];
  }>([
    {
      name: 'an address that cannot be parsed',
      address: `${SCHEME}://[bad#access_token=a&refresh_token=b`,
      entry: '[deep-link] failed to parse callback URL: Invalid URL',
      code: 'invalid_callback',
      window: [],
    },
    {
      name: 'an error code',
      address: `${SCHEME}://auth?error=cancelled`,
      entry: '[deep-link] auth error',
      code: 'cancelled',
      window: ['show', 'focus'],
    },
    {
      name: 'an error code beside tokens',
      address: `${SCHEME}://auth?error=access_denied#access_token=a&refresh_token=b`,
      entry: '[deep-link] auth error',
      code: 'access_denied',
      window: ['show', 'focus'],
    },
    {
      name: 'only an access token',
      address: `${SCHEME}://auth#access_token=a`,
      entry: '[deep-link] missing tokens in callback fragment',
      code: 'missing_tokens',
      window: [],
    },
    {
      name: 'an empty refresh token',
      address: `${SCHEME}://auth#access_token=a&refresh_token=`,
      entry: '[deep-link] missing tokens in callback fragment',
      code: 'missing_tokens',
      window: [],
    },
    {
      name: 'tokens in the query instead of the fragment',
      address: `${SCHEME}://auth?access_token=a&refresh_token=b`,
      entry: '[deep-link] missing tokens in callback fragment',
      code: 'missing_tokens',
      window: [],
    },
  ])('$name: "$entry", auth error $code', ({ address, entry, code, window }) => {
    const calls = windowCallsDuring(() => handleDeepLink(address));
    expect(logLines()).toContain(entry);
    expect(pushes('authError')).toEqual([code]);
    expect(overlay.pushes(pushChannel('authError'))).toEqual([code]);
    expect(pushes('authTokenReceived')).toEqual([]);
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    // The cause is still startup, so the failed callback did not replace the signed-out state with
    // a new one.
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'startup' });
    expect(calls).toEqual(window);
  });

  it('tokens that cannot be stored: "storage_unavailable", window shown, nothing stored', () => {
    fake.safeStorage.available = false;
    const calls = windowCallsDuring(() =>
      handleDeepLink(`${SCHEME}://auth#access_token=a&refresh_token=b`),
    );
    expect(logLines()).toContain(
      '[deep-link] failed to persist tokens — encryption/Keychain unavailable',
    );
    expect(pushes('authError')).toEqual(['storage_unavailable']);
    expect(calls).toEqual(['show', 'focus']);
    // Encryption is switched back on before reading, so the null shows that nothing was written
    // and not merely that it could not be decrypted.
    fake.safeStorage.available = true;
    expect(getTokens().accessToken).toBeNull();
  });

  it('the received entry carries scheme, host and path only', () => {
    handleDeepLink(`${SCHEME}://auth/done/?error=x%20y&state=s#access_token=a&refresh_token=b`);
    // The query and the fragment are cut off, which keeps the error text, the state value and both
    // tokens out of the log.
    expect(logLines()[0]).toBe('[deep-link] received: quorvia-dev://auth/done/');
  });

  // The scheme must be the one this run uses and the host must be exactly "auth". A pending
  // sign-in does not help an address that fails either check, even when it carries a full token
  // pair.
  it.each([
    ['another host', `${SCHEME}://settings#access_token=a&refresh_token=b`],
    ['another scheme', 'quorvia://auth#access_token=a&refresh_token=b'],
    [
      'a host that only starts like auth',
      `${SCHEME}://auth.evil.test#access_token=a&refresh_token=b`,
    ],
  ])('%s is ignored: nothing stored, no push', (_name, address) => {
    const calls = windowCallsDuring(() => handleDeepLink(address));
    expect(logLines()).toContain('[deep-link] ignored callback: not a sign-in callback');
    expect(getTokens().accessToken).toBeNull();
    expect(settings.sent).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('a callback nobody asked for, while nobody is signed in', () => {
  // No browser sign-in is opened in this setup, which is the one difference from the group above.
  beforeEach(() => startIn('unauthenticated', 'startup'));

  it.each([
    ['with tokens', `${SCHEME}://auth#access_token=theirs&refresh_token=theirs-r`],
    ['with an error code', `${SCHEME}://auth?error=cancelled`],
    ['that cannot be parsed', `${SCHEME}://[bad#access_token=a&refresh_token=b`],
  ])('%s signs nobody in: ignored, logged, the sign-in form shown', (_name, address) => {
    const calls = windowCallsDuring(() => handleDeepLink(address));
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'startup' });
    expect(settings.sent).toEqual([]);
    expect(probe).not.toHaveBeenCalled();
    // The check for a pending sign-in comes before the content is judged, so even the unparsable
    // address gets this entry and no `authError` push.
    expect(logLines()).toContain('[deep-link] ignored callback: no sign-in in progress');
    // Nobody is signed in, so the window still comes forward although the callback is dropped.
    // With a signed-in user the same callbacks leave it alone.
    expect(calls).toEqual(['show', 'focus']);
  });

  it('nor does one after a sign-up page was opened and its ten minutes passed', async () => {
    await openSignup();
    // One millisecond past the limit. With ten minutes from 10:00:00.000, this is 10:10:00.001.
    vi.setSystemTime(Date.now() + BROWSER_SIGN_IN_WINDOW_MS + 1);
    handleDeepLink(`${SCHEME}://auth#access_token=late&refresh_token=late-r`);
    expect(getTokens().accessToken).toBeNull();
  });

  it('a sign-up opened here takes its callback, like a browser sign-in', async () => {
    await openSignup();
    handleDeepLink(`${SCHEME}://auth#access_token=new&refresh_token=new-r`);
    expect(getTokens()).toEqual({ accessToken: 'new', refreshToken: 'new-r' });
  });

  it('a browser sign-in opened before a restart takes its callback within its ten minutes', async () => {
    await loginWithGoogle();
    // Drops what is held in memory. The callback below is still accepted, so the pending sign-in
    // must also be kept somewhere that outlives the run.
    forgetBrowserSignInForTests(); // a new run of the application
    vi.setSystemTime(Date.now() + BROWSER_SIGN_IN_WINDOW_MS - 1000);
    handleDeepLink(`${SCHEME}://auth#access_token=after&refresh_token=after-r`);
    expect(getTokens()).toEqual({ accessToken: 'after', refreshToken: 'after-r' });
    // one sign-in takes one callback, also after a restart
    forgetBrowserSignInForTests();
    // Sets a known token pair, so an accepted second callback would show up as "again".
    setTokens('after', 'after-r');
    // Refused although memory was cleared again: taking the first callback must also have removed
    // the kept record, or a restart would bring the sign-in back.
    handleDeepLink(`${SCHEME}://auth#access_token=again&refresh_token=again-r`);
    expect(getTokens().accessToken).toBe('after');
  });
});

describe('a callback while someone is signed in', () => {
  beforeEach(() => {
    // The tokens are stored before the state is entered, so the session starts out as
    // authenticated with a matching pair in the store.
    setTokens('mine', 'mine-r');
    startIn('authenticated', 'validated');
  });

  // A token pair, an error code and a malformed address are all dropped the same way, leaving the
  // existing session, its tokens and both windows untouched.
  it.each([
    `${SCHEME}://auth#access_token=theirs&refresh_token=theirs-r`,
    `${SCHEME}://auth?error=cancelled`,
    `${SCHEME}://[auth#access_token=theirs&refresh_token=theirs-r`,
  ])('without a browser sign-in it is ignored: %s', (address) => {
    const calls = windowCallsDuring(() => handleDeepLink(address));
    expect(logLines()).toContain('[deep-link] ignored callback: no sign-in in progress');
    expect(getTokens()).toEqual({ accessToken: 'mine', refreshToken: 'mine-r' });
    expect(settings.sent).toEqual([]);
    expect(overlay.sent).toEqual([]);
    expect(getSession()).toEqual({ state: 'authenticated', cause: 'validated' });
    expect(calls).toEqual([]);
  });

  it('during a browser sign-in the tokens are taken', async () => {
    await loginWithGoogle();
    // Exactly at the limit the sign-in still counts, so the bound is inclusive. The next test goes
    // one millisecond further and is refused.
    vi.setSystemTime(Date.now() + BROWSER_SIGN_IN_WINDOW_MS);
    handleDeepLink(`${SCHEME}://auth#access_token=new&refresh_token=new-r`);
    expect(getTokens()).toEqual({ accessToken: 'new', refreshToken: 'new-r' });
    // The new pair replaces the old one at once, and the session falls back from authenticated to
    // unknown until the new tokens are validated.
    expect(getSession()).toEqual({ state: 'unknown', cause: 'login' });
  });

  it('a browser sign-in older than ten minutes no longer takes tokens', async () => {
    await loginWithGoogle();
    vi.setSystemTime(Date.now() + BROWSER_SIGN_IN_WINDOW_MS + 1);
    handleDeepLink(`${SCHEME}://auth#access_token=new&refresh_token=new-r`);
    expect(getTokens().accessToken).toBe('mine');
    expect(logLines()).toContain('[deep-link] ignored callback: no sign-in in progress');
  });

  it('a malformed callback during a browser sign-in reports it and ends the sign-in', async () => {
    await loginWithGoogle();
    handleDeepLink(`${SCHEME}://[auth#access_token=x&refresh_token=y`);
    expect(logLines()).toContain('[deep-link] failed to parse callback URL: Invalid URL');
    expect(pushes('authError')).toEqual(['invalid_callback']);
    expect(getSession()).toEqual({ state: 'authenticated', cause: 'validated' });
    // A well-formed callback now comes too late, because the malformed one already used up the
    // sign-in.
    handleDeepLink(`${SCHEME}://auth#access_token=new&refresh_token=new-r`);
    expect(getTokens().accessToken).toBe('mine');
  });

  it('one browser sign-in takes one callback', async () => {
    await loginWithGoogle();
    // A cancelled attempt counts as the one callback too, so the valid tokens that follow are
    // refused and the user has to start a new sign-in.
    handleDeepLink(`${SCHEME}://auth?error=cancelled`);
    handleDeepLink(`${SCHEME}://auth#access_token=new&refresh_token=new-r`);
    expect(getTokens().accessToken).toBe('mine');
  });

  it.each([`${SCHEME}://auth?error=cancelled`, `${SCHEME}://auth#access_token=only`])(
    'a failed callback during a browser sign-in leaves the session authenticated: %s',
    async (address) => {
      await loginWithGoogle();
      handleDeepLink(address);
      // A failed attempt to sign in again must not cost the user the session that already works;
      // it is reported once and changes nothing else.
      expect(getSession()).toEqual({ state: 'authenticated', cause: 'validated' });
      expect(getTokens().accessToken).toBe('mine');
      expect(pushes('authError')).toHaveLength(1);
    },
  );
});

describe('a failed callback while the session is being validated', () => {
  it('with stored tokens leaves the session unknown', async () => {
    // Stored tokens are what sets this case apart from the next one: there is still a session to
    // validate, so the failure must not end it.
    setTokens('mine', 'mine-r');
    startIn('unknown', 'startup');
    await loginWithGoogle();
    handleDeepLink(`${SCHEME}://auth?error=server_error`);
    expect(getSession()).toEqual({ state: 'unknown', cause: 'startup' });
    expect(getTokens().accessToken).toBe('mine');
  });

  it('without stored tokens signs out', async () => {
    startIn('unknown', 'login');
    await loginWithGoogle();
    handleDeepLink(`${SCHEME}://auth#access_token=only`);
    // With no stored tokens there is nothing left to validate, and staying in unknown would leave
    // the session waiting for a result that cannot come. The cause changes to signedOut.
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'signedOut' });
  });
});

it('a second callback with the same tokens while validating them is ignored', async () => {
  startIn('unauthenticated', 'startup');
  await loginWithGoogle();
  handleDeepLink(`${SCHEME}://auth#access_token=a&refresh_token=b`);
  expect(probe).toHaveBeenCalledTimes(1);
  // The repeat is not recognised by its tokens. The first callback ended the sign-in, so this one
  // is turned away like any unrequested callback and no second probe starts.
  handleDeepLink(`${SCHEME}://auth#access_token=a&refresh_token=b`);
  expect(logLines()).toContain('[deep-link] ignored callback: no sign-in in progress');
  expect(probe).toHaveBeenCalledTimes(1);
});

describe('a malformed callback while the session is being validated', () => {
  it('with stored tokens and no browser sign-in it is ignored without a push', () => {
    setTokens('mine', 'mine-r');
    startIn('unknown', 'unreachable');
    const calls = windowCallsDuring(() => handleDeepLink(`${SCHEME}://[bad`));
    // The whole log is compared: an address that cannot be parsed leaves no "received" entry
    // before this one.
    expect(logLines()).toEqual(['[deep-link] ignored callback: no sign-in in progress']);
    expect(settings.sent).toEqual([]);
    expect(overlay.sent).toEqual([]);
    // Unknown is not treated as signed out, so the sign-in form is not brought forward while
    // stored tokens are still being validated.
    expect(calls).toEqual([]);
    expect(getSession()).toEqual({ state: 'unknown', cause: 'unreachable' });
  });
});

describe('a callback that arrives before the first session state', () => {
  const LINK = `${SCHEME}://auth#access_token=early-a&refresh_token=early-r`;

  beforeEach(async () => {
    // the launch road: the browser sign-in was opened by the run that came before
    await loginWithGoogle();
    // Leaves the kept record as the sole trace of the sign-in, as in a newly started run.
    forgetBrowserSignInForTests();
  });

  it('is held, then signs in once the session is known to be signed out', async () => {
    // No transition has happened yet in this test, so the address is held: nothing is stored or
    // pushed until the state is known.
    handleDeepLink(LINK);
    expect(getTokens().accessToken).toBeNull();
    expect(settings.sent).toEqual([]);
    transition('unauthenticated', 'startup');
    // The held callback is handled some time after the transition returns, so the result has to be
    // awaited.
    await vi.waitFor(() => expect(getSession()).toEqual({ state: 'unknown', cause: 'login' }));
    expect(getTokens()).toEqual({ accessToken: 'early-a', refreshToken: 'early-r' });
    expect(pushes('authTokenReceived')).toEqual([null]);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(settings.visible).toBe(true);
    // Both token values start with "early-", so this one pattern checks that neither of them
    // reached the log, including while the address was held.
    expect(logLines()).not.toEqual(expect.arrayContaining([expect.stringContaining('early-')]));
  });

  it('is handled after the first state has applied its effects, so its tokens stay', async () => {
    // As at launch: the callback arrives before the ready sequence subscribes the effects, and
    // the effects of a signed-out start clear the stored session.
    resetSessionForTests();
    handleDeepLink(LINK);
    subscribeSessionEffects();
    // This transition runs the effects that clear the stored session. If the held callback were
    // handled before them, its new tokens would be wiped with the rest.
    transition('unauthenticated', 'startup');
    await vi.waitFor(() => expect(getTokens().accessToken).toBe('early-a'));
    // Gives pending promise callbacks one more turn, to catch a clearing that would follow just
    // after the tokens were stored.
    await Promise.resolve();
    expect(getTokens().accessToken).toBe('early-a');
  });

  it('a failed callback held until then reports its error once', async () => {
    handleDeepLink(`${SCHEME}://auth?error=cancelled`);
    transition('unauthenticated', 'startup');
    await vi.waitFor(() => expect(pushes('authError')).toEqual(['cancelled']));
    // Reporting the error leaves the session where the first transition put it.
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'startup' });
  });

  it('is ignored when the first state finds a session and no sign-in is in progress', async () => {
    // Ends the sign-in opened by this group's setup, so the held callback has nothing to belong
    // to.
    endBrowserSignIn();
    setTokens('mine', 'mine-r');
    handleDeepLink(LINK);
    transition('unknown', 'startup');
    // Being held gives a callback no privilege: on release it meets the same check for a pending
    // sign-in, and the stored tokens stay.
    await vi.waitFor(() =>
      expect(logLines()).toContain('[deep-link] ignored callback: no sign-in in progress'),
    );
    expect(getTokens().accessToken).toBe('mine');
    expect(pushes('authTokenReceived')).toEqual([]);
  });

  it('callbacks after the first state are handled at once', () => {
    startIn('unauthenticated', 'startup');
    handleDeepLink(LINK);
    // Asserted without waiting: once a first state exists, the tokens are stored before
    // `handleDeepLink` returns.
    expect(getTokens().accessToken).toBe('early-a');
  });
});
