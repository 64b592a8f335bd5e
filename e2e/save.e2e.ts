// The save form on the dev desktop against the local backend: the text typed into ChatGPT's box
// is saved with a folder, two tags and a voice, and Browse finds it in that folder; a failing save
// keeps every field and the retry goes through. In English and in Hebrew, with screenshots.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { TEST_CONTROL_HEADERS } from '../dev/backend/controlAccess';
import type { Prompt, PromptPage } from '../shared/wire';
import {
  backendOrigin,
  callBridge,
  closeDesktop,
  expectHudInsideWorkArea,
  noticeText,
  startSignedIn,
  type DesktopRun,
} from './harness';
import { sharedBrowser } from './sharedBrowser';
import { overlayDriver } from './overlayDriver';

const shots = join(tmpdir(), 'quorvia-save-e2e');
const browser = sharedBrowser(shots);

/**
 * One language's round: the texts to look for on screen and the input to type. The tests find
 * controls by these texts, so they must follow the interface wording.
 */
interface Case {
  language: 'en' | 'he';
  texts: {
    saveItem: string;
    browseItem: string;
    save: string;
    title: string;
    content: string;
    tags: string;
    brandVoice: string;
    noFolder: string;
    failed: string;
    saved: string;
    variablesFound: string;
  };
  typed: string;
  title: string;
  /**
   * Pairs what is typed with what the backend should hold: '#Call Notes' loses its hash, is
   * lowercased and gets a hyphen for the space, giving 'call-notes'.
   */
  tags: [typed: string, stored: string][];
}

/**
 * Each typed text holds exactly one {{…}} placeholder, which is why variablesFound says 1 in both
 * languages. A second placeholder would also break the check on the stored variables.
 */
const CASES: Case[] = [
  {
    language: 'en',
    texts: {
      saveItem: 'Save',
      browseItem: 'Browse',
      save: 'Save',
      title: 'Title',
      content: 'Content',
      tags: 'Tags',
      brandVoice: 'Brand voice',
      noFolder: 'No folder',
      failed: 'Could not save the prompt. Please try again.',
      saved: 'Saved to Quorvia.',
      variablesFound: '1 found',
    },
    typed: 'Summarise the call notes for {{client_name}} in five bullets',
    title: 'Call notes summary',
    tags: [
      ['#Call Notes', 'call-notes'],
      ['Q3', 'q3'],
    ],
  },
  {
    language: 'he',
    texts: {
      saveItem: 'שמירה',
      browseItem: 'עיון',
      save: 'שמור',
      title: 'כותרת',
      content: 'תוכן',
      tags: 'תגיות',
      brandVoice: 'קול מותג',
      noFolder: 'ללא תיקייה',
      failed: 'לא הצלחנו לשמור את הפרומפט. נסה שוב.',
      saved: 'נשמר ב-Quorvia.',
      variablesFound: 'נמצאו: 1',
    },
    typed: 'סכם את רשימות השיחה עבור {{שם_לקוח}} בחמש נקודות',
    title: 'סיכום שיחה',
    tags: [
      ['#לקוחות חדשים', 'לקוחות-חדשים'],
      ['פגישות', 'פגישות'],
    ],
  },
];

