// Deterministic stand-ins for the AI service: a structured rewrite for improve, a fixed question
// bank for the wizard, and a structured assembly for refine. Every answer says it is a stand-in.

import type { BrandVoice, GeneralizationLevel, UiLocale, WizardQuestion } from '../../shared/wire';
import { generalize } from './generalize';

/**
 * Read by improveContent, wizardQuestions and refineContent alike: the locale picks the wording,
 * and the voice adds its own lines or swaps a question.
 */
export interface StandInOptions {
  /**
   * Used as the key into LABELS, QUESTION_BANK and VOICE_QUESTIONS, so a new locale needs an entry
   * in all three.
   */
  locale: UiLocale;
  /** The voice to follow, or null when none applies. */
  voice: BrandVoice | null;
}

// Text shaping

/** Trims, collapses runs of spaces, capitalises the first letter and closes the last sentence. */
export function tidy(text: string): string {
  // Line endings are unified first, so a lone carriage return also separates lines. Trimming each
  // line's end turns a line of spaces into an empty one, which the next step needs to recognise
  // runs of blank lines.
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trimEnd());
  // Three or more newlines shrink to two, which leaves at most one blank line between paragraphs.
  let result = lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  // Blank input stays empty; without this exit the next line would read a first character that
  // does not exist and throw.
  if (result === '') return result;
  result = result[0]!.toLocaleUpperCase() + result.slice(1);
  // A text that ends in punctuation, a closing bracket or a placeholder's brace gets no full stop:
  // "write to {{name}}" becomes "Write to {{name}}", while "write a post" becomes "Write a post."
  if (!/[.!?:…)}\]"”]$/.test(result)) result += '.';
  return result;
}

/** "משתנה אחד" for one, "3 משתנים" otherwise. */
function hebrewCount(count: number, one: string, many: string): string {
  // The singular phrase already holds its number word, so no digit is put before it; the plural is
  // only the noun, and zero takes it too.
  return count === 1 ? one : `${count} ${many}`;
}

/**
 * Both locales carry the same keys, because callers pick a locale first and then read any label
 * without checking. The toneLine is itself a placeholder with a hint, choices and a default, so it
 * counts as a variable wherever it is added.
 */
const LABELS = {
  en: {
    role: 'You are an experienced assistant. Work on the task below.',
    task: 'Task:',
    goal: 'Goal:',
    guidelines: 'Guidelines:',
    guidelineItems: [
      'Be specific and concrete.',
      'Keep the answer focused on the task.',
      'Ask for missing details instead of guessing.',
    ],
    voice: (name: string) => `Brand voice — ${name}:`,
    tone: 'Tone',
    style: 'Style',
    audience: 'Audience',
    do: 'Do',
    avoid: 'Avoid',
    output: 'Output:',
    outputText: 'A clear, well-structured answer.',
    details: 'Details from your answers:',
    noDetails: 'No answers given — built from the idea and the voice settings only.',
    toneLine: 'Tone: {{tone: how it should sound[formal|friendly|playful]=friendly}}',
    improveNote: (level: string, count: number) =>
      `(Local stand-in for the AI service: structured rewrite · generalization ${level} · ${count} variable${count === 1 ? '' : 's'}.)`,
    // The two plurals are decided separately: 1 answer with 2 variables reads "1 answer" and "2
    // variables".
    refineNote: (level: string, count: number, answers: number) =>
      `(Local stand-in for the AI service: refined from ${answers} answer${answers === 1 ? '' : 's'} · generalization ${level} · ${count} variable${count === 1 ? '' : 's'}.)`,
    answerWords: {} as Record<string, string>,
  },
  he: {
    role: 'אתה עוזר מנוסה. בצע את המשימה שלהלן.',
    task: 'משימה:',
    goal: 'מטרה:',
    guidelines: 'הנחיות:',
    guidelineItems: [
      'היה ספציפי וקונקרטי.',
      'הישאר ממוקד במשימה.',
      'שאל על פרטים חסרים במקום לנחש.',
    ],
    voice: (name: string) => `קול המותג — ${name}:`,
    tone: 'טון',
    style: 'סגנון',
    audience: 'קהל יעד',
    do: 'לעשות',
    avoid: 'להימנע',
    output: 'פלט:',
    outputText: 'תשובה ברורה ומאורגנת היטב.',
    details: 'פרטים מהתשובות שלך:',
    noDetails: 'לא ניתנו תשובות — נבנה מהרעיון ומהגדרות הקול בלבד.',
    toneLine: 'טון: {{tone: איך זה צריך להישמע[רשמי|ידידותי|שובב]=ידידותי}}',
    improveNote: (level: string, count: number) =>
      `(תחליף מקומי לשירות הבינה המלאכותית: שכתוב מובנה · רמת הכללה ${level} · ${hebrewCount(count, 'משתנה אחד', 'משתנים')}.)`,
    refineNote: (level: string, count: number, answers: number) =>
      `(תחליף מקומי לשירות הבינה המלאכותית: חודד על סמך ${hebrewCount(answers, 'תשובה אחת', 'תשובות')} · רמת הכללה ${level} · ${hebrewCount(count, 'משתנה אחד', 'משתנים')}.)`,
    /** Yes and No arrive in English whatever the language; the answer is written in Hebrew. */
    answerWords: { Yes: 'כן', No: 'לא' } as Record<string, string>,
  },
} as const;

