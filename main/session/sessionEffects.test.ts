/*
 * Runs the session transitions and operations on a fake platform with a scripted HTTP backend, and
 * checks what they leave behind: stored tokens, seam calls, probes, pushes and window calls. A
 * test puts the session in a starting state, often clears what that step recorded, then makes the
 * call under test. The session, the seams and the revalidation set-up live in modules, so the
 * hooks reset them around each test and subscribe the effects again. The probe is a mock, which
 * lets a test decide whether validation hangs, fails or succeeds. Tests of the retry waits use
 * fake timers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakeWindow } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { getTokens, hasEncryptedTokens, readStore, setTokens } from '../stores/secretStore';
import { createOverlayWindow, createSettingsWindow, resetWindowsForTests } from '../windows';
import { pushChannel } from '../../shared/pushes';
import { startScriptedBackend, type ScriptedBackend } from '../testing/scriptedBackend';
import { getCachedUser, setCachedUser } from '../backend/session';
import { hasStoredTokens } from '../auth/signIn';
import type { ProbeResult } from '../backend/session';
import { configureRevalidation, resetRevalidationForTests } from './revalidation';
import {
  applySessionEffects,
  beginValidation,
  expireSession,
  failToSignedOut,
  getSession,
  onAuthChanged,
  resyncSession,
  setSessionSeams,
  signOut,
  subscribeSessionEffects,
  transition,
} from './sessionEffects';
import { effectsFor, type SessionCause, type SessionStateName } from './sessionMachine';
import { resetSessionForTests } from './sessionState';

let backend: ScriptedBackend;
let fake: FakePlatform;
let overlay: FakeWindow;
let settings: FakeWindow;
/**
 * The same three mocks serve all tests, and setSessionSeams copies these very functions into the
 * live seams. The reset before each test therefore has to drop implementations too, or a tray mock
 * that throws would carry over into the next test.
 */
const seams = { startTracking: vi.fn(), stopTracking: vi.fn(), rebuildTray: vi.fn() };
const probe = vi.fn<() => Promise<ProbeResult>>();

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  fake = new FakePlatform({ env: { API_BASE_URL: backend.apiBaseUrl } });
  // The platform goes in before the windows are created, so that both come from this test's fake.
  setPlatform(fake);
  resetWindowsForTests();
  overlay = createOverlayWindow() as FakeWindow;
  settings = createSettingsWindow() as FakeWindow;
  backend.requests.length = 0;
  backend.script(() => ({ status: 200, json: {} }));
  resetSessionForTests();
  resetRevalidationForTests();
  for (const seam of Object.values(seams)) seam.mockReset();
  setSessionSeams(seams);
  probe.mockReset();
  // A probe that never settles keeps an unknown session unknown, so a test can check the state
  // right after a transition. Tests that need an answer replace this with mockResolvedValue.
  probe.mockImplementation(() => new Promise<ProbeResult>(() => {}));
  configureRevalidation({
    probe,
    // The arrow looks up setTimeout when it is called, so fake timers that a test installs later
    // still catch the retry.
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    // A constant makes the retry waits repeatable; the back-off test below counts on exactly 10000
    // ms, then 20000 ms.
    random: () => 0.5,
  });
  // Expectations of exactly one seam call or one push need a single subscriber, so this runs once
  // per test, after the session reset.
  subscribeSessionEffects();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetRevalidationForTests();
  vi.restoreAllMocks();
});

const sessionPushes = (window: FakeWindow) => window.pushes(pushChannel('sessionChanged'));
/**
 * Gives an empty text when the log cannot be read, so a check that a message is absent also passes
 * when nothing was ever logged.
 */
const diagLog = (): string => {
  try {
    return readFileSync(join(fake.app.userDataPath, 'oauth-debug.log'), 'utf8');
  } catch {
    return '';
  }
};
/**
 * Written out instead of imported from sessionEffects.ts, so a change of the wording there fails
 * the tests here.
 */
const CLEAR_FAILED =
  '[session] sign-out could not remove stored tokens — encryption/Keychain unavailable';

