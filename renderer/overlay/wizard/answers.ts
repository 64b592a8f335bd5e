// The question cards' answer rules and what a refine request sends from them. Answers are kept
// per question as a list of texts; skipping a question keeps its answer for when it comes back.

import type { WizardQuestion, WizardQuestionType } from '../../../shared/wire';

/** Question id → its answer texts. */
export type AnswerLists = ReadonlyMap<string, readonly string[]>;

/** The values a yes/no question sends, in English whatever the display language. */
export const YES_NO_VALUES = ['Yes', 'No'] as const;

const QUESTION_TYPES: readonly WizardQuestionType[] = ['OPEN_ENDED', 'MULTIPLE_CHOICE', 'YES_NO'];

export function hasText(value: string): boolean {
  return /\S/.test(value);
}

/**
 * The questions of a server answer that a card can show, in server order: records with a text id
 * (the first of a repeated id wins) and a text; an unknown type reads as open-ended, and only
 * multiple choice keeps its text options.
 */
export function readQuestions(answer: unknown): WizardQuestion[] {
  if (!Array.isArray(answer)) return [];
  const seen = new Set<string>();
  const questions: WizardQuestion[] = [];
  for (const item of answer as unknown[]) {
    if (item === null || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const { id, text } = record;
    if (typeof id !== 'string' || id === '' || seen.has(id) || typeof text !== 'string') continue;
    seen.add(id);
    const type = QUESTION_TYPES.includes(record.type as WizardQuestionType)
      ? (record.type as WizardQuestionType)
      : 'OPEN_ENDED';
    const question: WizardQuestion = { id, text, type };
    if (type === 'MULTIPLE_CHOICE') {
      const options = Array.isArray(record.options) ? (record.options as unknown[]) : [];
      question.options = [
        ...new Set(options.filter((o): o is string => typeof o === 'string' && o !== '')),
      ];
      question.multiSelect = record.multiSelect === true;
    }
    questions.push(question);
  }
  return questions;
}

/** The chips a card offers: the options of multiple choice, Yes and No, or none (open-ended). */
export function choicesOf(question: WizardQuestion): readonly string[] {
  if (question.type === 'YES_NO') return YES_NO_VALUES;
  if (question.type === 'MULTIPLE_CHOICE') return question.options ?? [];
  return [];
}

/** Several options may be chosen only on a multiple-choice question marked so. */
export function allowsSeveral(question: WizardQuestion): boolean {
  return question.type === 'MULTIPLE_CHOICE' && question.multiSelect === true;
}

/** The open-ended box: its text as the only answer, or no answer once it is empty. */
export function typedAnswer(text: string): string[] {
  return text === '' ? [] : [text];
}

/**
 * A chip press. With several allowed it adds the option at the end or removes it; otherwise it
 * makes the option the only answer, or clears the answer when the option was already chosen.
 */
export function chooseOption(
  current: readonly string[] | undefined,
  option: string,
  several: boolean,
): string[] {
  const list = current ?? [];
  if (several) {
    return list.includes(option) ? list.filter((o) => o !== option) : [...list, option];
  }
  return list.length === 1 && list[0] === option ? [] : [option];
}

export function toggleSkipped(skipped: readonly string[], id: string): string[] {
  return skipped.includes(id) ? skipped.filter((s) => s !== id) : [...skipped, id];
}

export function isAnswered(
  question: WizardQuestion,
  answers: AnswerLists,
  skipped: readonly string[],
): boolean {
  if (skipped.includes(question.id)) return false;
  return (answers.get(question.id) ?? []).some(hasText);
}

export function answeredCount(
  questions: readonly WizardQuestion[],
  answers: AnswerLists,
  skipped: readonly string[],
): number {
  return questions.filter((question) => isAnswered(question, answers, skipped)).length;
}

export function allSkipped(questions: readonly WizardQuestion[], skipped: readonly string[]) {
  return questions.length > 0 && questions.every((question) => skipped.includes(question.id));
}

export interface RefineMaps {
  /** Question id → its answers joined with ", ". */
  answers: Record<string, string>;
  /** Question id → its text, for the same questions, in question order. */
  questionTexts: Record<string, string>;
}

/** The two maps a refine request sends: answered questions that are not skipped, in order. */
export function refineMaps(
  questions: readonly WizardQuestion[],
  answers: AnswerLists,
  skipped: readonly string[],
): RefineMaps {
  const sent = questions.filter((question) => isAnswered(question, answers, skipped));
  // Built from entries, so that any id (even "__proto__") becomes a member of its own.
  return {
    answers: Object.fromEntries(sent.map((q) => [q.id, (answers.get(q.id) ?? []).join(', ')])),
    questionTexts: Object.fromEntries(sent.map((q) => [q.id, q.text])),
  };
}
