/*
 * Replays lists of actions through the wizard's reducer, and calls its answer rules and guards
 * directly, with no rendering and no desktop bridge. An answer or a failure is just another action
 * here, so its place in the list stands for the moment it arrives. Tests of the later steps start
 * from a shared state on the questions step, reached with request id 1, and use other ids for
 * their own requests. The resulting state is often passed on to `refineMaps`, which checks the
 * reducer and the answer helpers together.
 */
import { describe, expect, it } from 'vitest';
import type { WizardQuestion } from '../../../shared/wire';
import {
  allSkipped,
  answeredCount,
  chooseOption,
  readQuestions,
  refineMaps,
  typedAnswer,
} from './answers';
import {
  INITIAL_WIZARD_STATE,
  questionCountFor,
  questionsGuard,
  refineGuard,
  stepDotIndex,
  wizardReducer,
  type WizardAction,
  type WizardState,
} from './wizardState';

/**
 * One question of each type, with multiple choice in both its modes. The order matters: the
 * expected maps below list their keys in this order, and one test takes the first two entries as a
 * shorter question list.
 */
const QUESTIONS: WizardQuestion[] = [
  { id: 'goal', text: 'What is the goal?', type: 'OPEN_ENDED' },
  {
    id: 'formats',
    text: 'Which formats?',
    type: 'MULTIPLE_CHOICE',
    multiSelect: true,
    options: ['A', 'B', 'C'],
  },
  {
    id: 'tone',
    text: 'Which tone?',
    type: 'MULTIPLE_CHOICE',
    multiSelect: false,
    options: ['Formal', 'Friendly'],
  },
  { id: 'examples', text: 'Examples?', type: 'YES_NO' },
];

function run(actions: WizardAction[], from: WizardState = INITIAL_WIZARD_STATE): WizardState {
  // `reduce` also passes the index and the array to its callback, so an optional third parameter
  // on `wizardReducer` would silently be filled here. An empty action list returns `from` itself.
  return actions.reduce(wizardReducer, from);
}

/** A state on the questions step with the fixture's questions. */
const onQuestions = run([
  { type: 'ideaEdited', text: 'an idea' },
  { type: 'requestStarted', kind: 'questions', id: 1 },
  { type: 'questionsArrived', id: 1, questions: QUESTIONS },
]);

describe('chip rules', () => {
  // `undefined` stands for a question with no entry in the answer map yet, and `[]` for one whose
  // answer was cleared. `toEqual` compares array order, so the first row also fixes that C lands
  // after A.
  it.each([
    ['several: adds at the end', ['A'], 'C', true, ['A', 'C']],
    ['several: removes a chosen option', ['A', 'C'], 'A', true, ['C']],
    ['several: from nothing', undefined, 'B', true, ['B']],
    ['one: replaces', ['Formal'], 'Friendly', false, ['Friendly']],
    ['one: choosing it again clears', ['Formal'], 'Formal', false, []],
    ['one: from nothing', [], 'Formal', false, ['Formal']],
  ])('%s', (_label, current, option, several, expected) => {
    expect(chooseOption(current, option, several)).toEqual(expected);
  });

  // Only the empty string means no answer. Two spaces are kept as typed, and it is `isAnswered`
  // that later leaves a blank text out of the request.
  it.each([
    ['', []],
    ['  ', ['  ']],
    [' keep spaces ', [' keep spaces ']],
  ])('typing %j answers %j', (text, expected) => {
    expect(typedAnswer(text)).toEqual(expected);
  });
});

