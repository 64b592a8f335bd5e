/*
 * Drives the wizard panel from the idea through the questions to the result, and checks the
 * requests it sends to a fake desktop and the callbacks it gives its owner. `open` installs the
 * fake, renders the panel and waits for its first answers; `toQuestions` and `toResult` then walk
 * on by pressing the real buttons and fail early if a step is not reached. Tests about timing swap
 * one bridge answer for a deferred promise and settle it by hand. The language is shared between
 * tests, so it is set back to English before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrandVoice, WizardQuestion } from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { deferred, flushPromises } from '../../shared/testing/promises';
import { WizardPanel } from './WizardPanel';

/**
 * One default voice and one that must be chosen by name, so the tests can tell "left alone" from
 * "picked". A request for the default carries no id, while one for Crisp carries `v-crisp`.
 */
const VOICES: BrandVoice[] = [
  { id: 'v-warm', name: 'Warm', isDefault: true, tone: 'friendly' },
  { id: 'v-crisp', name: 'Crisp', isDefault: false },
];

/**
 * Covers the three question types, with multiple choice both as pick many and pick one. Tests rely
 * on the order of the ids and on the count of four, which shows up in summaries such as "1 of 4
 * answered".
 */
const QUESTIONS: WizardQuestion[] = [
  { id: 'q1', text: 'What is the goal?', type: 'OPEN_ENDED' },
  {
    id: 'q2',
    text: 'Which formats?',
    type: 'MULTIPLE_CHOICE',
    multiSelect: true,
    options: ['A', 'B', 'C'],
  },
  {
    id: 'q3',
    text: 'Which tone?',
    type: 'MULTIPLE_CHOICE',
    multiSelect: false,
    options: ['Formal', 'Friendly'],
  },
  { id: 'q4', text: 'Include examples?', type: 'YES_NO' },
];

const flush = () => flushPromises(5);

/**
 * What a test may change about the opening; a field left out falls back to the default in `open`.
 * For `workspaceId`, null is a value of its own and means that no workspace is chosen.
 */
interface Setup {
  focused?: string;
  voices?: BrandVoice[];
  questions?: WizardQuestion[];
  refined?: string;
  workspaceId?: string | null;
}

async function open(setup: Setup = {}) {
  // The fake has to be in place before the render, because the panel reads the focused text as it
  // opens. These are defaults, and a test can still replace the next answer with a `Once` mock.
  const fake = installFakeDesktop({
    getFocusedElementText: async () => setup.focused ?? '',
    listWorkspaceVoices: async () => setup.voices ?? [],
    generateWizardQuestions: async () => setup.questions ?? QUESTIONS,
    refinePrompt: async () => setup.refined ?? 'Refined prompt',
  });
  // Compared with undefined and not defaulted with `??`, which would turn the null of the guard
  // test into `ws-1` and send a request after all.
  const props = {
    workspaceId: setup.workspaceId === undefined ? 'ws-1' : setup.workspaceId,
    onClose: vi.fn(),
    onInsert: vi.fn(),
    onCopy: vi.fn(),
    onSave: vi.fn(),
  };
  const view = render(<WizardPanel {...props} />);
  // Lets the opening answers land, so a test starts with the idea seeded and the voices loaded.
  await flush();
  return { fake, props, view };
}