describe('effects of each state', () => {
  it('authenticated: tracking starts, revalidation stops, tray, push, no window', () => {
    setTokens('a', 'r');
    transition('authenticated', 'login');
    expect(seams.startTracking).toHaveBeenCalledTimes(1);
    expect(seams.stopTracking).not.toHaveBeenCalled();
    expect(seams.rebuildTray).toHaveBeenCalledTimes(1);
    expect(probe).not.toHaveBeenCalled();
    expect(getTokens().accessToken).toBe('a');
    expect(sessionPushes(settings)).toEqual([{ state: 'authenticated', cause: 'login' }]);
    expect(sessionPushes(overlay)).toEqual([{ state: 'authenticated', cause: 'login' }]);
    expect(settings.visible).toBe(false);
  });

  it('unknown: tracking stops and hides the overlay, a probe starts, tokens stay', () => {
    setTokens('a', 'r');
    // The overlay is shown first because stopTracking is a mock that hides nothing: only the hide
    // call in applySessionEffects can make it invisible again.
    overlay.showInactive();
    transition('unknown', 'startup');
    expect(seams.stopTracking).toHaveBeenCalledTimes(1);
    expect(overlay.visible).toBe(false);
    // Nothing is awaited before this check, so the probe has to start within the transition call
    // itself.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(getTokens().accessToken).toBe('a');
    expect(settings.visible).toBe(false);
    expect(sessionPushes(overlay)).toEqual([{ state: 'unknown', cause: 'startup' }]);
  });

  // Only expired is missing from FOCUS_CAUSES. It gives openSignIn { focus: false } and the window
  // appears with showInactive, while the other three causes give focus: true and lead to show,
  // then focus.
  it.each<{ cause: SessionCause; calls: string[] }>([
    { cause: 'expired', calls: ['showInactive'] },
    { cause: 'signedOut', calls: ['show', 'focus'] },
    { cause: 'startup', calls: ['show', 'focus'] },
    { cause: 'permissionRevoked', calls: ['show', 'focus'] },
  ])(
    'unauthenticated / $cause clears tokens and opens the sign-in view: $calls',
    ({ cause, calls }) => {
      setTokens('a', 'r');
      setCachedUser({ email: 'a@b.c' });
      transition('unauthenticated', cause);
      expect(hasEncryptedTokens()).toBe(false);
      expect(getCachedUser()).toBeNull();
      expect(seams.stopTracking).toHaveBeenCalledTimes(1);
      // The filter drops other recorded window calls but keeps the order, so show has to come
      // before focus.
      expect(settings.calls.filter((c) => ['show', 'showInactive', 'focus'].includes(c))).toEqual(
        calls,
      );
      expect(settings.focused).toBe(calls.includes('focus'));
      expect(sessionPushes(settings)).toEqual([{ state: 'unauthenticated', cause }]);
    },
  );

  it('a transition to the current state and cause has no effect at all', () => {
    transition('authenticated', 'validated');
    // Clearing forgets the recorded calls but keeps the implementations. The window's sent list is
    // a plain array, not a mock, and has to be emptied separately.
    vi.clearAllMocks();
    settings.sent.length = 0;
    const result = transition('authenticated', 'validated');
    expect(result.changed).toBe(false);
    expect(seams.rebuildTray).not.toHaveBeenCalled();
    expect(seams.startTracking).not.toHaveBeenCalled();
    expect(settings.sent).toEqual([]);
  });

  it('the effects run in order: clear, tracking, revalidation, tray, push, window', () => {
    const order: string[] = [];
    seams.stopTracking.mockImplementation(() => order.push('tracking'));
    seams.rebuildTray.mockImplementation(() => order.push('tray'));
    // The wrapper notes the call and then passes it on to the bound original, so the window still
    // receives its push; show is wrapped the same way.
    const send = settings.send.bind(settings);
    settings.send = (channel, payload) => {
      order.push(`push ${channel}`);
      send(channel, payload);
    };
    const show = settings.show.bind(settings);
    settings.show = () => {
      order.push('show');
      show();
    };
    transition('unauthenticated', 'signedOut');
    // The push goes out before the window is shown, so the page has been sent the signed-out state
    // by the time it appears.
    expect(order).toEqual(['tracking', 'tray', `push ${pushChannel('sessionChanged')}`, 'show']);
  });

  it('a failing seam does not keep the later effects from running', () => {
    // The tray step sits before the push and the window step. Both can still happen only because
    // safely catches the error of each step on its own.
    seams.rebuildTray.mockImplementation(() => {
      throw new Error('tray gone');
    });
    transition('unauthenticated', 'signedOut');
    expect(sessionPushes(settings)).toHaveLength(1);
    expect(settings.visible).toBe(true);
  });

  it('tokens that cannot be removed are kept, marked pending and logged', () => {
    setTokens('a', 'r');
    // Without encryption clearSession reports false, which makes the effects write the failure
    // message to the diagnostic log.
    fake.safeStorage.available = false;
    transition('unauthenticated', 'expired');
    expect(hasEncryptedTokens()).toBe(true);
    expect(readStore().pendingSignOut).toBe('1');
    expect(diagLog()).toContain(CLEAR_FAILED);
  });
});

