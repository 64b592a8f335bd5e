// The accessibility audit of every view state on the dev desktop, in English and Hebrew: axe-core
// runs inside the overlay's and the settings window's pages, and no serious or critical violation
// may remain. The settings screens come first (signed out, expired, waiting, reconnecting, signed
// in), then the overlay's states from the icon through Browse, Discover (its start page, a result
// list in card, row and gallery view, a prompt's detail and its save sheet), the filler, Improve,
// the wizard and the save form, and last the screen of a missing accessibility permission.

import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { auditFrame, describeFindings, openAuditedDesktop } from './a11y';
import {
  callBridge,
  frameInfo,
  runSecondStart,
  startDesktop,
  until,
  viewFrame,
  type DesktopRun,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { localBackend, openPanelOnText, SHOT_DIR, TEXTS, type Language } from './aiPanels';
import { overlayDriver } from './overlayDriver';

/**
 * The account is used twice: to fetch tokens from the local backend, and as the address the
 * signed-in settings screen must show.
 */
const DEMO = { email: 'demo@quorvia.test', password: 'quorvia-demo' };

/** The texts these tests look for besides the AI panels' ones (see aiPanels.ts). */
const MORE_TEXTS = {
  en: {
    signInTitle: 'Welcome Back',
    expired: 'Your session expired. Please sign in again.',
    reconnecting: 'Try again',
    browse: 'Browse',
    discover: 'Discover',
    discoverSearch: 'Search public prompts…',
    discoverQuery: 'email',
    cardView: 'Card view',
    rowView: 'Row view',
    galleryView: 'Gallery view',
    save: 'Save',
    workspace: 'Workspace',
    folder: 'Folder (optional)',
    saveTitle: 'Title',
    fontSize: 'Font size',
    shortcutTitle: 'Keyboard shortcut',
    shortcutChange: 'Change',
    shortcutRecording: 'Press the new shortcut…',
  },
  he: {
    signInTitle: 'ברוך שובך',
    expired: 'פג תוקף ההתחברות שלך. התחבר שוב.',
    reconnecting: 'נסה שוב',
    browse: 'עיון',
    discover: 'גלה',
    discoverSearch: 'חיפוש בפרומפטים ציבוריים…',
    discoverQuery: 'מייל',
    cardView: 'תצוגת כרטיסים',
    rowView: 'תצוגת שורות',
    galleryView: 'תצוגת גלריה',
    save: 'שמור',
    workspace: 'סביבת עבודה',
    folder: 'תיקייה (אופציונלי)',
    saveTitle: 'כותרת',
    fontSize: 'גודל גופן',
    shortcutTitle: 'קיצור מקלדת',
    shortcutChange: 'שינוי',
    shortcutRecording: 'הקש את הקיצור החדש…',
  },
} as const;

/**
 * What the service reports about the sign-in. The tests compare both fields where the cause
 * matters, as with 'expired' against 'unreachable', and only one of them elsewhere.
 */
type Session = { state: string; cause: string };

const browser = sharedBrowser(SHOT_DIR);

/** Audits the frame and fails with every serious and critical finding, one per line. */
async function expectAccessible(frame: Frame, where: string): Promise<void> {
  const findings = await auditFrame(frame);
  // A soft expectation records the failure and lets the test go on, so one run reports the
  // findings of every state a test visits, and the steps that lead back to the icon still happen.
  expect.soft(findings, describeFindings(where, findings)).toEqual([]);
}

// The whole suite runs once per language, each time with a desktop, page and settings frame of its
// own. Within one language the tests share them and build on the state the earlier ones left.
describe.each<Language>(['en', 'he'])('accessibility of the views (%s)', (language) => {
  const { desktop: d, extension: x } = TEXTS[language];
  const text = MORE_TEXTS[language];
  let run: DesktopRun;
  let page: Page;
  let settings: Frame;
  // A function rather than a value, because `page` is not assigned until `beforeAll` has run,
  // after this line is evaluated.
  const driver = () => overlayDriver(page);
  // The language is part of the file name, so the Hebrew run does not overwrite the English
  // pictures.
  const shot = (name: string) =>
    page.screenshot({ path: join(SHOT_DIR, `a11y-${name}-${language}.png`) });

  // Passed to `expect.poll` as a function, so each attempt asks the service again through the
  // settings page instead of looking at one old answer.
  const session = () => callBridge<Session>(settings, 'getSessionState');

  /** Hands fresh tokens (or the given ones) to the service as a browser sign-in would. */
  async function handOverTokens(tokens?: { accessToken: string; refreshToken: string }) {
    // With tokens given, the backend is not asked at all, which lets a test hand over tokens that
    // cannot work. Without them, the account above signs in over HTTP.
    let given = tokens;
    if (!given) {
      // The address is read from the run's own output. The non-null assertions hold because
      // `beforeAll` has waited for that line to be printed.
      const backendUrl = /local backend: (\S+)/.exec(run.output())![1]!;
      const answer = await fetch(`${backendUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      });
      given = (await answer.json()) as { accessToken: string; refreshToken: string };
    }
    const link = `quorvia-dev://auth#access_token=${given.accessToken}&refresh_token=${given.refreshToken}`;
    // only a browser sign-in this installation opened takes a callback
    await callBridge(settings, 'loginWithGoogle');
    // The link travels as an argument of a second start on the same data directory. That process
    // must end with code 0 even when the tokens are useless; whether they are accepted shows up
    // later in the session state.
    const second = await runSecondStart(run.dataDir, [link]);
    expect(second.code).toBe(0);
    // the browser it opened is closed, as the person would after the callback
    await page.locator('.browser-close').click();
  }

  // The order counts: the backend's address must be printed before any sign-in, and the settings
  // frame must exist before the bridge can be called through it. Waiting for the document's `lang`
  // matters because the lookups that follow go by translated texts.
  beforeAll(async () => {
    run = await startDesktop();
    await run.waitForOutput(/local backend: http/);
    page = await openAuditedDesktop(browser(), run);
    settings = await viewFrame(page, 'settings');
    await callBridge(settings, 'setLanguage', language);
    await until(
      async () => (await settings.evaluate(() => document.documentElement.lang)) === language,
      10000,
      'the settings view in the chosen language',
    );
  });
  // The optional calls cover a `beforeAll` that failed before the page or the run existed. A
  // failure to clear the fault is swallowed so that the page and the desktop are still shut down.
  afterAll(async () => {
    await localBackend(run)
      ?.clearFault()
      .catch(() => undefined);
    // Closes only the context this suite opened; the browser itself is shared.
    await page?.context().close();
    await run?.stop();
  });

  // These tests form a chain: signed out, expired, signed in, logged out and in again, then the
  // main screen. The overlay tests after them start from the signed-in session this group leaves.
  describe('the settings window', () => {
    it('the sign-in form', async () => {
      await settings.getByRole('heading', { name: text.signInTitle }).waitFor();
      await expectAccessible(settings, 'sign-in form');
    });

    it('the sign-in form with the expired-session notice', async () => {
      // Both tokens are useless, so a refresh cannot rescue the session and it ends as expired.
      await handOverTokens({ accessToken: 'not-a-token', refreshToken: 'not-a-token' });
      await expect.poll(session).toEqual({ state: 'unauthenticated', cause: 'expired' });
      // The service's state and the view are awaited separately, since the notice may be drawn a
      // moment after the state has changed.
      await settings.getByText(text.expired).waitFor();
      await shot('signin-expired');
      await expectAccessible(settings, 'sign-in form, session expired');
    });

    it('the waiting screen while the session is checked', async () => {
      const backend = localBackend(run);
      // Holds back one answer of `/users/me` for 8 seconds. That keeps the session at 'unknown'
      // long enough to audit a screen that would otherwise pass too quickly. The login request has
      // another path and is not delayed.
      await backend.setFault({ paths: ['/users/me'], latencyMs: 8000, count: 1 });
      try {
        await handOverTokens();
        await expect.poll(session).toMatchObject({ state: 'unknown' });
        await settings.locator('.qv-loading-screen').waitFor();
        await expectAccessible(settings, 'waiting screen');
      } finally {
        // Runs even when the audit throws, so that a leftover delay cannot slow down the tests
        // that follow.
        await backend.clearFault();
      }
      // The 15 seconds leave room for the whole 8-second delay and the sign-in after it.
      await expect.poll(session, { timeout: 15000 }).toMatchObject({ state: 'authenticated' });
    });

    it('the reconnecting screen when the backend cannot be reached', async () => {
      const backend = localBackend(run);
      // The test before left the session signed in, so it has to end before a new sign-in can meet
      // the fault.
      await callBridge(settings, 'logout');
      await expect.poll(session).toMatchObject({ state: 'unauthenticated' });
      // No `count` this time: every check of the user keeps failing until the fault is cleared, so
      // the screen cannot recover during the audit.
      await backend.setFault({ paths: ['/users/me'], status: 503 });
      try {
        await handOverTokens();
        // A backend that answers 503 leaves the session undecided, unlike the rejected tokens
        // above, which end it.
        await expect.poll(session).toEqual({ state: 'unknown', cause: 'unreachable' });
        await settings.getByRole('button', { name: text.reconnecting }).waitFor();
        await shot('reconnecting');
        await expectAccessible(settings, 'reconnecting screen');
      } finally {
        await backend.clearFault();
      }
      // Pressed only after the fault is cleared, because this retry has to succeed and leave the
      // session signed in for the next test.
      await settings.getByRole('button', { name: text.reconnecting }).click();
      await expect.poll(session, { timeout: 15000 }).toMatchObject({ state: 'authenticated' });
    });

    it('the main screen when signed in', async () => {
      // The workspace is chosen before the window opens, so the main screen is audited with one
      // active.
      await callBridge(settings, 'setStorageItem', 'activeWorkspaceId', 'ws-personal');
      await callBridge(settings, 'openSettings');
      await settings.getByText(DEMO.email, { exact: true }).waitFor();
      await settings.getByRole('heading', { name: text.shortcutTitle }).waitFor();
      await shot('settings-main');
      await expectAccessible(settings, 'settings main screen');
      await settings.getByRole('button', { name: text.shortcutChange, exact: true }).click();
      // The button's name changes once recording starts, so it is looked up again by the recording
      // text; finding it also proves that recording has begun.
      const recorder = settings.getByRole('button', { name: text.shortcutRecording });
      await recorder.waitFor();
      await expectAccessible(settings, 'keyboard shortcut being recorded');
      // Escape goes to the recorder itself and no new shortcut is pressed. The window is then
      // closed before the overlay tests begin.
      await recorder.press('Escape');
      await page.getByTestId('close-settings').click();
    });
  });

  // Each test here opens its state from the icon and goes back to it at the end, so the next one
  // finds the overlay as it expects. A test that stops halfway leaves its panel open for the one
  // after.
  describe('the overlay', () => {
    it('the icon', async () => {
      const overlay = await driver().showIcon();
      await expectAccessible(overlay, 'overlay icon');
    });

    it('the action menu', async () => {
      const overlay = await driver().openActionMenu();
      await expectAccessible(overlay, 'action menu');
      // The helper is declared further down; function declarations are hoisted within the
      // enclosing callback, so it can be called from here.
      await backToIcon(overlay);
    });

    /** Leaves whatever is open: Escape from outside the fields, until the icon shows. */
    async function backToIcon(overlay: Frame): Promise<void> {
      const shell = overlay.getByTestId('overlay-shell');
      await until(
        async () => {
          // The view is read before anything is pressed, so an overlay already at the icon gets no
          // Escape. Each round sends a single one, which lets layers such as a sheet over a detail
          // close one after another.
          if ((await shell.getAttribute('data-view')) === 'icon') return true;
          // a button of the panel, not a field, which keeps Escape to itself
          await overlay.locator('button:visible').first().press('Escape');
          return false;
        },
        10000,
        'the icon after the panel',
      );
      // the window is back to the icon's size before the next press
      await expect.poll(async () => (await frameInfo(page, 'overlay')).bounds.width).toBe(380);
      // The pointer leaves the window: moved onto the icon from where a closed panel left it, it
      // does not always make the window take the pointer.
      await page.mouse.move(1100, 700);
    }

    // The common way into the panel for the Browse, Discover and filler tests. It expects the
    // overlay at the icon or hidden state the driver starts from, and returns once the list
    // element is there.
    async function openBrowse(): Promise<Frame> {
      const overlay = await driver().openActionMenu();
      await overlay.getByRole('menuitem', { name: text.browse }).click();
      await overlay.getByTestId('prompt-list').waitFor();
      return overlay;
    }

    it('the browse panel with its list, the font size popover and a hover preview', async () => {
      const overlay = await openBrowse();
      await expectAccessible(overlay, 'browse panel, list');

      await overlay.getByRole('button', { name: text.fontSize, exact: true }).click();
      await overlay.getByRole('dialog', { name: text.fontSize }).waitFor();
      await expectAccessible(overlay, 'browse panel, font size popover');
      // The same button closes the popover, so the preview below is audited without it.
      await overlay.getByRole('button', { name: text.fontSize, exact: true }).click();

      // Counting starts at zero, so this is the second row. The pointer stays on it through the
      // audit, which keeps the preview open.
      await overlay.getByTestId('prompt-row').nth(1).hover();
      await overlay.getByRole('tooltip').waitFor();
      await shot('browse-preview');
      await expectAccessible(overlay, 'browse panel, hover preview');
      await backToIcon(overlay);
    });

    // Goes through Browse, since Discover is a tab of that panel; whoever calls it must return to
    // the icon as after Browse.
    async function openDiscover(): Promise<Frame> {
      const overlay = await openBrowse();
      await overlay.getByRole('tab', { name: text.discover }).click();
      // the gallery's code loads the first time the tab opens
      await overlay.getByTestId('discover').waitFor({ timeout: 10000 });
      return overlay;
    }

    /** Searches Discover for the language's query and waits for the result list to fill. */
    async function searchDiscover(overlay: Frame): Promise<void> {
      const body = overlay.getByTestId('discover-body');
      await overlay.getByRole('combobox', { name: text.discoverSearch }).fill(text.discoverQuery);
      // Has to come before the wait for the placeholders: a missing element already counts as
      // detached, so without this check that wait could end before the search had even begun.
      await expect.poll(() => body.getAttribute('data-body')).toBe('resultList');
      await overlay.getByTestId('discover-row-placeholders').waitFor({ state: 'detached' });
    }

    it('the Discover tab: its start page and a result list', async () => {
      const overlay = await openDiscover();
      const body = overlay.getByTestId('discover-body');
      await expect.poll(() => body.getAttribute('data-body')).toBe('startPage');
      // Waits for at least one card, because an audit of a start page still empty would pass
      // without having looked at any.
      await expect.poll(() => overlay.getByTestId('curated-card').count()).toBeGreaterThan(0);
      await shot('discover-start');
      await expectAccessible(overlay, 'Discover tab, start page');

      // Searches in the panel that is already open, so the start page and the results are covered
      // by one showing.
      await searchDiscover(overlay);
      await shot('discover-results');
      await expectAccessible(overlay, 'Discover tab, result list');
      await backToIcon(overlay);
    });

    it('the Discover result list in row view and in gallery view', async () => {
      const overlay = await openDiscover();
      const viewButton = (name: string) => overlay.getByRole('button', { name, exact: true });
      // The mode is changed inside the `try`, so that card view comes back even when a row or a
      // tile never appears.
      try {
        await searchDiscover(overlay);
        await viewButton(text.rowView).click();
        await expect.poll(() => overlay.getByTestId('discover-row').count()).toBeGreaterThan(0);
        await shot('discover-rows');
        await expectAccessible(overlay, 'Discover tab, result list in row view');

        await viewButton(text.galleryView).click();
        // The tiles are awaited because the button's click alone does not show that the list has
        // been redrawn.
        await expect.poll(() => overlay.getByTestId('gallery-tile').count()).toBeGreaterThan(0);
        await shot('discover-gallery');
        await expectAccessible(overlay, 'Discover tab, result list in gallery view');
      } finally {
        // the view mode outlives the panel: the next showing is in card view again
        await viewButton(text.cardView).click();
      }
      await backToIcon(overlay);
    });

    it("a Discover prompt's detail and its save sheet", async () => {
      const overlay = await openDiscover();
      await searchDiscover(overlay);
      // Relies on card view, which the test before restores: in row view the results are looked up
      // as `discover-row` instead.
      await overlay.getByTestId('discover-body').getByTestId('curated-card').first().click();
      const detail = overlay.getByTestId('discover-detail');
      await detail.getByTestId('detail-content').waitFor();
      await shot('discover-detail');
      await expectAccessible(overlay, 'Discover detail');

      // Searched for within the detail and by its exact name, so a longer label that merely
      // contains the word does not match.
      await detail.getByRole('button', { name: text.save, exact: true }).click();
      const sheet = overlay.getByTestId('save-sheet');
      // An empty value means that no workspace is selected yet; the sheet is audited once one is.
      await expect
        .poll(() => sheet.getByRole('combobox', { name: text.workspace }).inputValue())
        .not.toBe('');
      // the sheet as it is used: the workspace's folders are in
      const folder = sheet.getByRole('combobox', { name: text.folder });
      await expect.poll(() => folder.isEnabled()).toBe(true);
      await shot('discover-save-sheet');
      await expectAccessible(overlay, 'Discover save sheet');
      await backToIcon(overlay);
    });

    it('the variable filler', async () => {
      const overlay = await openBrowse();
      await overlay.locator('input[type="search"]').fill('Meeting');
      // The search narrows the list, and the full title then picks the row, so other prompts that
      // match 'Meeting' do no harm.
      const row = overlay.getByTestId('prompt-row').filter({ hasText: 'Meeting follow-up email' });
      await row.hover();
      await row.locator('.qv-prompt-row__insert').click();
      // Inserting this prompt opens the filler, which is the state to audit; nothing is filled in
      // or inserted.
      const filler = overlay.getByTestId('variable-filler');
      await filler.waitFor();
      await shot('filler');
      await expectAccessible(overlay, 'variable filler');
      await backToIcon(overlay);
    });

    it('the Improve panel with a result', async () => {
      // The field's text is in the language under test, so the Hebrew run audits the panel with
      // right-to-left content in it.
      const overlay = await openPanelOnText(
        page,
        'chatgpt-chat',
        language === 'en' ? 'write a reply to Dana' : 'כתוב תשובה לדנה',
        x.overlay.improve,
        'improve-panel',
      );
      const panel = overlay.getByTestId('improve-panel');
      await expectAccessible(overlay, 'Improve panel, before improving');
      await panel.locator('.qv-improve__button--secondary').click();
      // A non-empty box shows that the improved text has arrived; before that the audit would see
      // the panel still waiting.
      await expect
        .poll(() => panel.getByRole('textbox', { name: d.improve.improved }).inputValue())
        .not.toBe('');
      await shot('improve');
      await expectAccessible(overlay, 'Improve panel, with a result');

      // Only the start of the name is fixed: the label and a colon, with whatever voice is chosen
      // after it. The label goes into the pattern as it is, so a character with a special meaning
      // there would change the match.
      await panel.getByRole('button', { name: new RegExp(`^${d.improve.voice}:`) }).click();
      await panel.getByRole('listbox').waitFor();
      await expectAccessible(overlay, 'Improve panel, voice list open');
      await backToIcon(overlay);
    });

    it('the Improve panel with the allowance used up: the notice and the banner', async () => {
      const backend = localBackend(run);
      // 10 used of 10 leaves nothing, so the next request for an improvement must be turned down.
      await backend.setQuota({ plan: 'PERSONAL', aiEnhancement: { used: 10, limit: 10 } });
      try {
        const overlay = await openPanelOnText(
          page,
          'chatgpt-chat',
          language === 'en' ? 'summarise the launch plan' : 'סכם את תוכנית ההשקה',
          x.overlay.improve,
          'improve-panel',
        );
        const panel = overlay.getByTestId('improve-panel');
        await panel.locator('.qv-improve__button--secondary').click();
        // The banner is looked up in the whole overlay and the notice inside the panel. Both must
        // be there before the audit, as each is part of the state.
        await overlay.getByTestId('quota-banner').waitFor();
        await panel.getByTestId('quota-exhausted').waitFor();
        await shot('quota-exhausted');
        await expectAccessible(overlay, 'Improve panel, allowance used up');
        await backToIcon(overlay);
      } finally {
        // Gives the allowance back, 0 used of 100, even after a failure, so the tests that follow
        // are not stopped by the limit.
        await backend.setQuota({ aiEnhancement: { used: 0, limit: 100 } });
      }
    });

    it('the wizard: idea, questions and result', async () => {
      const overlay = await openPanelOnText(
        page,
        'chatgpt-chat',
        language === 'en' ? 'write a launch email for Acme' : 'כתוב מייל השקה',
        x.overlay.wizard,
        'wizard-panel',
      );
      const panel = overlay.getByTestId('wizard-panel');
      // Keeps the lookup to the wizard's footer, so a button of the same name in the step above it
      // is not pressed by mistake.
      const footer = (name: string) =>
        panel.locator('.qv-wizard__footer').getByRole('button', { name, exact: true });
      await expectAccessible(overlay, 'wizard, idea step');

      await footer(d.wizard.next).click();
      await expect.poll(() => panel.getAttribute('data-step')).toBe('questions');
      // The step can change before its questions are drawn, so the first question is awaited as
      // well.
      await panel.getByTestId('wizard-question').first().waitFor();
      await shot('wizard-questions');
      await expectAccessible(overlay, 'wizard, questions step');

      await footer(d.wizard.generate).click();
      // Only the step is awaited here; the picture and the audit follow as soon as the panel says
      // it shows the result.
      await expect.poll(() => panel.getAttribute('data-step')).toBe('result');
      await shot('wizard-result');
      await expectAccessible(overlay, 'wizard, result step');
      await backToIcon(overlay);
    });

    it('the save form', async () => {
      // The text is the same in both languages and carries the variable `{{client}}`, so the form
      // is audited with a prompt that has one.
      const overlay = await openPanelOnText(
        page,
        'chatgpt-chat',
        'Summarise the notes for {{client}}',
        x.overlay.saveToQuorvia,
        'save-panel',
      );
      await overlay.getByRole('textbox', { name: text.saveTitle }).waitFor();
      await shot('save');
      await expectAccessible(overlay, 'save form');
      await backToIcon(overlay);
    });
  });

  // Comes last because it takes the permission away from the desktop the other tests share. Its
  // limit of 60 seconds has to stay above the 40 seconds the poll inside may take.
  it('the settings window without the accessibility permission', async () => {
    await page.getByTestId('control-permission').uncheck();
    // the permission is checked every 15 s
    await expect.poll(session, { timeout: 40000 }).toMatchObject({ cause: 'permissionRevoked' });
    await settings.getByRole('alert').waitFor();
    await expectAccessible(settings, 'permission screen');
    // Nothing waits for the permission to be noticed again, as no test of this language follows.
    await page.getByTestId('control-permission').check();
  }, 60_000);
});