/**
 * Gives an empty list without a voice; callers test that length to drop the blank separator line
 * along with the block.
 */
function voiceLines(voice: BrandVoice | null, locale: UiLocale): string[] {
  if (!voice) return [];
  const labels = LABELS[locale];
  // The heading is written even when no detail follows, and an empty name falls back to the id.
  const lines = [labels.voice(voice.name || voice.id)];
  if (voice.tone) lines.push(`- ${labels.tone}: ${voice.tone}`);
  if (voice.style) lines.push(`- ${labels.style}: ${voice.style}`);
  if (voice.targetAudience) lines.push(`- ${labels.audience}: ${voice.targetAudience}`);
  // The optional length test skips a list that is missing as well as one that is empty, so no
  // label is left without a value.
  if (voice.doList?.length) lines.push(`- ${labels.do}: ${voice.doList.join('; ')}`);
  if (voice.dontList?.length) lines.push(`- ${labels.avoid}: ${voice.dontList.join('; ')}`);
  return lines;
}

/**
 * Returns zero or one line, so callers can add its length straight to their variable count.
 */
function levelWording(level: GeneralizationLevel, locale: UiLocale, voice: BrandVoice | null) {
  // Full generalization also makes the tone a choice, unless a voice already fixes it.
  return level === 'GENERALIZED' && !voice ? [LABELS[locale].toneLine] : [];
}

/**
 * Tidies the content, lets generalize turn details into variables, then wraps the result in fixed
 * sections joined by newlines. Only the user's text goes through generalize; labels and voice
 * lines are inserted as they are.
 */
export function improveContent(
  content: string,
  level: GeneralizationLevel,
  options: StandInOptions,
): string {
  const labels = LABELS[options.locale];
  const task = generalize(tidy(content), level, options.locale);
  const extra = levelWording(level, options.locale, options.voice);
  // The tone line brings one variable that generalize never saw: 2 found in the text plus the tone
  // line at full generalization without a voice makes 3 in the closing note.
  const count = task.variables.length + extra.length;
  const voice = voiceLines(options.voice, options.locale);
  return [
    labels.role,
    '',
    labels.task,
    task.text,
    '',
    labels.guidelines,
    ...labels.guidelineItems.map((item) => `- ${item}`),
    ...extra,
    ...(voice.length ? ['', ...voice] : []),
    '',
    labels.output,
    labels.outputText,
    '',
    labels.improveNote(level, count),
  ].join('\n');
}

// Wizard questions

interface QuestionTemplate {
  type: WizardQuestion['type'];
  multiSelect?: boolean;
  /**
   * A function, because a question may quote the idea; templates that do not need it ignore the
   * argument.
   */
  text: (idea: string) => string;
  options?: string[];
}

/**
 * Order matters: wizardQuestions takes questions from the front and replaces the one at index 1
 * when a voice is set, so the tone question must stay second in both languages. Each language has
 * ten questions, the most a wizard can return.
 */
const QUESTION_BANK: Record<UiLocale, QuestionTemplate[]> = {
  en: [
    { type: 'OPEN_ENDED', text: (idea) => `What is the main goal of “${idea}”?` },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: false,
      text: () => 'Which tone fits best?',
      options: ['Formal', 'Friendly', 'Playful', 'Direct'],
    },
    { type: 'YES_NO', text: () => 'Should the answer include examples?' },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: true,
      text: () => 'Which output formats would help?',
      options: ['Bullet list', 'Short paragraphs', 'Table', 'Step-by-step'],
    },
    { type: 'OPEN_ENDED', text: () => 'Who will read the result?' },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: false,
      text: () => 'How long should the result be?',
      options: ['Short', 'Medium', 'Long'],
    },
    { type: 'YES_NO', text: () => 'Should it end with a clear call to action?' },
    { type: 'OPEN_ENDED', text: () => 'Is there anything the result must avoid?' },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: true,
      text: () => 'Which details must appear?',
      options: ['Names', 'Dates', 'Numbers', 'Links'],
    },
    { type: 'YES_NO', text: () => 'Should details that change each time become variables?' },
  ],
  he: [
    { type: 'OPEN_ENDED', text: (idea) => `מה המטרה העיקרית של ״${idea}״?` },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: false,
      text: () => 'איזה טון מתאים ביותר?',
      options: ['רשמי', 'ידידותי', 'שובב', 'ישיר'],
    },
    { type: 'YES_NO', text: () => 'האם לכלול דוגמאות בתשובה?' },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: true,
      text: () => 'אילו תבניות פלט יעזרו?',
      options: ['רשימת תבליטים', 'פסקאות קצרות', 'טבלה', 'שלב אחר שלב'],
    },
    { type: 'OPEN_ENDED', text: () => 'מי יקרא את התוצאה?' },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: false,
      text: () => 'מה אורך התוצאה הרצוי?',
      options: ['קצר', 'בינוני', 'ארוך'],
    },
    { type: 'YES_NO', text: () => 'האם לסיים בקריאה ברורה לפעולה?' },
    { type: 'OPEN_ENDED', text: () => 'האם יש משהו שהתוצאה חייבת להימנע ממנו?' },
    {
      type: 'MULTIPLE_CHOICE',
      multiSelect: true,
      text: () => 'אילו פרטים חייבים להופיע?',
      options: ['שמות', 'תאריכים', 'מספרים', 'קישורים'],
    },
    { type: 'YES_NO', text: () => 'האם להפוך פרטים שמשתנים בכל פעם למשתנים?' },
  ],
};

