/*
 * Checks what becomes of a prompt's text when some of its variables are skipped, and how tokens of
 * one given name are found. Tables pair literal inputs with exact outputs, so a changed space or
 * line break fails a row. Leftover connector words are covered by chosen examples and by random
 * text compared with a chain of regular expressions. Both sides of that comparison use the same
 * word list, so it tests the steps and not the choice of words.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildVarRegex, cleanOrphans, CONNECTOR_WORDS, stripSkippedSentenceAware } from './index';

const skip = (content: string, ...names: string[]) =>
  stripSkippedSentenceAware(content, new Set(names));

describe('stripSkippedSentenceAware', () => {
  // Each row holds a title, the content, the skipped names and the expected text. In the
  // indentation row, removing `{{x}}` leaves "with" before "...": the connector goes, the first
  // two periods merge and the third stays, which gives "..".
  it.each([
    [
      'nothing skipped: unchanged, indentation kept',
      '  Go {{a}} ...  \n\tx',
      [],
      '  Go {{a}} ...  \n\tx',
    ],
    [
      'no token on the line',
      'Turn it on.\n{{a}} and {{b}}.',
      ['c'],
      'Turn it on.\n{{a}} and {{b}}.',
    ],
    [
      'a line of skipped tokens and text goes whole',
      'Keep.\nCall {{a}} about {{a: it}}.\nEnd.',
      ['a'],
      'Keep.\nEnd.',
    ],
    ['the last line goes with its break', 'Keep.\n{{a}}', ['a'], 'Keep.'],
    [
      'all three occurrences go',
      'Ask {{x}} about {{y}} and {{x}}, with {{x=1}}.',
      ['x'],
      'Ask about {{y}}.',
    ],
    [
      'processed lines lose indentation; others keep theirs',
      '  Hi {{y}} with {{x}} ...  \n  Rest ...  ',
      ['x'],
      'Hi {{y}}..\n  Rest ...  ',
    ],
    [
      'a token that spans lines is not seen',
      'A {{x: two\nlines}} and {{y}}.',
      ['x'],
      'A {{x: two\nlines}} and {{y}}.',
    ],
    [
      'a kept default holding the skipped token text survives',
      'Use {{a=see {{b}}}} with {{b}}.',
      ['b'],
      'Use {{a=see {{b}}}}.',
    ],
    [
      'only chains at the deletion go',
      'Turn it on, then send {{a}} to {{b}}.',
      ['b'],
      'Turn it on, then send {{a}}.',
    ],
    ['hyphenated words stay whole', 'Pick {{a}} opt-out or {{b}}.', ['b'], 'Pick {{a}} opt-out.'],
    [
      'comma runs collapse completely',
      'Invite {{a}}, {{b}}, {{c}}, {{d}}.',
      ['b', 'c'],
      'Invite {{a}}, {{d}}.',
    ],
    ['a chain led by a comma', 'Send {{a}}, with {{b}}, now.', ['b'], 'Send {{a}}, now.'],
    [
      'CRLF content',
      'Write to {{name}}.\r\nMention {{deadline}}.\r\nThanks.',
      ['deadline'],
      'Write to {{name}}.\nThanks.',
    ],
  ])('%s', (_case, content, names, expected) => {
    expect(skip(content, ...names)).toBe(expected);
  });
});

describe('cleanOrphans', () => {
  // No places are passed here, so every chain may go. "Do this; and then," stays as it is because
  // "then" is no connector and parts "and" from the comma.
  it.each([
    ['a chain before a period collapses', 'Book {{g}} at  on .', 'Book {{g}}.'],
    ['a chain before a comma', 'Meet {{a}} with the , then go.', 'Meet {{a}}, then go.'],
    [
      'words are matched whole and in any ASCII case',
      'Go ON. Send AT the. Tone. Onto.',
      'Go. Send. Tone.',
    ],
    [
      'a connector glued to a word does not start a chain',
      "x_on. über-in. it's on.",
      "x_on. über-in. it's.",
    ],
    ['a chain after ; keeps only the final mark', 'Do this; and then,', 'Do this; and then,'],
    ['; is dropped with the chain', 'Do {{x}}; and ,', 'Do {{x}},'],
    ['comma then comma', 'x , , , y', 'x , y'],
    ['comma then period', 'x , . y', 'x . y'],
    ['period pairs collapse left to right', 'Wait... ok.. . fine....', 'Wait.. ok. . fine..'],
    ['space runs and blank lines', 'x  \t y\n \t \nz\t\tw', 'x y\n\nz w'],
    ['three or more line feeds become two', 'x\n\n\n\ny\n\n\nz', 'x\n\ny\n\nz'],
    ['trimmed at both ends', ' \n  hello  \n ', 'hello'],
  ])('%s', (_case, text, expected) => {
    expect(cleanOrphans(text)).toBe(expected);
  });

  it('removes only chains that hold a deletion place when places are given', () => {
    const line = 'Turn it on. Use {{x}} for .';
    // The place is the index of the final period, where a deleted token would have stood. It
    // touches the chain "for" but not the "on" of the first sentence.
    expect(cleanOrphans(line, [line.length - 1])).toBe('Turn it on. Use {{x}}.');
    // An empty list protects every chain, while leaving the argument out exposes them all.
    expect(cleanOrphans(line, [])).toBe('Turn it on. Use {{x}} for .');
    expect(cleanOrphans(line)).toBe('Turn it. Use {{x}}.');
  });

  it('has the 43 connector words', () => {
    expect(CONNECTOR_WORDS.size).toBe(43);
  });

  // A regular-expression reading of the steps, for small inputs, with every chain removable.
  const words = [...CONNECTOR_WORDS].sort((a, b) => b.length - a.length).join('|');
  // The lookarounds count hyphens, apostrophes and letters of any script as word characters, so
  // the "in" of "über-in" is no match; `\b` would split there.
  const word = `(?<![\\p{L}\\p{N}_'-])(?:${words})(?![\\p{L}\\p{N}_'-])`;
  // A leading comma or semicolon is swallowed and only the closing mark is captured, so "; and ,"
  // becomes ",".
  const chain = new RegExp(`[,;]?\\s*${word}(?:\\s+${word})*\\s*([,.])`, 'giu');
  // Order matters: blank lines must lose their spaces before runs of line feeds are counted, or
  // "x\n \n \ny" would keep its extra breaks.
  const reference = (text: string) =>
    text
      .replace(chain, '$1')
      .replace(/,(?:\s*,)+/g, ',')
      .replace(/,\s*\./g, '.')
      .replace(/\.\s*\./g, '.')
      .replace(/[ \t]{2,}/g, ' ')
      .replace(/^[ \t]+$/gm, '')
      .replace(/\n{3,}/g, '\n\n')
      .trim();

  it('matches the reference reading on random text', () => {
    // The units join without separators, so connectors also turn up glued to letters, digits and
    // marks.
    const unit = fc.constantFrom(
      'on',
      'ON',
      'a',
      'an',
      'the',
      'Using',
      'to',
      'ton',
      'x',
      'é',
      '٣',
      '_',
      '-',
      "'",
      ' ',
      '  ',
      '\t',
      '\n',
      ',',
      ';',
      '.',
      '{{v}}',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 30, size: 'medium' }), (text) => {
        expect(cleanOrphans(text)).toBe(reference(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('buildVarRegex', () => {
  // Both tests share this matcher, so no call may leave state behind that alters the next.
  const matcher = buildVarRegex('city');

  it('matches every form of exactly that name', () => {
    const text =
      '{{city}} {{city: where}} {{city[a|b]}} {{city=Oslo}} {{city: w [a]=b}} {{cityname}} {{ city }}';
    expect(matcher.matchAll(text).map((m) => m.text)).toEqual([
      '{{city}}',
      '{{city: where}}',
      '{{city[a|b]}}',
      '{{city=Oslo}}',
      '{{city: w [a]=b}}',
    ]);
    expect(matcher.test('{{cityname}} {{city_2}}')).toBe(false);
    // `String.prototype.replace` would expand "$&" to the matched text; here it must arrive
    // literally.
    expect(matcher.replaceAll('to {{city}} or {{town}}, {{city=x}}', '$&')).toBe(
      'to $& or {{town}}, $&',
    );
  });

  it('sees tokens as the scanner does, not inside another token', () => {
    // A default runs to the first closing brace, so this is one token named "a" with the default
    // "see {{city".
    expect(matcher.test('{{a=see {{city}}')).toBe(false);
    expect(buildVarRegex('a').test('{{a=see {{city}}')).toBe(true);
  });
});
