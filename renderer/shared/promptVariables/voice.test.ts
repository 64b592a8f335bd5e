/*
 * Checks which brand voice is picked for a prompt, which text lines that voice turns into, and how
 * those lines are joined to the inserted content. Voices come from a small factory and labels from
 * a fixed table, so each expected string can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import type { BrandVoice } from '../../../shared/wire';
import { appendVoiceBlock, buildVoiceBlock, pickInsertVoice, type VoiceLabelKey } from './index';

const ENGLISH: Record<VoiceLabelKey, string> = {
  'overlay.voiceTone': 'Tone',
  'overlay.voiceStyle': 'Style',
  'overlay.voiceAudience': 'Audience',
  'overlay.voiceDo': 'Do',
  'overlay.voiceDont': "Don't",
};
const t = (key: VoiceLabelKey) => ENGLISH[key];

/**
 * The spread comes last, so a case can override isDefault as well as add fields.
 */
const voice = (id: string, extra: Partial<BrandVoice> = {}): BrandVoice => ({
  id,
  isDefault: false,
  ...extra,
});

describe('pickInsertVoice', () => {
  const plain = voice('a');
  const marked = voice('b', { isDefault: true });
  const other = voice('c');

  it.each([
    ['the prompt names a listed voice', { voiceBlockId: 'c' }, [plain, marked, other], other],
    [
      'the prompt names an unlisted voice: no fallback',
      { voiceBlockId: 'z' },
      [plain, marked],
      null,
    ],
    ['no voice named: the default one', {}, [plain, marked, other], marked],
    ['no voice named, none marked: the first', { voiceBlockId: null }, [plain, other], plain],
    ['an empty id counts as none named', { voiceBlockId: '' }, [plain, marked], marked],
    ['no voices', {}, [], null],
    ['no list at all', {}, null, null],
  ])('%s', (_case, prompt, voices, expected) => {
    // toBe compares identity: the picker has to hand back the very object from the list, not a
    // copy of it.
    expect(pickInsertVoice(prompt, voices)).toBe(expected);
  });
});

describe('buildVoiceBlock and appendVoiceBlock', () => {
  it('builds the lines in order and appends them after a rule', () => {
    const block = buildVoiceBlock(
      voice('v', {
        tone: 'warm',
        targetAudience: 'new customers',
        doList: ['be brief', 'use names'],
        dontList: [],
      }),
      t,
    );
    // Style is missing and dontList is empty, so both rows drop out and three of the five remain,
    // with no blank line in their place.
    expect(block).toBe('Tone: warm\nAudience: new customers\nDo: be brief, use names');
    expect(appendVoiceBlock('Hi.', block)).toBe(
      'Hi.\n\n---\nTone: warm\nAudience: new customers\nDo: be brief, use names',
    );
  });

  it('emits all five lines with localised labels', () => {
    // Echoing the key shows that every label passes through the translator and that each field is
    // paired with its own key.
    const hebrew = (key: VoiceLabelKey) => `[${key}]`;
    const full = voice('v', {
      tone: 'a',
      style: 'b',
      targetAudience: 'c',
      doList: ['d'],
      dontList: ['e', 'f'],
    });
    expect(buildVoiceBlock(full, hebrew).split('\n')).toEqual([
      '[overlay.voiceTone]: a',
      '[overlay.voiceStyle]: b',
      '[overlay.voiceAudience]: c',
      '[overlay.voiceDo]: d',
      '[overlay.voiceDont]: e, f',
    ]);
  });

  it('gives an empty block for a voice without fields, and appending it changes nothing', () => {
    // Covers each way a field can be empty: an empty string, null, an absent audience, a null
    // list, and a list whose only entry is white space.
    const empty = buildVoiceBlock(
      voice('v', { tone: '', style: null, doList: null, dontList: ['  '] }),
      t,
    );
    expect(empty).toBe('');
    expect(appendVoiceBlock('Hi.', empty)).toBe('Hi.');
    expect(buildVoiceBlock(null, t)).toBe('');
  });
});