describe('resyncSession', () => {
  it('re-applies tracking, revalidation and tray without clearing, pushing or showing', () => {
    transition('unauthenticated', 'expired');
    // Stored after the transition, whose own effects would have cleared them. The signed-out state
    // asks for clearTokens, so these tokens survive only because resyncSession overrides that
    // flag.
    setTokens('kept', 'r');
    vi.clearAllMocks();
    settings.sent.length = 0;
    settings.calls.length = 0;
    resyncSession();
    expect(getTokens().accessToken).toBe('kept');
    expect(seams.stopTracking).toHaveBeenCalledTimes(1);
    expect(seams.rebuildTray).toHaveBeenCalledTimes(1);
    expect(settings.sent).toEqual([]);
    expect(settings.calls).toEqual([]);
  });

  it('restarts tracking when authenticated', () => {
    transition('authenticated', 'validated');
    vi.clearAllMocks();
    // resyncSession calls applySessionEffects directly; a transition to the same state and cause
    // would change nothing and start nothing.
    resyncSession();
    expect(seams.startTracking).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in changes', () => {
  // Just two event names have a branch of their own. Any other text is handled like
  // tokensReplaced: the session goes to unknown and the tokens are validated.
  it.each<{ event: string; state: SessionStateName; cause: SessionCause }>([
    { event: 'signedIn', state: 'authenticated', cause: 'login' },
    { event: 'signedOut', state: 'unauthenticated', cause: 'signedOut' },
    { event: 'tokensReplaced', state: 'unknown', cause: 'login' },
    { event: 'anything else', state: 'unknown', cause: 'login' },
  ])('$event → $state / $cause', ({ event, state, cause }) => {
    // Starts from a pair that no row expects, so even the signedOut row has to change something,
    // namely the cause.
    transition('unauthenticated', 'startup');
    onAuthChanged(event);
    expect(getSession()).toEqual({ state, cause });
  });

  it('beginValidation probes at once when the session is already unknown with that cause', () => {
    // Drops the configured probe, so the transition on the next line cannot use up the single call
    // expected below.
    resetRevalidationForTests();
    transition('unknown', 'login');
    configureRevalidation({
      probe,
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
      random: () => 0.5,
    });
    settings.sent.length = 0;
    // The session is already unknown / login, so transition reports no change and no effects run.
    // The one probe comes from revalidateNow, and no push is sent.
    beginValidation('login');
    expect(probe).toHaveBeenCalledTimes(1);
    expect(settings.sent).toEqual([]);
  });

  it.each([
    {
      name: 'tokens handed over through the bridge',
      arrive: () => onAuthChanged('tokensReplaced'),
    },
    { name: 'a sign-in callback', arrive: () => beginValidation('login') },
  ])('$name while a retry waits are probed at once, with a fresh back-off', async ({ arrive }) => {
    // Fake timers have to be in place before the transition, or the retry would be armed on a real
    // timer that getTimerCount does not see.
    vi.useFakeTimers();
    try {
      probe.mockResolvedValue({ kind: 'unreachable' });
      setTokens('old', 'old-r');
      transition('unknown', 'startup');
      // the first failure changes the cause and probes once more; after that a retry is armed
      await vi.advanceTimersByTimeAsync(0);
      expect(getSession()).toEqual({ state: 'unknown', cause: 'unreachable' });
      expect(vi.getTimerCount()).toBe(1);
      probe.mockClear();
      probe.mockResolvedValue({ kind: 'valid', user: { email: 'a@b.c' } });

      setTokens('new', 'new-r');
      // Both ways of arriving end in beginValidation('login'). It stops the waiting retry, and the
      // change of cause from unreachable to login starts a probe through the effects.
      arrive();
      expect(probe).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(getSession()).toEqual({ state: 'authenticated', cause: 'validated' });
      // The valid answer moves the session to authenticated, whose effects stop revalidation, so
      // no timer may be left.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('tokens handed over during a long back-off start it afresh', async () => {
    vi.useFakeTimers();
    try {
      probe.mockResolvedValue({ kind: 'unreachable' });
      transition('unknown', 'startup');
      await vi.advanceTimersByTimeAsync(0);
      // two more failures: the retry now waits 40000 ms
      await vi.advanceTimersByTimeAsync(10_000);
      await vi.advanceTimersByTimeAsync(20_000);
      // Two probes at the start, one after 10000 ms and one after another 20000 ms make four.
      expect(probe).toHaveBeenCalledTimes(4);
      probe.mockClear();
      onAuthChanged('tokensReplaced');
      expect(probe).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(0);
      // as at start: the change of cause to unreachable probes once more, then 10000 ms
      expect(probe).toHaveBeenCalledTimes(2);
      // Stops one millisecond short of the first wait, then crosses it. If the old back-off were
      // still in force, the probe would not come before 40000 ms.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(probe).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('beginValidation from another state moves to unknown and probes', () => {
    transition('authenticated', 'validated');
    // The state changes here, so the effects start the probe and beginValidation skips
    // revalidateNow; doing both would give two probes.
    beginValidation('login');
    expect(getSession()).toEqual({ state: 'unknown', cause: 'login' });
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('failToSignedOut', () => {
  it.each<{
    name: string;
    /**
     * With null no transition has happened yet. getSession then reports unknown / startup, so
     * failToSignedOut takes the same path as for an unknown session.
     */
    from: [SessionStateName, SessionCause] | null;
    tokens: boolean;
    expected: { state: SessionStateName; cause: SessionCause };
  }>([
    {
      name: 'authenticated stays',
      from: ['authenticated', 'validated'],
      tokens: true,
      expected: { state: 'authenticated', cause: 'validated' },
    },
    {
      name: 'unknown with stored tokens stays',
      from: ['unknown', 'startup'],
      tokens: true,
      expected: { state: 'unknown', cause: 'startup' },
    },
    {
      name: 'unknown without tokens signs out',
      from: ['unknown', 'login'],
      tokens: false,
      expected: { state: 'unauthenticated', cause: 'signedOut' },
    },
    {
      name: 'before the first state, without tokens, signs out',
      from: null,
      tokens: false,
      expected: { state: 'unauthenticated', cause: 'signedOut' },
    },
    {
      name: 'expired stays expired',
      from: ['unauthenticated', 'expired'],
      tokens: false,
      expected: { state: 'unauthenticated', cause: 'expired' },
    },
  ])('$name', ({ from, tokens, expected }) => {
    // The transition comes before the tokens are stored because entering the signed-out state
    // clears them.
    if (from) transition(...from);
    if (tokens) setTokens('a', 'r');
    vi.clearAllMocks();
    failToSignedOut();
    expect(getSession()).toEqual(expected);
  });

  it('already signed out: nothing happens, not even a push', () => {
    transition('unauthenticated', 'expired');
    settings.sent.length = 0;
    // From expired, a transition to signedOut would be a change of cause and would be pushed. The
    // early return on unauthenticated prevents that.
    failToSignedOut();
    expect(settings.sent).toEqual([]);
  });
});

describe('expireSession', () => {
  // The last row keeps signedOut because expireSession returns before its transition; otherwise
  // the cause would turn into expired.
  it.each<{
    from: [SessionStateName, SessionCause];
    expected: { state: SessionStateName; cause: SessionCause };
  }>([
    {
      from: ['authenticated', 'validated'],
      expected: { state: 'unauthenticated', cause: 'expired' },
    },
    { from: ['unknown', 'startup'], expected: { state: 'unauthenticated', cause: 'expired' } },
    {
      from: ['unauthenticated', 'signedOut'],
      expected: { state: 'unauthenticated', cause: 'signedOut' },
    },
  ])('from $from.0 ($from.1) gives $expected.cause', ({ from, expected }) => {
    transition(...from);
    expireSession();
    expect(getSession()).toEqual(expected);
  });

  it('a request rejected after sign-out shows no expiry and pushes nothing', () => {
    transition('unauthenticated', 'signedOut');
    // The sign-out above has pushed once already, so the list is emptied to leave only what
    // expireSession sends.
    settings.sent.length = 0;
    expireSession();
    expect(sessionPushes(settings)).toEqual([]);
  });
});

describe('signOut', () => {
  it('revokes, clears the stored session and signs out focused', async () => {
    setTokens('access-1', 'refresh-1');
    setCachedUser({ email: 'a@b.c' });
    transition('authenticated', 'validated');
    await signOut();
    // The effects of the final transition clear the session again after logout, and that second
    // clearing must not send another request.
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/auth/logout' });
    expect(JSON.parse(backend.requests[0]!.body)).toEqual({ refreshToken: 'refresh-1' });
    expect(hasEncryptedTokens()).toBe(false);
    expect(getCachedUser()).toBeNull();
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'signedOut' });
    expect(settings.focused).toBe(true);
    // Both signOut and the clearing effect log this message on failure, so its absence shows that
    // each of them reported success.
    expect(diagLog()).not.toContain(CLEAR_FAILED);
  });

  it('a failing revoke does not stop the sign-out', async () => {
    backend.script(() => ({ status: 500 }));
    setTokens('access-1', 'refresh-1');
    transition('authenticated', 'validated');
    // The given cause goes straight to the transition, whether or not the revoke succeeded.
    await signOut('permissionRevoked');
    expect(hasEncryptedTokens()).toBe(false);
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'permissionRevoked' });
  });

  it('with encryption unavailable: ciphertexts kept, marker "1", logged, next start signed out', async () => {
    setTokens('access-1', 'refresh-1');
    transition('authenticated', 'validated');
    // Switched off only after the tokens are stored, so there are ciphertexts that can be neither
    // read nor removed.
    fake.safeStorage.available = false;
    await signOut();
    expect(backend.requests).toHaveLength(0);
    expect(hasEncryptedTokens()).toBe(true);
    expect(readStore().pendingSignOut).toBe('1');
    expect(diagLog()).toContain(CLEAR_FAILED);
    // The transition comes after the try block and does not depend on the result of logout, so the
    // user is signed out even though the ciphertexts remain.
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'signedOut' });
    // With encryption back the kept ciphertexts are still in the store, yet hasStoredTokens has to
    // answer no, or the next start would bring the session back.
    fake.safeStorage.available = true;
    expect(hasStoredTokens()).toBe(false);
  });
});

it('effectsFor and applySessionEffects agree with a direct call', () => {
  const session = { state: 'unauthenticated' as const, cause: 'expired' as const };
  // No transition takes place: applySessionEffects works from its two arguments alone and does not
  // read the live session. For expired, focus is false, hence showInactive.
  applySessionEffects(session, effectsFor(session));
  expect(settings.calls).toContain('showInactive');
  expect(sessionPushes(settings)).toEqual([session]);
});