describe('the answers of the question cards', () => {
  // Each row gives the actions replayed on the questions step and the exact answers map a refine
  // request would then carry; `{}` means that no question is sent.
  it.each<[string, WizardAction[], Record<string, string>]>([
    [
      'multiple selection A then C sends "A, C"; A again removes it',
      [
        { type: 'optionChosen', questionId: 'formats', option: 'A' },
        { type: 'optionChosen', questionId: 'formats', option: 'C' },
      ],
      { formats: 'A, C' },
    ],
    [
      'A, C, then A again',
      [
        { type: 'optionChosen', questionId: 'formats', option: 'A' },
        { type: 'optionChosen', questionId: 'formats', option: 'C' },
        { type: 'optionChosen', questionId: 'formats', option: 'A' },
      ],
      { formats: 'C' },
    ],
    [
      'single selection toggles',
      [
        { type: 'optionChosen', questionId: 'tone', option: 'Formal' },
        { type: 'optionChosen', questionId: 'tone', option: 'Formal' },
      ],
      {},
    ],
    [
      'yes/no sends the English word',
      [{ type: 'optionChosen', questionId: 'examples', option: 'No' }],
      { examples: 'No' },
    ],
    [
      'a blank open answer is not sent',
      [{ type: 'openAnswerTyped', questionId: 'goal', text: '   ' }],
      {},
    ],
    [
      'skipping an answered question leaves it out',
      [
        { type: 'openAnswerTyped', questionId: 'goal', text: 'Sales' },
        { type: 'skipToggled', questionId: 'goal' },
      ],
      {},
    ],
    [
      'un-skipping brings the answer back',
      [
        { type: 'openAnswerTyped', questionId: 'goal', text: 'Sales' },
        { type: 'skipToggled', questionId: 'goal' },
        { type: 'skipToggled', questionId: 'goal' },
      ],
      { goal: 'Sales' },
    ],
    [
      'a skipped question ignores its chips and box',
      [
        { type: 'skipToggled', questionId: 'tone' },
        { type: 'optionChosen', questionId: 'tone', option: 'Formal' },
        { type: 'openAnswerTyped', questionId: 'tone', text: 'x' },
        { type: 'skipToggled', questionId: 'tone' },
      ],
      {},
    ],
    [
      'answers in question order, whatever the order they were given in',
      [
        { type: 'optionChosen', questionId: 'examples', option: 'Yes' },
        { type: 'openAnswerTyped', questionId: 'goal', text: 'Sales' },
      ],
      { goal: 'Sales', examples: 'Yes' },
    ],
  ])('%s', (_label, actions, expected) => {
    const state = run(actions, onQuestions);
    const maps = refineMaps(state.questions, state.answers, state.skipped);
    expect(maps.answers).toEqual(expected);
    // `toEqual` ignores the order of object keys, so the order is compared separately. In the last
    // row Yes is given before Sales, yet the keys must come out as goal, examples, because
    // `refineMaps` walks the questions and not the answer map.
    expect(Object.keys(maps.answers)).toEqual(Object.keys(expected));
    expect(Object.keys(maps.questionTexts)).toEqual(Object.keys(expected));
    for (const id of Object.keys(expected)) {
      expect(maps.questionTexts[id]).toBe(QUESTIONS.find((q) => q.id === id)!.text);
    }
  });

  it('Skip all sends empty maps and counts 0 answered', () => {
    const state = run(
      [{ type: 'openAnswerTyped', questionId: 'goal', text: 'Sales' }, { type: 'skipAll' }],
      onQuestions,
    );
    expect(refineMaps(state.questions, state.answers, state.skipped)).toEqual({
      answers: {},
      questionTexts: {},
    });
    expect(answeredCount(state.questions, state.answers, state.skipped)).toBe(0);
    expect(allSkipped(state.questions, state.skipped)).toBe(true);
    // `every` is true on an empty list, so without the length check in `allSkipped` a wizard with
    // no questions would count as fully skipped.
    expect(allSkipped([], [])).toBe(false);
  });

  it('an id such as "__proto__" is a member of its own in both maps', () => {
    const questions: WizardQuestion[] = [{ id: '__proto__', text: 'Odd?', type: 'OPEN_ENDED' }];
    const maps = refineMaps(questions, new Map([['__proto__', ['yes']]]), []);
    // The JSON text is compared because it shows own members only. Had the maps been filled by
    // plain assignment, setting `__proto__` to a string would be ignored and both objects would
    // print as `{}`.
    expect(JSON.stringify(maps)).toBe(
      '{"answers":{"__proto__":"yes"},"questionTexts":{"__proto__":"Odd?"}}',
    );
  });
});

