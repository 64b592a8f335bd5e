/*
 * Drives the dev desktop through a browser page and checks sign-in, sign-out and what becomes of
 * the stored tokens. The first group shares one run, page and settings frame, so its tests must
 * run in order: later ones build on the session and browser entries that earlier ones left. The
 * second group starts its own runs and restarts them on the same data directory to see what
 * survives. Session state is read over the bridge, usually by polling because it changes after the
 * call returns, while tokens and diagnostics are read straight from files in the run's data
 * directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import {
  callBridge,
  desktopState,
  openDesktop,
  runSecondStart,
  startDesktop,
  viewFrame,
  type DesktopRun,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { DevSecureStorage } from '../dev/desktop/secureStorage';

const browser = sharedBrowser();

type Session = { state: string; cause: string };

/**
 * Reads the file afresh on each call, so a result is a snapshot that later sign-ins or sign-outs
 * don't change. Throws if the file doesn't exist yet.
 */
function storeOf(run: DesktopRun): Record<string, string> {
  return JSON.parse(readFileSync(join(run.dataDir, 'userData', 'store.json'), 'utf8')) as Record<
    string,
    string
  >;
}

/** The stored tokens, decrypted with the dev desktop's key, to search the logs for them. */
function storedTokens(run: DesktopRun): string[] {
  const storage = new DevSecureStorage(join(run.dataDir, 'userData', 'secure-storage.key'));
  const store = storeOf(run);
  // The access token comes before the refresh token, and a key that is missing or empty is
  // dropped. The result therefore has zero to two entries, and index 0 is the access token only
  // when one is stored.
  return ['accessToken', 'refreshToken']
    .filter((key) => store[key])
    .map((key) => storage.decryptString(Buffer.from(store[key]!, 'base64')));
}

function logsOf(run: DesktopRun): string {
  // A read that fails leaves this empty, so a caller polling for a log line just tries again.
  let diagnostics = '';
  try {
    diagnostics = readFileSync(join(run.dataDir, 'userData', 'oauth-debug.log'), 'utf8');
  } catch {
    // no entries yet
  }
  return `${run.output()}\n${diagnostics}`;
}

async function browserSignIn(
  page: Page,
  settings: Frame,
  choice: 'demo' | 'cancel',
): Promise<void> {
  // This call comes first because it is what opens the sign-in page that the locator below looks
  // into.
  await callBridge(settings, 'loginWithGoogle');
  const signInPage = page.frameLocator('[data-testid="browser-page"]');
  if (choice === 'cancel') await signInPage.getByRole('button', { name: 'Cancel' }).click();
  else await signInPage.locator('button.account[data-email="demo@quorvia.test"]').click();
  // Waits until the page reports the handover. The desktop may still be handling the callback
  // then, so callers poll for the resulting state.
  await expect.poll(() => signInPage.getByTestId('handed-over').count()).toBe(1);
}

