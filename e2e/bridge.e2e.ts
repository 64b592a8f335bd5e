/*
 * Starts the dev desktop once, opens it in a browser page and checks the bridge from both sides:
 * the overlay and settings views get the contract's members, answers and pushes, while sockets
 * opened from other pages must be refused. Much of the test code runs inside frames through
 * evaluate, so it sees just what is passed in as arguments, and its results are compared out here.
 * Browser, run and page are shared, and so is the state the run keeps: the font scale of 1.25
 * stored by the second test is what the wrong-argument and reload tests expect, so the order of
 * the tests matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  openDesktop,
  startDesktop,
  viewFrame as frameOf,
  type DesktopRun,
} from './harness';
import { hudBounds as expectedHud, HUD_HEIGHT, HUD_WIDTH } from '../main/hudWindow';
import { OPERATION_NAMES, operationChannel } from '../shared/bridge/contract';
import { PUSH_SUBSCRIPTIONS } from '../shared/pushes';

let browser: Browser;
let run: DesktopRun;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  run = await startDesktop();
  page = await openDesktop(browser, run);
});
// The optional calls matter when beforeAll fails halfway: what had not started yet is still
// undefined, and what did start is still shut down.
afterAll(async () => {
  await page?.close();
  await run?.stop();
  await browser?.close();
});

const viewFrame = (role: 'overlay' | 'settings') => frameOf(page, role);

describe('the bridge on the dev desktop', () => {
  it('offers exactly the members of the contract to each view', async () => {
    for (const role of ['overlay', 'settings'] as const) {
      const frame = await viewFrame(role);
      const members = await frame.evaluate(() =>
        Object.keys((window as unknown as { desktop: object }).desktop),
      );
      // Both sides are sorted because the order of the keys does not matter; an extra member fails
      // the comparison just as a missing one does.
      expect(members.sort()).toEqual(
        [...OPERATION_NAMES, ...Object.values(PUSH_SUBSCRIPTIONS), 'platform'].sort(),
      );
      expect(
        await frame.evaluate(
          () => (window as unknown as { desktop: { platform: string } }).desktop.platform,
        ),
      ).toBe('darwin');
    }
  });

  it('answers a request and delivers the push it causes to both views', async () => {
    const settings = await viewFrame('settings');
    const overlay = await viewFrame('overlay');
    // The overlay has to be listening before the settings view changes the scale. The values are
    // kept on its window so that a later evaluate can read them.
    await overlay.evaluate(() => {
      const w = window as unknown as {
        pushes: number[];
        desktop: { onFontScaleChanged(cb: (s: number) => void): () => void };
      };
      w.pushes = [];
      w.desktop.onFontScaleChanged((scale) => w.pushes.push(scale));
    });
    const result = await settings.evaluate(async () => {
      const desktop = (
        window as unknown as { desktop: Record<string, (...a: unknown[]) => Promise<unknown>> }
      ).desktop;
      const before = await desktop.getFontScale!();
      await desktop.setFontScale!(1.25);
      const after = await desktop.getFontScale!();
      return { before, after };
    });
    expect(result).toEqual({ before: 1, after: 1.25 });
    // The push reaches the overlay separately from the answer to the settings view, hence the
    // polling. A scale delivered twice, [1.25, 1.25], would not match.
    await expect
      .poll(() => overlay.evaluate(() => (window as unknown as { pushes: number[] }).pushes))
      .toEqual([1.25]);
    expect(
      JSON.parse(readFileSync(join(run.dataDir, 'userData', 'prefs.json'), 'utf8')).fontScale,
    ).toBe(1.25);
  });

  it('fails a call with the wrong argument shape, without reaching the service', async () => {
    const settings = await viewFrame('settings');
    const message = await settings.evaluate(async () => {
      const desktop = (
        window as unknown as { desktop: Record<string, (...a: unknown[]) => Promise<unknown>> }
      ).desktop;
      // The error is caught inside the page so that its bare message comes back; a rejected
      // evaluate would wrap it in Playwright's own text. The word 'resolved' marks a call that
      // went through.
      try {
        await desktop.setFontScale!('huge');
        return 'resolved';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe('Invalid arguments for setFontScale');
    // 1.25 is what the previous test stored, so an unchanged file shows that 'huge' was not saved.
    expect(
      JSON.parse(readFileSync(join(run.dataDir, 'userData', 'prefs.json'), 'utf8')).fontScale,
    ).toBe(1.25);
  });

  it('refuses a bridge connection from a page of another origin', async () => {
    const other = await browser.newPage();
    await other.goto('about:blank');
    const outcome = await other.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(url);
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
          socket.onclose = () => resolve('refused');
        }),
      `${run.url.replace('http', 'ws')}__bridge/ws`,
    );
    expect(outcome).toBe('refused');
    await other.close();
  });
});

describe("bridge connections from other pages of the desktop's origin", () => {
  it('refuses a page that claims to be the settings view, with or without a fetched page', async () => {
    const settingsId = Number(
      await page.getByTestId('window-settings').getAttribute('data-window-id'),
    );
    const settingsUrl = (await viewFrame('settings')).url();
    // the controls gallery is a page of the desktop's own origin that has no bridge
    const gallery = await browser.newPage();
    await gallery.goto(`${run.url}gallery/`);
    const outcome = await gallery.evaluate(
      async ({ socketUrl, windowId, frameUrl, channel }) => {
        // whatever the settings page's address serves to a script, it must not open the bridge
        const html = await (await fetch(frameUrl)).text();
        const credential = /data-credential="([^"]*)"/.exec(html)?.[1] ?? '';
        return new Promise<string>((resolve) => {
          const socket = new WebSocket(`${socketUrl}?credential=${credential}`);
          // Opening alone decides nothing here: the page introduces itself with the settings
          // view's real window id and address, then invokes an operation. Any message back gives
          // 'answered …', five seconds of silence give 'no answer', and both fail the test. A
          // close counts as refused whether or not the socket opened first; a failed connection
          // also ends in a close event, so no error handler is needed.
          socket.onopen = () => {
            socket.send(JSON.stringify({ t: 'hello', windowId, url: frameUrl }));
            socket.send(JSON.stringify({ t: 'invoke', id: 1, channel, args: [] }));
          };
          socket.onmessage = (event) => resolve(`answered ${String(event.data)}`);
          socket.onclose = () => resolve('refused');
          setTimeout(() => resolve('no answer'), 5000);
        });
      },
      {
        socketUrl: `${run.url.replace('http', 'ws')}__bridge/ws`,
        windowId: settingsId,
        frameUrl: settingsUrl,
        channel: operationChannel('getSessionState'),
      },
    );
    expect(outcome).toBe('refused');
    await gallery.close();
  });

  it('connects a view again after its page reloads', async () => {
    const before = await viewFrame('settings');
    await before.evaluate(() => location.reload());
    await expect
      .poll(async () => {
        // The frame is looked up afresh on each poll because the page in it is being replaced. A
        // call that rejects while the view is reconnecting becomes -1, which keeps the poll going
        // until the stored 1.25 comes back.
        const frame = await viewFrame('settings');
        return frame.evaluate(() =>
          (window as unknown as { desktop: { getFontScale(): Promise<number> } }).desktop
            .getFontScale()
            .catch(() => -1),
        );
      })
      .toBe(1.25);
  });
});

describe('the HUD', () => {
  it.each([
    ['success', 'Inserted!'],
    ['clipboard', 'Copied — paste to insert'],
    ['error', '<b>Insert</b> & failed'],
  ] as const)(
    'a %s notice appears centred on the overlay, shows its text literally and goes away',
    async (type, message) => {
      const overlay = await viewFrame('overlay');
      await overlay.evaluate(
        ([t, m]) =>
          (
            window as unknown as { desktop: { showHUD(t: string, m: string): Promise<void> } }
          ).desktop.showHUD(t, m),
        [type, message] as const,
      );
      const hud = page.getByTestId('window-hud');
      await expect.poll(() => hud.getAttribute('data-visible')).toBe('true');
      const hudBounds = JSON.parse((await hud.getAttribute('data-bounds'))!);
      const hudSize = { width: HUD_WIDTH, height: HUD_HEIGHT };
      const overlayBounds = JSON.parse(
        (await page.getByTestId('window-overlay').getAttribute('data-bounds'))!,
      );
      // centred on the overlay's top edge, inside the work area
      const { workArea } = await (await fetch(`${run.url}__desktop/state`)).json();
      // The position comes from the same function the main process code exports, and the size is
      // spread last, so width and height must equal the two constants.
      expect(hudBounds).toEqual({ ...expectedHud(overlayBounds, workArea), ...hudSize });
      const id = await hud.getAttribute('data-window-id');
      const frame = page.frame({ name: `qv-window-${id}` })!;
      await frame.waitForSelector('.hud-label');
      // Had the error message been parsed as HTML, its tags would be gone from the text content,
      // leaving 'Insert & failed' instead of '<b>Insert</b> & failed'.
      expect(await frame.textContent('.hud-label')).toBe(message);
      expect(await frame.getAttribute('.hud', 'data-kind')).toBe(type);
      // The window has to be gone, not just hidden. This also leaves the next case without an old
      // HUD that it could take for its own.
      await expect.poll(() => hud.count(), { timeout: 6000 }).toBe(0);
    },
  );
});

describe('pages of the browser stand-in', () => {
  it('live on an origin of their own and cannot reach the bridge', async () => {
    const settings = await viewFrame('settings');
    await settings.evaluate(() =>
      (window as unknown as { desktop: { openSignup(): Promise<void> } }).desktop.openSignup(),
    );
    const web = page.frameLocator('[data-testid="browser-page"]');
    // The frame must have loaded its page before it is searched for by address below, since that
    // search does not wait and would find nothing.
    await web.getByTestId('web-page').waitFor();
    const frame = page.frames().find((f) => f.url().includes('/web/login'))!;
    expect(new URL(frame.url()).origin).not.toBe(new URL(run.url).origin);
    const outcome = await frame.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(url);
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
          socket.onclose = () => resolve('refused');
        }),
      `${run.url.replace('http', 'ws')}__bridge/ws`,
    );
    expect(outcome).toBe('refused');
  });
});
