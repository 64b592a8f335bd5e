// The brand-voice block appended to inserted text.

import type { BrandVoice, Prompt } from '../../../shared/wire';
import { hasNonWhiteSpace, normalizeNewlines } from './chars';

export type VoiceLabelKey =
  | 'overlay.voiceTone'
  | 'overlay.voiceStyle'
  | 'overlay.voiceAudience'
  | 'overlay.voiceDo'
  | 'overlay.voiceDont';

/** Gives the localised label of a key. */
export type VoiceLabelTranslator = (key: VoiceLabelKey) => string;

type VoiceChoice = Pick<BrandVoice, 'id' | 'isDefault'>;
type VoiceFields = Pick<BrandVoice, 'tone' | 'style' | 'targetAudience' | 'doList' | 'dontList'>;

function presentId(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/**
 * The prompt's own voice when it names one (none if the list lacks it); otherwise the default
 * voice, else the first one, else none.
 */
export function pickInsertVoice<V extends VoiceChoice>(
  prompt: Pick<Prompt, 'voiceBlockId'> | null | undefined,
  voices: readonly V[] | null | undefined,
): V | null {
  const list = Array.isArray(voices)
    ? voices.filter((v) => v !== null && typeof v === 'object')
    : [];
  const wanted = prompt?.voiceBlockId;
  if (presentId(wanted)) return list.find((voice) => voice.id === wanted) ?? null;
  return list.find((voice) => voice.isDefault === true) ?? list[0] ?? null;
}

function textField(value: unknown): string | null {
  return typeof value === 'string' && hasNonWhiteSpace(value) ? value : null;
}

function listField(value: unknown): string | null {
  if (!Array.isArray(value)) return null;
  const entries = value.filter((entry): entry is string => textField(entry) !== null);
  return entries.length > 0 ? entries.join(', ') : null;
}

/** Up to five "Label: value" lines; empty when the voice has none of the fields. */
export function buildVoiceBlock(
  voice: VoiceFields | null | undefined,
  translate: VoiceLabelTranslator,
): string {
  if (voice === null || typeof voice !== 'object') return '';
  const rows: Array<[VoiceLabelKey, string | null]> = [
    ['overlay.voiceTone', textField(voice.tone)],
    ['overlay.voiceStyle', textField(voice.style)],
    ['overlay.voiceAudience', textField(voice.targetAudience)],
    ['overlay.voiceDo', listField(voice.doList)],
    ['overlay.voiceDont', listField(voice.dontList)],
  ];
  const lines: string[] = [];
  for (const [key, value] of rows) if (value !== null) lines.push(`${translate(key)}: ${value}`);
  return lines.join('\n');
}

/** The content, an empty line, "---" and the block; an empty block adds nothing. */
export function appendVoiceBlock(content: string, voiceBlock: string | null | undefined): string {
  const text = normalizeNewlines(content);
  const block = normalizeNewlines(voiceBlock);
  if (!hasNonWhiteSpace(block)) return text;
  return `${text}\n\n---\n${block}`;
}
