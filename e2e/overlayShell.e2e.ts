/*
 * Checks the overlay at rest and its menus on the dev desktop: where the icon stands, how the
 * action menu and the hide menu open and close, and what hides the icon or brings it back. One
 * browser, one desktop run and one page serve the whole sequence, so language, font scale and a
 * dismissed app carry over from test to test. Input goes through overlayDriver and through bridge
 * calls from the settings view, and the outcome is read from the window state and the overlay's
 * attributes. Signing out comes last, because the icon does not show after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { computeIconRectInWindow, computeOverlayPosition } from '../main/overlay/geometry';
import {
  callBridge,
  expectHudInsideWorkArea,
  frameInfo,
  launchBrowser,
  noticeText,
  openDesktop,
  untilIconPresence,
  signInDemo,
  startDesktop,
  viewFrame,
  type DesktopRun,
} from './harness';
import { overlayDriver } from './overlayDriver';

let browser: Browser;
let run: DesktopRun;
let page: Page;

/** Runs one bridge operation from the settings view. */
async function callFromSettings(operation: string, ...args: unknown[]): Promise<unknown> {
  // The settings view is looked up for each call, so its window must stay open during the tests;
  // the setup here does not close it.
  return callBridge(await viewFrame(page, 'settings'), operation, ...args);
}

/**
 * The wrappers below are defined before page has a value, so the driver is created at the time of
 * each call.
 */
const driver = () => overlayDriver(page);
const overlayVisible = () => driver().overlayVisible();
const clickDesktop = () => driver().clickDesktop();
const clickField = (key: string) => driver().clickField(key);
/**
 * Without an argument the driver clicks into ChatGPT's chat box, the same field that
 * expectedIconBox measures.
 */
const showIcon = () => driver().showIcon();
const clickIcon = (overlay: Frame, button?: 'left' | 'right') =>
  driver().clickIcon(overlay, button);
const openActionMenu = () => driver().openActionMenu();

/** Where the icon must be on the page, from the window's bounds and the field's anchor. */
async function expectedIconBox(scale: number) {
  const container = (await page.getByTestId('window-overlay').boundingBox())!;
  const { bounds } = await frameInfo(page, 'overlay');
  // page coordinates of the virtual screen's origin
  const originX = container.x - bounds.x;
  const originY = container.y - bounds.y;
  const fieldBox = (await page.getByTestId('field-chatgpt-chat').boundingBox())!;
  const field = {
    x: fieldBox.x - originX,
    y: fieldBox.y - originY,
    width: fieldBox.width,
    height: fieldBox.height,
  };
  // run.url has to end with a slash, since the path is appended as it is.
  const state = (await (await fetch(`${run.url}__desktop/state`)).json()) as {
    workArea: { x: number; y: number; width: number; height: number };
  };
  // The anchor ties the two steps together: it comes from placing the window beside the field, and
  // it decides where in that window the icon sits.
  const { anchor } = computeOverlayPosition(field, state.workArea, scale);
  const rect = computeIconRectInWindow(anchor, scale);
  return {
    anchor,
    box: {
      x: container.x + rect.x,
      y: container.y + rect.y,
      width: rect.width,
      height: rect.height,
    },
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  run = await startDesktop();
  page = await openDesktop(browser, run);
  await signInDemo(page);
});

afterAll(async () => {
  // Closed in the reverse order of the setup; the optional calls cover a setup that stopped part
  // of the way.
  await page?.close();
  await run?.stop();
  await browser?.close();
});

