// What one picker row shows of a prompt: its content in the view's language, its variable count,
// whether the workspace voice applies, and the text that the preview and Copy use.

import type { BrandVoice, Prompt, PromptTranslation } from '../../../shared/wire';
import {
  appendVoiceBlock,
  extractVariablesFromContent,
  pickInsertVoice,
} from '../../shared/promptVariables';

export interface PromptRowModel {
  prompt: Prompt;
  title: string;
  favorite: boolean;
  /** The translation's content for the locale, else the stored content. */
  effectiveContent: string;
  /** The effective content on one line: every run of line breaks as one space, trimmed. */
  oneLineContent: string;
  variableCount: number;
  /** A workspace voice with a non-empty block goes with this prompt. */
  voiceApplies: boolean;
  /** The user switched the voice off for this prompt in this panel. */
  voiceOff: boolean;
  /** The effective content plus the voice block, unless switched off or none applies. */
  resolvedContent: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function translationFor(prompt: Prompt, locale: string): PromptTranslation | null {
  const translations = prompt.translations;
  if (!isRecord(translations) || !Object.hasOwn(translations, locale)) return null;
  const translation = translations[locale];
  return isRecord(translation) ? (translation as PromptTranslation) : null;
}

export function effectiveContentOf(prompt: Prompt, locale: string): string {
  const translated = translationFor(prompt, locale)?.content;
  return typeof translated === 'string' && translated !== '' ? translated : textOf(prompt.content);
}

/** Entries of the effective variables; failing those, the distinct variables of the content. */
export function variableCountOf(prompt: Prompt, locale: string, content: string): number {
  const translated = translationFor(prompt, locale)?.variables;
  const variables = isRecord(translated)
    ? translated
    : isRecord(prompt.variables)
      ? prompt.variables
      : null;
  const listed = variables ? Object.keys(variables).length : 0;
  return listed > 0 ? listed : Object.keys(extractVariablesFromContent(content)).length;
}

export function oneLine(content: string): string {
  return content.replace(/[\r\n]+/g, ' ').trim();
}

/** The voice block of each voice, by voice id; voices whose block is empty are left out. */
export type VoiceBlocks = ReadonlyMap<string, string>;

export function buildRowModel(
  prompt: Prompt,
  locale: string,
  voices: readonly BrandVoice[],
  voiceBlocks: VoiceBlocks,
  voiceOffIds: ReadonlySet<string>,
): PromptRowModel {
  const effectiveContent = effectiveContentOf(prompt, locale);
  const voice = pickInsertVoice(prompt, voices);
  const block = voice ? (voiceBlocks.get(voice.id) ?? null) : null;
  const voiceOff = voiceOffIds.has(prompt.id);
  return {
    prompt,
    title: textOf(prompt.title),
    favorite: prompt.favorite === true,
    effectiveContent,
    oneLineContent: oneLine(effectiveContent),
    variableCount: variableCountOf(prompt, locale, effectiveContent),
    voiceApplies: block !== null,
    voiceOff,
    resolvedContent:
      block !== null && !voiceOff ? appendVoiceBlock(effectiveContent, block) : effectiveContent,
  };
}
