// The reference examples of the prompt markup, each checked end to end through the public API.

import { describe, expect, it } from 'vitest';
import {
  appendVoiceBlock,
  buildVoiceBlock,
  contentHasVariables,
  detectAttachmentSlots,
  extractVariablesFromContent,
  reverseSubstitute,
  stripSkippedSentenceAware,
  substituteAttachmentSlots,
  substituteVariables,
  type VoiceLabelKey,
} from './index';

/**
 * The words 'at' and 'on' belong to the token after them: skipping `date` must also remove ' on',
 * or the sentence would end in a dangling word.
 */
const booking = 'Book a table for {{guests}} at {{place}} on {{date}}.';
const letter = 'Dear {{name}}, see you in {{city}}.';

describe('skipping and filling', () => {
  it.each([
    ['date skipped', booking, ['date'], {}, 'Book a table for {{guests}} at {{place}}.'],
    ['place and date skipped', booking, ['place', 'date'], {}, 'Book a table for {{guests}}.'],
    [
      'place and date skipped, four guests',
      booking,
      ['place', 'date'],
      { guests: 'four' },
      'Book a table for four.',
    ],
    [
      'a line of a skipped variable goes',
      'Write to {{name}}.\nMention {{deadline}}.\nThanks.',
      ['deadline'],
      {},
      'Write to {{name}}.\nThanks.',
    ],
    [
      'an empty value keeps its token',
      letter,
      [],
      { name: 'Sam', city: '' },
      'Dear Sam, see you in {{city}}.',
    ],
    ['a variable used three times', '{{x}}, {{x}} and {{x}}!', [], { x: 'go' }, 'go, go and go!'],
    ['content without tokens', 'Plain {text} here.', ['a'], { a: 'x' }, 'Plain {text} here.'],
  ])('%s', (_case, content, skipped, values, expected) => {
    // Skipping runs before filling, because it needs the tokens still in place. The variables come
    // from the full content, so they include skipped names. With `place` and `date` skipped, the
    // first step leaves 'Book a table for {{guests}}.' and the second puts in 'four'.
    const stripped = stripSkippedSentenceAware(content, new Set(skipped));
    expect(substituteVariables(stripped, extractVariablesFromContent(content), values)).toBe(
      expected,
    );
  });

  it('content without tokens has no variables', () => {
    expect(extractVariablesFromContent('Plain {text} here.')).toEqual({});
    expect(contentHasVariables('Plain {text} here.')).toBe(false);
  });
});

describe('reading values back', () => {
  // The fixed text around the tokens locates the values: `city` is what stands between ', see you
  // in ' and the final '.', hence 'Oslo soon'. Once 'Dear ' has become 'Hello ', the template no
  // longer fits and the result is null. With no text between two tokens, the first gets nothing
  // and the second takes all of 'abc'.
  it.each([
    [letter, 'Dear Sam, see you in Oslo soon.', { name: 'Sam', city: 'Oslo soon' }],
    [letter, 'Hello Sam', null],
    ['{{x}}{{y}}', 'abc', { x: '', y: 'abc' }],
  ])('%j with %j', (template, edited, expected) => {
    expect(reverseSubstitute(template, edited, extractVariablesFromContent(template))).toEqual(
      expected,
    );
  });
});

describe('attachment slots', () => {
  it('replaces recognised slots and lists their names', () => {
    const content =
      'Summarise {{@report:file}} and compare with {{@Screenshot}}; ignore {{@misc}}.';
    // `report` is recognised through its `file` hint and `Screenshot` through its lower-cased
    // name; `misc` has neither, so it stays in the text and out of the list.
    expect(substituteAttachmentSlots(content)).toBe(
      'Summarise the attached file and compare with the attached image; ignore {{@misc}}.',
    );
    expect(detectAttachmentSlots(content)).toEqual(['report', 'Screenshot']);
  });
});

describe('brand voice', () => {
  // Typing this as a full `Record` makes a label key without a text here a type error.
  const labels: Record<VoiceLabelKey, string> = {
    'overlay.voiceTone': 'Tone',
    'overlay.voiceStyle': 'Style',
    'overlay.voiceAudience': 'Audience',
    'overlay.voiceDo': 'Do',
    'overlay.voiceDont': "Don't",
  };

  it('appends the three-line block after the content', () => {
    const block = buildVoiceBlock(
      {
        tone: 'warm',
        targetAudience: 'new customers',
        doList: ['be brief', 'use names'],
        dontList: [],
      },
      (key) => labels[key],
    );
    // The missing style and the empty `dontList` produce no line at all, not a label with nothing
    // after it.
    expect(appendVoiceBlock('Hi.', block).split('\n')).toEqual([
      'Hi.',
      '',
      '---',
      'Tone: warm',
      'Audience: new customers',
      'Do: be brief, use names',
    ]);
  });
});