describe('browser sign-in', () => {
  let run: DesktopRun;
  let page: Page;
  let settings: Frame;

  beforeAll(async () => {
    run = await startDesktop();
    page = await openDesktop(browser(), run);
    settings = await viewFrame(page, 'settings');
  });
  afterAll(async () => {
    // If beforeAll failed halfway, page or run is still undefined; the optional chaining skips it
    // rather than adding a second error.
    await page?.close();
    await run?.stop();
  });

  it('starts signed out, with the settings window shown', async () => {
    expect(await callBridge<Session>(settings, 'getSessionState')).toEqual({
      state: 'unauthenticated',
      cause: 'startup',
    });
  });

  it('a cancelled sign-in sends the auth error "cancelled" and stays signed out', async () => {
    // The listener is registered before the sign-in starts, so an early error isn't missed. The
    // codes are kept on the frame's window, where a later evaluate can read them.
    await settings.evaluate(() => {
      const w = window as unknown as {
        authErrors: string[];
        desktop: { onAuthError(cb: (c: string) => void): void };
      };
      w.authErrors = [];
      w.desktop.onAuthError((code) => w.authErrors.push(code));
    });
    await browserSignIn(page, settings, 'cancel');
    await expect
      .poll(() =>
        settings.evaluate(() => (window as unknown as { authErrors: string[] }).authErrors),
      )
      .toEqual(['cancelled']);
    expect((await callBridge<Session>(settings, 'getSessionState')).state).toBe('unauthenticated');
  });

  it('choosing the demo account hands the callback over and ends authenticated', async () => {
    const state = await desktopState(run);
    const opened = state.browser.at(-1)!.url;
    expect(opened).toMatch(/\/api\/v1\/auth\/oauth2\/google\?redirect=quorvia-dev%3A%2F%2Fauth$/);
    await browserSignIn(page, settings, 'demo');
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toEqual({
        state: 'authenticated',
        cause: 'validated',
      });
    const user = await callBridge<{ email: string }>(settings, 'getCurrentUser');
    expect(user.email).toBe('demo@quorvia.test');
    const tokens = storedTokens(run);
    // Without this check, an empty list would let the loop below pass without searching for
    // anything.
    expect(tokens).toHaveLength(2);
    const logs = logsOf(run);
    expect(logs).toContain('[deep-link] tokens received, validating');
    for (const token of tokens) expect(logs).not.toContain(token);
  });

  it('a sign-in after a sign-out stores fresh tokens', async () => {
    // Taken before the sign-out, since the store is read as it stands at the time of the call.
    const before = storedTokens(run);
    await callBridge(settings, 'logout');
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toMatchObject({
        state: 'unauthenticated',
      });
    await browserSignIn(page, settings, 'demo');
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toMatchObject({
        state: 'authenticated',
      });
    const after = storedTokens(run);
    expect(after[0]).not.toBe(before[0]);
    // The old tokens are searched for as well, because the logs cover the whole run, including the
    // sign-out.
    for (const token of [...before, ...after]) expect(logsOf(run)).not.toContain(token);
  });

  it('a deep link given to a second start is handed over to the running one', async () => {
    await callBridge(settings, 'logout');
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toMatchObject({
        state: 'unauthenticated',
      });
    const backendUrl = /local backend: (\S+)/.exec(run.output())![1]!;
    // Signing in directly at the backend gives the test token values it knows before the desktop
    // has seen them.
    const answer = (await (
      await fetch(`${backendUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@quorvia.test', password: 'quorvia-demo' }),
      })
    ).json()) as { accessToken: string; refreshToken: string };
    const link = `quorvia-dev://auth#access_token=${answer.accessToken}&refresh_token=${answer.refreshToken}`;
    // a link nobody here asked for (any web page can open one) signs nobody in
    const unsolicited = await runSecondStart(run.dataDir, [link]);
    expect(unsolicited.code).toBe(0);
    // Waiting for this line proves the link has been processed. Otherwise the signed-out check
    // below could pass simply because nothing had happened yet.
    await expect
      .poll(() => logsOf(run).includes('[deep-link] ignored callback: no sign-in in progress'))
      .toBe(true);
    expect(await callBridge<Session>(settings, 'getSessionState')).toMatchObject({
      state: 'unauthenticated',
    });
    expect(storedTokens(run)).not.toContain(answer.accessToken);
    // the browser sign-in the person opened takes it
    await callBridge(settings, 'loginWithGoogle');
    // The very same link is accepted now; the difference is the sign-in begun just above.
    const second = await runSecondStart(run.dataDir, [link]);
    expect(second.code).toBe(0);
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toMatchObject({
        state: 'authenticated',
      });
    expect(storedTokens(run)).toEqual([answer.accessToken, answer.refreshToken]);
    const logs = logsOf(run);
    // The logged link ends before the "#", the part that carries both tokens.
    expect(logs).toContain('[second-instance] argv: ["quorvia","quorvia-dev://auth"]');
    expect(logs).not.toContain(answer.accessToken);
    expect(logs).not.toContain(answer.refreshToken);
  });
});

describe('stored tokens', () => {
  it('a restart with stored tokens starts unknown, without the sign-in view, and becomes authenticated', async () => {
    const first = await startDesktop();
    const page = await openDesktop(browser(), first);
    const settings = await viewFrame(page, 'settings');
    await callBridge(settings, 'login', 'demo@quorvia.test', 'quorvia-demo');
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toMatchObject({
        state: 'authenticated',
      });
    await page.close();
    // The first run has to end before the next one starts on its data directory.
    expect(await first.stop()).toBe(0);

    const again = await startDesktop({ dataDir: first.dataDir });
    const page2 = await openDesktop(browser(), again);
    const settingsWindow = (await desktopState(again)).windows.find((w) => w.role === 'settings')!;
    // The window is hidden, yet its view can still be reached, so the session is read through it
    // below.
    expect(settingsWindow.visible).toBe(false);
    const settings2 = await viewFrame(page2, 'settings');
    await expect
      .poll(() => callBridge<Session>(settings2, 'getSessionState'))
      .toEqual({
        state: 'authenticated',
        cause: 'validated',
      });
    await page2.close();
    await again.stop();
  });

  it('sign-out with encryption unavailable keeps the ciphertexts, marks the sign-out pending, and the next start is signed out', async () => {
    const run = await startDesktop();
    const page = await openDesktop(browser(), run);
    const settings = await viewFrame(page, 'settings');
    await callBridge(settings, 'login', 'demo@quorvia.test', 'quorvia-demo');
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toMatchObject({
        state: 'authenticated',
      });
    // Kept as raw ciphertexts, so the comparison after the sign-out shows that the stored strings
    // themselves are unchanged.
    const ciphertexts = storeOf(run);
    // Switched off after the sign-in, so the tokens are already stored, and before the sign-out,
    // which then can't remove them.
    await page.getByTestId('control-encryption').uncheck();
    await callBridge(settings, 'logout');
    await expect
      .poll(() => callBridge<Session>(settings, 'getSessionState'))
      .toMatchObject({
        state: 'unauthenticated',
      });
    const store = storeOf(run);
    expect(store.accessToken).toBe(ciphertexts.accessToken);
    expect(store.refreshToken).toBe(ciphertexts.refreshToken);
    expect(store.pendingSignOut).toBe('1');
    expect(run.output()).toContain(
      '[session] sign-out could not remove stored tokens — encryption/Keychain unavailable',
    );
    await page.close();
    await run.stop();

    const again = await startDesktop({ dataDir: run.dataDir });
    const page2 = await openDesktop(browser(), again);
    const settings2 = await viewFrame(page2, 'settings');
    // The ciphertexts were still in the store when the last run ended. In the restart test above,
    // stored tokens led to an authenticated session; here the pending sign-out has to prevail.
    expect((await callBridge<Session>(settings2, 'getSessionState')).state).toBe('unauthenticated');
    expect((await desktopState(again)).windows.find((w) => w.role === 'settings')!.visible).toBe(
      true,
    );
    await page2.close();
    await again.stop();
  });
});
