/*
 * Checks that prompt variables are filled, split into segments and read back from edited text, and
 * that the whole pipeline applies these steps in the right order. Most cases pass a variables map
 * built by `vars`; its keys decide which tokens count as variables, and tokens outside it are
 * plain text. `reverseSubstitute` is tested twice, by fixed examples and against a regular
 * expression built from the same segments.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  computeFilledText,
  extractVariablesFromContent,
  fillPrompt,
  reverseSubstitute,
  substituteVariables,
  tokenizeContent,
} from './index';

/**
 * Only the keys carry meaning here: `vars('a', 'b')` gives `{ a: '', b: '' }`, and the empty
 * strings are not fill values.
 */
const vars = (...names: string[]) => Object.fromEntries(names.map((n) => [n, '']));

describe('substituteVariables', () => {
  // Columns are case name, content, variables map, values and expected text. The `$&` value would
  // be expanded if it were handed to `String.replace` as a replacement string. In the last case
  // the names are own keys of the map, but `{}` only inherits them, so a plain property lookup
  // would wrongly find functions.
  it.each([
    ['filled tokens in any form', '{{a}} {{a: d}} {{a[x|y]=x}}', vars('a'), { a: 'v' }, 'v v v'],
    [
      'values exactly as entered',
      'x{{a}}y',
      vars('a'),
      { a: '  $& {{b}} \\n ' },
      'x  $& {{b}} \\n y',
    ],
    [
      'a value holding a token is not substituted again',
      '{{a}} {{b}}',
      vars('a', 'b'),
      { a: '{{b}}', b: 'B' },
      '{{b}} B',
    ],
    [
      'blank and missing values keep the token as written',
      '{{a: d}} {{b=z}} {{c}}',
      vars('a', 'b', 'c'),
      { a: ' \n\t', b: '' },
      '{{a: d}} {{b=z}} {{c}}',
    ],
    [
      'names outside the variables map stay',
      '{{a}} {{b}}',
      vars('a'),
      { a: '1', b: '2' },
      '1 {{b}}',
    ],
    [
      'inherited members are not values',
      '{{constructor}} {{toString}}',
      vars('constructor', 'toString'),
      {},
      '{{constructor}} {{toString}}',
    ],
  ])('%s', (_case, content, variables, values, expected) => {
    expect(substituteVariables(content, variables, values)).toBe(expected);
  });
});

describe('tokenizeContent', () => {
  it('splits into text and variable segments, other tokens as text, no empty segments', () => {
    // Neighbouring text segments are not merged: `', '` and the unknown `{{b: x}}` stay separate,
    // so a consumer that needs whole literals has to join them.
    expect(tokenizeContent('{{a}}, {{b: x}}{{a=1}} end', vars('a'))).toEqual([
      { type: 'variable', name: 'a', rawMatch: '{{a}}' },
      { type: 'text', text: ', ' },
      { type: 'text', text: '{{b: x}}' },
      { type: 'variable', name: 'a', rawMatch: '{{a=1}}' },
      { type: 'text', text: ' end' },
    ]);
    expect(tokenizeContent('', vars('a'))).toEqual([]);
  });
});

