/*
 * Exercises SignInForm through its rendered labels and buttons, with a fake desktop bridge
 * standing behind the login and sign-up calls. renderForm installs the bridge and a fresh
 * onSignedIn spy before rendering, so a test reads desktop and onSignedIn only after calling it.
 * Pending states are examined by holding a login promise open and resolving it later inside act.
 * The browser sign-in is driven from outside, by rerendering with a changed browserSignInEnded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../shared/wire';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { SignInForm, type SignInFormProps } from './SignInForm';

const DANA: User = { firstName: 'Dana', lastName: 'Levi', email: 'dana@quorvia.test' };

let desktop: FakeDesktop;
let onSignedIn: ReturnType<typeof vi.fn<(user: User) => void>>;

/**
 * The bridge goes in before render because the form's handlers reach it. Entries in props override
 * the defaults, and answers replaces what the fake bridge returns.
 */
function renderForm(props: Partial<SignInFormProps> = {}, answers = {}) {
  desktop = installFakeDesktop(answers);
  onSignedIn = vi.fn<(user: User) => void>();
  const all: SignInFormProps = {
    expired: false,
    browserSignInError: null,
    browserSignInEnded: 0,
    onSignedIn,
    ...props,
  };
  const view = render(<SignInForm {...all} />);
  return {
    ...view,
    // Merges into the props of the first render, not those of the previous rerender: a prop left
    // out of next falls back to its renderForm value.
    rerenderWith: (next: Partial<SignInFormProps>) =>
      view.rerender(<SignInForm {...all} {...next} />),
  };
}

const emailField = () => screen.getByLabelText('Email Address');
const passwordField = () => screen.getByLabelText('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

beforeEach(async () => {
  // The queries look up English labels and texts, so the language has to be settled before a form
  // is rendered.
  await i18n.changeLanguage('en');
  // Keeps errors logged on failure paths out of the test output; restoreAllMocks puts the real
  // console.error back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Takes the bridge off window so that the next test starts without it; cleanup has already
  // unmounted the form by then.
  Reflect.deleteProperty(window, 'desktop');
});

describe('submitting', () => {
  it.each([
    ['both fields empty', '', ''],
    ['the password empty', 'dana@quorvia.test', ''],
    ['the e-mail empty', '', 'secret'],
    ['a malformed e-mail', 'dana@', 'secret'],
    ['an e-mail without an at sign', 'dana.quorvia.test', 'secret'],
  ])('sends nothing with %s', async (_case, email, password) => {
    renderForm();
    if (email) await userEvent.type(emailField(), email);
    if (password) await userEvent.type(passwordField(), password);
    await userEvent.click(signInButton());
    // Also when the browser's own check is bypassed.
    fireEvent.submit(signInButton().closest('form')!);
    // Covers both routes: the click, which is subject to the required and type="email" checks, and
    // the directly dispatched submit event, where readSignInFields alone must turn the values
    // down.
    expect(desktop.login).not.toHaveBeenCalled();
  });

  it('sends the trimmed e-mail and the password as typed, by button or Enter', async () => {
    renderForm({}, { login: async () => ({ user: DANA }) });
    // Puts the padded address in with one change event instead of key by key.
    fireEvent.change(emailField(), { target: { value: '  dana@quorvia.test  ' } });
    await userEvent.type(passwordField(), ' pass word ');
    await userEvent.click(signInButton());
    expect(desktop.login).toHaveBeenLastCalledWith('dana@quorvia.test', ' pass word ');
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(DANA));
    // The form keeps its fields after a successful sign-in, so Enter alone sends the same values
    // again and brings the count to 2.
    await userEvent.type(passwordField(), '{Enter}');
    expect(desktop.login).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner and stays disabled while signing in', async () => {
    let finish!: (answer: { user: User }) => void;
    // The promise stays open until finish is called, which leaves time to look at the button in
    // its busy state. finish is assigned when login runs, so it cannot be called before the
    // submit.
    renderForm({}, { login: () => new Promise((resolve) => (finish = resolve)) });
    await userEvent.type(emailField(), 'dana@quorvia.test');
    await userEvent.type(passwordField(), 'secret{Enter}');
    expect(signInButton()).toBeDisabled();
    expect(signInButton()).toHaveAttribute('aria-busy', 'true');
    // A second Enter during the pending sign-in must not reach the bridge, so the count stays at
    // 1.
    await userEvent.type(passwordField(), '{Enter}');
    expect(desktop.login).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the then and finally steps run and their state updates render
    // before the next assertions.
    await act(async () => finish({ user: DANA }));
    expect(signInButton()).toBeEnabled();
    expect(onSignedIn).toHaveBeenCalledWith(DANA);
  });

  it.each([
    ['a rejected sign-in', () => Promise.reject(new Error('401'))],
    ['an answer without a user', async () => ({}) as { user: User }],
  ])('%s shows the invalid-credentials text and ends the spinner', async (_case, login) => {
    // Both cases end in the same catch: the first because login rejects, the second because the
    // missing user makes the form throw.
    renderForm({}, { login });
    await userEvent.type(emailField(), 'dana@quorvia.test');
    await userEvent.type(passwordField(), 'wrong{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid email or password');
    expect(signInButton()).toBeEnabled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('a new attempt clears the previous error', async () => {
    let finish!: () => void;
    renderForm({}, { login: () => Promise.reject(new Error('401')) });
    await userEvent.type(emailField(), 'dana@quorvia.test');
    await userEvent.type(passwordField(), 'wrong{Enter}');
    await screen.findByRole('alert');
    // Holds the second attempt open, so the alert's absence below is due to the start of the
    // attempt and not to its success.
    desktop.login.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ user: DANA }))),
    );
    await userEvent.type(passwordField(), '{Enter}');
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => finish());
  });
});