describe('readQuestions', () => {
  it('keeps what a card can show, in server order', () => {
    // Seven entries give three questions. The null, the second "a", the empty id and the record
    // without a text are dropped. "a" loses its options because it is a yes/no question, "b" loses
    // the number and the repeated x, and the unknown type of "d" becomes open-ended.
    expect(
      readQuestions([
        { id: 'a', text: 'A?', type: 'YES_NO', options: ['x'] },
        null,
        { id: 'b', text: 'B?', type: 'MULTIPLE_CHOICE', options: ['x', 2, 'x', 'y'] },
        { id: 'a', text: 'again', type: 'OPEN_ENDED' },
        { id: '', text: 'no id', type: 'OPEN_ENDED' },
        { id: 'c', type: 'OPEN_ENDED' },
        { id: 'd', text: 'D?', type: 'SLIDER' },
      ]),
    ).toEqual([
      { id: 'a', text: 'A?', type: 'YES_NO' },
      { id: 'b', text: 'B?', type: 'MULTIPLE_CHOICE', options: ['x', 'y'], multiSelect: false },
      { id: 'd', text: 'D?', type: 'OPEN_ENDED' },
    ]);
  });

  // The object row shows that a wrapper is not opened: only a bare array is read as questions.
  it.each([null, 'questions', { questions: [] }, 7])('reads %j as no questions', (answer) => {
    expect(readQuestions(answer)).toEqual([]);
  });
});