/**
 * Builds the replacement for the tone question. The voice is captured here, so the text ignores
 * the idea it is later called with.
 */
const VOICE_QUESTIONS: Record<UiLocale, (voice: BrandVoice) => QuestionTemplate> = {
  en: (voice) => ({
    type: 'MULTIPLE_CHOICE',
    multiSelect: false,
    text: () => `How closely should it follow the “${voice.name || voice.id}” voice?`,
    options: [`Exactly (${voice.tone || 'as defined'})`, 'Loosely', 'Only the vocabulary'],
  }),
  he: (voice) => ({
    type: 'MULTIPLE_CHOICE',
    multiSelect: false,
    text: () => `עד כמה לדבוק בקול ״${voice.name || voice.id}״?`,
    options: [`במדויק (${voice.tone || 'כפי שהוגדר'})`, 'באופן חופשי', 'רק אוצר המילים'],
  }),
};

/**
 * Whitespace is collapsed before counting, so line breaks do not reach the question. Eight words
 * pass unchanged; nine give the first eight and an ellipsis; blank text gives an empty string.
 */
function excerpt(text: string, maxWords = 8): string {
  const words = text.replace(/\s+/g, ' ').trim().split(' ');
  const head = words.slice(0, maxWords).join(' ');
  return words.length > maxWords ? `${head}…` : head;
}

export function wizardQuestions(
  idea: string,
  count: number,
  options: StandInOptions,
): WizardQuestion[] {
  // A copy, since the assignment below would otherwise leave one caller's voice question in the
  // shared bank for later calls.
  const bank = [...QUESTION_BANK[options.locale]];
  // A voice replaces the generic tone question with one about that voice.
  if (options.voice) bank[1] = VOICE_QUESTIONS[options.locale](options.voice);
  const summary = excerpt(idea);
  // Ids follow the position in the answer, starting at q1. A count above the bank's size just
  // returns the whole bank.
  return bank.slice(0, count).map((template, index) => {
    const question: WizardQuestion = {
      id: `q${index + 1}`,
      text: template.text(summary),
      type: template.type,
    };
    // Other question types leave multiSelect and options out altogether instead of sending empty
    // values.
    if (template.type === 'MULTIPLE_CHOICE') {
      question.multiSelect = template.multiSelect ?? false;
      // Copied so that a caller changing the returned options cannot alter the bank.
      question.options = [...(template.options ?? [])];
    }
    return question;
  });
}

/**
 * Builds the prompt from the idea as the goal, then one line for each answer, then the voice. Only
 * the idea is generalized; answers are written out literally and add nothing to the variable
 * count.
 */
export function refineContent(
  idea: string,
  answers: Record<string, string>,
  questionTexts: Record<string, string>,
  level: GeneralizationLevel,
  options: StandInOptions,
): string {
  const labels = LABELS[options.locale];
  const goal = generalize(tidy(idea), level, options.locale);
  const extra = levelWording(level, options.locale, options.voice);
  // Blank answers are dropped before anything is counted, so the closing note and the list of
  // details agree. If none remain, the noDetails line takes their place.
  const answered = Object.entries(answers).filter(([, answer]) => answer.trim() !== '');
  const details = answered.map(([id, answer]) => {
    const written = labels.answerWords[answer.trim()] ?? answer.trim();
    // Looks at own properties only: an answer id such as "constructor" would otherwise find an
    // inherited function, and trimming that would throw. Without a question text the id itself is
    // shown.
    const question = Object.hasOwn(questionTexts, id) ? questionTexts[id] : undefined;
    return `- ${(question ?? id).trim()} → ${written}`;
  });
  const voice = voiceLines(options.voice, options.locale);
  return [
    labels.role,
    '',
    labels.goal,
    goal.text,
    '',
    ...(details.length ? [labels.details, ...details] : [labels.noDetails]),
    ...extra,
    ...(voice.length ? ['', ...voice] : []),
    '',
    labels.output,
    labels.outputText,
    '',
    labels.refineNote(level, goal.variables.length + extra.length, answered.length),
  ].join('\n');
}
