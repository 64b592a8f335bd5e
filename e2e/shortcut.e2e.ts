// The global shortcut on the dev desktop (macOS form), in English and Hebrew: it opens the action
// menu at the focused field with the keyboard in it, in an allowed application (ChatGPT) and in
// one outside the allow-list (Notes); Browse, a search, a row and the variable filler are driven
// by keys alone and the prompt lands in the field that had the focus; Escape leaves the field as
// it was; without a field the HUD says so; a changed shortcut works and the old one no longer
// does; one that another application holds is refused with its message.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { auditFrame, describeFindings, openAuditedDesktop } from './a11y';
import {
  callBridge,
  closeDesktop,
  desktopState,
  frameInfo,
  noticeText,
  signInToPersonalWorkspace,
  startDesktop,
  viewFrame,
  type DesktopRun,
} from './harness';
import { overlayDriver } from './overlayDriver';
import { sharedBrowser } from './sharedBrowser';

const browser = sharedBrowser();
const shots = join(tmpdir(), 'quorvia-shortcut-e2e');

const PROOFREAD =
  'Proofread the text I paste next. Fix spelling, grammar and punctuation, keep my wording otherwise, and list the changes you made.';

const TEXTS = {
  en: {
    browse: 'Browse',
    improve: 'Improve',
    noField: 'Click into a text field first',
    taken: 'This shortcut is taken by another app.',
    change: 'Change',
    recording: 'Press the new shortcut…',
  },
  he: {
    browse: 'עיון',
    improve: 'שיפור',
    noField: '\u200fלחץ קודם בתוך שדה טקסט',
    taken: 'אפליקציה אחרת כבר משתמשת בקיצור הזה.',
    change: 'שינוי',
    recording: 'הקש את הקיצור החדש…',
  },
} as const;

