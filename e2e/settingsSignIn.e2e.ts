import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import {
  callBridge,
  launchBrowser,
  openDesktop,
  startDesktop,
  viewFrame,
  type DesktopRun,
} from './harness';

const DEMO = { email: 'demo@quorvia.test', password: 'quorvia-demo', label: 'Dana Levi' };

type Session = { state: string; cause: string };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function fillSignIn(settings: Frame, email: string, password: string): Promise<void> {
  await settings.getByLabel('Email Address').fill(email);
  await settings.getByLabel('Password').fill(password);
  await settings.getByRole('button', { name: 'Sign in' }).click();
}

describe('signing in from the settings window', () => {
  let run: DesktopRun;
  let page: Page;
  let settings: Frame;

  beforeAll(async () => {
    run = await startDesktop();
    page = await openDesktop(browser, run);
    settings = await viewFrame(page, 'settings');
  });
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  it('starts signed out on the sign-in form, titled "Quorvia"', async () => {
    await settings.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    expect(await settings.title()).toBe('Quorvia');
    expect(await callBridge<Session>(settings, 'getSessionState')).toMatchObject({
      state: 'unauthenticated',
    });
  });

  it('a wrong password shows the invalid-credentials text and stays signed out', async () => {
    await fillSignIn(settings, DEMO.email, 'not-the-password');
    const alert = settings.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Invalid email or password');
    expect((await callBridge<Session>(settings, 'getSessionState')).state).toBe('unauthenticated');
  });

  it('the demo account signs in with surrounding spaces in the e-mail and brings the main screen', async () => {
    await fillSignIn(settings, `  ${DEMO.email} `, DEMO.password);
    await settings.getByText(DEMO.label, { exact: true }).waitFor();
    expect(await settings.getByText(DEMO.email, { exact: true }).isVisible()).toBe(true);
    expect(await settings.getByRole('heading', { name: 'Welcome Back' }).count()).toBe(0);
    expect(await callBridge<Session>(settings, 'getSessionState')).toEqual({
      state: 'authenticated',
      cause: 'login',
    });
  });

  it('signing out brings the sign-in form back', async () => {
    await settings.getByRole('button', { name: 'Sign out' }).click();
    await settings.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    expect(await settings.getByText(DEMO.label, { exact: true }).count()).toBe(0);
    expect(await callBridge<Session>(settings, 'getSessionState')).toEqual({
      state: 'unauthenticated',
      cause: 'signedOut',
    });
  });
});
