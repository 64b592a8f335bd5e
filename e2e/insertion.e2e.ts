/*
 * Follows a prompt from the overlay's Browse list into a field of the dev desktop, or to the
 * clipboard when the field is gone, once in English and once in Hebrew. The tests of a language
 * share one signed-in page and depend on their order: the last two close the ChatGPT and VS Code
 * windows and do not reopen them. openBrowse brings up the list beside a field, row finds the
 * prompt in it, and the notice then tells which way the text went. Expected texts are spelled out
 * here, while expected window positions come from the overlay's own geometry functions.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { computeBrowseBounds, computeOverlayPosition } from '../main/overlay/geometry';
import {
  PROJECT_ROOT,
  callBridge,
  frameInfo,
  noticeText,
  openDesktop,
  signInDemo,
  startDesktop,
  type DesktopRun,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { overlayDriver } from './overlayDriver';

/**
 * Must equal the work area of the dev desktop, because positions computed from it are compared
 * with the real window bounds. It starts 25 below the top of the screen and ends at 25 + 875 =
 * 900.
 */
const WORK_AREA = { x: 0, y: 25, width: 1440, height: 875 };
/**
 * The content of the seeded prompt "Proofread my text". It has no variables and no line break of
 * its own, so the line breaks in an inserted text all come from the voice block and its separator.
 */
const PROOFREAD =
  'Proofread the text I paste next. Fix spelling, grammar and punctuation, keep my wording otherwise, and list the changes you made.';
const shots = join(PROJECT_ROOT, 'e2e', 'screenshots');
/** The seed's "crisp" voice as its block reads. */
const VOICE_BLOCK = {
  en:
    'Tone: Confident and direct\nStyle: Bullet points, numbers first\nAudience: Busy executives\n' +
    "Do: Lead with the decision, Quantify impact\nDon't: Hedge, Use more than five bullets",
  he:
    'טון: Confident and direct\nסגנון: Bullet points, numbers first\nקהל יעד: Busy executives\n' +
    'מה לעשות: Lead with the decision, Quantify impact\nמה לא לעשות: Hedge, Use more than five bullets',
};
/** The workspace's default voice, "Friendly Expert", as its block reads. */
const DEFAULT_VOICE_BLOCK = {
  en:
    'Tone: Warm and knowledgeable\nStyle: Plain language, short sentences\nAudience: Curious non-specialists\n' +
    "Do: Use concrete examples, Explain jargon the first time it appears\nDon't: Sound condescending, Pad answers with filler",
  he:
    'טון: Warm and knowledgeable\nסגנון: Plain language, short sentences\nקהל יעד: Curious non-specialists\n' +
    'מה לעשות: Use concrete examples, Explain jargon the first time it appears\nמה לא לעשות: Sound condescending, Pad answers with filler',
};