describe('reverseSubstitute', () => {
  const v = vars('x', 'y', 'name', 'city');
  // In `a-b-c` the first `-` ends x, and the last variable takes the rest, `b-c`. `aba` does not
  // fit `ab{{x}}ba` because head and tail may not share the middle letter. When a name occurs
  // twice, its first capture counts.
  it.each([
    [
      'Dear {{name}}, see you in {{city}}.',
      'Dear Sam, see you in Oslo soon.',
      { name: 'Sam', city: 'Oslo soon' },
    ],
    ['Dear {{name}}, see you in {{city}}.', 'Hello Sam', null],
    ['{{x}}{{y}}', 'abc', { x: '', y: 'abc' }],
    ['{{x}}-{{y}}', 'a-b-c', { x: 'a', y: 'b-c' }],
    ['{{x}} and {{y}}', 'a and b\nand c', { x: 'a', y: 'b\nand c' }],
    ['<{{x}}|{{x}}>', '<1|2>', { x: '1' }],
    ['ab{{x}}ba', 'aba', null],
    ['ab{{x}}ba', 'abba', { x: '' }],
    ['Hi {{x}}.', 'Hi {{x}}.', { x: '' }],
    ['Hi {{x: who}} and {{y}}.', 'Hi {{x: who}} and Bo.', { x: '', y: 'Bo' }],
    ['no variables here', 'no variables here', null],
    ['{{z}} stays text', 'q stays text', null],
    ['a\r\n{{x}}', 'a\r\nb', { x: 'b' }],
  ])('%j against %j', (template, edited, expected) => {
    expect(reverseSubstitute(template, edited, v)).toEqual(expected);
  });

  // The lazy-group matcher that the split must agree with, fine on these small inputs.
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Builds one anchored pattern from the segments: `a{{x}}b` becomes `^a([\s\S]*?)b$`. Lazy groups
  // grow from empty, and earlier ones stay as short as the rest allows, which is the split rule
  // under test.
  const lazyReference = (template: string, edited: string) => {
    const segments = tokenizeContent(template, v);
    const names: string[] = [];
    const raws: string[] = [];
    let source = '^';
    for (const s of segments) {
      if (s.type === 'text') source += escape(s.text);
      else {
        names.push(s.name);
        raws.push(s.rawMatch);
        source += '([\\s\\S]*?)';
      }
    }
    // Without this exit, a template of fixed text equal to the edit would give an empty record
    // instead of null.
    if (names.length === 0) return null;
    const m = new RegExp(`${source}$`).exec(edited);
    if (!m) return null;
    const out: Record<string, string> = {};
    names.forEach((n, i) => {
      // The first occurrence of a name wins. Group numbers start at 1, hence `i + 1`, and a
      // capture equal to the token's own markup means the variable was left empty.
      if (!(n in out)) out[n] = m[i + 1] === raws[i] ? '' : (m[i + 1] as string);
    });
    return out;
  };

  it('chooses the same split as the shortest-first lazy matcher', () => {
    const piece = fc.constantFrom('a', 'b', 'ab', ' ', '{{x}}', '{{y}}', '{{x: d}}');
    // The alphabet is nearly that of the fixed pieces, so literals often occur at several places
    // and the choice of split matters. No braces are generated, so the untouched-token rule is
    // covered by the table above instead.
    const letters = fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\n'), maxLength: 12 });
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), letters, (pieces, edited) => {
        const template = pieces.join('');
        expect(reverseSubstitute(template, edited, v)).toEqual(lazyReference(template, edited));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the fill pipeline', () => {
  const content = 'Summarise {{doc: what}} for {{who}} by {{when}}.\nAttach {{@screenshot}}.';

  it('skips, substitutes, replaces slots and appends the voice block', () => {
    // Skipping `when` also removes the word "by" before it, and its value Friday is not used. The
    // slot phrase and the voice block come after substitution.
    expect(
      fillPrompt({
        content,
        values: { doc: 'the memo', who: 'Ann', when: 'Friday' },
        skipped: new Set(['when']),
        voiceBlock: 'Tone: warm',
      }),
    ).toBe('Summarise the memo for Ann.\nAttach the attached image.\n\n---\nTone: warm');
  });

  it('takes the hand edit in place of skipping and substitution', () => {
    expect(
      fillPrompt({ content, values: { doc: 'x' }, editedText: 'Mine {{@pdf}}', voiceBlock: '' }),
    ).toBe('Mine the attached document');
  });

  it('fills only the names of a variables map the caller passes', () => {
    // With a map that holds only `a`, `{{b}}` stays although a value exists; without a map the
    // names come from the content.
    expect(computeFilledText('{{a}} {{b}}', { a: '1', b: '2' }, null, { a: '' })).toBe('1 {{b}}');
    expect(fillPrompt({ content: '{{a}} {{b}}', values: { a: '1', b: '2' } })).toBe('1 2');
  });

  it('never fills a skipped variable, even where its token survived skipping', () => {
    const spanning = 'Intro {{a: spans\nlines}} and {{b}}.';
    const values = { a: 'A', b: 'B' };
    // The token crosses a line break and so outlives skipping; it stays unfilled because the value
    // of `a` is withheld from substitution.
    expect(computeFilledText(spanning, values, new Set(['a']))).toBe(
      'Intro {{a: spans\nlines}} and B.',
    );
    // The control case: with no skip set, the same token is filled, line break included.
    expect(substituteVariables(spanning, extractVariablesFromContent(spanning), values)).toBe(
      'Intro A and B.',
    );
  });
});
