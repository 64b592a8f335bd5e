// "Why is there no icon here?" in the settings window on the dev desktop: with Notes in front
// (outside the allow-list) the section names Notes and its reason, and its button makes the icon
// appear there; after "Hide for now" in ChatGPT it says so, and its button brings the icon back.
// In English and Hebrew, with screenshots.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { SHOT_DIR, type Language } from './aiPanels';
import {
  callBridge,
  type DesktopRun,
  openDesktop,
  signInDemo,
  startDesktop,
  untilIconPresence,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { overlayDriver } from './overlayDriver';

const RLM = '\u200F';
/** A name as a translated sentence carries it, in its own direction. */
const iso = (name: string) => `\u2068${name}\u2069`;

/** What a person reads, copied from the string tables. */
const TEXTS = {
  en: {
    settings: 'Settings…',
    title: 'Why is there no icon here?',
    // the shortcut opens the menu where a field is focused, even without the icon
    notAllowed: `${iso('Notes')} isn't one of your allowed apps. The keyboard shortcut ${iso('⇧⌘Space')} still opens Quorvia here.`,
    add: `Add ${iso('Notes')}`,
    showingInNotes: `The icon is showing in ${iso('Notes')}.`,
    hideForNow: 'Hide for now',
    hiddenForNow: `You chose "Hide for now" in ${iso('ChatGPT')}. The icon comes back when you switch to another app and return. The keyboard shortcut ${iso('⇧⌘Space')} still opens Quorvia here.`,
    showAgain: `Show again in ${iso('ChatGPT')}`,
    showingInChat: `The icon is showing in ${iso('ChatGPT')}.`,
    direction: 'ltr',
  },
  he: {
    settings: `${RLM}הגדרות…`,
    title: 'למה אין כאן סמל?',
    notAllowed: `האפליקציה ${iso('Notes')} לא נמצאת ברשימת האפליקציות המותרות שלך. קיצור המקלדת ${iso('⇧⌘Space')} עדיין פותח כאן את Quorvia.`,
    add: `הוסף את ${iso('Notes')}`,
    showingInNotes: `הסמל מוצג ב-${iso('Notes')}.`,
    hideForNow: 'הסתר לעכשיו',
    hiddenForNow: `בחרת "הסתר לעכשיו" ב-${iso('ChatGPT')}. הסמל יחזור כשתעבור לאפליקציה אחרת ותחזור. קיצור המקלדת ${iso('⇧⌘Space')} עדיין פותח כאן את Quorvia.`,
    showAgain: `הצג שוב ב-${iso('ChatGPT')}`,
    showingInChat: `הסמל מוצג ב-${iso('ChatGPT')}.`,
    direction: 'rtl',
  },
} as const;

const browser = sharedBrowser();

describe.each<Language>(['en', 'he'])('why there is no icon (%s)', (language) => {
  const text = TEXTS[language];
  let run: DesktopRun;
  let page: Page;
  let settings: Frame;
  const driver = () => overlayDriver(page);
  const section = (): Locator => settings.locator('[data-section="icon-presence"]');
  const sentence = () => section().getByRole('status');

  async function shoot(file: string): Promise<void> {
    await section().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOT_DIR, `${file}-desktop-${language}.png`) });
    await page.getByTestId('window-settings').screenshot({
      path: join(SHOT_DIR, `${file}-${language}.png`),
    });
  }

  /** The tray's Settings…: the settings window comes to the front with the keyboard. */
  async function openSettingsFromTray(): Promise<void> {
    await page.getByTestId('tray-icon').click();
    await page
      .getByTestId('tray-menu')
      .getByRole('menuitem', { name: text.settings, exact: true })
      .click();
  }

  function allowedIds(): string[] {
    const file = join(run.dataDir, 'userData', 'appFilter.json');
    const config = JSON.parse(readFileSync(file, 'utf8')) as { allowedApps: { appId: string }[] };
    return config.allowedApps.map((app) => app.appId);
  }

  beforeAll(async () => {
    run = await startDesktop();
    page = await openDesktop(browser(), run);
    settings = await signInDemo(page);
    await callBridge(settings, 'setLanguage', language);
    await page.getByTestId('close-settings').click();
  });
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  it('with Notes in front, names Notes and its reason; its button makes the icon appear in Notes', async () => {
    await driver().clickField('notes-note');
    await untilIconPresence(page, 'appNotAllowed', 'Notes');
    expect(await driver().overlayVisible()).toBe(false);

    await openSettingsFromTray();
    await expect.poll(() => sentence().textContent()).toBe(text.notAllowed);
    expect(await section().getByRole('heading', { level: 2 }).textContent()).toBe(text.title);
    expect(await settings.evaluate(() => document.documentElement.dir)).toBe(text.direction);
    await shoot('icon-presence-notes');

    await section().getByRole('button', { name: text.add, exact: true }).click();
    await expect.poll(() => sentence().textContent()).toBe(text.showingInNotes);
    expect(await section().getByRole('button').count()).toBe(0);
    expect(allowedIds().at(-1)).toBe('com.apple.Notes');
    await shoot('icon-presence-showing');

    // back to Notes, by the end of its field that the settings window leaves uncovered
    const field = page.getByTestId('field-notes-note');
    const box = (await field.boundingBox())!;
    await field.click({ position: { x: box.width - 20, y: 10 } });
    await expect.poll(driver().overlayVisible).toBe(true);
  });

  it('after "Hide for now" in ChatGPT, says so while open beside it; its button brings the icon back', async () => {
    // the settings window above Notes again; ChatGPT's window leaves its foot uncovered
    await openSettingsFromTray();
    const overlay = await driver().openActionMenu('chatgpt-chat');
    await overlay.getByRole('menuitem', { name: text.hideForNow }).click();
    await expect.poll(driver().overlayVisible).toBe(false);
    // the settings window stays open without the keyboard and follows the change
    await expect.poll(() => sentence().textContent()).toBe(text.hiddenForNow);
    await shoot('icon-presence-hidden');
    // taking the keyboard into our own window is no switch of application
    await openSettingsFromTray();
    await expect.poll(() => sentence().textContent()).toBe(text.hiddenForNow);

    await section().getByRole('button', { name: text.showAgain, exact: true }).click();
    await expect.poll(() => sentence().textContent()).toBe(text.showingInChat);
    await run.waitForOutput('[session-dismiss] restore com.openai.chat', 5000);

    await driver().clickField('chatgpt-chat');
    await expect.poll(driver().overlayVisible).toBe(true);
  });
});
