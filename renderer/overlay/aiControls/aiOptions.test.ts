/*
 * Checks the pure functions that turn a panel's voice choice, locale, level or question count into
 * the options sent with a request. The two sample voices feed both the default-voice tests and the
 * table of selections, which is run once per generalization level. Results are compared strictly,
 * so a key that is present but undefined fails as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import type { BrandVoice, GeneralizationLevel } from '../../../shared/wire';
import {
  buildAiOptions,
  defaultVoice,
  initialVoiceSelection,
  requestLocale,
  type VoiceSelection,
} from './aiOptions';

const plain: BrandVoice = { id: 'v-plain', name: 'Plain', isDefault: false };
const house: BrandVoice = { id: 'v-house', name: 'House', isDefault: true, tone: 'warm' };
/**
 * The default voice stands second on purpose: picking it by its mark gives `house`, picking by
 * position gives `plain`, so the two rules cannot be confused.
 */
const TWO = [plain, house];

describe('requestLocale', () => {
  // Matching is by prefix after lower-casing: "he-IL" and "HE" both give "he". Anything else,
  // including an empty string and values that are not strings, falls back to "en".
  it.each([
    ['he', 'he'],
    ['he-IL', 'he'],
    ['HE', 'he'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [42, 'en'],
  ])('%j gives %s', (language, locale) => {
    expect(requestLocale(language)).toBe(locale);
  });
});

describe('default voice and starting selection', () => {
  it('prefers the voice marked default, then the first, then none', () => {
    expect(defaultVoice(TWO)).toBe(house);
    expect(defaultVoice([plain, { ...house, isDefault: false }])).toBe(plain);
    expect(defaultVoice([])).toBeNull();
  });

  it('starts at "default" with voices and at "none" without', () => {
    expect(initialVoiceSelection(TWO)).toBe('default');
    expect(initialVoiceSelection([])).toBe('none');
  });
});

describe('buildAiOptions', () => {
  const LEVELS: GeneralizationLevel[] = ['SPECIFIC', 'BALANCED', 'GENERALIZED'];
  const SELECTIONS: [
    VoiceSelection,
    BrandVoice[],
    { applyVoice: boolean; voiceBlockId?: string },
  ][] = [
    ['none', TWO, { applyVoice: false }],
    ['default', TWO, { applyVoice: true }],
    ['v-plain', TWO, { applyVoice: true, voiceBlockId: 'v-plain' }],
    ['v-house', TWO, { applyVoice: true, voiceBlockId: 'v-house' }],
    // An id that is no longer listed reads as the default voice.
    ['v-gone', TWO, { applyVoice: true }],
    // Without voices nothing is applied, whatever the selection says.
    ['default', [], { applyVoice: false }],
    ['v-plain', [], { applyVoice: false }],
  ];

  for (const level of LEVELS) {
    // Three levels times seven selections gives 21 cases. For `v-gone` the voice is still applied
    // but the expected object has no `voiceBlockId` key.
    it.each(SELECTIONS)(`level ${level}, selection %j`, (voiceSelection, voices, voice) => {
      expect(
        buildAiOptions({ voiceSelection, voices, locale: 'he', generalizationLevel: level }),
      ).toStrictEqual({ uiLocale: 'he', generalizationLevel: level, ...voice });
    });
  }

  it('sends the question count instead of a level when asked for questions', () => {
    expect(
      buildAiOptions({ voiceSelection: 'v-plain', voices: TWO, locale: 'en', questionCount: 7 }),
    ).toStrictEqual({
      uiLocale: 'en',
      applyVoice: true,
      voiceBlockId: 'v-plain',
      questionCount: 7,
    });
  });
});
