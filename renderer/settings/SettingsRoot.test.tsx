/*
 * Drives the settings view through a fake desktop bridge and checks which screen it shows as
 * answers and pushes arrive. The bridge is installed first, then the view is rendered; from there
 * a test either lets a request answer or pushes an event, and reads the result by role and text.
 * Session, permission and user come from separate requests, so many cases are about order: a push
 * before the first answer, a user arriving after the session has changed, or a retry after
 * unmounting. The shared desktop variable holds the fake of the current test and is replaced by
 * each start.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionState, SessionStateName } from '../../shared/session';
import type { User } from '../../shared/wire';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import type { MainScreenSections } from './MainScreen';
import { SettingsRoot } from './SettingsRoot';
import { USER_RETRY_MS } from './settingsState';

const DANA: User = { id: 'u1', firstName: 'Dana', lastName: 'Levi', email: 'dana@quorvia.test' };
/**
 * The cause matters as much as the state: the same state with another cause can lead to another
 * screen or notice.
 */
const session = (state: SessionStateName, cause: string): SessionState => ({ state, cause });

/**
 * Taken from the fake's own signature, so the tests accept exactly the overrides that it accepts.
 */
type Answers = Parameters<typeof installFakeDesktop>[0];

let desktop: FakeDesktop;

/**
 * Sets desktop before rendering, because the view calls the bridge on mount. Left-out sections are
 * passed as undefined, which leaves the choice of sections to SettingsRoot.
 */
function start(answers: Answers = {}, sections?: MainScreenSections) {
  desktop = installFakeDesktop(answers);
  return render(<SettingsRoot sections={sections} />);
}

/**
 * Wrapped in act so that the state changes a push causes are rendered by the time it returns;
 * assertions can follow without waiting.
 */
const push: FakeDesktop['push'] = (name, payload) => act(() => desktop.push(name, payload));
/**
 * An empty async act gives pending promise callbacks and the renders they cause a chance to run,
 * without moving any clock.
 */
const flush = () => act(async () => {});

/**
 * These helpers use queryBy, which returns null instead of throwing, so that the absence of a
 * screen can be asserted as well.
 */
const signInHeading = () => screen.queryByRole('heading', { name: 'Welcome Back' });
const loading = () => screen.queryByRole('img', { name: 'Loading…' });
const reconnecting = () => screen.queryByRole('heading', { name: 'Reconnecting to Quorvia…' });
const permissionAlert = () => screen.queryByRole('alert');
/**
 * The label changes from "Continue with Google" to "Waiting for your browser…" during a sign-in;
 * the pattern matches both, so the same button is found in either phase.
 */
const googleButton = () => screen.getByRole('button', { name: /Google|browser/ });

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // Some cases make bridge calls fail on purpose; the spy keeps errors logged on the way out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The view is unmounted while the fake bridge is still on the window. Real timers come back here
  // as well, since one group below fakes them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'desktop');
});

describe('start', () => {
  // Listener counts are checked on both sides of the unmount: one for each push while mounted,
  // none afterwards. A count of two would mean a double subscription, and one left over would be a
  // leak.
  it('asks for the session and the permission and listens to the four pushes until it goes', async () => {
    const view = start();
    await screen.findByRole('heading', { name: 'Welcome Back' });
    expect(desktop.getSessionState).toHaveBeenCalledTimes(1);
    expect(desktop.getAccessibilityTrusted).toHaveBeenCalledTimes(1);
    const pushes = [
      'sessionChanged',
      'authTokenReceived',
      'authError',
      'permissionChanged',
    ] as const;
    for (const name of pushes) expect(desktop.listeners(name)).toBe(1);
    view.unmount();
    for (const name of pushes) expect(desktop.listeners(name)).toBe(0);
  });

  it('shows the spinner until the session is known', async () => {
    // Gets its value when the view calls getSessionState and the promise executor runs, so it may
    // be called only after start.
    let answer!: (value: SessionState) => void;
    start({ getSessionState: () => new Promise((resolve) => (answer = resolve)) });
    expect(loading()).toBeInTheDocument();
    expect(signInHeading()).toBeNull();
    // The async act lets the resolved promise reach the view before the next assertion.
    await act(async () => answer(session('unauthenticated', 'startup')));
    expect(signInHeading()).toBeInTheDocument();
  });

  // The request is still open when the push reports "unknown" with cause "unreachable". The older
  // answer, "unauthenticated", then resolves and must be discarded, otherwise the reconnecting
  // screen would give way to the sign-in form.
  it('a session push that overtakes the first answer wins over it', async () => {
    let answer!: (value: SessionState) => void;
    start({ getSessionState: () => new Promise((resolve) => (answer = resolve)) });
    await flush();
    push('sessionChanged', session('unknown', 'unreachable'));
    await act(async () => answer(session('unauthenticated', 'startup')));
    expect(reconnecting()).toBeInTheDocument();
  });

  it('ignores a session push that is not a session', async () => {
    start();
    await screen.findByRole('heading', { name: 'Welcome Back' });
    // The casts get past the type checker: one payload has a state name outside the known set, the
    // other is null. Neither may change the screen or throw.
    push('sessionChanged', { state: 'bogus', cause: 'x' } as unknown as SessionState);
    push('sessionChanged', null as unknown as SessionState);
    expect(signInHeading()).toBeInTheDocument();
  });
});

