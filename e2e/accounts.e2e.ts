// Two accounts one after the other on one installation: the first one uses the panels, signs
// out, the second signs in, and nothing of the first is found anywhere (texts, lists, the plan,
// the tray, stored page keys, the stored workspace).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import {
  callBridge,
  closeDesktop,
  desktopState,
  openDesktop,
  signInDemo,
  startDesktop,
  until,
  viewFrame,
  type DesktopRun,
  type MenuItemState,
} from './harness';
import { overlayDriver } from './overlayDriver';
import { sharedBrowser } from './sharedBrowser';

const browser = sharedBrowser();
const RECENT_KEY = 'qv.discover.recent.desktop';
const FIRST = { email: 'demo@quorvia.test', name: 'Dana Levi', plan: 'Personal' };
/** What the first account's panels show: its workspaces, folders and voices. */
const FIRST_LIBRARY = [
  'Personal',
  'Acme Marketing',
  'Writing',
  'Research',
  'Life admin',
  'Friendly Expert',
  'Crisp Executive',
];
const AI_PANELS = [
  { item: 'Improve', testId: 'improve-panel' },
  { item: 'Wizard', testId: 'wizard-panel' },
  { item: 'Save', testId: 'save-panel' },
] as const;

function menuLabels(items: MenuItemState[]): string[] {
  return items.flatMap((item) => [item.label, ...menuLabels(item.submenu ?? [])]);
}

describe('one account after another', () => {
  let run: DesktopRun;
  let page: Page;
  let settings: Frame;
  const driver = () => overlayDriver(page);

  beforeAll(async () => {
    run = await startDesktop();
    page = await openDesktop(browser(), run);
    settings = await signInDemo(page);
    await callBridge(settings, 'setLanguage', 'en');
    await callBridge(settings, 'setStorageItem', 'activeWorkspaceId', 'ws-personal');
    await page.getByTestId('close-settings').click();
  });
  afterAll(() => closeDesktop(page, run));

  async function openBrowse(): Promise<Frame> {
    const overlay = await driver().openActionMenu('chatgpt-chat');
    await overlay.getByRole('menuitem', { name: 'Browse' }).click();
    await overlay.getByTestId('prompt-list').waitFor();
    return overlay;
  }

  /** Opens a panel from the action menu and answers its text once its lists and pills came. */
  async function panelText(item: string, testId: string, settled: string | RegExp) {
    const overlay = await driver().openActionMenu('chatgpt-chat');
    await overlay.getByRole('menuitem', { name: item }).click();
    const panel = overlay.getByTestId(testId);
    await panel.waitFor();
    await panel.getByText(settled).first().waitFor({ state: 'attached' });
    const pills = await overlay.locator('.qv-quota-pill').allTextContents();
    // options of closed lists included
    const text = (await overlay.locator('body').textContent()) ?? '';
    await page.keyboard.press('Escape');
    await expect
      .poll(async () => await overlay.getByTestId('overlay-shell').getAttribute('data-view'))
      .toBe('icon');
    return { text, pills };
  }
  const firstPills: Record<string, string[]> = {};

  it('the first account uses Browse and a Discover search, then signs out', async () => {
    const overlay = await openBrowse();
    await overlay.getByTestId('prompt-row').first().waitFor();
    await overlay.getByRole('tab', { name: 'Discover' }).click();
    await overlay.getByRole('combobox', { name: 'Search public prompts…' }).fill('email');
    await until(
      async () => (await overlay.evaluate((key) => localStorage.getItem(key), RECENT_KEY)) !== null,
      10000,
      'the search kept among the recent ones',
    );
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // the panels that list the account's workspaces, folders and voices, and show its quota
    for (const { item, testId } of AI_PANELS) {
      const { pills } = await panelText(item, testId, 'Friendly Expert');
      firstPills[item] = pills;
    }
    await callBridge(settings, 'logout');
    await until(
      async () =>
        (await callBridge<{ state: string }>(settings, 'getSessionState')).state ===
        'unauthenticated',
      10000,
      'the sign-out',
    );
  });

  it('the second account finds nothing of the first', async () => {
    await callBridge(settings, 'login', 'alex@quorvia.test', 'quorvia-demo');
    await until(
      async () =>
        (await callBridge<{ state: string }>(settings, 'getSessionState')).state ===
        'authenticated',
      10000,
      'the second sign-in',
    );
    // stored: no recent searches of the first, not its workspace
    const overlayNow = await viewFrame(page, 'overlay');
    expect(await overlayNow.evaluate((key) => localStorage.getItem(key), RECENT_KEY)).toBeNull();
    expect(await callBridge(settings, 'getStorageItem', 'activeWorkspaceId')).not.toBe(
      'ws-personal',
    );
    // the settings window: the second account and its plan only
    await callBridge(settings, 'openSettings');
    await settings.getByText('alex@quorvia.test', { exact: true }).waitFor();
    await settings.getByText('Free', { exact: true }).first().waitFor();
    const settingsText = await settings.locator('body').innerText();
    for (const text of [FIRST.email, FIRST.name]) expect(settingsText).not.toContain(text);
    await page.getByTestId('close-settings').click();
    // the tray
    const tray = (await desktopState(run)).tray;
    expect(menuLabels(tray?.menu ?? []).join('\n')).not.toContain(FIRST.name);
    // the overlay: the second account's workspace, no recent searches of the first
    const overlay = await openBrowse();
    await overlay.getByTestId('prompt-list').waitFor();
    const browseText = await overlay.locator('body').innerText();
    expect(browseText).not.toContain('Personal');
    await overlay.getByRole('tab', { name: 'Discover' }).click();
    await overlay.getByRole('combobox', { name: 'Search public prompts…' }).click();
    expect(await overlay.getByRole('option', { name: 'email', exact: true }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // Improve, the wizard and Save: the second account's workspace, no list or quota of the first
    for (const { item, testId } of AI_PANELS) {
      const { text, pills } = await panelText(item, testId, 'Create a brand voice');
      for (const name of FIRST_LIBRARY) expect(text, `${item} shows ${name}`).not.toContain(name);
      if (pills.length > 0) expect(pills, `${item}'s quota`).not.toEqual(firstPills[item]);
    }
  });
});
