// The settings window's main screen on the dev desktop, signed in to the local backend: the
// workspace chosen there is what Browse lists, the app filter hides and brings back the icon,
// the display stepper zooms every window, the plan section follows the quota, and the start-up
// section takes the form of the OS the desktop stands for. In English and Hebrew, with
// screenshots.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { computeOverlayPosition } from '../main/overlay/geometry';
import { fillText, localBackend, nextMonthStart, type Language } from './aiPanels';
import {
  callBridge,
  type DesktopRun,
  desktopState,
  frameInfo,
  openDesktop,
  signInDemo,
  startDesktop,
  untilIconPresence,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { overlayDriver } from './overlayDriver';

const shots = join(tmpdir(), 'quorvia-settings-e2e');
/**
 * The usable area from y 25 to 900, handed to the geometry to work out where the zoomed overlay
 * belongs.
 */
const WORK_AREA = { x: 0, y: 25, width: 1440, height: 875 };
/**
 * Every row Browse shows for the second workspace must contain one of these, so a prompt added to
 * that workspace's demo data has to be added here too.
 */
const ACME_TITLES = [
  'Product launch announcement',
  'Three social posts',
  'Support reply',
  'Monthly newsletter intro',
  'FAQ from a document',
];

/** What a person reads in the settings window and the overlay, copied from the string tables. */
const TEXTS = {
  en: {
    planTitle: 'Plan & Usage',
    aiRemaining: '{{n}} AI enhancements left',
    promptsRemaining: '{{n}} prompts left',
    resets: 'Resets {{date}}',
    upgradeTo: 'Upgrade to {{plan}}',
    planBadge: { free: 'Free', personal: 'Personal', business: 'Business' },
    workspaceTitle: 'Workspace',
    activeApps: 'Active apps',
    hiddenApps: 'Hidden apps',
    removeFor: 'Remove {{name}}',
    reenableFor: 'Re-enable {{name}}',
    noHiddenApps: 'No hidden apps',
    startupTitle: 'Startup',
    startupDescription: 'Choose whether Quorvia opens automatically when you sign in.',
    startupDescriptionWindows:
      'Quorvia is set to open when you sign in. Turn this on or off in Windows Startup settings.',
    toggleLabel: 'Launch at login',
    managedByWindows: 'Managed by Windows.',
    openWindowsSettings: 'Windows Settings',
    increase: 'Increase font size',
    decrease: 'Decrease font size',
    reset: 'Reset',
    defaultSize: 'Default (100%)',
    version: 'Version {{version}}',
    browseItem: 'Browse',
    saveItem: 'Save',
    saveTitle: 'Title',
    save: 'Save',
  },
  he: {
    planTitle: 'תוכנית ושימוש',
    aiRemaining: 'נותרו {{n}} שיפורי AI',
    promptsRemaining: 'נותרו {{n}} פרומפטים',
    resets: 'מתאפס ב-{{date}}',
    upgradeTo: 'שדרג לתוכנית {{plan}}',
    planBadge: { free: 'חינם', personal: 'אישי', business: 'עסקי' },
    workspaceTitle: 'סביבת עבודה',
    activeApps: 'אפליקציות פעילות',
    hiddenApps: 'אפליקציות מוסתרות',
    removeFor: 'הסר את {{name}}',
    reenableFor: 'הפעל מחדש את {{name}}',
    noHiddenApps: 'אין אפליקציות מוסתרות',
    startupTitle: 'הפעלה',
    startupDescription: 'בחר אם Quorvia תיפתח אוטומטית כשאתה נכנס למערכת.',
    startupDescriptionWindows:
      'הגדרנו את Quorvia להיפתח כשאתה נכנס למערכת. אפשר להפעיל או לכבות זאת בהגדרות האתחול של Windows.',
    toggleLabel: 'הפעלה בכניסה למערכת',
    managedByWindows: 'מנוהל על ידי Windows.',
    openWindowsSettings: 'הגדרות Windows',
    increase: 'הגדל גופן',
    decrease: 'הקטן גופן',
    reset: 'איפוס',
    defaultSize: 'ברירת מחדל (100%)',
    version: 'גרסה {{version}}',
    browseItem: 'עיון',
    saveItem: 'שמירה',
    saveTitle: 'כותרת',
    save: 'שמור',
  },
} as const;

const browser = sharedBrowser(shots);

/**
 * Sections are found by attribute and not by heading, so the same call works in both languages. A
 * locator looks the element up anew on each use and can be made before the section exists.
 */
const section = (settings: Frame, name: string): Locator =>
  settings.locator(`[data-section="${name}"]`);

/** The settings window brought to the front, as the tray's Settings… does. */
async function raiseSettings(settings: Frame): Promise<void> {
  // Called before most work in this window, because clicking a field or the overlay can leave
  // another window in front of it.
  await callBridge(settings, 'openSettings');
}

/** Another application takes the focus, then a click in the settings window gives it back. */
async function refocusSettings(page: Page, settings: Frame): Promise<void> {
  // The window must first lose the focus: a click in a window that already has it would bring no
  // focus event, and the plan section would not read the quota again.
  await page.getByTestId('field-chatgpt-chat').click({ position: { x: 40, y: 10 } });
  await raiseSettings(settings);
  await settings.locator('body').click({ position: { x: 200, y: 20 } });
}

/**
 * The order matters: scroll the target into view, raise the window, then take the picture. An
 * element screenshot is cut from the rendered page, so a window lying on top would appear in it.
 * The whole window is captured, with target only deciding the scroll position.
 */
async function shootSettings(page: Page, settings: Frame, target: Locator, file: string) {
  await target.scrollIntoViewIfNeeded();
  await raiseSettings(settings);
  await page.getByTestId('window-settings').screenshot({ path: join(shots, file) });
}

// One desktop per language serves all these tests. Those that change the workspace, app filter or
// zoom put them back at the end, while the quota stays as last set, so a test that reads it sets
// it first.
describe.each<Language>(['en', 'he'])('the settings window on macOS (%s)', (language) => {
  const text = TEXTS[language];
  let run: DesktopRun;
  let page: Page;
  let settings: Frame;
  let backend: ReturnType<typeof localBackend>;
  // Built on demand, since page has no value until beforeAll has run.
  const driver = () => overlayDriver(page);

  beforeAll(async () => {
    run = await startDesktop();
    backend = localBackend(run);
    page = await openDesktop(browser(), run);
    settings = await signInDemo(page);
    // The language is switched after signing in and through the bridge, so everything up to here
    // runs in the language the desktop started with.
    await callBridge(settings, 'setLanguage', language);
    // A button in the workspace section means that its list has loaded; the tests can then count
    // on the section being filled.
    await section(settings, 'workspace').getByRole('button').first().waitFor();
  });
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  it("shows the sections in order in the language's direction, the start-up switch among them", async () => {
    // This section supplies the last heading. allTextContents does not wait, so reading the
    // headings earlier could return a shorter list.
    await section(settings, 'icon-presence').waitFor();
    const headings = await settings.getByRole('heading', { level: 2 }).allTextContents();
    // The comparison fixes number and order: exactly seven headings. Where expect.any(String)
    // stands, a heading must be present but its wording is left open.
    expect(headings).toEqual([
      text.planTitle,
      text.workspaceTitle,
      expect.any(String),
      text.startupTitle,
      expect.any(String),
      language === 'he' ? 'קיצור מקלדת' : 'Keyboard shortcut',
      expect.any(String), // why there is no icon, above the version line
    ]);
    // Read from the root element, so it covers the direction of the whole window and not of a
    // single section.
    expect(await settings.evaluate(() => document.documentElement.dir)).toBe(
      language === 'he' ? 'rtl' : 'ltr',
    );
    const footer = settings.getByTestId('version-footer');
    // The anchors demand the complete footer text. The pattern takes the place of {{version}}, so
    // it accepts 'Version 0.1.0' and also 'Version 0.1.0 · 1a2b3c4', with the number between the
    // isolate marks U+2068 and U+2069. The doubled backslashes leave a single one in the string,
    // which makes the dots literal.
    expect(await footer.textContent()).toMatch(
      // the label is an isolate, so it reads left to right in a Hebrew sentence too
      new RegExp(
        `^${fillText(text.version, { version: '\u20680\\.1\\.0( · [0-9a-f]{7})?\u2069' })}$`,
      ),
    );
    await page.screenshot({ path: join(shots, `settings-desktop-${language}.png`) });
    await shootSettings(
      page,
      settings,
      section(settings, 'plan-usage'),
      `settings-top-${language}.png`,
    );
    await shootSettings(page, settings, footer, `settings-bottom-${language}.png`);
  });

  it('the plan section refreshes on window focus: 3 of 10 left on Free is a 70 % bar in the warning colour with an upgrade to Personal', async () => {
    // Changes the numbers in the backend directly, behind the application's back, which is why the
    // window has to be refocused before they can appear.
    await backend.setQuota({ plan: 'FREE', aiEnhancement: { used: 7, limit: 10 } });
    // back to the settings window: it gains focus and reads the quota again
    await refocusSettings(page, settings);
    const plan = section(settings, 'plan-usage');
    // The text counts what is left, 10 − 7 = 3, whereas the bar's own values count what is used,
    // so aria-valuenow is 7.
    const aiLeft = fillText(text.aiRemaining, { n: 3 });
    const meter = plan.getByRole('progressbar', { name: aiLeft });
    await meter.waitFor();
    expect(await plan.getByTestId('plan-badge').textContent()).toBe(text.planBadge.free);
    expect(await plan.getByText(aiLeft, { exact: true }).count()).toBe(1);
    // The reset date is worked out when the test runs, so the expectation does not go stale from
    // one month to the next.
    expect(
      await plan.getByText(fillText(text.resets, { date: nextMonthStart(language) })).count(),
    ).toBe(1);
    expect(await meter.getAttribute('aria-valuenow')).toBe('7');
    expect(await meter.getAttribute('aria-valuemax')).toBe('10');
    const fill = meter.locator('div');
    // 7 of 10 used gives 70%. The inline style is read because it holds the percentage itself; a
    // computed width would be in pixels.
    await expect.poll(() => fill.evaluate((node) => node.style.width)).toBe('70%');
    expect(await fill.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      'rgb(245, 158, 11)',
    );
    // The offer names the next plan in the window's language, so the button's text is put together
    // from two table entries.
    expect(
      await plan
        .getByRole('button', { name: fillText(text.upgradeTo, { plan: text.planBadge.personal }) })
        .count(),
    ).toBe(1);
    await shootSettings(page, settings, plan, `settings-plan-free-${language}.png`);
  });

  it('an unlimited AI bucket is a full bar in the brand gradient', async () => {
    // No used or limit is given, so there is no ratio to draw and the bar is expected to be full.
    await backend.setQuota({ plan: 'BUSINESS', aiEnhancement: { unlimited: true } });
    await refocusSettings(page, settings);
    const plan = section(settings, 'plan-usage');
    // The badge is awaited first as proof that the new quota has arrived. The checks after it do
    // not poll and could otherwise read the 70% bar of the test before.
    await expect
      .poll(() => plan.getByTestId('plan-badge').textContent())
      .toBe(text.planBadge.business);
    const fill = plan.getByRole('progressbar').first().locator('div');
    expect(await fill.evaluate((node) => node.style.width)).toBe('100%');
    // A gradient is a background image, so it is looked for there and not in the background colour
    // used for the warning.
    expect(await fill.evaluate((node) => getComputedStyle(node).backgroundImage)).toBe(
      'linear-gradient(to right, rgb(37, 99, 235), rgb(13, 148, 136))',
    );
    // With no button in the section at all, there is no upgrade offer on this plan either.
    expect(await plan.getByRole('button').count()).toBe(0);
    await shootSettings(page, settings, plan, `settings-plan-unlimited-${language}.png`);
  });

  it('a save in the overlay updates the prompts left in the plan section', async () => {
    // 20 of 100 used leaves 80. Waiting for that number fixes the starting point from which the
    // save must take exactly one.
    await backend.setQuota({ plan: 'PERSONAL', prompts: { used: 20, limit: 100 } });
    await refocusSettings(page, settings);
    const plan = section(settings, 'plan-usage');
    await plan.getByText(fillText(text.promptsRemaining, { n: 80 }), { exact: true }).waitFor();

    const field = page.getByTestId('field-chatgpt-chat');
    await driver().clickField('chatgpt-chat');
    await field.fill('Draft a thank-you note to the launch team');
    // Leaving the field after filling it makes the icon appear afresh on return, so the save form
    // gets the new text.
    await driver().clickDesktop();
    const overlay = await driver().openActionMenu('chatgpt-chat');
    await overlay.getByRole('menuitem', { name: text.saveItem }).click();
    const form = overlay.getByTestId('save-panel');
    await form.getByRole('textbox', { name: text.saveTitle }).fill(`Thank-you note ${language}`);
    await form.getByRole('button', { name: text.save, exact: true }).click();
    await form.waitFor({ state: 'detached' });

    // the quota-changed push of the save makes the section read the summary again
    await plan.getByText(fillText(text.promptsRemaining, { n: 79 }), { exact: true }).waitFor();
    // Remaining and used move in opposite directions: 79 left goes with 21 used. The settings
    // window is deliberately not refocused between the save and this check, since a refocus would
    // refresh the numbers by itself.
    expect(
      await plan
        .getByRole('progressbar', { name: fillText(text.promptsRemaining, { n: 79 }) })
        .getAttribute('aria-valuenow'),
    ).toBe('21');
  });

  it('the workspace chosen in settings is the one Browse lists in the overlay', async () => {
    // The overlay work of the previous test may have left this window behind others, and the
    // workspace buttons need to be clickable.
    await raiseSettings(settings);
    const workspaces = section(settings, 'workspace');
    await workspaces.getByRole('button', { name: 'Acme Marketing' }).click();
    expect(
      await workspaces.getByRole('button', { name: 'Acme Marketing' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // The choice must also be in storage, not just pressed on screen.
    expect(await callBridge(settings, 'getStorageItem', 'activeWorkspaceId')).toBe('ws-acme');
    await shootSettings(page, settings, workspaces, `settings-workspace-${language}.png`);

    const overlay = await driver().openActionMenu('chatgpt-chat');
    await overlay.getByRole('menuitem', { name: text.browseItem }).click();
    const rows = overlay.getByTestId('prompt-row');
    // every() is true for an empty list, so without a first row the poll below would pass before
    // anything had loaded.
    await rows.first().waitFor();
    // Polled because the list can still be changing; it settles once each row belongs to the
    // chosen workspace.
    await expect
      .poll(async () => {
        const titles = await rows.allTextContents();
        return titles.every((row) => ACME_TITLES.some((title) => row.includes(title)));
      })
      .toBe(true);
    // One title from the chosen workspace must be there and one from the personal workspace must
    // be missing, which rules out a merged list.
    expect(await rows.filter({ hasText: 'Product launch announcement' }).count()).toBe(1);
    expect(await rows.filter({ hasText: 'Meeting follow-up email' }).count()).toBe(0);
    await page.screenshot({ path: join(shots, `settings-browse-acme-${language}.png`) });
    await page.keyboard.press('Escape');

    // and back to Personal
    await raiseSettings(settings);
    // Restores the starting workspace and also checks the way back. The personal prompt is awaited
    // before the other workspace's prompt is counted, as count() does not wait and would give 0 on
    // a list still loading.
    await workspaces.getByRole('button', { name: 'Personal' }).click();
    const again = await driver().openActionMenu('chatgpt-chat');
    await again.getByRole('menuitem', { name: text.browseItem }).click();
    await again.getByTestId('prompt-row').filter({ hasText: 'Meeting follow-up email' }).waitFor();
    expect(await again.getByTestId('prompt-row').filter({ hasText: 'Support reply' }).count()).toBe(
      0,
    );
    await page.keyboard.press('Escape');
  });

  it('removing ChatGPT hides the icon there and lists it under the hidden apps; re-enabling brings it back', async () => {
    await driver().clickDesktop();
    await raiseSettings(settings);
    const filter = section(settings, 'app-filter');
    const hidden = filter.getByRole('list', { name: text.hiddenApps });
    const active = filter.getByRole('list', { name: text.activeApps });
    // Starting from an empty hidden list shows that the entry found later was put there by this
    // test.
    expect(await filter.getByText(text.noHiddenApps).count()).toBe(1);

    // Each button's name includes the application, so the right entry is picked whatever its place
    // in the list.
    await filter
      .getByRole('button', { name: fillText(text.removeFor, { name: 'ChatGPT' }) })
      .click();
    // Once the entry shows up among the hidden ones, the active list is checked too: an
    // application has to move from one to the other and not stand in both.
    await hidden.getByRole('listitem').filter({ hasText: 'ChatGPT' }).waitFor();
    expect(await active.getByRole('listitem').filter({ hasText: 'ChatGPT' }).count()).toBe(0);
    await shootSettings(page, settings, hidden, `settings-filter-hidden-${language}.png`);

    await driver().clickField('chatgpt-chat');
    // The reason is awaited before visibility is checked. A hidden overlay alone could also mean
    // that the click had not been processed yet.
    await untilIconPresence(page, 'appHidden', 'ChatGPT');
    expect(await driver().overlayVisible()).toBe(false);
    // the icon still shows in the other applications
    await driver().showIcon('vscode-editor');

    await raiseSettings(settings);
    await filter
      .getByRole('button', { name: fillText(text.reenableFor, { name: 'ChatGPT' }) })
      .click();
    await active.getByRole('listitem').filter({ hasText: 'ChatGPT' }).waitFor();
    // The "no hidden apps" text is back, so the filter is as the test found it; the icon showing
    // in the chat box again then proves that it took effect.
    expect(await filter.getByText(text.noHiddenApps).count()).toBe(1);
    await driver().showIcon('chatgpt-chat');
  });

  it('the display stepper zooms both windows, the overlay keeps its place beside the field, and a double click steps once', async () => {
    await driver().clickDesktop();
    await raiseSettings(settings);
    const display = section(settings, 'display');
    // Two quick clicks must count as one step, from 1 to 1.1. If both counted, the zoom would go
    // on to 1.25, the step reached by the next single click.
    await display.getByRole('button', { name: text.increase }).dblclick();
    await expect.poll(async () => (await frameInfo(page, 'settings')).zoom).toBe(1.1);
    // No poll here: by the time the settings window has its new zoom, the overlay must have it
    // too.
    expect((await frameInfo(page, 'overlay')).zoom).toBe(1.1);
    expect(await display.getByRole('status').textContent()).toBe('110%');
    // The value held behind the bridge has to agree with the window zoom and with the percentage
    // on display.
    expect(await callBridge(settings, 'getFontScale')).toBe(1.1);
    await shootSettings(page, settings, display, `settings-display-110-${language}.png`);

    await display.getByRole('button', { name: text.increase }).click();
    await expect.poll(async () => (await frameInfo(page, 'overlay')).zoom).toBe(1.25);
    await driver().showIcon('chatgpt-chat');
    const screen = (await page.getByTestId('screen').boundingBox())!;
    const box = (await page.getByTestId('field-chatgpt-chat').boundingBox())!;
    // Taken relative to the screen element and rounded, since the window bounds count from the
    // desktop's own corner.
    const field = {
      x: Math.round(box.x - screen.x),
      y: Math.round(box.y - screen.y),
      width: Math.round(box.width),
      height: Math.round(box.height),
    };
    // The scale goes into the geometry because a larger overlay needs a different place beside the
    // same field. At 1.25 the width becomes 380 × 1.25 = 475.
    const { x, y } = computeOverlayPosition(field, WORK_AREA, 1.25);
    // toMatchObject compares only the keys named here, so the height is left unchecked.
    await expect
      .poll(async () => (await frameInfo(page, 'overlay')).bounds)
      .toMatchObject({ x, y, width: Math.round(380 * 1.25) });
    await page.screenshot({ path: join(shots, `settings-zoomed-${language}.png`) });

    await driver().clickDesktop();
    await raiseSettings(settings);
    await display.getByRole('button', { name: text.reset }).click();
    await expect.poll(async () => (await frameInfo(page, 'overlay')).zoom).toBe(1);
    expect((await frameInfo(page, 'settings')).zoom).toBe(1);
    expect(await display.getByText(text.defaultSize).count()).toBe(1);
    // At the default size there is nothing to reset, so the button is expected to be disabled.
    expect(await display.getByRole('button', { name: text.reset }).isDisabled()).toBe(true);
    await driver().showIcon('chatgpt-chat');
    // The icon has to be shown again before the width is read; it must then have gone from 475
    // back to 380, which also leaves the desktop unscaled.
    await expect.poll(async () => (await frameInfo(page, 'overlay')).bounds.width).toBe(380);
  });

  it('the start-up switch sets the login item, once for a double click', async () => {
    await driver().clickDesktop();
    await raiseSettings(settings);
    const startup = section(settings, 'startup');
    expect(await startup.getByText(text.startupDescription).count()).toBe(1);
    // The button for the system settings belongs to the Windows form of this section and must be
    // missing here.
    expect(await startup.getByRole('button', { name: text.openWindowsSettings }).count()).toBe(0);
    const toggle = startup.getByRole('switch', { name: text.toggleLabel });
    // The login item has to start switched off, or the double click below would prove nothing.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // Handled as two clicks, the switch would go on and straight off again.
    await toggle.dblclick();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // The poll above passes the moment the switch turns on. This pause gives a late second toggle
    // time to show before the state is read once more.
    await page.waitForTimeout(300);
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // Asks behind the window for the login item itself, so a switch that only changes its looks
    // would fail.
    expect(await callBridge(settings, 'getLoginItem')).toEqual({
      supported: true,
      enabled: true,
      managedByOS: false,
    });
    await shootSettings(page, settings, startup, `settings-startup-mac-${language}.png`);
    // A single click turns it off again, which shows that ignoring the second half of a double
    // click does not block later clicks.
    await toggle.click();
    await expect
      .poll(async () => (await callBridge<{ enabled: boolean }>(settings, 'getLoginItem')).enabled)
      .toBe(false);
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
  });
});

describe('the start-up section on the dev desktop standing for Windows', () => {
  let run: DesktopRun;
  let page: Page;
  let settings: Frame;

  beforeAll(async () => {
    // Nothing but the argument sets this desktop apart from the one above; the section has to take
    // its form from the OS it reports.
    run = await startDesktop({ args: ['--os', 'win32'] });
    page = await openDesktop(browser(), run);
    settings = await signInDemo(page);
  });
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  // Both languages use the same desktop one after the other, so the second round finds the window
  // in the first one's language and the browser history already holding an entry.
  it.each<Language>(['en', 'he'])(
    'shows the Windows texts and the settings button, never the switch (%s)',
    async (language) => {
      const text = TEXTS[language];
      await callBridge(settings, 'setLanguage', language);
      const startup = section(settings, 'startup');
      // Waits for the heading in the new language. The counts that follow do not wait and could
      // otherwise look at the old texts.
      await startup.getByRole('heading', { name: text.startupTitle }).waitFor();
      expect(await startup.getByText(text.startupDescriptionWindows).count()).toBe(1);
      expect(await startup.getByText(text.managedByWindows).count()).toBe(1);
      // The label still appears once as plain text although the section has no switch; the two
      // counts together tell this form from the macOS one.
      expect(await startup.getByText(text.toggleLabel).count()).toBe(1);
      expect(await startup.getByRole('switch').count()).toBe(0);
      await shootSettings(page, settings, startup, `settings-startup-windows-${language}.png`);

      // The list of opened pages grows over the whole run, so the check compares with the length
      // before the click and not with a fixed number.
      const before = (await desktopState(run)).browser.length;
      // A double click must open the settings only once, which is why exactly one more entry is
      // expected.
      await startup.getByRole('button', { name: text.openWindowsSettings }).dblclick();
      await expect.poll(async () => (await desktopState(run)).browser.length).toBe(before + 1);
      // This is the Windows address of the start-up apps page, and the newest entry is the one
      // this click added.
      expect((await desktopState(run)).browser.at(-1)!.url).toBe('ms-settings:startupapps');
      // Closes the browser window that the button opened, so the next language starts without it.
      await page.getByTitle('Close browser').click();
    },
  );
});
