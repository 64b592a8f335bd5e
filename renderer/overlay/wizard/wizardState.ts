// The wizard's state and step machine: idea → questions → result (→ variables for a result with
// variables). Going back keeps everything; only new questions reset the answers. An answer of a
// request that Back made stale is dropped.

import type { GeneralizationLevel, QuestionCount, WizardQuestion } from '../../../shared/wire';
import {
  chooseOption,
  hasText,
  readQuestions,
  toggleSkipped,
  typedAnswer,
  allowsSeveral,
  type AnswerLists,
} from './answers';

export type WizardStep = 'idea' | 'questions' | 'result' | 'variables';
export type QuestionDepth = 'FOCUSED' | 'STANDARD' | 'DEEP';
export type WizardError = 'noWorkspace' | 'ideaRequired' | 'failed';
export type WizardRequestKind = 'questions' | 'refine';

export interface DepthSpec {
  depth: QuestionDepth;
  count: QuestionCount;
  /** Keys in the wizard group of the desktop table. */
  labelKey: string;
  hintKey: string;
}

export const QUESTION_DEPTHS: readonly DepthSpec[] = [
  {
    depth: 'FOCUSED',
    count: 5,
    labelKey: 'wizard.depth.focused',
    hintKey: 'wizard.depth.focusedHint',
  },
  {
    depth: 'STANDARD',
    count: 7,
    labelKey: 'wizard.depth.standard',
    hintKey: 'wizard.depth.standardHint',
  },
  { depth: 'DEEP', count: 10, labelKey: 'wizard.depth.deep', hintKey: 'wizard.depth.deepHint' },
];

export function questionCountFor(depth: QuestionDepth): QuestionCount {
  return QUESTION_DEPTHS.find((spec) => spec.depth === depth)?.count ?? 7;
}

/** The three dots of the header: the variables step belongs to the result. */
export const STEP_DOTS = ['idea', 'questions', 'result'] as const;
export function stepDotIndex(step: WizardStep): number {
  return step === 'variables' ? 2 : STEP_DOTS.indexOf(step);
}

export interface WizardState {
  step: WizardStep;
  idea: string;
  /** The user has edited the idea; a late focused-field text no longer replaces it. */
  ideaEdited: boolean;
  questions: WizardQuestion[];
  answers: AnswerLists;
  /** Ids of skipped questions. */
  skipped: string[];
  refined: string;
  /** The request running, if any; answers of any other request are dropped. */
  pending: { kind: WizardRequestKind; id: number } | null;
  error: WizardError | null;
  /** "none", "default" or a voice id. */
  voiceSelection: string;
  level: GeneralizationLevel;
  depth: QuestionDepth;
}

export const INITIAL_WIZARD_STATE: WizardState = {
  step: 'idea',
  idea: '',
  ideaEdited: false,
  questions: [],
  answers: new Map(),
  skipped: [],
  refined: '',
  pending: null,
  error: null,
  voiceSelection: 'none',
  level: 'SPECIFIC',
  depth: 'STANDARD',
};

export type WizardAction =
  | { type: 'focusedText'; text: unknown }
  | { type: 'ideaEdited'; text: string }
  | { type: 'voicesSettled'; hasVoices: boolean }
  | { type: 'voiceChosen'; selection: string }
  | { type: 'levelChosen'; level: GeneralizationLevel }
  | { type: 'depthChosen'; depth: QuestionDepth }
  | { type: 'guardFailed'; error: WizardError }
  | { type: 'requestStarted'; kind: WizardRequestKind; id: number }
  | { type: 'questionsArrived'; id: number; questions: unknown }
  | { type: 'refinedArrived'; id: number; text: unknown }
  | { type: 'requestFailed'; id: number }
  | { type: 'openAnswerTyped'; questionId: string; text: string }
  | { type: 'optionChosen'; questionId: string; option: string }
  | { type: 'skipToggled'; questionId: string }
  | { type: 'skipAll' }
  | { type: 'refinedEdited'; text: string }
  | { type: 'back' }
  | { type: 'openFiller' }
  | { type: 'fillerBack' };