const ideaBox = () => screen.getByRole('textbox', { name: 'What do you want to accomplish?' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds a question by its text and climbs to the card around it, since several cards hold buttons
 * with the same name, such as Skip. Queries within the card then stay unambiguous.
 */
const card = (text: string) =>
  screen.getByText(text).closest<HTMLElement>('[data-testid="wizard-question"]')!;

/**
 * Finds the button by its English label, so tests that run in Hebrew press their own. The step
 * check at the end makes a failed move show here and not in a later, less clear assertion.
 */
async function toQuestions(fake?: FakeDesktop) {
  fireEvent.click(button('Next'));
  await flush();
  if (fake) expect(fake.generateWizardQuestions).toHaveBeenCalled();
  expect(screen.getByTestId('wizard-panel')).toHaveAttribute('data-step', 'questions');
}

/**
 * Goes on without answering anything, so the refine request carries two empty maps unless a test
 * takes the steps itself.
 */
async function toResult() {
  await toQuestions();
  fireEvent.click(button('Generate prompt'));
  await flush();
  expect(screen.getByTestId('wizard-panel')).toHaveAttribute('data-step', 'result');
}

// The i18n instance outlives a test. Without this, one that switched to Hebrew would leave the
// next looking for English labels that are not there.
beforeEach(async () => {
  await i18n.changeLanguage('en');
});

// Unmounts what the test rendered and undoes spies such as the one on `console.error`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('opening', () => {
  // The spaces at both ends are part of the check: the text reaches the box as the field gave it.
  it('seeds the idea from the focused field, untrimmed, and gives the box the focus', async () => {
    await open({ focused: '  draft a launch email ' });
    expect(ideaBox()).toHaveValue('  draft a launch email ');
    expect(ideaBox()).toHaveFocus();
    expect(button('Next')).toBeEnabled();
  });

  // Spaces alone count as nothing, both when seeding and for the Next button, yet one other
  // character is enough: ' x' with its leading space enables Next.
  it('leaves the idea empty for a field of spaces; Next waits for a character', async () => {
    await open({ focused: '   ' });
    expect(ideaBox()).toHaveValue('');
    expect(button('Next')).toBeDisabled();
    fireEvent.change(ideaBox(), { target: { value: ' x' } });
    expect(button('Next')).toBeEnabled();
  });

  it('shows the header: title, step dots on the first step, no Back', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Create with wizard' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const dots = screen.getByTestId('wizard-step-dots').children;
    expect([...dots].map((dot) => dot.getAttribute('data-current'))).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  // The glyph follows the reading direction: back points left in English and right in Hebrew. The
  // labels are looked up through i18n because the buttons are named in the language under test.
  it.each([
    ['en', 'lucide-chevron-left'],
    ['he', 'lucide-chevron-right'],
  ])(
    'in %s, Back on a later step shows a chevron pointing backwards (%s)',
    async (language, glyph) => {
      await i18n.changeLanguage(language);
      await open({ focused: 'idea' });
      fireEvent.click(button(i18n.t('wizard.next', { ns: 'desktop' })));
      await flush();
      const back = button(i18n.t('wizard.back', { ns: 'desktop' }));
      const icons = [...back.querySelectorAll('svg')].map((icon) => icon.getAttribute('class'));
      // Exactly one icon, so a second glyph beside the chevron would fail the test as well.
      expect(icons).toHaveLength(1);
      expect(icons[0]).toContain(glyph);
      expect(icons[0]).not.toMatch(/arrow/);
    },
  );

  it('expands and collapses the window', async () => {
    const { fake } = await open();
    fireEvent.click(button('Expand panel'));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('expanded');
    fireEvent.click(button('Collapse panel'));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('browse');
  });
});

describe('the options of the two requests', () => {
  // Each row gives the voices on offer, the option to pick (null leaves the picker alone) and the
  // voice options expected. The same expectation is spread into both requests, which shows that
  // the choice made on the idea step also reaches the refine request.
  it.each<[string, BrandVoice[], string | null, Record<string, unknown>]>([
    ['the default voice', VOICES, null, { applyVoice: true }],
    ['a particular voice', VOICES, 'Crisp', { applyVoice: true, voiceBlockId: 'v-crisp' }],
    ['no voice', VOICES, 'None', { applyVoice: false }],
    ['a workspace without voices', [], null, { applyVoice: false }],
  ])('with %s', async (_label, voices, choose, expected) => {
    const { fake } = await open({ focused: 'idea', voices });
    if (choose) {
      fireEvent.click(screen.getByRole('button', { name: /Voice/ }));
      // Anchored at the start only, so an option whose accessible name goes on after the voice's
      // name still matches.
      fireEvent.click(screen.getByRole('option', { name: new RegExp(`^${choose}`) }));
    }
    await toQuestions();
    // With depth and level untouched, the requests carry 7 questions and `SPECIFIC`. The two empty
    // objects in the refine call are the answers and the question texts, empty because no question
    // was answered.
    expect(fake.generateWizardQuestions).toHaveBeenCalledWith('ws-1', 'idea', {
      uiLocale: 'en',
      questionCount: 7,
      ...expected,
    });
    fireEvent.click(button('Generate prompt'));
    await flush();
    expect(fake.refinePrompt).toHaveBeenCalledWith(
      'ws-1',
      'idea',
      {},
      {},
      { uiLocale: 'en', generalizationLevel: 'SPECIFIC', ...expected },
    );
  });

  // Each row pairs a depth with a level to cover both controls in one pass; the two do not depend
  // on each other. In the second row, Standard gives 7 questions and Modest gives `BALANCED`.
  it.each([
    ['Focused', 5, 'None', 'SPECIFIC'],
    ['Standard', 7, 'Modest', 'BALANCED'],
    ['Deep', 10, 'Full', 'GENERALIZED'],
  ])('depth %s asks for %i questions; %s sends %s', async (depth, count, pill, level) => {
    const { fake } = await open({ focused: 'idea' });
    fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${depth}`) }));
    fireEvent.click(screen.getByRole('radio', { name: pill }));
    await toQuestions();
    // Index 2 is the options argument, after the workspace and the idea. In the refine call the
    // options come at index 4, behind the two maps.
    expect(fake.generateWizardQuestions.mock.calls[0]![2]).toMatchObject({
      questionCount: count,
    });
    fireEvent.click(button('Generate prompt'));
    await flush();
    expect(fake.refinePrompt.mock.calls[0]![4]).toMatchObject({ generalizationLevel: level });
    // The number of questions belongs to the first request; `toMatchObject` would let an extra key
    // pass, hence the separate check.
    expect(fake.refinePrompt.mock.calls[0]![4]).not.toHaveProperty('questionCount');
  });

  // Opened in Hebrew and switched to English before Next. The button is then found by its English
  // label while the request still says `he`: the labels follow the language, the requests keep the
  // one from the opening.
  it('keeps the locale of the opening when the language changes meanwhile', async () => {
    await i18n.changeLanguage('he');
    const { fake } = await open({ focused: 'idea' });
    await act(async () => {
      await i18n.changeLanguage('en');
    });
    await toQuestions();
    expect(fake.generateWizardQuestions.mock.calls[0]![2]).toMatchObject({ uiLocale: 'he' });
  });
});

describe('the guards', () => {
  // Both halves matter: the message appears, and the step stays at the idea without a request
  // having gone out.
  it('without a workspace, Next shows the workspace message and sends nothing', async () => {
    const { fake } = await open({ focused: 'idea', workspaceId: null });
    fireEvent.click(button('Next'));
    await flush();
    expect(screen.getByText('Select a workspace in Settings first.')).toBeInTheDocument();
    expect(fake.generateWizardQuestions).not.toHaveBeenCalled();
    expect(screen.getByTestId('wizard-panel')).toHaveAttribute('data-step', 'idea');
  });
});

describe('the questions step', () => {
  // The four questions end in four ways: q1 is typed and then skipped, q2 gets A and C, q3 is left
  // alone and q4 gets Yes. Only q2 and q4 may be sent, with the two choices joined as 'A, C' and
  // the question texts in a second map under the same ids.
  it('answers one question of each type, skips one, and sends the two maps in order', async () => {
    const { fake } = await open({ focused: 'idea' });
    await toQuestions();
    expect(
      screen.getByText('All questions optional — answer what helps, skip the rest.'),
    ).toBeInTheDocument();
    expect(screen.getAllByTestId('wizard-question').map((c) => c.dataset.questionId)).toEqual([
      'q1',
      'q2',
      'q3',
      'q4',
    ]);

    const formats = within(card('Which formats?'));
    expect(formats.getByText('pick multiple')).toBeInTheDocument();
    fireEvent.click(formats.getByRole('button', { name: 'A' }));
    fireEvent.click(formats.getByRole('button', { name: 'C' }));
    expect(formats.getByRole('button', { name: 'A' })).toHaveAttribute('aria-pressed', 'true');
    expect(card('Which formats?')).toHaveAttribute('data-answered', 'true');

    const examples = within(card('Include examples?'));
    fireEvent.click(examples.getByRole('button', { name: 'Yes' }));

    const goal = within(card('What is the goal?'));
    fireEvent.change(goal.getByRole('textbox'), { target: { value: 'More sign-ups' } });
    // Skipped after typing, so there is an answer that has to be left out; skipping an empty
    // question would prove less.
    fireEvent.click(goal.getByRole('button', { name: 'Skip' }));
    expect(card('What is the goal?')).toHaveAttribute('data-skipped', 'true');
    expect(goal.getByRole('textbox')).toBeDisabled();
    expect(goal.getByRole('button', { name: 'Skipped' })).toHaveAttribute('aria-pressed', 'true');

    expect(within(card('Which tone?')).getByText('pick one')).toBeInTheDocument();

    fireEvent.click(button('Generate prompt'));
    await flush();
    const [, , answers, texts] = fake.refinePrompt.mock.calls[0]!;
    expect(answers).toEqual({ q2: 'A, C', q4: 'Yes' });
    // `toEqual` ignores the order of keys, so the order of the questions is checked on the key
    // list.
    expect(Object.keys(texts)).toEqual(['q2', 'q4']);
    expect(texts).toEqual({ q2: 'Which formats?', q4: 'Include examples?' });
  });

  // Skipping sets an answer aside and does not erase it: after the second press the box holds
  // 'Growth' again and the card counts as answered.
  it('un-skipping brings the typed answer back', async () => {
    await open({ focused: 'idea' });
    await toQuestions();
    const goal = within(card('What is the goal?'));
    fireEvent.change(goal.getByRole('textbox'), { target: { value: 'Growth' } });
    fireEvent.click(goal.getByRole('button', { name: 'Skip' }));
    fireEvent.click(goal.getByRole('button', { name: 'Skipped' }));
    expect(goal.getByRole('textbox')).toHaveValue('Growth');
    expect(card('What is the goal?')).toHaveAttribute('data-answered', 'true');
  });

  // The chip's label is translated but its value is not, so pressing 'לא' sends 'No'. The card is
  // still found by its English text, because that comes from the fixture and not from the
  // translations.
  it('Yes/No chips read in Hebrew but send the English word', async () => {
    await i18n.changeLanguage('he');
    const { fake } = await open({ focused: 'רעיון' });
    fireEvent.click(screen.getByRole('button', { name: 'הבא' }));
    await flush();
    fireEvent.click(within(card('Include examples?')).getByRole('button', { name: 'לא' }));
    fireEvent.click(screen.getByRole('button', { name: 'צור פרומפט' }));
    await flush();
    expect(fake.refinePrompt.mock.calls[0]![2]).toEqual({ q4: 'No' });
  });

  // One question is answered first, so Skip all has something to drop: without it the summary
  // would read 1 of 4. The button's class changes from secondary to primary to show that the
  // choice is on.
  it('Skip all sends empty maps; the summary counts 0 of 4', async () => {
    const { fake } = await open({ focused: 'idea' });
    await toQuestions();
    fireEvent.click(within(card('Which tone?')).getByRole('button', { name: 'Formal' }));
    expect(button('Skip all →')).toHaveClass('qv-wizard__button--secondary');
    fireEvent.click(button('Skip all →'));
    expect(
      screen.getByText('Prompt will be generated from your idea + voice settings only'),
    ).toBeInTheDocument();
    expect(button('Skip all →')).toHaveClass('qv-wizard__button--primary');
    fireEvent.click(button('Generate prompt'));
    await flush();
    expect(fake.refinePrompt.mock.calls[0]!.slice(2, 4)).toEqual([{}, {}]);
    expect(screen.getByText('0 of 4 answered')).toBeInTheDocument();
  });

  // An empty list is a valid answer and not a failure: the panel still moves to the questions
  // step, and the summary reads 0 of 0.
  it('with no questions, says so and still generates', async () => {
    const { fake } = await open({ focused: 'idea', questions: [] });
    await toQuestions();
    expect(
      screen.getByText('No clarifying questions — generate the prompt directly.'),
    ).toBeInTheDocument();
    fireEvent.click(button('Generate prompt'));
    await flush();
    expect(fake.refinePrompt).toHaveBeenCalledOnce();
    expect(screen.getByText('0 of 0 answered')).toBeInTheDocument();
  });

  // Going back leaves the idea in its box. Pressing Next asks again, and although the fake returns
  // the same questions with the same ids, q3 is unanswered afterwards: the arrival of a new list
  // is what clears the answers.
  it('Back keeps the answers and the idea; only new questions reset them', async () => {
    await open({ focused: 'idea' });
    await toQuestions();
    fireEvent.click(within(card('Which tone?')).getByRole('button', { name: 'Formal' }));
    fireEvent.click(button('Back'));
    expect(ideaBox()).toHaveValue('idea');
    expect(ideaBox()).toHaveFocus();
    fireEvent.click(button('Next'));
    await flush();
    expect(card('Which tone?')).toHaveAttribute('data-answered', 'false');
  });
});

describe('failures, double presses and stale answers', () => {
  // The first refine call rejects and the second resolves, so one test sees the failure and the
  // recovery. The retry must also take the error line off the screen.
  it('a failed refine keeps idea and answers, shows the failure, and a retry sends the same', async () => {
    const { fake } = await open({ focused: 'idea' });
    fake.refinePrompt
      .mockRejectedValueOnce(new Error('HTTP error 500'))
      .mockResolvedValueOnce('Done');
    await toQuestions();
    fireEvent.click(within(card('Which tone?')).getByRole('button', { name: 'Friendly' }));
    fireEvent.click(button('Generate prompt'));
    await flush();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(screen.getByTestId('wizard-panel')).toHaveAttribute('data-step', 'questions');
    expect(card('Which tone?')).toHaveAttribute('data-answered', 'true');
    fireEvent.click(button('Generate prompt'));
    await flush();
    // Compares the whole argument lists, so a change in the idea, the answers, the texts or the
    // options between the two tries would show.
    expect(fake.refinePrompt.mock.calls[1]).toEqual(fake.refinePrompt.mock.calls[0]);
    expect(screen.getByRole('textbox', { name: 'Generated prompt' })).toHaveValue('Done');
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    // Two steps back, from the result to the questions and from there to the idea.
    fireEvent.click(button('Back'));
    fireEvent.click(button('Back'));
    expect(ideaBox()).toHaveValue('idea');
  });

  // Moving back does not count as dealing with the failure, so its message is still shown on the
  // idea step.
  it('Back keeps the error line of a failed request on screen', async () => {
    const { fake } = await open({ focused: 'idea' });
    fake.refinePrompt.mockRejectedValueOnce(new Error('HTTP error 500'));
    await toQuestions();
    fireEvent.click(button('Generate prompt'));
    await flush();
    fireEvent.click(button('Back'));
    expect(screen.getByTestId('wizard-panel')).toHaveAttribute('data-step', 'idea');
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
    expect(ideaBox()).toHaveValue('idea');
  });

  // Next must be enabled again after the failure, or the person could not retry. An error 402 gets
  // the same general message as the 500 above.
  it('a failed questions request keeps the idea and stays', async () => {
    const { fake } = await open({ focused: 'my idea' });
    fake.generateWizardQuestions.mockRejectedValueOnce(new Error('HTTP error 402'));
    fireEvent.click(button('Next'));
    await flush();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(ideaBox()).toHaveValue('my idea');
    expect(button('Next')).toBeEnabled();
  });

  // The same check for both requests: the first click starts one and the second finds it running.
  // The promises stay open meanwhile, so the busy state can be looked at before an answer ends it.
  it('a double press of Next or Generate sends one request', async () => {
    const { fake } = await open({ focused: 'idea' });
    const questions = deferred<WizardQuestion[]>();
    fake.generateWizardQuestions.mockReturnValueOnce(questions.promise);
    // Both clicks land before React renders the disabled button, as a fast double click can.
    const next = button('Next');
    act(() => {
      next.click();
      next.click();
    });
    expect(fake.generateWizardQuestions).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Working…' })).toBeDisabled();
    // Settled inside `act`, so the step change it causes is rendered before the next query.
    await act(async () => questions.resolve(QUESTIONS));
    const refined = deferred<string>();
    fake.refinePrompt.mockReturnValueOnce(refined.promise);
    const generate = button('Generate prompt');
    act(() => {
      generate.click();
      generate.click();
    });
    expect(fake.refinePrompt).toHaveBeenCalledOnce();
    // Skip all is locked while the prompt is being made, as it would change answers that have
    // already been sent.
    expect(button('Skip all →')).toBeDisabled();
    await act(async () => refined.resolve('x'));
  });

  // Back gives up the running refine. Next is free at once and sends a second questions request,
  // and when the old answer finally comes the panel stays on the questions instead of jumping to
  // the result.
  it('a refine answer that arrives after Back is dropped', async () => {
    const { fake } = await open({ focused: 'idea' });
    await toQuestions();
    const refined = deferred<string>();
    fake.refinePrompt.mockReturnValueOnce(refined.promise);
    fireEvent.click(button('Generate prompt'));
    fireEvent.click(button('Back'));
    expect(button('Next')).toBeEnabled();
    // The forgotten request does not hold the next one back, nor land on its step.
    fireEvent.click(button('Next'));
    await flush();
    expect(fake.generateWizardQuestions).toHaveBeenCalledTimes(2);
    await act(async () => refined.resolve('Too late'));
    expect(screen.getByTestId('wizard-panel')).toHaveAttribute('data-step', 'questions');
  });

  it('an answer that arrives after closing changes nothing', async () => {
    const { fake, props, view } = await open({ focused: 'idea' });
    const questions = deferred<WizardQuestion[]>();
    fake.generateWizardQuestions.mockReturnValueOnce(questions.promise);
    fireEvent.click(button('Next'));
    fireEvent.click(button('Close'));
    expect(props.onClose).toHaveBeenCalledOnce();
    // `onClose` is a mock and removes nothing, so the test unmounts the panel itself, as its owner
    // would.
    view.unmount();
    // The spy starts after the unmount, so what it records can only come from the late answer.
    const errors = vi.spyOn(console, 'error');
    await act(async () => questions.resolve(QUESTIONS));
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByTestId('wizard-panel')).toBeNull();
  });
});

describe('the result step', () => {
  // The voice in the summary is Warm though none was picked, since it is the default. Insert must
  // pass on the text in the box and not the refine answer, hence the edit just before it.
  it('shows the summary and inserts the edited text', async () => {
    const { props } = await open({ focused: 'idea', voices: VOICES });
    fireEvent.click(screen.getByRole('radio', { name: 'Modest' }));
    await toQuestions();
    fireEvent.click(within(card('Which tone?')).getByRole('button', { name: 'Formal' }));
    fireEvent.click(button('Generate prompt'));
    await flush();
    const summary = within(screen.getByTestId('wizard-summary'));
    expect(summary.getByText('Warm')).toBeInTheDocument();
    expect(summary.getByText('Modest')).toBeInTheDocument();
    expect(summary.getByText('1 of 4 answered')).toBeInTheDocument();
    const result = screen.getByRole('textbox', { name: 'Generated prompt' });
    expect(result).toHaveValue('Refined prompt');
    expect(result).toHaveFocus();
    fireEvent.change(result, { target: { value: 'Edited prompt' } });
    fireEvent.click(button('Insert'));
    expect(props.onInsert).toHaveBeenCalledWith('Edited prompt');
  });

  // The last column is the name the summary shows. A default voice without a name appears as
  // 'Default', so the entry is never blank.
  it.each<[string, BrandVoice[], string | null, string]>([
    ['no voice', VOICES, 'None', 'None'],
    ['a particular voice', VOICES, 'Crisp', 'Crisp'],
    ['a default voice without a name', [{ id: 'v', isDefault: true }], null, 'Default'],
  ])('names %s in the summary', async (_label, voices, choose, shown) => {
    await open({ focused: 'idea', voices });
    if (choose) {
      fireEvent.click(screen.getByRole('button', { name: /Voice/ }));
      fireEvent.click(screen.getByRole('option', { name: new RegExp(`^${choose}`) }));
    }
    await toResult();
    // Told apart by position, because 'None' can be the voice and the level at once, and a search
    // by text would then find two.
    const [voiceItem, levelItem] = within(screen.getByTestId('wizard-summary')).getAllByRole(
      'listitem',
    );
    expect(voiceItem).toHaveTextContent(shown);
    expect(levelItem).toHaveTextContent('None');
  });

  // Saving does not go through the filler: the placeholder in the edited text reaches `onSave`
  // unfilled.
  it('Save hands the current text to the save form', async () => {
    const { props } = await open({ focused: 'idea' });
    await toResult();
    fireEvent.change(screen.getByRole('textbox', { name: 'Generated prompt' }), {
      target: { value: 'Keep {{this}}' },
    });
    fireEvent.click(button('Save'));
    expect(props.onSave).toHaveBeenCalledWith('Keep {{this}}');
  });

  // The wizard gives way to the filler and nothing has been inserted yet. Back returns to the
  // third step with the edited wording, 'now' and not the 'today' of the refine answer.
  it('a result with a variable goes through the filler; its Back keeps the edits', async () => {
    const { props } = await open({ focused: 'idea', refined: 'Write to {{audience}} today.' });
    await toResult();
    fireEvent.change(screen.getByRole('textbox', { name: 'Generated prompt' }), {
      target: { value: 'Write to {{audience}} now.' },
    });
    fireEvent.click(button('Insert'));
    await flush();
    expect(props.onInsert).not.toHaveBeenCalled();
    expect(screen.getByTestId('variable-filler')).toBeInTheDocument();
    expect(screen.queryByTestId('wizard-panel')).toBeNull();

    fireEvent.click(button('Back'));
    await flush();
    expect(screen.getByRole('textbox', { name: 'Generated prompt' })).toHaveValue(
      'Write to {{audience}} now.',
    );
    const dots = screen.getByTestId('wizard-step-dots').children;
    expect(dots[2]).toHaveAttribute('data-current', 'true');
  });

  // The callbacks are mocks, so the filler stays open after each press and the three buttons can
  // be tried in turn. The value typed for `audience` goes into Copy and Insert, while Insert raw
  // leaves the placeholder as it was.
  it('the filler inserts the filled text, inserts raw, and copies', async () => {
    const { props } = await open({ focused: 'idea', refined: 'Write to {{audience}}.' });
    await toResult();
    fireEvent.click(button('Insert'));
    await flush();
    fireEvent.change(screen.getByPlaceholderText('audience'), { target: { value: 'the team' } });
    fireEvent.click(button('Copy'));
    expect(props.onCopy).toHaveBeenCalledWith('Write to the team.');
    fireEvent.click(button('Insert raw'));
    expect(props.onInsert).toHaveBeenLastCalledWith('Write to {{audience}}.');
    fireEvent.click(button('Insert'));
    expect(props.onInsert).toHaveBeenLastCalledWith('Write to the team.');
  });
});