/** A field's rectangle on the virtual screen. */
async function screenRect(field: Locator) {
  // Bounding boxes are in page coordinates, while window bounds count from the virtual screen's
  // corner, hence the subtraction: a field at page x 312.4 on a screen that starts at 20 gives
  // 292. Both elements must be visible, since Playwright answers null for a hidden one.
  const screen = (await field.page().getByTestId('screen').boundingBox())!;
  const box = (await field.boundingBox())!;
  return {
    x: Math.round(box.x - screen.x),
    y: Math.round(box.y - screen.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

/** Where the resting overlay stands beside a field. */
function computeOverlayBounds(field: { x: number; y: number; width: number; height: number }) {
  // Only x and y are kept, so that toMatchObject leaves the window's width and height out of the
  // comparison. The last argument is the font scale, which this suite leaves at 1.
  const { x, y } = computeOverlayPosition(field, WORK_AREA, 1);
  return { x, y };
}

const browser = sharedBrowser(shots);

describe.each([
  ['en', 'Browse', 'Inserted!', 'Copied — paste to insert', 'Copy', 'Copied!'],
  ['he', 'עיון', 'הוכנס!', 'הועתק — הדבק כדי להכניס', 'העתק', 'הועתק!'],
])(
  'the insertion road (%s)',
  (language, browseLabel, insertedText, copiedText, copyLabel, copiedToast) => {
    let run: DesktopRun;
    let page: Page;
    // Built anew on each call because page has no value until beforeAll has run.
    const driver = () => overlayDriver(page);

    beforeAll(async () => {
      run = await startDesktop();
      page = await openDesktop(browser(), run);
      // The tests read and clear the clipboard from the page itself, which the browser allows only
      // with these permissions, granted for the origin of this run.
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.url });
      const settings = await signInDemo(page);
      // The bridge call goes through the settings frame, so the language has to be set before that
      // window is closed.
      await callBridge(settings, 'setLanguage', language);
      await page.getByTestId('close-settings').click();
    });
    afterAll(async () => {
      // If the setup failed half way, page or run is still undefined; the optional calls keep the
      // teardown from adding an error of its own.
      await page?.close();
      await run?.stop();
    });

    // Opens the list from the action menu beside the given field and returns once it is there. An
    // old notice has to be gone first, or it could be taken for the one that the next insertion
    // shows.
    async function openBrowse(field: string): Promise<Frame> {
      // the notice of the previous insertion has gone away by itself
      await expect.poll(() => page.getByTestId('window-hud').count(), { timeout: 6000 }).toBe(0);
      const overlay = await driver().openActionMenu(field);
      await overlay.getByRole('menuitem', { name: browseLabel }).click();
      await overlay.getByTestId('prompt-list').waitFor();
      return overlay;
    }

    /** Searches the way a user does and finds the row. */
    async function row(overlay: Frame, title: string) {
      // Only the first word is typed, "Weekly" for "Weekly status update". The search may leave
      // several rows, so the full title then picks the right one. split gives at least one piece,
      // which is why the assertion holds.
      await overlay.locator('input[type="search"]').fill(title.split(' ')[0]!);
      const found = overlay.getByTestId('prompt-row').filter({ hasText: title });
      await found.waitFor();
      return found;
    }

    it('Browse grows the window to the browse size in the middle of the work area and makes it focusable', async () => {
      await openBrowse('chatgpt-chat');
      const info = await frameInfo(page, 'overlay');
      expect(info.bounds).toEqual(computeBrowseBounds(WORK_AREA, 1));
      expect(await page.getByTestId('window-overlay').getAttribute('data-focusable')).toBe('true');
      await page.screenshot({ path: join(shots, `browse-${language}.png`) });
      await page.keyboard.press('Escape');
      // 380 is the width of the small window at font scale 1. It is polled because the window
      // shrinks some time after the key press.
      await expect.poll(async () => (await frameInfo(page, 'overlay')).bounds.width).toBe(380);
    });

    it('the hover preview opens off a row as wide as the panel, and the wheel over the row scrolls the list', async () => {
      const overlay = await openBrowse('chatgpt-chat');
      const rows = overlay.getByTestId('prompt-row');
      const hovered = rows.nth(1);
      await hovered.hover();
      const preview = overlay.getByRole('tooltip');
      await preview.waitFor();
      const rowBox = (await hovered.boundingBox())!;
      const previewBox = (await preview.boundingBox())!;
      // below the row, from its reading start edge, clear of it
      expect(previewBox.y).toBeGreaterThanOrEqual(rowBox.y + rowBox.height);
      // The reading start is the right edge in Hebrew and the left edge in English. A precision of
      // 0 digits accepts a difference below half a pixel.
      if (language === 'he')
        expect(previewBox.x + previewBox.width).toBeCloseTo(rowBox.x + rowBox.width, 0);
      else expect(previewBox.x).toBeCloseTo(rowBox.x, 0);
      // the voice dot of the hovered row takes its click
      await hovered.locator('.qv-prompt-row__voice').click();
      await expect
        .poll(() => hovered.locator('.qv-prompt-row__voice').getAttribute('aria-pressed'))
        .toBe('false');

      const list = overlay.locator('.qv-picker__body');
      // Wheel events go to whatever lies under the pointer, so it is moved back from the dot to
      // the middle of the row first.
      await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
      await page.mouse.wheel(0, 160);
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      // whatever preview shows now covers neither the search field nor its own row
      await page.waitForTimeout(500);
      const search = (await overlay.locator('input[type="search"]').boundingBox())!;
      // After the scroll the pointer may rest over another row, with a preview or without one, so
      // the position is checked only when one is up.
      if (await preview.isVisible()) {
        const shown = (await preview.boundingBox())!;
        expect(shown.y).toBeGreaterThanOrEqual(search.y + search.height);
      }
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await frameInfo(page, 'overlay')).bounds.width).toBe(380);
    });

    it('a prompt without variables goes into the chat box with the workspace voice, and the icon comes back', async () => {
      const overlay = await openBrowse('chatgpt-chat');
      const target = await row(overlay, 'Proofread my text');
      await target.hover();
      await target.locator('.qv-prompt-row__insert').click();
      expect(await noticeText(page)).toBe(insertedText);
      const field = page.getByTestId('field-chatgpt-chat');
      // the chat box takes several lines: the prompt arrives with its line breaks
      expect(await field.inputValue()).toBe(
        `${PROOFREAD}\n\n---\n${DEFAULT_VOICE_BLOCK[language as 'en' | 'he']}`,
      );
      // Size and visibility are waited for separately, because a window of the right width need
      // not be showing yet.
      await expect.poll(async () => (await frameInfo(page, 'overlay')).bounds.width).toBe(380);
      await expect
        .poll(async () => (await frameInfo(page, 'overlay')).visible, { timeout: 3000 })
        .toBe(true);
      await overlay.getByTestId('overlay-icon').waitFor();
      // the box grew upwards with its text, and the icon came back beside it where it is now
      const grown = await screenRect(field);
      // Makes sure that the box really grew; otherwise the position check below could pass with
      // the icon still at its old place.
      expect(grown.height).toBeGreaterThan(100);
      await expect
        .poll(async () => (await frameInfo(page, 'overlay')).bounds)
        .toMatchObject(computeOverlayBounds(grown));
      // The page is shared, so the chat box is emptied again for the tests that follow.
      await field.fill('');
    });

    it("a prompt goes into Chrome's one-line address bar without its line breaks", async () => {
      await page.getByTestId('dock-chrome').click();
      const overlay = await openBrowse('chrome-address');
      const target = await row(overlay, 'Proofread my text');
      await target.hover();
      await target.locator('.qv-prompt-row__insert').click();
      expect(await noticeText(page)).toBe(insertedText);
      // The breaks are removed, not turned into spaces: "made.\n\n---\nTone:" arrives as
      // "made.---Tone:" in English.
      const lines = `${PROOFREAD}\n\n---\n${DEFAULT_VOICE_BLOCK[language as 'en' | 'he']}`;
      expect(await page.getByTestId('field-chrome-address').inputValue()).toBe(
        lines.replace(/\n/g, ''),
      );
      // force skips Playwright's check that nothing else lies over the button.
      await page.getByTestId('close-app-chrome').click({ force: true });
    });

    it('a prompt with variables opens the filler; Insert puts the finished text into the field', async () => {
      const overlay = await openBrowse('notion-comment');
      const target = await row(overlay, 'Weekly status update');
      await target.hover();
      await target.locator('.qv-prompt-row__insert').click();
      const filler = overlay.getByTestId('variable-filler');
      await filler.waitFor();
      await page.screenshot({ path: join(shots, `filler-${language}.png`) });
      // A card may hold an input or a textarea, so the selector names both and takes the first.
      // data-name is the variable's name and does not depend on the UI language.
      await filler
        .locator(
          '[data-testid="variable-card"][data-name="done"] input, [data-testid="variable-card"][data-name="done"] textarea',
        )
        .first()
        .fill('shipped the export');
      await filler
        .locator(
          '[data-testid="variable-card"][data-name="next"] input, [data-testid="variable-card"][data-name="next"] textarea',
        )
        .first()
        .fill('docs');
      // The button's name is derived from the notice text of the case: 'Inserted!' means the
      // English run. The card for blockers has not been touched, and its line still arrives as
      // "Blocked on: nothing".
      await filler
        .getByRole('button', {
          name: insertedText === 'Inserted!' ? 'Insert' : 'הכנס',
          exact: true,
        })
        .click();
      expect(await noticeText(page)).toBe(insertedText);
      const value = await page.getByTestId('field-notion-comment').inputValue();
      // the filled content, then the block of the prompt's own voice, labelled in the UI language
      expect(value).toBe(
        'Draft my weekly status update.\nDone: shipped the export\nNext: docs\nBlocked on: nothing\n' +
          'Keep it under 120 words.\n\n---\n' +
          VOICE_BLOCK[language as 'en' | 'he'],
      );
    });

    it('a double click on Insert puts the text in once, from a row and from the filler', async () => {
      const field = page.getByTestId('field-notion-comment');
      // The previous test left its text in this field, which would spoil the count of insertions.
      await field.fill('');
      let overlay = await openBrowse('notion-comment');
      let target = await row(overlay, 'Proofread my text');
      await target.hover();
      await target.locator('.qv-prompt-row__insert').dblclick();
      expect(await noticeText(page)).toBe(insertedText);
      const once = await field.inputValue();
      expect(once.startsWith(PROOFREAD)).toBe(true);
      // Splitting gives one piece more than there are occurrences: two pieces for a single
      // insertion, three if the second click had inserted again.
      expect(once.split(PROOFREAD)).toHaveLength(2);

      await field.fill('');
      overlay = await openBrowse('notion-comment');
      target = await row(overlay, 'Weekly status update');
      await target.hover();
      await target.locator('.qv-prompt-row__insert').click();
      const filler = overlay.getByTestId('variable-filler');
      await filler.waitFor();
      await filler.locator('[data-name="done"] input').fill('the export');
      await filler.locator('[data-name="next"] input').fill('docs');
      // The toggle skips the variable. That differs from leaving it alone: the whole "Blocked on"
      // line is missing from the expected text, where an untouched card gave "nothing".
      await filler.locator('[data-name="blockers"] .qv-var-card__toggle').click();
      // With a variable skipped the counter grows; the title stays on one line.
      await expect.poll(() => filler.getByTestId('filler-counter').textContent()).toMatch(/1/);
      const title = (await filler.locator('.qv-filler__title').boundingBox())!;
      // A line height of "24px" parses to 24 and allows a title below 36: one line fits, two lines
      // at 48 do not. The style has to give a length, since the keyword "normal" would parse to
      // NaN and fail the comparison.
      const lineHeight = await filler
        .locator('.qv-filler__title')
        .evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
      expect(title.height).toBeLessThan(lineHeight * 1.5);
      // The card is opaque: the windows behind do not show through.
      expect(await filler.evaluate((element) => getComputedStyle(element).backgroundColor)).toMatch(
        /^rgb\(\d+, \d+, \d+\)$/,
      );
      await filler
        .getByRole('button', {
          name: insertedText === 'Inserted!' ? 'Insert' : 'הכנס',
          exact: true,
        })
        .dblclick();
      expect(await noticeText(page)).toBe(insertedText);
      // The comparison covers the whole value, so a second insertion by the double click would
      // make it fail.
      expect(await field.inputValue()).toBe(
        'Draft my weekly status update.\nDone: the export\nNext: docs\nKeep it under 120 words.\n\n---\n' +
          VOICE_BLOCK[language as 'en' | 'he'],
      );
    });

    it('Copy and the fallback reach the clipboard while the overlay has no focus, and say so', async () => {
      const overlay = await openBrowse('chatgpt-chat');
      const target = await row(overlay, 'Proofread my text');
      await target.hover();
      // the keyboard leaves the overlay: its page may no longer write the clipboard itself
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Checks the precondition: if the overlay still had the focus, the rest of the test would
      // prove nothing about the case without it.
      expect(await overlay.evaluate(() => document.hasFocus())).toBe(false);
      // A real mouse click would give the focus back to the overlay. The dispatched event runs the
      // button's handler and leaves the focus where it is.
      await target.getByRole('button', { name: copyLabel }).dispatchEvent('click');
      await overlay.getByRole('status').filter({ hasText: copiedToast }).waitFor();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toMatch(new RegExp(`^${PROOFREAD.slice(0, 40)}`));
      // Emptied so that the last check cannot pass on the text that Copy has just put there.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      // the field goes away, and Insert falls back to the clipboard, still without the focus
      await page.getByTestId('close-app-chatgpt').click({ force: true });
      // Closing the window was a real click and may have moved the focus, so it is taken away once
      // more.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await target.locator('.qv-prompt-row__insert').dispatchEvent('click');
      expect(await noticeText(page)).toBe(copiedText);
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toMatch(new RegExp(`^${PROOFREAD.slice(0, 40)}`));
    });

    it('with the field gone the text goes to the clipboard', async () => {
      const overlay = await openBrowse('vscode-editor');
      // The list is already open when its field disappears, so Insert finds out only at the press
      // that there is nowhere to put the text.
      await page.getByTestId('close-app-vscode').click({ force: true });
      const target = await row(overlay, 'Proofread my text');
      await target.hover();
      await target.locator('.qv-prompt-row__insert').click();
      expect(await noticeText(page)).toBe(copiedText);
      // Read once, without polling: by the time the notice says "copied", the text must already be
      // on the clipboard.
      const clipboard = await page.evaluate(() => navigator.clipboard.readText());
      expect(clipboard.startsWith(PROOFREAD)).toBe(true);
    });
  },
);