describe('the session screens', () => {
  // While the session is unknown, "unreachable" is the cause here that brings the reconnecting
  // screen; "startup" and "login" keep the spinner. The two assertions check that one of the
  // screens is shown and the other is not.
  it.each([
    ['startup', false],
    ['login', false],
    ['unreachable', true],
  ])('an unknown session with cause %s shows the reconnecting screen: %s', async (cause, shown) => {
    start({ getSessionState: async () => session('unknown', cause) });
    await flush();
    expect(reconnecting() !== null).toBe(shown);
    expect(loading() !== null).toBe(!shown);
  });

  // A click on the button sends the request but does not change the screen by itself. The view
  // leaves the reconnecting screen when the session push arrives.
  it('"Try again" forces a revalidation and the screen waits for the session push', async () => {
    start({ getSessionState: async () => session('unknown', 'unreachable') });
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(desktop.retrySession).toHaveBeenCalledTimes(1);
    expect(reconnecting()).toBeInTheDocument();
    push('sessionChanged', session('unauthenticated', 'expired'));
    expect(signInHeading()).toBeInTheDocument();
  });

  // Of these four causes, "expired" is the one that explains itself to the user; a deliberate
  // sign-out, a fresh start and a revoked permission show the plain form.
  it.each([
    ['expired', true],
    ['signedOut', false],
    ['startup', false],
    ['permissionRevoked', false],
  ])('with cause %s the expiry notice shows: %s', async (cause, shown) => {
    start({ getSessionState: async () => session('unauthenticated', cause) });
    await screen.findByRole('heading', { name: 'Welcome Back' });
    const notice = screen.queryByText('Your session expired. Please sign in again.');
    expect(notice !== null).toBe(shown);
    // Checks that the notice sits inside an element with the status role, which screen readers
    // announce. It runs only when a notice is expected, because getByRole throws if there is none.
    if (notice) expect(screen.getByRole('status')).toHaveTextContent(notice.textContent!);
  });

  // Going through "unknown" must forget the user. The second answer carries another first name, so
  // seeing "Dina Levi" proves that a new request was made and its result used, not the earlier
  // user shown again.
  it('an unknown session replaces the main screen; the user is fetched again afterwards', async () => {
    start({
      getSessionState: async () => session('authenticated', 'validated'),
      getCurrentUser: async () => DANA,
    });
    expect(await screen.findByText('Dana Levi')).toBeInTheDocument();
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(1);

    push('sessionChanged', session('unknown', 'unreachable'));
    expect(reconnecting()).toBeInTheDocument();
    expect(screen.queryByText('Dana Levi')).toBeNull();

    // The new answer is set before the push, because the return to "authenticated" is what starts
    // the next request.
    desktop.getCurrentUser.mockResolvedValue({ ...DANA, firstName: 'Dina' });
    push('sessionChanged', session('authenticated', 'validated'));
    expect(await screen.findByText('Dina Levi')).toBeInTheDocument();
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(2);
  });
});

