/*
 * Drives the overlay's Improve panel in a browser page, once with English and once with Hebrew
 * texts. Each language signs in to a desktop of its own in beforeAll, and its tests share that
 * page, so what one test leaves in a field is still there for the next. Expected results come from
 * calling the dev backend's improveContent directly, which allows exact comparisons. The path
 * under test runs from a field's text through the panel to the field again, with a detour through
 * the variable filler, and ends with a failing endpoint and a retry.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { improveContent } from '../dev/backend/aiStandIn';
import { SEED_VOICES } from '../dev/backend/seedLibrary';
import type { GeneralizationLevel } from '../shared/wire';
import { closeDesktop, desktopState, noticeText, startSignedIn, type DesktopRun } from './harness';
import { sharedBrowser } from './sharedBrowser';
import { localBackend, openPanelOnText, SHOT_DIR, TEXTS, type Language } from './aiPanels';

/**
 * The tests that use these requests leave the generalization choice alone, and their results go
 * into the field without the variable filler.
 */
const ROUGH: Record<Language, string> = {
  en: 'write a reply to Dana about the launch',
  he: 'כתוב תשובה לדנה על ההשקה',
};
/** Concrete values that the full generalization turns into variables. */
const WITH_VALUES: Record<Language, string> = {
  en: 'Remind "Dana Levi" that the 3 invoices are due on 12 May',
  he: 'הזכר ל"דנה לוי" ש-3 חשבוניות לתשלום ב-12 במאי',
};
/**
 * The id has to stay in the seed library: the voice's name picks the option in the panel, and the
 * voice itself feeds the expected text.
 */
const CRISP = SEED_VOICES.find((voice) => voice.id === 'voice-crisp')!;

/**
 * What comes back is a function; it is first called inside beforeAll, not while the tests are
 * being collected.
 */
const browser = sharedBrowser(SHOT_DIR);

