import { describe, expect, it } from 'vitest';
import { improveContent, refineContent, tidy, wizardQuestions } from './aiStandIn';
import { variableNames } from './testSupport';

describe('tidy', () => {
  // Covers the missing full stop, a mark that already closes the sentence, four Windows line ends
  // shrinking to one blank line, and empty input staying empty.
  it.each([
    ['  write   a poem  ', 'Write a poem.'],
    ['done!', 'Done!'],
    ['a\r\n\r\n\r\n\r\nb', 'A\n\nb.'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(tidy(input)).toBe(output);
  });
});

describe('answers', () => {
  const voice = {
    id: 'v',
    name: 'House Style',
    isDefault: true,
    tone: 'calm',
    doList: ['be brief'],
  };

  it('improve puts the voice in and says it is a stand-in', () => {
    const text = improveContent('write a note', 'SPECIFIC', { locale: 'en', voice });
    expect(text).toContain('Brand voice — House Style:');
    expect(text).toContain('- Tone: calm');
    expect(text).toContain('- Do: be brief');
    expect(text).toContain('(Local stand-in for the AI service');
  });

  // Ten uses the whole bank once. The idea is cut after its eighth word.
  it('questions cycle through the bank and quote the idea', () => {
    const list = wizardQuestions('a very long idea with many words that goes on and on', 10, {
      locale: 'en',
      voice: null,
    });
    expect(list[0]!.text).toContain('a very long idea with many words that…');
    expect(list.map((q) => q.id)).toEqual(Array.from({ length: 10 }, (_, i) => `q${i + 1}`));
  });

  // q2 has no question text, so its id would be printed in its place if the blank answer were
  // kept.
  it('refine lists answers by their question text and skips blank ones', () => {
    const text = refineContent(
      'launch in Berlin',
      { q1: 'growth', q2: '  ' },
      { q1: 'Goal?' },
      'SPECIFIC',
      { locale: 'en', voice: null },
    );
    expect(text).toContain('- Goal? → growth');
    expect(text).not.toContain('q2');
    expect(variableNames(text)).toEqual([]);
  });
});