describe.each(['en', 'he'] as const)('the keyboard shortcut (%s)', (language) => {
  const text = TEXTS[language];
  let run: DesktopRun;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: join(shots, `${name}-${language}.png`) });

  beforeAll(async () => {
    run = await startDesktop();
    // the audit injects axe into the pages, past their content security policy
    page = await openAuditedDesktop(browser(), run);
    await signInToPersonalWorkspace(page, language);
  });
  afterAll(() => closeDesktop(page, run));

  const overlayState = async () => {
    const overlay = await viewFrame(page, 'overlay');
    return overlay.getByTestId('overlay-shell').getAttribute('data-view');
  };
  /** What has the keyboard inside the overlay's page. */
  const focusedInOverlay = async () =>
    (await viewFrame(page, 'overlay')).evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return {
        role: active?.getAttribute('role') ?? active?.tagName.toLowerCase() ?? null,
        name: active?.textContent?.trim() ?? '',
        type: active?.getAttribute('type') ?? null,
      };
    });

  /** Clicks into a field, types its text and leaves the caret where it is asked. */
  async function focusField(key: string, value: string, caret = value.length): Promise<void> {
    const field = page.getByTestId(`field-${key}`);
    await field.click();
    await field.fill(value);
    await field.evaluate((element: HTMLInputElement, at: number) => {
      element.setSelectionRange(at, at);
    }, caret);
    // in an allowed application the icon shows once the service has the field
    if (key === 'chatgpt-chat') {
      await expect.poll(async () => (await frameInfo(page, 'overlay')).visible).toBe(true);
    }
  }

  /** A notice left over from an earlier step has gone away by itself. */
  async function noNotice(): Promise<void> {
    await expect.poll(() => page.getByTestId('window-hud').count(), { timeout: 6000 }).toBe(0);
  }

  /** Enter on what has the keyboard inserts: the HUD says so. */
  async function insertWithEnter(): Promise<void> {
    await noNotice();
    const notice = noticeText(page);
    await page.keyboard.press('Enter');
    await notice;
  }

  /** The field's text up to the brand voice's block that an insertion appends. */
  async function textBeforeVoiceBlock(field: string): Promise<string> {
    return (await page.getByTestId(`field-${field}`).inputValue()).split('---')[0]!.trimEnd();
  }

  async function pressShortcut(keys = 'Meta+Shift+Space'): Promise<void> {
    await page.keyboard.press(keys);
  }

  async function expectMenuWithFirstEntryFocused(): Promise<Frame> {
    await expect.poll(overlayState).toBe('actionMenu');
    await expect.poll(async () => (await frameInfo(page, 'overlay')).focused).toBe(true);
    await expect.poll(focusedInOverlay).toMatchObject({ role: 'menuitem', name: text.browse });
    return viewFrame(page, 'overlay');
  }

  async function closeWithEscape(): Promise<void> {
    await page.keyboard.press('Escape');
    await expect.poll(overlayState).not.toBe('actionMenu');
    await expect.poll(async () => (await frameInfo(page, 'overlay')).focused).toBe(false);
  }

  it('in ChatGPT it opens the menu by the field; Escape leaves text and caret as they were', async () => {
    await focusField('chatgpt-chat', 'Draft for Maria', 5);
    await pressShortcut();
    const overlay = await expectMenuWithFirstEntryFocused();
    await shot('menu-chatgpt');
    const findings = await auditFrame(overlay);
    expect(findings, describeFindings('the keyboard-opened menu', findings)).toEqual([]);
    await closeWithEscape();
    const field = page.getByTestId('field-chatgpt-chat');
    expect(await field.inputValue()).toBe('Draft for Maria');
    expect(await field.evaluate((element: HTMLTextAreaElement) => element.selectionStart)).toBe(5);
  });

  it('Down, Enter opens Browse on its search box; a search, Down and Enter insert the prompt', async () => {
    await focusField('chatgpt-chat', 'Before: ');
    await pressShortcut();
    await expectMenuWithFirstEntryFocused();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedInOverlay).toMatchObject({ name: text.improve });
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect.poll(focusedInOverlay).toMatchObject({ type: 'search' });
    await page.keyboard.type('Proofread');
    const overlay = await viewFrame(page, 'overlay');
    await expect.poll(() => overlay.getByTestId('prompt-row').count(), { timeout: 10000 }).toBe(1);
    await shot('browse-by-keys');
    await page.keyboard.press('ArrowDown');
    await insertWithEnter();
    // the prompt at the caret, character for character, and then the workspace voice's block
    await expect.poll(() => textBeforeVoiceBlock('chatgpt-chat')).toBe(`Before: ${PROOFREAD}`);
  });

  it('in Notes, outside the allow-list, a prompt with variables goes in through the filler by keys', async () => {
    await focusField('notes-note', '');
    // the service sees Notes in front, and no icon shows there
    await expect.poll(async () => (await desktopState(run)).tray?.menu[0]?.label).toMatch(/Notes/);
    await expect.poll(async () => (await frameInfo(page, 'overlay')).visible).toBe(false);
    await pressShortcut();
    await expectMenuWithFirstEntryFocused();
    await shot('menu-notes');
    await page.keyboard.press('Enter');
    await expect.poll(focusedInOverlay).toMatchObject({ type: 'search' });
    await page.keyboard.type('Explain like');
    const overlay = await viewFrame(page, 'overlay');
    await expect.poll(() => overlay.getByTestId('prompt-row').count(), { timeout: 10000 }).toBe(1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await overlay.getByTestId('variable-filler').waitFor();
    await expect
      .poll(async () => (await focusedInOverlay()).role)
      .toMatch(/^(input|textarea|textbox)$/);
    await page.keyboard.type('recursion');
    await shot('filler-by-keys');
    // Tab through the form to its Insert button
    for (let i = 0; i < 20; i += 1) {
      const now = await focusedInOverlay();
      if (now.role === 'button' && /^(Insert|הכנס)$/.test(now.name)) break;
      await page.keyboard.press('Tab');
    }
    await insertWithEnter();
    await expect
      .poll(() => textBeforeVoiceBlock('notes-note'))
      .toBe(
        'Explain recursion to someone who is new to it. Use one analogy, one concrete example, and finish with three questions they can ask to learn more.',
      );
  });

  it('pressed again it closes the menu, and the field keeps its text', async () => {
    await focusField('chatgpt-chat', 'Keep me');
    await pressShortcut();
    await expectMenuWithFirstEntryFocused();
    await pressShortcut();
    await expect.poll(overlayState).not.toBe('actionMenu');
    expect(await page.getByTestId('field-chatgpt-chat').inputValue()).toBe('Keep me');
  });

  it('with no text field focused the HUD says so', async () => {
    await overlayDriver(page).clickDesktop();
    await noNotice();
    const notice = noticeText(page);
    await pressShortcut();
    expect(await notice).toBe(text.noField);
    await shot('no-field');
  });

  it('a changed shortcut works and the old one no longer does; a taken one is refused', async () => {
    const settings = await viewFrame(page, 'settings');
    await callBridge(settings, 'openSettings');
    const section = settings.locator('[data-section="shortcut"]');
    await section.waitFor();
    const change = section.getByRole('button', { name: new RegExp(text.change) });
    // a combination another application holds
    await change.click();
    await section.getByText(text.recording).waitFor();
    await page.keyboard.press('Meta+Shift+Digit4');
    await section.getByText(text.taken).waitFor();
    await shot('shortcut-taken');
    expect((await desktopState(run)).windows.length).toBeGreaterThan(0);
    // a free one
    await change.click();
    await section.getByText(text.recording).waitFor();
    await page.keyboard.press('Control+Alt+KeyK');
    await expect
      .poll(async () => page.getByTestId('registered-shortcuts').textContent())
      .toBe('Control+Alt+K');
    await shot('shortcut-changed');
    await page.getByTestId('close-settings').click();

    await focusField('chatgpt-chat', 'Old keys');
    await pressShortcut();
    await expect.poll(overlayState).toBe('icon');
    await page.keyboard.press('Control+Alt+KeyK');
    await expectMenuWithFirstEntryFocused();
    await closeWithEscape();
    // back to the default for the other language's run
    await callBridge(settings, 'resetShortcut');
  });
});
