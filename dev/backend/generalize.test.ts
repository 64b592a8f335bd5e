/*
 * Pins down how findConcreteValues detects values and how generalize replaces them with tokens.
 * One sentence holding six kinds of value serves several cases, which check order, quotation marks
 * and the untouched SPECIFIC result. Others use short texts for name clashes, quoted words and
 * refused values, and the last feeds the output through variablesOf to confirm that the tokens
 * parse.
 */
import { describe, expect, it } from 'vitest';
import { findConcreteValues, generalize } from './generalize';
import { variablesOf } from './promptText';

describe('generalize', () => {
  const text = 'Invite Tom Baker to "Demo Day" on 12/05 at 18:30, budget $300 and 15% off.';

  it('finds values in order of appearance', () => {
    expect(findConcreteValues(text).map((value) => [value.kind, value.value])).toEqual([
      ['name', 'Tom Baker'],
      ['quoted_text', 'Demo Day'],
      ['date', '12/05'],
      ['number', '18:30'],
      ['amount', '$300'],
      ['percentage', '15%'],
    ]);
  });

  it('keeps quotation marks around a quoted value', () => {
    expect(generalize(text, 'GENERALIZED', 'en').text).toContain(
      '"{{quoted_text: the exact wording=Demo Day}}"',
    );
  });

  it('leaves the text alone at SPECIFIC', () => {
    expect(generalize(text, 'SPECIFIC', 'en')).toEqual({ text, variables: [] });
  });

  it('leaves existing tokens untouched and avoids their names', () => {
    const result = generalize('Ask {{name}} about Paris and Rome.', 'GENERALIZED', 'en');
    expect(result.text).toBe(
      'Ask {{name}} about {{name_2: a name=Paris}} and {{name_3: a name=Rome}}.',
    );
    expect(result.variables).toEqual(['name_2', 'name_3']);
  });

  it('ignores words inside quotes and the pronoun I', () => {
    expect(
      findConcreteValues('so I\'m told "Big Bang" then Alice said').map((v) => v.value),
    ).toEqual(['Big Bang', 'Alice']);
  });

  it('skips values that would break the token grammar', () => {
    // The equals sign and the braces belong to the token syntax, so RESERVED refuses both quotes;
    // "Use" opens the sentence and is no name either.
    expect(findConcreteValues('Use "a=b" and "{x}" now')).toEqual([]);
  });

  it('produces tokens the scanner reads back', () => {
    const result = generalize(text, 'GENERALIZED', 'en');
    expect(Object.keys(variablesOf(result.text))).toEqual(result.variables);
  });
});