describe.each<Language>(['en', 'he'])('the Improve panel (%s)', (language) => {
  const { desktop: d, extension: x } = TEXTS[language];
  let run: DesktopRun;
  let page: Page;

  // The voice is fixed to CRISP, so this fits only results made after chooseVoice. The failure
  // test keeps the default voice and calls improveContent itself.
  const expected = (content: string, level: GeneralizationLevel) =>
    improveContent(content, level, { locale: language, voice: CRISP });

  // The outer parentheses turn this into an assignment to the two variables above; without them
  // the brace would open a function body.
  beforeAll(async () => ({ run, page } = await startSignedIn(browser(), language)));
  afterAll(() => closeDesktop(page, run));

  const panel = (overlay: Frame) => overlay.getByTestId('improve-panel');
  const source = (overlay: Frame) =>
    panel(overlay).getByRole('textbox', { name: d.improve.original });
  const result = (overlay: Frame) =>
    panel(overlay).getByRole('textbox', { name: d.improve.improved });
  // Found by class, so it still matches after a first result changes its label to the "improve
  // again" text.
  const improveButton = (overlay: Frame) =>
    panel(overlay).locator('.qv-improve__button--secondary');

  async function chooseVoice(overlay: Frame, name: string) {
    // The pattern matches only the start of the button's name, "label:", so it finds the button
    // whichever voice is selected at the moment.
    await panel(overlay)
      .getByRole('button', { name: new RegExp(`^${d.improve.voice}:`) })
      .click();
    await panel(overlay)
      .getByRole('option', { name: new RegExp(name) })
      .click();
    // The button carries the new name once the choice has been taken; returning earlier could let
    // the next press on Improve run with the old voice.
    await expect
      .poll(() =>
        panel(overlay)
          .getByRole('button', { name: `${d.improve.voice}: ${name}` })
          .count(),
      )
      .toBe(1);
  }

  /** Opens Improve on a text typed into a field; the panel shows it as the original. */
  async function openImprove(text: string, field = 'chatgpt-chat'): Promise<Frame> {
    const overlay = await openPanelOnText(page, field, text, x.overlay.improve, 'improve-panel');
    // Callers edit the original or press Improve straight away, so the box must hold the text
    // before they get the frame.
    await expect.poll(() => source(overlay).inputValue()).toBe(text);
    return overlay;
  }

  it('improves the typed request with a chosen voice and inserts it into the chat box', async () => {
    const overlay = await openImprove(ROUGH[language]);
    // the workspace's default voice is preselected
    await expect
      .poll(() =>
        panel(overlay)
          .getByRole('button', { name: `${d.improve.voice}: Friendly Expert` })
          .count(),
      )
      .toBe(1);
    await chooseVoice(overlay, CRISP.name);
    await improveButton(overlay).click();
    // No generalization radio is touched in this test, so the result has to be the 'SPECIFIC' one.
    const improved = expected(ROUGH[language], 'SPECIFIC');
    await expect.poll(() => result(overlay).inputValue()).toBe(improved);
    await expect(improveButton(overlay).textContent()).resolves.toContain(d.improve.improveAgain);
    await page.screenshot({ path: join(SHOT_DIR, `improve-${language}.png`) });

    // the notice shows for a moment only: wait for it from before the press
    const notice = noticeText(page);
    // Without exact, Playwright would also accept a button whose name merely contains this word.
    await panel(overlay).getByRole('button', { name: d.improve.insert, exact: true }).click();
    expect(await notice).toBe(x.overlay.insertedPrompt);
    // the chat box takes several lines: the result arrives with its line breaks
    expect(improved).toContain('\n');
    expect(await page.getByTestId('field-chatgpt-chat').inputValue()).toBe(improved);
  });

  it('goes in at the caret when the field was changed after the panel read it', async () => {
    const overlay = await openImprove(ROUGH[language]);
    const field = page.getByTestId('field-chatgpt-chat');
    const changed = `${ROUGH[language]} (edited)`;
    // The field changes behind the open panel: the value is set by script, the caret goes to its
    // end, and the input event is what tells listeners about it.
    await field.evaluate((element: HTMLTextAreaElement, value: string) => {
      element.value = value;
      element.setSelectionRange(value.length, value.length);
      element.dispatchEvent(new Event('input', { bubbles: true }));
    }, changed);
    await improveButton(overlay).click();
    await expect.poll(() => result(overlay).inputValue()).not.toBe('');
    const improved = await result(overlay).inputValue();
    const notice = noticeText(page);
    await panel(overlay).getByRole('button', { name: d.improve.insert, exact: true }).click();
    expect(await notice).toBe(x.overlay.insertedPrompt);
    // Nothing is replaced here: with "abc (edited)" in the field and the caret at its end, the
    // improved text is appended to it. In the untouched field of the first test it took the place
    // of the original.
    expect(await field.inputValue()).toBe(changed + improved);
  });

  it('a result with variables goes through the filler before it reaches the field', async () => {
    const overlay = await openImprove(WITH_VALUES[language], 'notion-comment');
    await chooseVoice(overlay, CRISP.name);
    await panel(overlay).getByRole('radio', { name: d.variables.full }).click();
    await improveButton(overlay).click();
    const improved = expected(WITH_VALUES[language], 'GENERALIZED');
    // Guards the test itself: without a variable in the expected text there would be no reason for
    // the filler to open below.
    expect(improved).toContain('{{');
    await expect.poll(() => result(overlay).inputValue()).toBe(improved);
    // This press opens the filler instead of writing to the field, so the notice is awaited only
    // around the filler's own Insert.
    await panel(overlay).getByRole('button', { name: d.improve.insert, exact: true }).click();

    const filler = overlay.getByTestId('variable-filler');
    await filler.waitFor();
    await page.screenshot({ path: join(SHOT_DIR, `improve-filler-${language}.png`) });
    const firstCard = filler.getByTestId('variable-card').first();
    // Only the first card is filled. The check for a remaining '{{' therefore also covers
    // variables nobody typed a value for.
    await firstCard.locator('input, textarea').first().fill('Noa Cohen');
    const notice = noticeText(page);
    await filler.getByRole('button', { name: x.variableFiller.insert, exact: true }).click();
    expect(await notice).toBe(x.overlay.insertedPrompt);
    const value = await page.getByTestId('field-notion-comment').inputValue();
    expect(value).toContain('Noa Cohen');
    expect(value).not.toContain('{{');
    expect(value).toContain(language === 'en' ? 'Guidelines:' : 'הנחיות:');
  });

  it('keeps the text when the improve endpoint fails, and a retry after the fix succeeds', async () => {
    const backend = localBackend(run);
    const overlay = await openImprove(ROUGH[language]);
    // The added space makes the panel's text differ from the field's, so the check after the
    // failure proves that the user's edit was kept, not read again from the field.
    await source(overlay).fill(`${ROUGH[language]} `);
    await backend.setFault({ paths: ['/workspaces/*/improve'], status: 500 });
    try {
      await improveButton(overlay).click();
      await panel(overlay).getByRole('alert').filter({ hasText: d.improve.failed }).waitFor();
      expect(await source(overlay).inputValue()).toBe(`${ROUGH[language]} `);
      expect(await result(overlay).inputValue()).toBe('');
      await page.screenshot({ path: join(SHOT_DIR, `improve-failed-${language}.png`) });

      // The second fault is an unreadable body instead of an error status; the panel must answer
      // it with the same alert.
      await backend.setFault({ paths: ['/workspaces/*/improve'], malformedJson: true });
      await improveButton(overlay).click();
      // The same alert already came up after the first failure, so the button's return to enabled
      // is waited for as well.
      await expect.poll(() => improveButton(overlay).isEnabled()).toBe(true);
      await panel(overlay).getByRole('alert').filter({ hasText: d.improve.failed }).waitFor();
    } finally {
      // Runs even when a check above throws, so the fault does not outlive this block.
      await backend.clearFault();
    }
    await improveButton(overlay).click();
    // No voice was chosen since the panel opened, so the default applies, although earlier tests
    // on this page picked another one.
    const voice = SEED_VOICES.find((entry) => entry.id === 'voice-friendly')!;
    await expect
      .poll(() => result(overlay).inputValue())
      .toBe(improveContent(`${ROUGH[language]} `, 'SPECIFIC', { locale: language, voice }));
    expect(await panel(overlay).getByRole('alert').count()).toBe(0);

    // the voice list's last row opens the web app's brand-voice builder for the workspace
    await panel(overlay)
      .getByRole('button', { name: new RegExp(`^${d.improve.voice}:`) })
      .click();
    await panel(overlay).getByRole('option', { name: d.voice.create }).click();
    // While no page has been opened the value is '', which does not match, so the polling goes on.
    await expect
      .poll(async () => (await desktopState(run)).browser.at(-1)?.url ?? '')
      .toMatch(/\/workspaces\/ws-personal\/brand-voice\/create$/);
    expect(await panel(overlay).getByRole('listbox').count()).toBe(0);
    await panel(overlay).getByRole('button', { name: d.improve.close }).click();
    await overlay.getByTestId('overlay-icon').waitFor();
  });
});