describe('the permission screen', () => {
  // A missing permission outranks the session. The session push that arrives behind the permission
  // screen is still recorded, so once the permission is back the sign-in form appears without
  // another request or push.
  it('replaces the main screen at once and stays through the sign-out that follows', async () => {
    start({
      getSessionState: async () => session('authenticated', 'validated'),
      getCurrentUser: async () => DANA,
    });
    await screen.findByText('Dana Levi');

    push('permissionChanged', { trusted: false });
    expect(permissionAlert()).toHaveTextContent('Accessibility permission required');
    expect(screen.queryByText('Dana Levi')).toBeNull();

    push('sessionChanged', session('unauthenticated', 'permissionRevoked'));
    expect(permissionAlert()).toHaveTextContent('Accessibility permission required');
    expect(signInHeading()).toBeNull();

    push('permissionChanged', { trusted: true });
    expect(permissionAlert()).toBeNull();
    expect(signInHeading()).toBeInTheDocument();
  });

  // Here the lack of permission comes from the first answer instead of a push. Queries are limited
  // to the alert, which ties both buttons to the permission screen.
  it('shows at start when the permission is missing; its buttons open the settings and restart', async () => {
    start({ getAccessibilityTrusted: async () => false });
    const alert = await screen.findByRole('alert');
    await userEvent.click(
      within(alert).getByRole('button', { name: 'Open Accessibility settings' }),
    );
    expect(desktop.openAccessibilitySettings).toHaveBeenCalledTimes(1);
    await userEvent.click(
      within(alert).getByRole('button', { name: 'Already granted it? Restart Quorvia' }),
    );
    expect(desktop.restartApp).toHaveBeenCalledTimes(1);
  });

  // The same rule as for the session: a push is newer than a request still under way. The sign-in
  // form is visible before the answer, so an unanswered permission request does not hold the
  // window back; the late "true" must not remove the alert.
  it('a permission push that overtakes the first answer wins over it', async () => {
    let answer!: (value: boolean) => void;
    start({ getAccessibilityTrusted: () => new Promise((resolve) => (answer = resolve)) });
    await screen.findByRole('heading', { name: 'Welcome Back' });
    push('permissionChanged', { trusted: false });
    await act(async () => answer(true));
    expect(permissionAlert()).toHaveTextContent('Accessibility permission required');
  });
});

describe('waiting for the user', () => {
  // Time now moves only when a test advances it. These tests therefore use flush and the async
  // advance instead of findBy queries, which wait on timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The first request goes out at once, the second after one full interval and the third after
  // two. The check one millisecond before the interval ends pins the boundary. Once Dana has
  // arrived, five more intervals pass with the count still at three.
  it('asks again every 3000 ms until a user arrives, then stops', async () => {
    const answers: (User | null)[] = [null, null, DANA];
    start({
      getSessionState: async () => session('authenticated', 'validated'),
      // A drained list answers null, so a view that wrongly kept asking would get "no user" and
      // its extra calls would show in the count.
      getCurrentUser: async () => answers.shift() ?? null,
    });
    await flush();
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(1);
    expect(loading()).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(USER_RETRY_MS - 1));
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(2);
    expect(loading()).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(USER_RETRY_MS));
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Dana Levi')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(USER_RETRY_MS * 5));
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(3);
  });

  // The rejection applies to the first call alone. The answer is switched to Dana after that call
  // has failed and before the interval ends, so her name can come only from the retry.
  it('a failed request counts as no user and is retried', async () => {
    start({
      getSessionState: async () => session('authenticated', 'login'),
      getCurrentUser: vi
        .fn<() => Promise<User | null>>()
        .mockRejectedValueOnce(new Error('offline')),
    });
    await flush();
    desktop.getCurrentUser.mockResolvedValue(DANA);
    await act(() => vi.advanceTimersByTimeAsync(USER_RETRY_MS));
    expect(screen.getByText('Dana Levi')).toBeInTheDocument();
  });

  // One interval brings the count to two, which proves that the polling was running. After the
  // push, four more intervals must leave it at two: the pending timer has to be cancelled.
  it('stops when the session leaves authenticated', async () => {
    start({ getSessionState: async () => session('authenticated', 'validated') });
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(USER_RETRY_MS));
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(2);
    push('sessionChanged', session('unauthenticated', 'expired'));
    await act(() => vi.advanceTimersByTimeAsync(USER_RETRY_MS * 4));
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(2);
    expect(signInHeading()).toBeInTheDocument();
  });

  // Unmounting must cancel the pending retry as well; otherwise a closed view would go on calling
  // the bridge.
  it('stops when the view goes away', async () => {
    const view = start({ getSessionState: async () => session('authenticated', 'validated') });
    await flush();
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(USER_RETRY_MS * 4));
    expect(desktop.getCurrentUser).toHaveBeenCalledTimes(1);
  });

  // The request starts under an authenticated session and is answered after the sign-out.
  // Cancelling a timer is not enough here: the result of a call already under way has to be
  // dropped too.
  it('drops an answer that arrives after the session changed', async () => {
    let answer!: (user: User | null) => void;
    start({
      getSessionState: async () => session('authenticated', 'validated'),
      getCurrentUser: () => new Promise((resolve) => (answer = resolve)),
    });
    await flush();
    push('sessionChanged', session('unauthenticated', 'signedOut'));
    await act(async () => answer(DANA));
    expect(signInHeading()).toBeInTheDocument();
    expect(screen.queryByText('Dana Levi')).toBeNull();
  });
});

