// What the AI panels send beside the text: the voice choice, the generalization level or the
// question count, and the request locale taken when the panel opened.

import type {
  AiOptions,
  BrandVoice,
  GeneralizationLevel,
  QuestionCount,
  UiLocale,
} from '../../../shared/wire';

/** "none", "default", or the id of one particular voice. */
export type VoiceSelection = 'none' | 'default' | (string & {});

/** "he" for a language that starts with "he" (any case, any region), else "en". */
export function requestLocale(language: unknown): UiLocale {
  return typeof language === 'string' && language.trim().toLowerCase().startsWith('he')
    ? 'he'
    : 'en';
}

/** The voice marked default, failing that the first one; none in an empty list. */
export function defaultVoice(voices: readonly BrandVoice[]): BrandVoice | null {
  return voices.find((voice) => voice.isDefault === true) ?? voices[0] ?? null;
}

/** The selection a panel starts from once the voices are known. */
export function initialVoiceSelection(voices: readonly BrandVoice[]): VoiceSelection {
  return voices.length > 0 ? 'default' : 'none';
}

/**
 * The particular voice a selection names, or null for "none", "default" and an id that is not in
 * the list (which reads as the default voice).
 */
export function selectedParticularVoice(
  selection: VoiceSelection,
  voices: readonly BrandVoice[],
): BrandVoice | null {
  if (selection === 'none' || selection === 'default') return null;
  return voices.find((voice) => voice.id === selection) ?? null;
}

export interface AiOptionsInput {
  voiceSelection: VoiceSelection;
  voices: readonly BrandVoice[];
  locale: UiLocale;
  /** Improve and refine send it. */
  generalizationLevel?: GeneralizationLevel;
  /** Question generation sends it. */
  questionCount?: QuestionCount;
}

export function buildAiOptions(input: AiOptionsInput): AiOptions {
  const applyVoice = input.voiceSelection !== 'none' && input.voices.length > 0;
  const options: AiOptions = { uiLocale: input.locale, applyVoice };
  if (applyVoice) {
    const particular = selectedParticularVoice(input.voiceSelection, input.voices);
    if (particular) options.voiceBlockId = particular.id;
  }
  if (input.generalizationLevel !== undefined) {
    options.generalizationLevel = input.generalizationLevel;
  }
  if (input.questionCount !== undefined) options.questionCount = input.questionCount;
  return options;
}
