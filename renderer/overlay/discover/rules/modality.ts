// The modality code shared by every presentation of a public prompt: its order, identity colour,
// light tint, glyph and label.

import {
  DISCOVER_MODALITIES,
  type DiscoverModality,
  type DiscoverPrompt,
} from '../../../../shared/wire';

/** What a modality's glyph depicts; the views map it to a drawing. */
export type ModalityGlyph =
  'letter' | 'picture' | 'video' | 'code' | 'microphone' | 'magnifier' | 'globe';

export interface ModalityStyle {
  slug: DiscoverModality;
  /** Identity colour: fixed, not a theme variable. */
  color: string;
  /** Light background of chips and thumbnails: fixed, not a theme variable. */
  tint: string;
  glyph: ModalityGlyph;
  /** The label's key in the extension texts. */
  labelKey: string;
}

/** Display order of the modalities (the type rail, pickers). */
export const MODALITY_ORDER: readonly DiscoverModality[] = DISCOVER_MODALITIES;

function style(
  slug: DiscoverModality,
  color: string,
  tint: string,
  glyph: ModalityGlyph,
): ModalityStyle {
  return { slug, color, tint, glyph, labelKey: `overlay.discover.modality.${slug}` };
}

// Labels are drawn in the colour on the tint (and in white on the colour), so every colour is
// just dark enough to read at 4.5:1 or more against its tint.
export const MODALITY_CONFIG: Readonly<Record<DiscoverModality, ModalityStyle>> = {
  text_ai: style('text_ai', '#4f46e5', '#eef2ff', 'letter'),
  image_ai: style('image_ai', '#d32371', '#fdf2f8', 'picture'),
  video_ai: style('video_ai', '#da2323', '#fef2f2', 'video'),
  code_ai: style('code_ai', '#0b8177', '#f0fdfa', 'code'),
  audio_ai: style('audio_ai', '#7c3aed', '#f5f3ff', 'microphone'),
  search_ai: style('search_ai', '#0278b5', '#f0f9ff', 'magnifier'),
  universal: style('universal', '#627188', '#f1f5f9', 'globe'),
};

/** A modality slug as sent by the backend; anything outside the table counts as "universal". */
export function normalizeModality(value: unknown): DiscoverModality {
  return typeof value === 'string' && Object.hasOwn(MODALITY_CONFIG, value)
    ? (value as DiscoverModality)
    : 'universal';
}

/** The modality a prompt is drawn with. */
export function deriveModalitySlug(prompt: Pick<DiscoverPrompt, 'modality'>): DiscoverModality {
  return normalizeModality(prompt.modality);
}

/** Colour, tint, glyph and label key of any modality value (unknown ones as "universal"). */
export function modalityStyle(value: unknown): ModalityStyle {
  return MODALITY_CONFIG[normalizeModality(value)];
}