// Both tests of a language share one run and its stored prompts. The first searches for the plain
// title and expects a single hit, so it has to run before the second stores the same title with a
// 2 added.
describe.each(CASES)('the save form ($language)', ({ language, texts, typed, title, tags }) => {
  let run: DesktopRun;
  let page: Page;
  let origin: string;
  // A function and not a value, because page is only assigned in beforeAll, after this line has
  // run.
  const driver = () => overlayDriver(page);

  beforeAll(async () => {
    ({ run, page } = await startSignedIn(browser(), language));
    origin = await backendOrigin(run);
  });
  afterAll(() => closeDesktop(page, run));

  // An object installs a fault in the backend with POST; null removes it with DELETE and sends no
  // body.
  async function setFault(body: Record<string, unknown> | null): Promise<void> {
    const answer = await fetch(`${origin}/__faults`, {
      method: body ? 'POST' : 'DELETE',
      headers: { ...TEST_CONTROL_HEADERS, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    // A refused control request stops the test here, instead of showing up later as a save that
    // unexpectedly worked.
    expect(answer.ok).toBe(true);
  }

  /** Puts the text into ChatGPT's box, then opens the save form from the action menu. */
  async function openSaveWithTyped(text: string): Promise<Frame> {
    const field = page.getByTestId('field-chatgpt-chat');
    await driver().clickField('chatgpt-chat');
    await field.fill(text);
    // Makes sure the field really holds the text before the focus leaves it, since the form is
    // later expected to take its content from there.
    expect(await field.inputValue()).toBe(text);
    // leave the field and come back, so the icon appears afresh and reads the field's text anew
    await driver().clickDesktop();
    const overlay = await driver().openActionMenu('chatgpt-chat');
    await overlay.getByRole('menuitem', { name: texts.saveItem }).click();
    await overlay.getByTestId('save-panel').waitFor();
    return overlay;
  }

  // Expects a freshly opened form: the folder chip is found by its "No folder" text, which is gone
  // once a folder has been chosen. It fills everything but does not save, so the caller decides
  // what the save will meet.
  async function fillForm(overlay: Frame, promptTitle: string): Promise<void> {
    const form = overlay.getByTestId('save-panel');
    // The content is not typed here; it has to arrive from the chat box, possibly after the panel
    // is already visible.
    await expect
      .poll(() => form.getByRole('textbox', { name: texts.content }).inputValue())
      .toBe(typed);
    // Must come before the first fill, which moves the focus itself and would make this check pass
    // regardless.
    await expect(
      form.getByRole('textbox', { name: texts.title }).evaluate(isFocused),
    ).resolves.toBe(true);
    await form.getByRole('textbox', { name: texts.title }).fill(promptTitle);
    await form.locator('.qv-save__chips').getByRole('button', { name: texts.noFolder }).click();
    await form.getByRole('option', { name: 'Writing / Email' }).click();
    const tagField = form.getByRole('textbox', { name: texts.tags });
    // Tags go in through the real keyboard because Enter is what turns the text into a tag. The
    // field is clicked again for each one, so the keys reach it wherever the focus went after the
    // last.
    for (const [tag] of tags) {
      await tagField.click();
      await page.keyboard.type(tag);
      await page.keyboard.press('Enter');
    }
    await form.getByRole('combobox', { name: texts.brandVoice }).selectOption('voice-crisp');
  }

  // Asks through the bridge instead of reading the list on screen, so the check covers what was
  // stored. It sees the first ten hits only.
  async function savedPrompts(overlay: Frame, search: string): Promise<Prompt[]> {
    const found = await callBridge<PromptPage>(overlay, 'searchPrompts', {
      workspaceId: 'ws-personal',
      search,
      page: 0,
      size: 10,
    });
    return found.content;
  }

  it('saves the typed text with a folder, two tags and a voice, and Browse finds it there', async () => {
    const overlay = await openSaveWithTyped(typed);
    await fillForm(overlay, title);
    const form = overlay.getByTestId('save-panel');
    await expect(form.getByTestId('save-variables').textContent()).resolves.toContain(
      texts.variablesFound,
    );
    await page.screenshot({ path: join(shots, `save-form-${language}.png`) });
    await form.screenshot({ path: join(shots, `save-panel-${language}.png`) });
    // Started before the click and awaited after it, so a notice that is only up briefly is not
    // missed.
    const notice = noticeText(page);
    // Playwright matches names by substring unless told otherwise, so exact keeps a longer label
    // containing the same word from matching.
    await form.getByRole('button', { name: texts.save, exact: true }).click();

    // saved and dismissed; the HUD says so inside the work area
    await form.waitFor({ state: 'detached' });
    expect(await notice).toBe(texts.saved);
    await expectHudInsideWorkArea(run);
    await driver().clickDesktop();
    await driver().clickField('chatgpt-chat');

    // The rest pattern catches duplicates: one save must leave others empty.
    const [stored, ...others] = await savedPrompts(overlay, title);
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      title,
      content: typed,
      folderId: 'fld-email',
      tags: tags.map(([, storedTag]) => storedTag),
      voiceBlockId: 'voice-crisp',
    });
    // Only the number of variables is compared, as the placeholder's name differs between the
    // languages.
    expect(Object.keys(stored!.variables ?? {})).toHaveLength(1);

    // Browse lists it at once, in the folder it was saved to
    const browse = await driver().openActionMenu('chatgpt-chat');
    await browse.getByRole('menuitem', { name: texts.browseItem }).click();
    await browse.getByTestId('prompt-list').waitFor();
    // The browse panel labels the folder 'Email' alone, while the form's option spells out the
    // path 'Writing / Email'.
    await browse.getByRole('button', { name: 'Email', exact: true }).click();
    await browse.getByTestId('prompt-row').filter({ hasText: title }).waitFor();
    await page.screenshot({ path: join(shots, `save-browse-${language}.png`) });
    await page.keyboard.press('Escape');
  });

  it('a failing save keeps every field, and the retry saves once', async () => {
    const retryTitle = `${title} 2`;
    const overlay = await openSaveWithTyped(typed);
    await fillForm(overlay, retryTitle);
    const form = overlay.getByTestId('save-panel');
    // Installed only once the form is complete, right before the click, and limited to one request
    // on the prompts path, so the save is the request that meets it.
    await setFault({ status: 500, paths: ['/workspaces/ws-personal/prompts'], count: 1 });
    await form.getByRole('button', { name: texts.save, exact: true }).click();
    await expect.poll(() => form.getByRole('alert').textContent()).toBe(texts.failed);
    await form.screenshot({ path: join(shots, `save-failed-${language}.png`) });

    // From here to the voice check, the fields are read while the error is showing, to prove that
    // the failure cleared none of them.
    expect(await form.getByRole('textbox', { name: texts.title }).inputValue()).toBe(retryTitle);
    expect(await form.getByRole('textbox', { name: texts.content }).inputValue()).toBe(typed);
    // The chip can no longer be found by "No folder", so it is taken by position.
    expect(
      await form.locator('.qv-save__chips').getByRole('button').first().textContent(),
    ).toContain('Writing / Email');
    // The form shows tags in their stored form with a hash in front, such as '#call-notes'.
    // arrayContaining allows other list items and any order.
    expect(await form.getByRole('listitem').allTextContents()).toEqual(
      expect.arrayContaining(tags.map(([, storedTag]) => `#${storedTag}`)),
    );
    expect(await form.getByRole('combobox', { name: texts.brandVoice }).inputValue()).toBe(
      'voice-crisp',
    );

    // Clears whatever is left of the fault, so the retry depends on the form alone.
    await setFault(null);
    // Puts the focus back inside the form, so the shortcut on the next line is pressed there. The
    // retry thereby covers saving by keyboard, while the first attempt used the button.
    await form.getByRole('textbox', { name: texts.title }).click();
    await page.keyboard.press('Meta+s');
    await form.waitFor({ state: 'detached' });
    const stored = await savedPrompts(overlay, retryTitle);
    // Had the failed attempt stored the prompt as well, two equal titles would come back and this
    // comparison would fail.
    expect(stored.map((prompt) => prompt.title)).toEqual([retryTitle]);
  });
});

/**
 * Runs inside the browser, so it may use nothing from this module. The overlay is a frame with its
 * own document, and ownerDocument asks that one for its active element, not the page around it.
 */
function isFocused(element: Element): boolean {
  return element.ownerDocument.activeElement === element;
}