/**
 * The guards of "Next", in their order: without a workspace, then with a blank idea; the second
 * message wins when both apply.
 */
export function questionsGuard(workspaceId: string | null, idea: string): WizardError | null {
  let error: WizardError | null = null;
  if (!workspaceId) error = 'noWorkspace';
  if (!hasText(idea)) error = 'ideaRequired';
  return error;
}

export function refineGuard(workspaceId: string | null): WizardError | null {
  return workspaceId ? null : 'noWorkspace';
}

function settles(state: WizardState, kind: WizardRequestKind, id: number): boolean {
  return state.pending !== null && state.pending.kind === kind && state.pending.id === id;
}

function withAnswer(state: WizardState, questionId: string, answer: string[]): WizardState {
  const answers = new Map(state.answers);
  answers.set(questionId, answer);
  return { ...state, answers };
}

/** The chips and the box of a skipped question, or of one the list does not hold, do nothing. */
function answerable(state: WizardState, questionId: string): WizardQuestion | null {
  if (state.skipped.includes(questionId)) return null;
  return state.questions.find((question) => question.id === questionId) ?? null;
}

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'focusedText':
      if (state.ideaEdited || typeof action.text !== 'string' || !hasText(action.text)) {
        return state;
      }
      return { ...state, idea: action.text };
    case 'ideaEdited':
      return { ...state, idea: action.text, ideaEdited: true };
    case 'voicesSettled':
      return { ...state, voiceSelection: action.hasVoices ? 'default' : 'none' };
    case 'voiceChosen':
      return { ...state, voiceSelection: action.selection };
    case 'levelChosen':
      return { ...state, level: action.level };
    case 'depthChosen':
      return { ...state, depth: action.depth };
    case 'guardFailed':
      return { ...state, error: action.error };
    case 'requestStarted':
      return { ...state, pending: { kind: action.kind, id: action.id }, error: null };
    case 'questionsArrived':
      if (!settles(state, 'questions', action.id)) return state;
      return {
        ...state,
        pending: null,
        questions: readQuestions(action.questions),
        answers: new Map(),
        skipped: [],
        step: 'questions',
      };
    case 'refinedArrived':
      if (!settles(state, 'refine', action.id)) return state;
      return {
        ...state,
        pending: null,
        refined: typeof action.text === 'string' ? action.text : state.idea,
        step: 'result',
      };
    case 'requestFailed':
      if (state.pending?.id !== action.id) return state;
      return { ...state, pending: null, error: 'failed' };
    case 'openAnswerTyped':
      if (!answerable(state, action.questionId)) return state;
      return withAnswer(state, action.questionId, typedAnswer(action.text));
    case 'optionChosen': {
      const question = answerable(state, action.questionId);
      if (!question) return state;
      const current = state.answers.get(question.id);
      return withAnswer(
        state,
        question.id,
        chooseOption(current, action.option, allowsSeveral(question)),
      );
    }
    case 'skipToggled':
      if (!state.questions.some((question) => question.id === action.questionId)) return state;
      return { ...state, skipped: toggleSkipped(state.skipped, action.questionId) };
    case 'skipAll':
      return { ...state, skipped: state.questions.map((question) => question.id) };
    case 'refinedEdited':
      return { ...state, refined: action.text };
    case 'back': {
      const step: WizardStep | null =
        state.step === 'result' ? 'questions' : state.step === 'questions' ? 'idea' : null;
      if (!step) return state;
      // A request still running belongs to the step being left: its answer is dropped. The error
      // line stays, like everything else the person saw.
      return { ...state, step, pending: null };
    }
    case 'openFiller':
      return state.step === 'result' ? { ...state, step: 'variables' } : state;
    case 'fillerBack':
      return state.step === 'variables' ? { ...state, step: 'result' } : state;
  }
}
