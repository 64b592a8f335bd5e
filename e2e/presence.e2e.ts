/*
 * Runs the dev desktop in a browser page and compares what the user would see with the window
 * state the run reports. Expected overlay positions are not written down: the field's rectangle is
 * measured on the page and put through computeOverlayPosition, the function imported from the main
 * code. Every suite starts one run and one page in beforeAll and its tests share them, so the
 * tests depend on their order and on the window and focus the previous one left behind. Changes
 * that arrive with a delay are polled, each poll asking the run for fresh state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  callBridge,
  type DesktopRun,
  desktopState,
  openDesktop,
  signInDemo,
  startDesktop,
  until,
  untilIconPresence,
  viewFrame,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { computeOverlayPosition } from '../main/overlay/geometry';

const browser = sharedBrowser();

/**
 * The top 25 pixels are left out, so the usable area runs from y 25 to 900. The expected positions
 * only hold while this matches the work area of the running desktop.
 */
const WORK_AREA = { x: 0, y: 25, width: 1440, height: 875 };

/**
 * Takes a new snapshot on each call, so a poll has to call it inside its callback; a window object
 * kept from earlier would not change.
 */
async function overlayWindow(run: DesktopRun) {
  return (await desktopState(run)).windows.find((w) => w.role === 'overlay')!;
}

