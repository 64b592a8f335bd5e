/*
 * Runs the prompt operations on random and very large inputs and checks rules that hold for whole
 * families of texts. The property tests draw on generators of markup fragments and arbitrary
 * characters, and compare with newline-normalized content where an operation returns text. The
 * large cases repeat openers, tokens or lines many thousands of times, where a scan that searched
 * the same stretch again for every opener would turn quadratic. They measure no time themselves;
 * slowness would show as the test runner's time limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  appendVoiceBlock,
  cleanOrphans,
  computeFilledText,
  contentHasVariables,
  detectAttachmentSlots,
  extractVariablesFromContent,
  fillPrompt,
  humanizeVariableName,
  parseEnumValues,
  parseInlineVariableMetadata,
  reverseSubstitute,
  scanHighlightSegments,
  stripSkippedSentenceAware,
  substituteAttachmentSlots,
  substituteVariables,
  tokenizeContent,
} from './index';

/**
 * Turns `\r\n` and a lone `\r` into one `\n` each, as the operations do with their input, so
 * results can be compared with the original content.
 */
const normalized = (text: string) => text.replace(/\r\n?/g, '\n');

/**
 * Besides braces and stop characters, the units include a combining accent, a letter outside the
 * basic plane and a lone surrogate, which test name reading by code point. Separate `\r` and `\n`
 * units can also meet and form one line break.
 */
const markup = fc.string({
  unit: fc.constantFrom(
    '{{',
    '}}',
    '{',
    '}',
    '[',
    ']',
    ':',
    '=',
    '|',
    '@',
    ' ',
    '\n',
    '\r\n',
    '\r',
    ',',
    '.',
    'on',
    'the',
    'x',
    'y',
    'é',
    'ש',
    '٣',
    '𝑥',
    '\u0301',
    '\uD800',
    '{{x}}',
    '{{y: d}}',
    '{{@file}}',
  ),
  maxLength: 60,
  size: 'medium',
});
const anyText = fc.oneof(markup, fc.string({ unit: 'binary', maxLength: 60 }));

describe('properties', () => {
  it('no operation throws on any text', () => {
    fc.assert(
      fc.property(anyText, anyText, fc.array(fc.string({ maxLength: 3 })), (a, b, names) => {
        const variables = extractVariablesFromContent(a);
        // Random names rarely match a real variable, so the first extracted one is added to give
        // skipping something to remove.
        const skipped = new Set([...names, ...Object.keys(variables).slice(0, 1)]);
        // The value is itself arbitrary text and may hold tokens or line breaks.
        const values = Object.fromEntries(Object.keys(variables).map((n) => [n, b]));
        parseInlineVariableMetadata(a);
        parseEnumValues(a);
        humanizeVariableName(a);
        detectAttachmentSlots(a);
        substituteAttachmentSlots(a);
        cleanOrphans(a);
        stripSkippedSentenceAware(a, skipped);
        tokenizeContent(a, variables);
        reverseSubstitute(a, b, variables);
        scanHighlightSegments(a);
        appendVoiceBlock(a, b);
        fillPrompt({ content: a, values, skipped, voiceBlock: b });
        // The yes-or-no check must agree with full extraction on any input.
        expect(contentHasVariables(a)).toBe(Object.keys(variables).length > 0);
      }),
      { numRuns: 1500 },
    );
  });

  it('substituting empty or blank values changes nothing', () => {
    // A no-break space counts as blank too, because `trim` removes it. Tokens with such values
    // must come back exactly as written, description and default included.
    fc.assert(
      fc.property(markup, fc.constantFrom('', ' ', '\n\t', '\u00a0'), (content, blank) => {
        const variables = extractVariablesFromContent(content);
        const values = Object.fromEntries(Object.keys(variables).map((n) => [n, blank]));
        expect(substituteVariables(content, variables, values)).toBe(normalized(content));
        expect(computeFilledText(content, values)).toBe(normalized(content));
      }),
      { numRuns: 1500 },
    );
  });

  it('tokenizing and joining gives the content back', () => {
    fc.assert(
      fc.property(anyText, fc.boolean(), (content, all) => {
        // The fixed map `{ x: '' }` exercises tokens whose names are not in it; they must come
        // back as text without losing a character.
        const variables = all ? extractVariablesFromContent(content) : { x: '' };
        const joined = tokenizeContent(content, variables)
          .map((s) => (s.type === 'text' ? s.text : s.rawMatch))
          .join('');
        expect(joined).toBe(normalized(content));
      }),
      { numRuns: 1500 },
    );
  });

  it('reading back a substitution gives the values, when values share no text with the template', () => {
    // Literals and values use separate alphabets, so a literal can never be found inside a value
    // and the split is unique. The minimum length of 1 keeps two variables apart: for `{{n}}{{m}}`
    // filled with `xy`, reading back would give an empty n and `xy` for m.
    const literal = fc.string({
      unit: fc.constantFrom('a', 'b', ' ', '\n', ',', '.', ':', '=', '[', ']', '|'),
      minLength: 1,
      maxLength: 6,
    });
    // The same name can appear in several spellings within one template, and all of them must take
    // the same value.
    const token = fc
      .tuple(
        fc.constantFrom('n', 'm', 'k'),
        fc.constantFrom('', ': about', '[a|b]', '=b', ': d [a]=ab'),
      )
      .map(([name, rest]) => `{{${name}${rest}}}`);
    const value = fc
      .string({ unit: fc.constantFrom('x', 'y', 'z', '0', 'Ω'), minLength: 1, maxLength: 5 })
      .filter((v) => v.trim() !== '');
    fc.assert(
      fc.property(
        fc.option(literal, { nil: '' }),
        fc.array(fc.tuple(token, literal), { minLength: 1, maxLength: 6 }),
        fc.record({ n: value, m: value, k: value }),
        (head, parts, values) => {
          const template = head + parts.map(([t, l]) => t + l).join('');
          const variables = extractVariablesFromContent(template);
          const filled = substituteVariables(template, variables, values);
          // `values` holds n, m and k, but the expected record keeps just the names that occur in
          // this template.
          const expected = Object.fromEntries(
            Object.keys(variables).map((n) => [n, values[n as 'n']]),
          );
          expect(reverseSubstitute(template, filled, variables)).toEqual(expected);
        },
      ),
      { numRuns: 1500 },
    );
  });
});

