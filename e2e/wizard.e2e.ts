/*
 * Takes the prompt wizard from an idea in the chat box to the finished prompt, once in English and
 * once in Hebrew, each on its own signed-in desktop. The expected questions and prompts are
 * computed with wizardQuestions and refineContent from the dev backend, so the tests compare whole
 * texts instead of fixed copies. Both tests enter through openWizard, which stops at the
 * questions. The first goes on to insert the prompt into the chat box, the second makes refining
 * fail in three ways and then retries.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { refineContent, wizardQuestions } from '../dev/backend/aiStandIn';
import { SEED_VOICES } from '../dev/backend/seedLibrary';
import type { WizardQuestion } from '../shared/wire';
import { closeDesktop, noticeText, startSignedIn, type DesktopRun } from './harness';
import { sharedBrowser } from './sharedBrowser';
import {
  fillText,
  localBackend,
  openPanelOnText,
  SHOT_DIR,
  TEXTS,
  type Language,
} from './aiPanels';

/** Ideas with exactly one concrete value, which the modest level turns into a variable. */
const IDEA: Record<Language, { text: string; token: string; value: string }> = {
  en: { text: 'write a launch email for Acme', token: '{{name=Acme}}', value: 'Globex' },
  he: { text: 'כתוב מייל השקה על 3 תוכניות חדשות', token: '{{number=3}}', value: '5' },
};
const OPEN_ANSWER: Record<Language, string> = {
  en: 'More sign-ups from trial users',
  he: 'יותר הרשמות ממשתמשי ניסיון',
};
const FRIENDLY = SEED_VOICES.find((voice) => voice.id === 'voice-friendly')!;

/**
 * Registered at file level, so its hook runs before the beforeAll of the two suites, which already
 * need the browser.
 */
const browser = sharedBrowser(SHOT_DIR);

