// What the result step's summary strip names: the voice and the variables choice.

import type { BrandVoice, GeneralizationLevel } from '../../../shared/wire';
import { defaultVoice, GENERALIZATION_PILLS } from '../aiControls';

/** A text of the wizard group, or a voice's own name. */
export type SummaryVoice = { key: 'wizard.voiceNone' | 'wizard.voiceDefault' } | { name: string };

/**
 * "None" for no voice; the default voice's name, or "Default", for the default; the chosen
 * voice's name, or "Default" when it has none or is not in the list.
 */
export function summaryVoice(selection: string, voices: readonly BrandVoice[]): SummaryVoice {
  if (selection === 'none') return { key: 'wizard.voiceNone' };
  const voice =
    selection === 'default'
      ? defaultVoice(voices)
      : (voices.find((candidate) => candidate.id === selection) ?? null);
  const name = typeof voice?.name === 'string' ? voice.name.trim() : '';
  return name ? { name } : { key: 'wizard.voiceDefault' };
}

/** The variables pill's label key for a level, in the desktop `variables` group. */
export function levelLabelKey(level: GeneralizationLevel): string {
  return (GENERALIZATION_PILLS.find((pill) => pill.level === level) ?? GENERALIZATION_PILLS[0]!)
    .labelKey;
}
