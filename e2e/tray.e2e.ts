/*
 * Drives the tray menu of one running desktop and checks each choice in up to three places: the
 * windows on screen, the labels the tray then reports, and the JSON files the run writes. All
 * steps share one browser, run and page, and each leaves state behind for later ones: ChatGPT is
 * hidden and then allowed again, Notes is added and ends in front, and Hebrew stays selected. They
 * therefore have to run in the order written. Effects show up with a delay, so most checks poll,
 * and the files are mostly read after the screen has caught up.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  desktopState,
  frameInfo,
  launchBrowser,
  untilIconPresence,
  openDesktop,
  signInDemo,
  startDesktop,
  until,
  type DesktopRun,
} from './harness';
import { overlayDriver } from './overlayDriver';

/**
 * The right-to-left mark is invisible in an editor, so the Hebrew expectations spell it out
 * through this constant.
 */
const RLM = '\u200F';

let browser: Browser;
let run: DesktopRun;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  run = await startDesktop();
  page = await openDesktop(browser, run);
  await signInDemo(page);
  await page.getByTestId('close-settings').click();
});
// When the setup fails partway, the later variables are still unset despite their types; the
// optional calls let the rest be closed all the same.
afterAll(async () => {
  await page?.close();
  await run?.stop();
  await browser?.close();
});

/**
 * A state without an overlay window throws here instead of passing for a hidden one.
 */
async function overlayVisible(): Promise<boolean> {
  return (await desktopState(run)).windows.find((w) => w.role === 'overlay')!.visible;
}

/**
 * Entries with an empty label are dropped, so the first and last positions used below count
 * labelled entries only. Without a tray the list is empty.
 */
async function trayLabels(): Promise<string[]> {
  return ((await desktopState(run)).tray?.menu ?? []).map((item) => item.label).filter(Boolean);
}

/**
 * The exact match keeps a label from matching as part of a longer one. It has to be the text of
 * the language currently shown.
 */
async function chooseInTray(label: string): Promise<void> {
  await page.getByTestId('tray-icon').click();
  await page.getByTestId('tray-menu').getByRole('menuitem', { name: label, exact: true }).click();
}

/**
 * Reads the disk afresh on each call, so it proves what was saved and not just what the filter
 * holds in memory. The file need not exist until a list has changed.
 */
function filterFile(): { allowedApps: { appId: string }[]; hiddenApps: { appId: string }[] } {
  return JSON.parse(readFileSync(join(run.dataDir, 'userData', 'appFilter.json'), 'utf8'));
}

