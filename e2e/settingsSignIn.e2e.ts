/*
 * Walks the settings window through a whole session, once per language: signed out, refused with a
 * wrong password, signed in, and signed out again. Each step drives the visible form and then asks
 * the bridge for the session state, so the screen and the stored state have to agree. The tests
 * share one desktop and each starts where the one before ended, so they must run in order and
 * cannot be picked out singly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { callBridge, openDesktop, startDesktop, viewFrame, type DesktopRun } from './harness';
import { sharedBrowser } from './sharedBrowser';

/**
 * The label is the name shown on the main screen; its presence or absence tells whether the
 * account is signed in.
 */
const DEMO = { email: 'demo@quorvia.test', password: 'quorvia-demo', label: 'Dana Levi' };

type Session = { state: string; cause: string };

const browser = sharedBrowser();

const TEXTS = {
  en: {
    title: 'Welcome Back',
    email: 'Email Address',
    password: 'Password',
    signIn: 'Sign in',
    invalid: 'Invalid email or password',
    signOut: 'Sign out',
    direction: 'ltr',
  },
  he: {
    title: 'ברוך שובך',
    email: 'כתובת אימייל',
    password: 'סיסמה',
    signIn: 'התחבר',
    invalid: 'אימייל או סיסמה שגויים',
    signOut: 'התנתק',
    direction: 'rtl',
  },
} as const;

describe.each(['en', 'he'] as const)('signing in from the settings window (%s)', (language) => {
  const text = TEXTS[language];
  // fill replaces what a field holds, so the wrong password left by an earlier attempt does not
  // mix with the next one.
  async function fillSignIn(settings: Frame, email: string, password: string): Promise<void> {
    await settings.getByLabel(text.email).fill(email);
    await settings.getByLabel(text.password).fill(password);
    await settings.getByRole('button', { name: text.signIn, exact: true }).click();
  }

  let run: DesktopRun;
  let page: Page;
  let settings: Frame;

  beforeAll(async () => {
    run = await startDesktop();
    page = await openDesktop(browser(), run);
    settings = await viewFrame(page, 'settings');
    // The language is set while still signed out, because the sign-in form itself is found by its
    // translated labels.
    await callBridge(settings, 'setLanguage', language);
  });
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  it('starts signed out on the sign-in form, titled "Quorvia", in the language\'s direction', async () => {
    await settings.getByRole('heading', { name: text.title }).waitFor();
    expect(await settings.title()).toBe('Quorvia');
    expect(await settings.evaluate(() => document.documentElement.dir)).toBe(text.direction);
    expect(await settings.evaluate(() => document.documentElement.lang)).toBe(language);
    expect(await callBridge<Session>(settings, 'getSessionState')).toMatchObject({
      state: 'unauthenticated',
    });
  });

  it('a wrong password shows the invalid-credentials text and stays signed out', async () => {
    await fillSignIn(settings, DEMO.email, 'not-the-password');
    const alert = settings.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain(text.invalid);
    // The error text alone is not enough: the session itself must not have changed.
    expect((await callBridge<Session>(settings, 'getSessionState')).state).toBe('unauthenticated');
  });

  it('the demo account signs in with surrounding spaces in the e-mail and brings the main screen', async () => {
    // The spaces must be dropped on the way, as the address is then expected on screen exactly as
    // in DEMO.
    await fillSignIn(settings, `  ${DEMO.email} `, DEMO.password);
    await settings.getByText(DEMO.label, { exact: true }).waitFor();
    expect(await settings.getByText(DEMO.email, { exact: true }).isVisible()).toBe(true);
    expect(await settings.getByRole('heading', { name: text.title }).count()).toBe(0);
    // toEqual also checks the cause, which separates a fresh login from other ways into the same
    // state.
    expect(await callBridge<Session>(settings, 'getSessionState')).toEqual({
      state: 'authenticated',
      cause: 'login',
    });
  });

  it('signing out brings the sign-in form back', async () => {
    await settings.getByRole('button', { name: text.signOut }).click();
    await settings.getByRole('heading', { name: text.title }).waitFor();
    // The form is back by now, so a count of 0 means the account's name is gone with the main
    // screen.
    expect(await settings.getByText(DEMO.label, { exact: true }).count()).toBe(0);
    expect(await callBridge<Session>(settings, 'getSessionState')).toEqual({
      state: 'unauthenticated',
      cause: 'signedOut',
    });
  });
});