describe('the step machine', () => {
  it('walks idea → questions → result → variables and back, keeping everything', () => {
    let state = run(
      [
        { type: 'openAnswerTyped', questionId: 'goal', text: 'Sales' },
        { type: 'requestStarted', kind: 'refine', id: 2 },
        { type: 'refinedArrived', id: 2, text: 'Refined {{x}}' },
      ],
      onQuestions,
    );
    expect(state.step).toBe('result');
    state = run([{ type: 'refinedEdited', text: 'Edited {{x}}' }, { type: 'openFiller' }], state);
    expect(state.step).toBe('variables');
    state = run([{ type: 'fillerBack' }], state);
    expect(state).toMatchObject({ step: 'result', refined: 'Edited {{x}}' });
    state = run([{ type: 'back' }], state);
    expect(state.step).toBe('questions');
    expect(state.answers.get('goal')).toEqual(['Sales']);
    state = run([{ type: 'back' }], state);
    expect(state).toMatchObject({ step: 'idea', idea: 'an idea', refined: 'Edited {{x}}' });
    // `toBe` asks for the same object, not an equal one: Back on the first step must return the
    // state it was given.
    expect(run([{ type: 'back' }], state)).toBe(state);
  });

  it.each<[string, WizardAction[], string]>([
    [
      'a failed refine, from questions',
      [
        { type: 'requestStarted', kind: 'refine', id: 7 },
        { type: 'requestFailed', id: 7 },
      ],
      'idea',
    ],
    [
      'a guard, from the result',
      [
        { type: 'requestStarted', kind: 'refine', id: 7 },
        { type: 'refinedArrived', id: 7, text: 'Refined' },
        { type: 'guardFailed', error: 'noWorkspace' },
      ],
      'questions',
    ],
  ])('Back keeps the error line of %s', (_label, actions, to) => {
    const shown = run(actions, onQuestions);
    // Without this check the test could pass emptily: if no error had been set, the comparison
    // after Back would match null with null.
    expect(shown.error).not.toBeNull();
    const back = run([{ type: 'back' }], shown);
    expect(back).toMatchObject({ step: to, error: shown.error });
  });

  // "goal" is in the new list too, yet its answer goes: the reset is for the whole set, not by
  // question id. Going back alone clears nothing, as the walk through the steps above shows.
  it('only new questions reset the answers and the skipped set', () => {
    const answered = run(
      [
        { type: 'openAnswerTyped', questionId: 'goal', text: 'Sales' },
        { type: 'skipToggled', questionId: 'tone' },
        { type: 'back' },
        { type: 'requestStarted', kind: 'questions', id: 5 },
        { type: 'questionsArrived', id: 5, questions: QUESTIONS.slice(0, 2) },
      ],
      onQuestions,
    );
    expect(answered.answers.size).toBe(0);
    expect(answered.skipped).toEqual([]);
    expect(answered.questions).toHaveLength(2);
  });

  it.each<[string, WizardAction[]]>([
    [
      'Back during refine drops its answer',
      [
        { type: 'requestStarted', kind: 'refine', id: 3 },
        { type: 'back' },
        { type: 'refinedArrived', id: 3, text: 'late' },
      ],
    ],
    [
      'Back during refine drops its failure',
      [
        { type: 'requestStarted', kind: 'refine', id: 3 },
        { type: 'back' },
        { type: 'requestFailed', id: 3 },
      ],
    ],
    [
      'an earlier request of a newer one is dropped',
      [
        { type: 'requestStarted', kind: 'questions', id: 3 },
        { type: 'requestStarted', kind: 'questions', id: 4 },
        { type: 'questionsArrived', id: 3, questions: [] },
      ],
    ],
  ])('%s', (_label, actions) => {
    // The same three checks serve every row, and each row endangers a different one: the late text
    // would fill `refined`, the late failure would set `error`, and the empty list of request 3
    // would replace the questions.
    const state = run(actions, onQuestions);
    expect(state.refined).toBe('');
    expect(state.error).toBeNull();
    expect(state.questions).toHaveLength(QUESTIONS.length);
  });

  it('a failure keeps the step, the idea and the answers and shows the failure', () => {
    const before = run(
      [{ type: 'optionChosen', questionId: 'tone', option: 'Formal' }],
      onQuestions,
    );
    const failed = run(
      [
        { type: 'requestStarted', kind: 'refine', id: 9 },
        { type: 'requestFailed', id: 9 },
      ],
      before,
    );
    expect(failed).toMatchObject({
      step: 'questions',
      idea: 'an idea',
      error: 'failed',
      pending: null,
    });
    expect(failed.answers).toEqual(before.answers);
    // Starting the next request is what clears the error line.
    expect(run([{ type: 'requestStarted', kind: 'refine', id: 10 }], failed).error).toBeNull();
  });

  it('a refine answer without text gives the idea', () => {
    const state = run(
      [
        { type: 'requestStarted', kind: 'refine', id: 2 },
        { type: 'refinedArrived', id: 2, text: null },
      ],
      onQuestions,
    );
    expect(state.refined).toBe('an idea');
  });

  it.each<[string, unknown, string]>([
    ['a text', '  draft here ', '  draft here '],
    ['only spaces', ' \n\t ', ''],
    ['no text', null, ''],
  ])('the focused field holding %s seeds the idea %j', (_label, text, idea) => {
    expect(run([{ type: 'focusedText', text }]).idea).toBe(idea);
  });

  // `useWizard` reads the focused field asynchronously, so its text can arrive after the first
  // keystrokes.
  it('a focused text that arrives after the user typed does not replace the idea', () => {
    const state = run([
      { type: 'ideaEdited', text: 'mine' },
      { type: 'focusedText', text: 'late' },
    ]);
    expect(state.idea).toBe('mine');
  });

  it('the voice selection becomes "default" once the workspace has voices', () => {
    expect(run([{ type: 'voicesSettled', hasVoices: true }]).voiceSelection).toBe('default');
    expect(run([{ type: 'voicesSettled', hasVoices: false }]).voiceSelection).toBe('none');
  });

  it.each([
    [2, 'result'],
    [1, 'questions'],
    [0, 'idea'],
  ])('step dot %i is lit on %s', (index, step) => {
    expect(stepDotIndex(step as WizardState['step'])).toBe(index);
  });
  // Four steps share three dots, so this index equals that of the result step.
  it('the variables step keeps the result dot lit', () => {
    expect(stepDotIndex('variables')).toBe(2);
  });
});

describe('guards and depth', () => {
  // The second row fails both checks and fixes their order: the missing idea is reported before
  // the missing workspace. The last row shows that spaces around an idea do not make it blank.
  it.each([
    [null, 'idea', 'noWorkspace'],
    [null, '  ', 'ideaRequired'],
    ['ws', '', 'ideaRequired'],
    ['ws', ' idea ', null],
  ])('workspace %j and idea %j → %j', (workspace, idea, error) => {
    expect(questionsGuard(workspace, idea)).toBe(error);
  });

  it('refine needs only a workspace', () => {
    expect(refineGuard(null)).toBe('noWorkspace');
    expect(refineGuard('ws')).toBeNull();
  });

  // `as const` keeps the depths as literal types, which `questionCountFor` can take without a
  // cast.
  it.each([
    ['FOCUSED', 5],
    ['STANDARD', 7],
    ['DEEP', 10],
  ] as const)('%s asks for %i questions', (depth, count) => {
    expect(questionCountFor(depth)).toBe(count);
  });
});