describe.each<Language>(['en', 'he'])('the wizard (%s)', (language) => {
  const { desktop: d, extension: x } = TEXTS[language];
  const idea = IDEA[language];
  // What the local backend asks and answers for this idea with the workspace's default voice.
  const questions: WizardQuestion[] = wizardQuestions(idea.text, 5, {
    locale: language,
    voice: FRIENDLY,
  });
  let run: DesktopRun;
  let page: Page;

  // The browser is asked for inside the hook because the getter throws while the suites are still
  // being collected. The parentheses make this an assignment to the outer run and page.
  beforeAll(async () => ({ run, page } = await startSignedIn(browser(), language)));
  afterAll(() => closeDesktop(page, run));

  const panel = (overlay: Frame) => overlay.getByTestId('wizard-panel');
  const step = (overlay: Frame) => panel(overlay).getAttribute('data-step');
  const ideaBox = (overlay: Frame) =>
    panel(overlay).getByRole('textbox', { name: d.wizard.ideaLabel });
  // Finds a question by its id and not by its position, so the answers below are keyed the same
  // way as the data given to refineContent.
  const card = (overlay: Frame, id: string) =>
    panel(overlay).locator(`[data-testid="wizard-question"][data-question-id="${id}"]`);
  // Limited to the footer and to the exact name, so a button elsewhere in the panel with a similar
  // label cannot match.
  const footerButton = (overlay: Frame, name: string) =>
    panel(overlay).locator('.qv-wizard__footer').getByRole('button', { name, exact: true });
  const result = (overlay: Frame) =>
    panel(overlay).getByRole('textbox', { name: d.wizard.generatedPrompt });

  // Opens the wizard on the idea text, picks the modest variable level and the focused depth, and
  // returns the overlay frame once the questions are shown. Both choices feed the expectations:
  // the level decides that the idea's value becomes a variable, and the depth has to yield the 5
  // questions that wizardQuestions was asked for.
  async function openWizard(): Promise<Frame> {
    const overlay = await openPanelOnText(
      page,
      'chatgpt-chat',
      idea.text,
      x.overlay.wizard,
      'wizard-panel',
    );
    await expect.poll(() => ideaBox(overlay).inputValue()).toBe(idea.text);
    // the workspace's default voice is preselected
    await expect
      .poll(() =>
        panel(overlay)
          .getByRole('button', { name: `${d.wizard.voice}: ${FRIENDLY.name}` })
          .count(),
      )
      .toBe(1);
    await panel(overlay).getByRole('radio', { name: d.variables.modest }).click();
    await panel(overlay)
      .getByRole('radio', { name: new RegExp(d.wizard.depth.focused) })
      .click();
    await panel(overlay).screenshot({ path: join(SHOT_DIR, `wizard-idea-panel-${language}.png`) });
    await footerButton(overlay, d.wizard.next).click();
    await expect.poll(() => step(overlay)).toBe('questions');
    return overlay;
  }

  it('takes the typed idea through the questions to a prompt, fills its variable and inserts it', async () => {
    const overlay = await openWizard();
    await expect
      .poll(() => panel(overlay).getByTestId('wizard-question').count())
      .toBe(questions.length);
    // The names rely on the order of the questions. The type check that follows fails early if
    // that order changes, before an answer is given to the wrong kind of card.
    const [open, single, yesNo, multi, skipped] = questions;
    expect([open, single, yesNo, multi, skipped].map((q) => q!.type)).toEqual([
      'OPEN_ENDED',
      'MULTIPLE_CHOICE',
      'YES_NO',
      'MULTIPLE_CHOICE',
      'OPEN_ENDED',
    ]);
    expect(await card(overlay, open!.id).textContent()).toContain(open!.text);

    await card(overlay, open!.id).getByRole('textbox').fill(OPEN_ANSWER[language]);
    await card(overlay, single!.id).getByRole('button', { name: single!.options![1] }).click();
    await card(overlay, yesNo!.id).getByRole('button', { name: d.wizard.yes }).click();
    const [firstFormat, , thirdFormat] = multi!.options!;
    // The third option is clicked before the first, and the expected answer is joined in that same
    // order, so the test also pins that choices keep the order of clicking.
    await card(overlay, multi!.id).getByRole('button', { name: thirdFormat }).click();
    await card(overlay, multi!.id).getByRole('button', { name: firstFormat }).click();
    // Text is typed before skipping, so the comparison with the refined prompt also proves that a
    // skipped question's text is left out.
    await card(overlay, skipped!.id).getByRole('textbox').fill('left out');
    await card(overlay, skipped!.id).getByRole('button', { name: d.wizard.skip }).click();
    await expect.poll(() => card(overlay, skipped!.id).getAttribute('data-skipped')).toBe('true');
    await page.screenshot({ path: join(SHOT_DIR, `wizard-questions-${language}.png`) });
    await panel(overlay).screenshot({
      path: join(SHOT_DIR, `wizard-questions-panel-${language}.png`),
    });

    await footerButton(overlay, d.wizard.generate).click();
    await expect.poll(() => step(overlay)).toBe('result');
    // The expected prompt gets four answers and their question texts; the skipped id is in neither
    // map. The yes answer is the English word Yes in both languages, although the Hebrew run
    // clicks a button with the translated label.
    const refined = refineContent(
      idea.text,
      {
        [open!.id]: OPEN_ANSWER[language],
        [single!.id]: single!.options![1]!,
        [yesNo!.id]: 'Yes',
        [multi!.id]: `${thirdFormat}, ${firstFormat}`,
      },
      {
        [open!.id]: open!.text,
        [single!.id]: single!.text,
        [yesNo!.id]: yesNo!.text,
        [multi!.id]: multi!.text,
      },
      'BALANCED',
      { locale: language, voice: FRIENDLY },
    );
    // Without the token in the prompt, the replacement further down would change nothing and the
    // variable would go untested.
    expect(refined).toContain(idea.token);
    expect(await result(overlay).inputValue()).toBe(refined);
    const summary = panel(overlay).getByTestId('wizard-summary');
    expect(await summary.textContent()).toContain(FRIENDLY.name);
    expect(await summary.textContent()).toContain(
      fillText(d.wizard.answered, { count: 4, total: 5 }),
    );
    await page.screenshot({ path: join(SHOT_DIR, `wizard-result-${language}.png`) });
    await panel(overlay).screenshot({
      path: join(SHOT_DIR, `wizard-result-panel-${language}.png`),
    });

    await footerButton(overlay, d.wizard.insert).click();
    const filler = overlay.getByTestId('variable-filler');
    await filler.waitFor();
    // The idea holds one concrete value, so the first card is the one to fill: in English,
    // {{name=Acme}} ends up as Globex.
    await filler.getByTestId('variable-card').first().locator('input').fill(idea.value);
    await page.screenshot({ path: join(SHOT_DIR, `wizard-filler-${language}.png`) });
    await filler.getByRole('button', { name: x.variableFiller.insert, exact: true }).click();
    expect(await noticeText(page)).toBe(x.overlay.insertedPrompt);
    // the chat box takes several lines: the prompt arrives with its line breaks
    const filled = refined.replace(idea.token, idea.value);
    // Makes sure the comparison that follows really covers a prompt of several lines.
    expect(filled).toContain('\n');
    expect(await page.getByTestId('field-chatgpt-chat').inputValue()).toBe(filled);
  });

  it('keeps the idea and the answers when refining fails, and a retry succeeds', async () => {
    const backend = localBackend(run);
    const overlay = await openWizard();
    const [open, single] = questions;
    await card(overlay, open!.id).getByRole('textbox').fill(OPEN_ANSWER[language]);
    await card(overlay, single!.id).getByRole('button', { name: single!.options![0] }).click();

    // A locator is evaluated anew at each use, so this one serves for all three failures and for
    // the final check that the alert is gone.
    const failure = panel(overlay).getByRole('alert').filter({ hasText: d.wizard.failed });
    const refinePath = '/workspaces/*/wizard/refine';
    try {
      await backend.setFault({ paths: [refinePath], status: 500 });
      await footerButton(overlay, d.wizard.generate).click();
      await failure.waitFor();
      await page.screenshot({ path: join(SHOT_DIR, `wizard-failed-${language}.png`) });

      // a refused allowance shows the same line, and the quota banner of the service's push
      await backend.setFault({ paths: [refinePath], status: 402 });
      await footerButton(overlay, d.wizard.generate).click();
      // The alert may still be there from the attempt before, so the test also waits until the
      // button can be pressed again.
      await expect.poll(() => footerButton(overlay, d.wizard.generate).isEnabled()).toBe(true);
      await failure.waitFor();
      await overlay.getByTestId('quota-banner').waitFor();

      // An answer that is not valid JSON has to count as a failure like an error status, and not
      // leave the wizard stuck.
      await backend.setFault({ paths: [refinePath], malformedJson: true });
      await footerButton(overlay, d.wizard.generate).click();
      await expect.poll(() => footerButton(overlay, d.wizard.generate).isEnabled()).toBe(true);
      await failure.waitFor();
    } finally {
      // Cleared even when a check throws, since the fault would otherwise stay on the backend of
      // this run. The retry below depends on it too.
      await backend.clearFault();
    }
    expect(await step(overlay)).toBe('questions');
    expect(await card(overlay, open!.id).getByRole('textbox').inputValue()).toBe(
      OPEN_ANSWER[language],
    );
    expect(
      await card(overlay, single!.id)
        .getByRole('button', { name: single!.options![0] })
        .getAttribute('aria-pressed'),
    ).toBe('true');

    // Nothing is entered again before this click. The prompt must come from the two kept answers
    // alone, which is why the unanswered questions are absent from the expected maps.
    await footerButton(overlay, d.wizard.generate).click();
    await expect.poll(() => step(overlay)).toBe('result');
    expect(await result(overlay).inputValue()).toBe(
      refineContent(
        idea.text,
        { [open!.id]: OPEN_ANSWER[language], [single!.id]: single!.options![0]! },
        { [open!.id]: open!.text, [single!.id]: single!.text },
        'BALANCED',
        { locale: language, voice: FRIENDLY },
      ),
    );
    expect(await failure.count()).toBe(0);
    // Two steps back, from the result over the questions to the idea, which must still hold its
    // text.
    await panel(overlay).getByRole('button', { name: d.wizard.back }).click();
    await panel(overlay).getByRole('button', { name: d.wizard.back }).click();
    expect(await ideaBox(overlay).inputValue()).toBe(idea.text);
    await page.keyboard.press('Escape');
  });
});
