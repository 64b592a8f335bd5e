/*
 * Pins down which text scanTokens takes as a token and how variablesOf reduces the tokens to
 * names. One table lists content that must yield names and another content that must yield
 * nothing. The remaining cases cover attachment slots, repeated names and long unclosed input.
 */
import { describe, expect, it } from 'vitest';
import { scanTokens, variablesOf } from './promptText';

describe('scanTokens', () => {
  it.each([
    ['{{city}}', ['city']],
    ['{{city: where the event takes place}}', ['city']],
    ['{{tone[formal|friendly|playful]}}', ['tone']],
    ['{{tone: how it should sound [formal|friendly]=friendly}}', ['tone']],
    ['{{count=3}}', ['count']],
    ['{{schema: two\nlines}}', ['schema']],
    ['{{{city}}}', ['city']],
    ['{{שם_הלקוח}} {{1}}', ['שם_הלקוח', '1']],
  ])('finds the variable in %j', (content, names) => {
    expect(scanTokens(content).map((span) => span.name)).toEqual(names);
  });

  // Near misses: spaces in the name part, single braces, a brace inside a hint, a hint placed
  // after the options, and a token that never closes.
  it.each([
    '{{ city }}',
    '{{first name}}',
    '{city}',
    '{{city: a{b}}}',
    '{{tone[a|b]: how}}',
    '{{a=',
  ])('finds no token in %j', (content) => {
    expect(scanTokens(content)).toEqual([]);
  });

  it('tells attachment slots from variables', () => {
    const spans = scanTokens('{{@screenshot}} {{@contract:file}} {{x}}');
    expect(spans.map((span) => [span.kind, span.name])).toEqual([
      ['attachment', 'screenshot'],
      ['attachment', 'contract'],
      ['variable', 'x'],
    ]);
  });

  it('gives each variable once, attachment slots left out', () => {
    expect(variablesOf('{{a}} {{@image}} {{b=1}} {{a: again}}')).toEqual({ a: '', b: '' });
  });

  it('copes with long unclosed input', () => {
    const content = '{{a='.repeat(20_000);
    expect(scanTokens(content)).toEqual([]);
  });
});