describe('the error line', () => {
  it.each([
    [null, null],
    ['cancelled', null],
    ['access_denied', 'Google sign-in failed. Please try again.'],
    ['missing_tokens', 'Google sign-in failed. Please try again.'],
  ])('browser sign-in error %s shows %s', (code, text) => {
    // 'cancelled' is the one code treated like null; the other two codes share a single text.
    renderForm({ browserSignInError: code });
    const alert = screen.queryByRole('alert');
    if (text === null) expect(alert).toBeNull();
    else expect(alert).toHaveTextContent(text);
  });

  it("the form's own error wins over the browser's", async () => {
    renderForm(
      { browserSignInError: 'access_denied' },
      { login: () => Promise.reject(new Error('x')) },
    );
    await userEvent.type(emailField(), 'dana@quorvia.test');
    await userEvent.type(passwordField(), 'wrong{Enter}');
    // An alert with the browser's text is there from the first render, so waiting for an alert to
    // appear would succeed too early; the wait is for the text to change. getByRole also fails if
    // two alerts are shown.
    await vi.waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Invalid email or password'),
    );
  });
});

describe('browser sign-in', () => {
  it('waits until another browser sign-in has ended', async () => {
    // Traced: the click stores 4, and the form waits while the prop is still 4, even across an
    // unrelated rerender. At 5 the two numbers differ and the button is released.
    const { rerenderWith } = renderForm({ browserSignInEnded: 4 });
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    await userEvent.click(button);
    expect(button).toHaveTextContent('Waiting for your browser…');
    rerenderWith({ browserSignInEnded: 4, expired: true });
    expect(button).toBeDisabled();
    rerenderWith({ browserSignInEnded: 5 });
    expect(button).toHaveTextContent('Continue with Google');
    expect(button).toBeEnabled();
  });

  it('clears the form error when it begins', async () => {
    renderForm({}, { login: () => Promise.reject(new Error('x')) });
    await userEvent.type(emailField(), 'dana@quorvia.test');
    await userEvent.type(passwordField(), 'wrong{Enter}');
    await screen.findByRole('alert');
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // browserSignInError is null in this test, so once the form's own error is gone no other text
    // takes its place.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

it('"Sign up now" opens the sign-up page', async () => {
  renderForm();
  await userEvent.click(screen.getByRole('button', { name: 'Sign up now' }));
  expect(desktop.openSignup).toHaveBeenCalledTimes(1);
});