describe('the overlay shell on the dev desktop', () => {
  it.each([
    ['en', 1],
    ['en', 1.5],
    ['he', 1],
    ['he', 1.5],
  ] as const)(
    'in %s, shows the icon exactly in the icon rectangle of the window at font scale %s',
    async (language, scale) => {
      // The icon goes away first, so that it is shown afresh with the new language and scale.
      await clickDesktop();
      await callFromSettings('setLanguage', language);
      await callFromSettings('setFontScale', scale);
      const overlay = await showIcon();
      // The window is 380 wide at scale 1 and 570 at 1.5. The expected box is computed only once,
      // from the bounds at that moment, so the resize must be over first.
      await expect
        .poll(async () => (await frameInfo(page, 'overlay')).bounds.width)
        .toBe(Math.round(380 * scale));
      const expected = await expectedIconBox(scale);
      const icon = overlay.getByTestId('overlay-icon');
      await expect
        .poll(async () => {
          const box = (await icon.boundingBox())!;
          // The tolerance lets half a pixel of rounding pass, but not a shift by a whole pixel.
          const close = (a: number, b: number) => Math.abs(a - b) < 0.6;
          return (
            close(box.x, expected.box.x) &&
            close(box.y, expected.box.y) &&
            close(box.width, expected.box.width) &&
            close(box.height, expected.box.height)
          );
        })
        .toBe(true);
      expect(await overlay.getByTestId('overlay-shell').getAttribute('data-anchor')).toBe(
        expected.anchor,
      );
      expect(await icon.getAttribute('aria-label')).toBe('Quorvia');
    },
  );

  it('in Hebrew, the action menu reads right to left', async () => {
    await clickDesktop();
    await callFromSettings('setLanguage', 'he');
    await callFromSettings('setFontScale', 1);
    const overlay = await openActionMenu();
    expect(await overlay.getByRole('menuitem').allTextContents()).toEqual([
      'עיון',
      'שיפור',
      'אשף',
      'שמירה',
      'הסתר לעכשיו',
    ]);
    expect(await overlay.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.keyboard.press('Escape');
    await clickDesktop();
    // The tests after this one look for English labels, so the language is put back.
    await callFromSettings('setLanguage', 'en');
  });

  it('opens the action menu with its five items on a click of the icon', async () => {
    await clickDesktop();
    await callFromSettings('setFontScale', 1);
    const overlay = await openActionMenu();
    const labels = await overlay.getByRole('menuitem').allTextContents();
    expect(labels).toEqual(['Browse', 'Improve', 'Wizard', 'Save', 'Hide for now']);
    expect(await overlay.getByTestId('overlay-icon').getAttribute('data-active')).toBe('true');
    // Opening the menu pins the overlay: it stays put and takes the pointer.
    expect((await frameInfo(page, 'overlay')).visible).toBe(true);
    expect(await page.getByTestId('window-overlay').getAttribute('data-ignore-mouse')).toBe(
      'false',
    );
  });

  it('closes the action menu on Escape when the page has focus', async () => {
    // The test before leaves its menu open. That does no harm, because showIcon clicks the empty
    // desktop first whenever the overlay is visible.
    const overlay = await openActionMenu();
    // press focuses the menu item before it sends the key, so Escape arrives inside the overlay's
    // page.
    await overlay.getByRole('menuitem', { name: 'Browse' }).press('Escape');
    await overlay.getByTestId('action-menu').waitFor({ state: 'detached' });
    expect(await overlay.getByTestId('overlay-shell').getAttribute('data-view')).toBe('icon');
  });

  it('closes the action menu on a click outside the overlay, and the icon stays', async () => {
    const overlay = await openActionMenu();
    // This is outside the overlay but in the field the icon belongs to, so the menu closes and the
    // icon has a reason to stay. A click on the empty desktop would remove both.
    await clickField('chatgpt-chat');
    await overlay.getByTestId('action-menu').waitFor({ state: 'detached' });
    expect(await overlay.getByTestId('overlay-shell').getAttribute('data-view')).toBe('icon');
    await expect.poll(overlayVisible).toBe(true);
    await overlay.getByTestId('overlay-icon').waitFor();
  });

  it('opens the hide menu on a secondary click of the icon', async () => {
    const overlay = await showIcon();
    await clickIcon(overlay, 'right');
    // This menu is looked up on the page, not in the overlay's frame, and the overlay itself stays
    // in its 'icon' view meanwhile.
    const menu = page.getByTestId('popup-menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      expect.stringContaining('Hide for now'),
      expect.stringContaining('ChatGPT'),
      expect.stringContaining('Cancel'),
    ]);
    expect(await overlay.getByTestId('overlay-shell').getAttribute('data-view')).toBe('icon');
    // Cancel leaves nothing hidden, which the next tests rely on.
    await menu.getByRole('menuitem', { name: /Cancel/ }).click();
    await menu.waitFor({ state: 'detached' });
  });

  it('"Hide for now" hides the icon in this app until the user switches away and back', async () => {
    const overlay = await openActionMenu();
    await overlay.getByRole('menuitem', { name: 'Hide for now' }).click();
    await expect.poll(overlayVisible).toBe(false);
    await clickField('chatgpt-chat');
    // judged, and no icon: the app is dismissed for now
    await untilIconPresence(page, 'hiddenForNow', 'ChatGPT');
    expect(await overlayVisible()).toBe(false);

    // Going to a field of another app ends the dismissal. The icon shows there too, since only
    // ChatGPT was hidden.
    await clickField('vscode-editor');
    await expect.poll(overlayVisible).toBe(true);
    await clickField('chatgpt-chat');
    await expect.poll(overlayVisible).toBe(true);
    await overlay.getByTestId('overlay-icon').waitFor();
  });

  it('"Hide for now" says so in the HUD while the icon goes at once', async () => {
    // the notice of an earlier step has gone away by itself
    await expect.poll(() => page.getByTestId('window-hud').count(), { timeout: 6000 }).toBe(0);
    const overlay = await openActionMenu();
    // Waiting starts before the press, so a notice that shows only briefly is not missed while the
    // icon's disappearance is polled.
    const notice = noticeText(page);
    await overlay.getByRole('menuitem', { name: 'Hide for now' }).click();
    await expect.poll(overlayVisible).toBe(false);
    expect(await notice).toBe('Hidden for now. Switch back to this app to show it again.');
    await expectHudInsideWorkArea(run);
    // Leaving ChatGPT lifts its dismissal again; otherwise showIcon in the sign-out test would
    // wait for the icon in vain.
    await clickField('vscode-editor');
    await overlay.getByTestId('overlay-icon').waitFor();
  });
});

describe('signing out in the settings window', () => {
  it('brings back the sign-in form and removes the icon', async () => {
    // The icon has to be up beforehand, or its absence after signing out would prove nothing.
    await showIcon();
    const settings = await viewFrame(page, 'settings');
    await callFromSettings('openSettings');
    await settings.getByRole('button', { name: 'Sign out' }).click();
    await settings.getByRole('heading', { name: 'Welcome Back' }).waitFor();
    await expect.poll(overlayVisible).toBe(false);
    await clickField('chatgpt-chat');
    // A missing icon alone could mean that the click has not been judged yet, so the reason
    // 'signedOut' is awaited before the last check.
    await untilIconPresence(page, 'signedOut');
    expect(await overlayVisible()).toBe(false);
  });
});