/** A field's rectangle on the virtual screen. */
async function fieldRect(page: Page, testId: string) {
  // The screen element need not start at the page's origin, so its offset is taken off: a screen
  // at x 100 and a field at x 340.4 give 240. Rounding to whole pixels allows exact comparison
  // with window bounds.
  const screen = (await page.getByTestId('screen').boundingBox())!;
  const box = (await page.getByTestId(testId).boundingBox())!;
  return {
    x: Math.round(box.x - screen.x),
    y: Math.round(box.y - screen.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

/**
 * For suites that need the settings window out of the way. The icon suite calls signInDemo
 * directly because it needs that window open.
 */
async function signIn(page: Page): Promise<void> {
  await signInDemo(page);
  // the settings window steps aside, as the user would close it
  await page.getByTestId('close-settings').click();
}

// The same expectations run twice, once with the default environment and once with
// QUORVIA_FORCE_POLL set, so both ways of following the field must end in the same positions.
describe.each([
  ['element events', {}],
  ['poll mode', { QUORVIA_FORCE_POLL: '1' }],
])('the overlay follows the focused field (%s)', (_mode, env) => {
  let run: DesktopRun;
  let page: Page;

  beforeAll(async () => {
    run = await startDesktop({ env });
    page = await openDesktop(browser(), run);
    await signIn(page);
  });
  afterAll(async () => {
    // If beforeAll failed early, page or run is still undefined; the optional calls keep the
    // clean-up from hiding the first error behind a second one.
    await page?.close();
    await run?.stop();
  });

  it('clicking into the ChatGPT chat box shows the overlay beside it, as the geometry places it', async () => {
    // Checked before the click, so the later true can only come from focusing the field.
    expect((await overlayWindow(run)).visible).toBe(false);
    await page.getByTestId('field-chatgpt-chat').click();
    await expect.poll(async () => (await overlayWindow(run)).visible, { timeout: 2000 }).toBe(true);
    const field = await fieldRect(page, 'field-chatgpt-chat');
    // The last argument is the display scale; 1 goes with the unscaled overlay size of 380 by 520
    // expected below.
    const expected = computeOverlayPosition(field, WORK_AREA, 1);
    const overlay = await overlayWindow(run);
    expect(overlay.bounds).toEqual({ x: expected.x, y: expected.y, width: 380, height: 520 });
    // Showing the overlay must leave the focus where the user is typing.
    expect(overlay.focused).toBe(false);
  });

  it('moving the field moves the overlay', async () => {
    const title = page.getByTestId('app-chatgpt').locator('.app-title');
    const box = (await title.boundingBox())!;
    // Both ends of the drag are counted from the box measured before it, so the window moves 60 to
    // the right and 50 down, in five steps.
    await page.mouse.move(box.x + 200, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 260, box.y + 60, { steps: 5 });
    await page.mouse.up();
    // Measured after the button is released, so the expected position belongs to the field's final
    // place and the poll only waits for the overlay to catch up.
    const field = await fieldRect(page, 'field-chatgpt-chat');
    const expected = computeOverlayPosition(field, WORK_AREA, 1);
    await expect
      .poll(async () => {
        const { x, y } = (await overlayWindow(run)).bounds;
        return { x, y };
      })
      .toEqual({ x: expected.x, y: expected.y });
  });

  it('the chat box growing with its text takes the overlay along', async () => {
    const box = page.getByTestId('field-chatgpt-chat');
    await box.click();
    // The one-line baseline, taken while the box is still empty.
    const oneLine = await fieldRect(page, 'field-chatgpt-chat');
    await page.keyboard.type('Summarise the notes from Monday.');
    // Enter comes before each text, so the sentence already typed plus these two makes three
    // lines.
    for (const line of ['Keep it short.', 'List the owners.']) {
      await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    const grown = await fieldRect(page, 'field-chatgpt-chat');
    // three lines high, from the same bottom edge
    expect(grown.height).toBeGreaterThan(oneLine.height + 30);
    // The box grows upwards: if it gets 40 taller, its y drops by 40 and the bottom edge stays
    // put.
    expect(grown.y + grown.height).toBe(oneLine.y + oneLine.height);
    const expected = computeOverlayPosition(grown, WORK_AREA, 1);
    await expect
      .poll(async () => {
        const { x, y } = (await overlayWindow(run)).bounds;
        return { x, y };
      })
      .toEqual({ x: expected.x, y: expected.y });
    // Empties the box, so the tests after this one do not start from three lines.
    await box.fill('');
  });

  it('clicking into an application outside the allow-list hides it after the grace period', async () => {
    await page.getByTestId('field-notes-note').click();
    await expect
      .poll(async () => (await overlayWindow(run)).visible, { timeout: 2000 })
      .toBe(false);
  });

  it('a field that fills the screen never shows it', async () => {
    await page.getByTestId('dock-chrome').click();
    await page.getByTestId('field-chrome-document').click();
    // Waiting for the stated reason comes first. Without it, the hidden overlay below could merely
    // mean that the focus change had not been handled yet.
    await untilIconPresence(page, 'fieldNotAnchorable', 'Google Chrome');
    expect((await overlayWindow(run)).visible).toBe(false);
    await page.getByTestId('close-app-chrome').click();
  });
});

describe('the machine state', () => {
  let run: DesktopRun;
  let page: Page;

  beforeAll(async () => {
    run = await startDesktop();
    page = await openDesktop(browser(), run);
    await signIn(page);
    await page.getByTestId('field-chatgpt-chat').click();
    // Both tests start from a visible overlay, so its absence fails the setup and not a later
    // check.
    await until(async () => (await overlayWindow(run)).visible, 3000, 'the overlay');
  });
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  it('locking the screen hides the overlay and unlocking brings it back', async () => {
    await page.getByTestId('control-lock').click();
    await expect.poll(async () => (await overlayWindow(run)).visible).toBe(false);
    expect(run.output()).toContain('[Quorvia:power] tracking suspended (lock)');
    // The same control locks and unlocks; this second click is the unlock.
    await page.getByTestId('control-lock').click();
    // the field is focused again once the user is back
    await page.getByTestId('field-chatgpt-chat').click();
    await expect.poll(async () => (await overlayWindow(run)).visible, { timeout: 3000 }).toBe(true);
  });

  // Has to stay last in this suite, since it ends the session the other test relies on.
  it('revoking the accessibility permission signs out and opens the settings window', async () => {
    await page.getByTestId('control-permission').uncheck();
    await expect
      .poll(
        async () => (await desktopState(run)).windows.find((w) => w.role === 'settings')!.visible,
        {
          timeout: 20000,
        },
      )
      .toBe(true);
    const settings = await viewFrame(page, 'settings');
    expect(await callBridge(settings, 'getSessionState')).toEqual({
      state: 'unauthenticated',
      cause: 'permissionRevoked',
    });
    expect((await overlayWindow(run)).visible).toBe(false);
  });
});

describe.each([
  ['macOS', []],
  ['Windows', ['--os', 'win32']],
])('the pointer over the icon (%s)', (_os, args) => {
  let run: DesktopRun;
  let page: Page;

  beforeAll(async () => {
    run = await startDesktop({ args });
    page = await openDesktop(browser(), run);
    // signed in, the settings window stays open below the icon
    await signInDemo(page);
  });
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  it('coming from afar over another window, it makes the icon take the click', async () => {
    await page.getByTestId('field-chatgpt-chat').click({ position: { x: 40, y: 10 } });
    await expect.poll(async () => (await overlayWindow(run)).visible, { timeout: 3000 }).toBe(true);
    const overlay = await viewFrame(page, 'overlay');
    // Playwright gives boxes inside a frame relative to the page's main viewport, so these
    // coordinates can go straight to page.mouse.
    const icon = (await overlay.getByTestId('overlay-icon').boundingBox())!;
    const x = icon.x + icon.width / 2;
    const y = icon.y + icon.height / 2;
    // what lies below the icon is the settings window
    const below = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px!, py!)?.closest('.frame')?.getAttribute('data-testid'),
      [x, y],
    );
    // elementFromPoint skips elements that take no pointer events, so finding the settings window
    // at the icon's centre shows that the overlay still lets the mouse through there.
    expect(below).toBe('window-settings');
    // in a few large moves from the screen's corner, the last of them over the settings window
    const screen = (await page.getByTestId('screen').boundingBox())!;
    await page.mouse.move(screen.x, screen.y);
    // Five steps over 1000 pixels are jumps of 200, so the pointer gives hardly any warning before
    // it is on the icon.
    await page.mouse.move(x, y, { steps: 5 });
    // The click must wait for this switch; sent earlier, it would land on the settings window
    // underneath.
    await expect
      .poll(() => page.getByTestId('window-overlay').getAttribute('data-ignore-mouse'))
      .toBe('false');
    await page.mouse.click(x, y, { delay: 40 });
    await overlay.getByTestId('action-menu').waitFor({ timeout: 3000 });
  });
});