describe('large pathological inputs', () => {
  // No repetition here ever completes a token. In `{{a=}` the default ends at the brace, but the
  // next character is `{` or the end of the text, so the second closing brace is missing.
  it.each([
    ['unclosed defaults', '{{a='.repeat(50_000)],
    ['unclosed descriptions', '{{a:'.repeat(50_000)],
    ['unclosed options', '{{a['.repeat(50_000)],
    ['a long run of braces', '{{'.repeat(100_000)],
    ['defaults closed by single braces', '{{a=}'.repeat(40_000)],
    ['unclosed slots', '{{@a:'.repeat(50_000)],
  ])('%s stay plain text', (_case, content) => {
    expect(extractVariablesFromContent(content)).toEqual({});
    expect(contentHasVariables(content)).toBe(false);
    expect(tokenizeContent(content, { a: '' })).toEqual([{ type: 'text', text: content }]);
    expect(substituteVariables(content, { a: '' }, { a: 'v' })).toBe(content);
    expect(stripSkippedSentenceAware(content, new Set(['a']))).toBe(content);
    expect(scanHighlightSegments(content)).toEqual([{ type: 'text', text: content }]);
    expect(detectAttachmentSlots(content)).toEqual([]);
    // The edit equals the template, yet the result is null because there is no variable to read.
    expect(reverseSubstitute(content, content, { a: '' })).toBeNull();
  });

  it('finds the one token at the end of a long run of openers', () => {
    // Of 200,000 braces only the last two open the token, so 199,998 remain, written as 99,999
    // pairs.
    const content = `${'{{'.repeat(100_000)}x}}`;
    expect(Object.keys(extractVariablesFromContent(content))).toEqual(['x']);
    expect(substituteVariables(content, { x: '' }, { x: 'v' })).toBe(`${'{{'.repeat(99_999)}v`);
  });

  it('reads nested option openers as one token', () => {
    // The option list of the first opener runs to the single `]` and takes in the other 19,999
    // openers.
    const content = `${'{{a['.repeat(20_000)}]}}`;
    const segments = tokenizeContent(content, { a: '' });
    expect(segments).toEqual([{ type: 'variable', name: 'a', rawMatch: content }]);
  });

  it('handles a token repeated fifty thousand times', () => {
    const content = '{{x}} '.repeat(50_000);
    expect(extractVariablesFromContent(content)).toEqual({ x: '' });
    expect(substituteVariables(content, { x: '' }, { x: 'v' })).toBe('v '.repeat(50_000));
    expect(stripSkippedSentenceAware(content, new Set(['x']))).toBe('');
    // All fifty thousand captures are `v`, and the record keeps the first.
    const values = reverseSubstitute(content, 'v '.repeat(50_000), { x: '' });
    expect(values).toEqual({ x: 'v' });
  });

  it('rejects quickly an edit that cannot fit a template of many literals', () => {
    const template = `${'{{x}}ab'.repeat(2_000)}{{y}}`;
    // The literal `ab` does not occur at all, so the first search already ends the attempt.
    expect(reverseSubstitute(template, 'a'.repeat(200_000), { x: '', y: '' })).toBeNull();
    // Each of the 2,000 literals takes the next `ab` at once, which leaves x empty and 100,000 -
    // 2,000 = 98,000 repeats for y.
    expect(reverseSubstitute(template, 'ab'.repeat(100_000), { x: '', y: '' })).toEqual({
      x: '',
      y: 'ab'.repeat(98_000),
    });
  });

  it('fills a 1 MB prompt', () => {
    const paragraph = Array.from(
      { length: 50 },
      (_, i) => `Line ${i} for {{v${i}: what [a|b]=a}} at {{w${i}}}.`,
    ).join('\n');
    // The added 1 counts the line break after each paragraph, and rounding up guarantees at least
    // a million characters.
    const content = `${paragraph}\n`.repeat(Math.ceil(1_000_000 / (paragraph.length + 1)));
    expect(content.length).toBeGreaterThanOrEqual(1_000_000);
    const variables = extractVariablesFromContent(content);
    // Fifty lines with one `v` and one `w` name each give 100 variables, however often the
    // paragraph repeats.
    expect(Object.keys(variables)).toHaveLength(100);
    const values = Object.fromEntries(Object.keys(variables).map((n) => [n, n.toUpperCase()]));
    const skipped = new Set(Object.keys(variables).filter((n) => n.startsWith('w')));
    const filled = computeFilledText(content, values, skipped);
    // Skipping `w0` also removes the word "at" before it. The limit of 3 keeps `split` from
    // returning every line.
    expect(filled.split('\n', 3)).toEqual(['Line 0 for V0.', 'Line 1 for V1.', 'Line 2 for V2.']);
    // The template must be stripped in the same way first; the original still has the fixed text
    // around the skipped names, which the filled text no longer contains.
    expect(
      reverseSubstitute(stripSkippedSentenceAware(content, skipped), filled, variables),
    ).toEqual(
      Object.fromEntries(
        Object.keys(variables)
          .filter((n) => !skipped.has(n))
          .map((n) => [n, values[n]]),
      ),
    );
  });

  it('cleans long connector chains and punctuation runs', () => {
    // Connector words fall away when punctuation follows them; without it, as in the next check,
    // the chain stays and only the outer space is trimmed.
    expect(cleanOrphans(`${'on '.repeat(100_000)}.`)).toBe('.');
    expect(cleanOrphans('on '.repeat(100_000))).toBe('on '.repeat(100_000).trim());
    expect(cleanOrphans(`x${', '.repeat(100_000)}y`)).toBe('x, y');
    // Spaced full stops are halved, not reduced to one: 100,000 become 50,000.
    expect(cleanOrphans('. '.repeat(100_000))).toBe('. '.repeat(50_000).trim());
    expect(cleanOrphans(`a${' '.repeat(100_000)}b`)).toBe('a b');
  });

  it('skips across a hundred thousand lines', () => {
    const content = '{{a}} to {{b}}.\n'.repeat(100_000);
    // On each line ` to {{b}}` goes as a unit, while the full stop and the line break stay,
    // including the final one.
    expect(stripSkippedSentenceAware(content, new Set(['b']))).toBe('{{a}}.\n'.repeat(100_000));
  });
});