describe('the tray menu', () => {
  it('shows the signed-in form with the front application', async () => {
    await page.getByTestId('field-chatgpt-chat').click();
    await until(overlayVisible, 3000, 'the overlay');
    // Order and number of entries count too. The version passes with or without a build suffix:
    // "Version 0.1.0" and "Version 0.1.0 · 1a2b3c4" both match.
    await expect
      .poll(trayLabels)
      .toEqual([
        'Remove ChatGPT',
        'Dana Levi',
        'Open at the field: ⇧⌘Space',
        'Sign out',
        'Language',
        'Settings…',
        expect.stringMatching(/^Version 0\.1\.0( · [0-9a-f]{7})?$/),
        'Quit Quorvia',
      ]);
  });

  it('"Remove ChatGPT" hides the overlay in ChatGPT and lists it as hidden', async () => {
    await chooseInTray('Remove ChatGPT');
    await expect.poll(overlayVisible, { timeout: 2000 }).toBe(false);
    expect(filterFile().hiddenApps.map((a) => a.appId)).toContain('com.openai.chat');
    expect(filterFile().allowedApps.map((a) => a.appId)).not.toContain('com.openai.chat');
    await page.getByTestId('field-chatgpt-chat').click();
    // The overlay is already hidden before this click, so checking visibility at once would prove
    // nothing; waiting for the reported reason shows that the click was handled.
    await untilIconPresence(page, 'appHidden', 'ChatGPT');
    expect(await overlayVisible()).toBe(false);
  });

  it('"Re-enable ChatGPT" brings it back', async () => {
    await chooseInTray('Re-enable ChatGPT');
    await page.getByTestId('field-chatgpt-chat').click();
    await expect.poll(overlayVisible, { timeout: 3000 }).toBe(true);
    expect(filterFile().allowedApps.map((a) => a.appId)).toContain('com.openai.chat');
  });

  it('"Add Notes" makes the icon appear in the application outside the allow-list', async () => {
    await page.getByTestId('field-notes-note').click();
    await expect.poll(overlayVisible, { timeout: 2000 }).toBe(false);
    // The first entry follows the front application, so the choice has to wait until it names
    // Notes.
    await expect.poll(async () => (await trayLabels())[0]).toBe('Add Notes');
    await chooseInTray('Add Notes');
    await page.getByTestId('field-notes-note').click();
    await expect.poll(overlayVisible, { timeout: 3000 }).toBe(true);
    // New entries are appended. Re-enabling put ChatGPT at the end of the allowed list, and Notes
    // now comes after it.
    expect(filterFile().allowedApps.at(-1)).toMatchObject({
      appId: 'com.apple.Notes',
      name: 'Notes',
      kind: 'macBundleId',
    });
  });

  it('"Settings…" while a panel is open shows the settings window in front of the panel', async () => {
    await page.getByTestId('field-chatgpt-chat').click();
    await until(overlayVisible, 3000, 'the overlay');
    const overlay = await overlayDriver(page).openActionMenu('chatgpt-chat');
    await overlay.getByRole('menuitem', { name: 'Browse' }).click();
    await overlay.getByTestId('browse-panel').waitFor();
    await chooseInTray('Settings…');
    // A window without a numeric z-index gives NaN, which fails both comparisons below.
    const zOf = (role: string) =>
      page
        .getByTestId(`window-${role}`)
        .evaluate((element) => Number(getComputedStyle(element).zIndex));
    await expect
      .poll(async () => (await frameInfo(page, 'settings')).focused, {
        message: 'settings focused',
      })
      .toBe(true);
    expect(await zOf('settings')).toBeGreaterThan(await zOf('overlay'));
    // back in the panel, the settings window returns to its own level behind it
    await page.screenshot({ path: join(tmpdir(), 'quorvia-settings-over-panel.png') });
    // a press on the part of the panel that shows beside the settings window (its tab bar's end)
    const panel = (await frameInfo(page, 'overlay')).bounds;
    // Measured from the panel's right edge: a panel at x 600 that is 480 wide is pressed at x
    // 1068.
    await page.mouse.click(panel.x + panel.width - 12, panel.y + 48);
    await expect
      .poll(async () => (await zOf('settings')) < (await zOf('overlay')), {
        message: 'settings behind the panel',
      })
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await frameInfo(page, 'overlay')).bounds.width).toBe(380);
    await page.getByTestId('close-settings').click();
    // Notes is the front application again, as the next step expects
    await page.getByTestId('field-notes-note').click();
    // The entry offers removal because the earlier step allowed Notes.
    await expect.poll(async () => (await trayLabels())[0]).toBe('Remove Notes');
  });

  it('choosing Hebrew redraws the menu right to left and stores the language', async () => {
    await page.getByTestId('tray-icon').click();
    await page.getByTestId('tray-menu').getByRole('menuitem', { name: 'Language' }).hover();
    await page.getByTestId('tray-menu-sub').getByRole('menuitemradio', { name: 'עברית' }).click();
    // Once the last label is Hebrew the menu has been redrawn, so the labels read next are not the
    // English ones.
    await expect.poll(async () => (await trayLabels()).at(-1)).toBe(`${RLM}יציאה מ-Quorvia`);
    const labels = await trayLabels();
    for (const label of labels) expect(label.startsWith(RLM)).toBe(true);
    expect(labels).toContain(`${RLM}הסר את Notes`);
    const language = (await desktopState(run)).tray!.menu.find(
      (item) => item.label === `${RLM}שפה`,
    )!;
    expect(language.submenu!.map((item) => [item.label, item.checked])).toEqual([
      [`${RLM}English`, false],
      [`${RLM}עברית`, true],
    ]);
    expect(
      JSON.parse(readFileSync(join(run.dataDir, 'userData', 'prefs.json'), 'utf8')).language,
    ).toBe('he');
  });

  it('in Hebrew the language submenu opens inside the screen', async () => {
    await page.getByTestId('tray-icon').click();
    await page
      .getByTestId('tray-menu')
      .getByRole('menuitem', { name: `${RLM}שפה` })
      .hover();
    const submenu = page.getByTestId('tray-menu-sub');
    await submenu.waitFor();
    await page.screenshot({ path: join(tmpdir(), 'quorvia-tray-language-he.png') });
    const box = (await submenu.boundingBox())!;
    const screen = (await page.getByTestId('screen').boundingBox())!;
    // Both sides and the bottom are checked: on a screen from 0 to 1440, a submenu at 1200 that is
    // 220 wide ends at 1420 and fits.
    expect(box.x).toBeGreaterThanOrEqual(screen.x);
    expect(box.x + box.width).toBeLessThanOrEqual(screen.x + screen.width);
    expect(box.y + box.height).toBeLessThanOrEqual(screen.y + screen.height);
    await page.keyboard.press('Escape');
  });
});