describe('e-mail sign-in', () => {
  // Two things are needed for the main screen: the user from the login answer and the
  // "authenticated" push. After the login alone the form is still shown. As getCurrentUser never
  // resolves, the name on screen must come from the login answer.
  it('the user the sign-in returns brings the main screen with the session push', async () => {
    start({
      login: async () => ({ user: DANA }),
      // The probe behind getCurrentUser has not answered: the form's user is enough.
      getCurrentUser: () => new Promise(() => {}),
    });
    await userEvent.type(await screen.findByLabelText('Email Address'), 'dana@quorvia.test');
    await userEvent.type(screen.getByLabelText('Password'), 'secret{Enter}');
    expect(desktop.login).toHaveBeenCalledWith('dana@quorvia.test', 'secret');
    expect(signInHeading()).toBeInTheDocument();
    push('sessionChanged', session('authenticated', 'login'));
    expect(screen.getByText('Dana Levi')).toBeInTheDocument();
    expect(screen.getByText('dana@quorvia.test')).toBeInTheDocument();
  });
});

describe('browser sign-in', () => {
  // Leaves the view in the middle of a browser sign-in. The resolved loginWithGoogle call means
  // just that the browser was opened; the wait ends with a later push or with a rejection of the
  // call.
  async function beginGoogle(answers: Answers = {}) {
    start(answers);
    await screen.findByRole('heading', { name: 'Welcome Back' });
    await userEvent.click(googleButton());
    expect(desktop.loginWithGoogle).toHaveBeenCalledTimes(1);
  }

  // The push has no payload to read: its arrival is the signal. It makes the button usable again,
  // but the screen does not change until a session push.
  it('waits for the browser until the tokens arrive', async () => {
    await beginGoogle();
    expect(googleButton()).toHaveTextContent('Waiting for your browser…');
    expect(googleButton()).toBeDisabled();
    push('authTokenReceived', null);
    expect(googleButton()).toHaveTextContent('Continue with Google');
    expect(googleButton()).toBeEnabled();
  });

  // "cancelled" is a special code among the authError payloads: the user did it on purpose, so the
  // wait ends and no failure is reported.
  it('a cancelled sign-in ends the wait without an error line', async () => {
    await beginGoogle();
    push('authError', 'cancelled');
    expect(googleButton()).toHaveTextContent('Continue with Google');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Any detail in the code is kept from the user: "access_denied" produces the general Google
  // text, not the code itself.
  it('a failed sign-in ends the wait and shows the Google failure text', async () => {
    await beginGoogle();
    push('authError', 'access_denied');
    expect(googleButton()).toBeEnabled();
    expect(screen.getByRole('alert')).toHaveTextContent('Google sign-in failed. Please try again.');
  });

  // The error is raised twice because two separate events must clear it: arriving tokens first,
  // then an unauthenticated session push. Each is checked with a fresh error on screen.
  it('the failure text goes with the tokens of a later sign-in and with a signed-out session', async () => {
    await beginGoogle();
    push('authError', 'server_error');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    push('authTokenReceived', null);
    expect(screen.queryByRole('alert')).toBeNull();

    push('authError', 'server_error');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    push('sessionChanged', session('unauthenticated', 'signedOut'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The failure comes from the call itself, with no authError push, and must lead to the same text
  // and the same enabled button.
  it('a browser that cannot be opened ends the wait with the Google failure text', async () => {
    await beginGoogle({ loginWithGoogle: async () => Promise.reject(new Error('no browser')) });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Google sign-in failed. Please try again.',
    );
    expect(googleButton()).toHaveTextContent('Continue with Google');
  });

  // After the tokens the session is first "unknown" with cause "login", which shows the spinner
  // and not the reconnecting screen, and then "authenticated". The user is then fetched through
  // getCurrentUser, as the browser path returns none.
  it('a successful callback hands the window to the probe, then to the main screen', async () => {
    await beginGoogle({ getCurrentUser: async () => DANA });
    push('authTokenReceived', null);
    push('sessionChanged', session('unknown', 'login'));
    expect(loading()).toBeInTheDocument();
    push('sessionChanged', session('authenticated', 'validated'));
    expect(await screen.findByText('Dana Levi')).toBeInTheDocument();
  });
});

describe('the main screen', () => {
  // The extra answers are spread last, so a test can replace the default session or user.
  const signedIn = (extra: Answers = {}) =>
    start({
      getSessionState: async () => session('authenticated', 'validated'),
      getCurrentUser: async () => DANA,
      ...extra,
    });

  // The logout call alone leaves the main screen standing; the session push replaces it. The form
  // then starts with an empty e-mail field and does not carry over the address of the last user.
  it('sign-out calls logout and the session push brings back the form', async () => {
    signedIn();
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(desktop.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Dana Levi')).toBeInTheDocument();
    push('sessionChanged', session('unauthenticated', 'signedOut'));
    expect(signInHeading()).toBeInTheDocument();
    expect(screen.getByLabelText('Email Address')).toHaveValue('');
  });

  // The label falls back from first and last name to the single name and then to the e-mail. The
  // mark shows its first letter in upper case, so "élodie" gives "É"; an empty label gives "Q".
  it.each<[string, User, string, string]>([
    ['first and last name', DANA, 'Dana Levi', 'D'],
    ['the name alone', { name: 'élodie', email: 'e@x.io' }, 'élodie', 'É'],
    ['the e-mail alone', { email: 'zed@x.io' }, 'zed@x.io', 'Z'],
    ['an empty label', { email: '' }, '', 'Q'],
  ])('the header names the user by %s', async (_case, user, label, initial) => {
    signedIn({ getCurrentUser: async () => user });
    const header = await screen.findByRole('banner');
    expect(header.querySelector('.qv-account-label')).toHaveTextContent(label);
    expect(header.querySelector('.qv-brand-mark')).toHaveTextContent(initial);
  });

  // Startup is null and iconPresence is left out, so neither appears in the list. The stubs draw
  // no rules of their own, which leaves exactly the two that the screen draws. A real shortcut
  // section would add its own.
  it('draws the filled slots in order, with rules before workspace and app filter only', async () => {
    // Builds a component, not an element, because that is what a slot expects.
    const named = (name: string) => () => <p>{name}</p>;
    start(
      {
        getSessionState: async () => session('authenticated', 'validated'),
        getCurrentUser: async () => DANA,
      },
      {
        planUsage: named('plan'),
        workspace: named('workspace'),
        appFilter: named('filter'),
        startup: null,
        display: named('display'),
        shortcut: named('shortcut'),
        version: named('version'),
      },
    );
    const main = await screen.findByRole('main');
    // Slots and rules are selected together so that document order shows where each rule falls
    // between the slots.
    const order = [...main.querySelectorAll('[data-slot], hr')].map((node) =>
      node.tagName === 'HR' ? 'rule' : node.getAttribute('data-slot'),
    );
    expect(order).toEqual([
      'plan-usage',
      'rule',
      'workspace',
      'rule',
      'app-filter',
      'display',
      'shortcut',
      'version',
    ]);
  });
});
