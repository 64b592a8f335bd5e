/*
 * Pins down which markup counts as a variable token, an attachment slot or a highlight token, and
 * where each one starts and ends. Fixed examples cover accepted and rejected forms, then random
 * markup is run through both the scanners and regular expressions that state the same grammar. A
 * change to the grammar therefore has to be made in the scanner and in the matching expression.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  findVariableTokens,
  forEachAttachmentSlot,
  forEachHighlightToken,
  type AttachmentSlotToken,
} from './grammar';

/**
 * Cuts the source by the reported offsets, so a wrong `start` or `end` shows up as wrong text.
 */
const texts = (source: string) =>
  findVariableTokens(source).map((t) => source.slice(t.start, t.end));

describe('variable token grammar', () => {
  // An empty part differs from an absent one: `{{x:}}` has the description `''`, `{{x}}` has none.
  // Options run to the first `]` and may hold braces, `=` and line breaks; a default runs to the
  // first `}` and may hold brackets.
  it.each([
    ['{{city}}', { name: 'city' }],
    [
      '{{city: where the event takes place}}',
      { name: 'city', description: ' where the event takes place' },
    ],
    ['{{tone[formal|friendly|playful]}}', { name: 'tone', options: 'formal|friendly|playful' }],
    [
      '{{tone: how it should sound [formal|friendly]=friendly}}',
      {
        name: 'tone',
        description: ' how it should sound ',
        options: 'formal|friendly',
        defaultValue: 'friendly',
      },
    ],
    ['{{count=3}}', { name: 'count', defaultValue: '3' }],
    ['{{x:}}', { name: 'x', description: '' }],
    ['{{x[]}}', { name: 'x', options: '' }],
    ['{{x=}}', { name: 'x', defaultValue: '' }],
    ['{{x:\n  spans\nlines}}', { name: 'x', description: '\n  spans\nlines' }],
    ['{{x[a{b}=c\nd|[e]}}', { name: 'x', options: 'a{b}=c\nd|[e' }],
    ['{{x=a[b]{c=\nd}}', { name: 'x', defaultValue: 'a[b]{c=\nd' }],
    ['{{x: d=v}}', { name: 'x', description: ' d', defaultValue: 'v' }],
    ['{{x:d[o]=v}}', { name: 'x', description: 'd', options: 'o', defaultValue: 'v' }],
    ['{{עיר}}', { name: 'עיר' }],
    ['{{город_2}}', { name: 'город_2' }],
    ['{{名前}}', { name: '名前' }],
    ['{{٣}}', { name: '٣' }],
    ['{{𝑥}}', { name: '𝑥' }],
    ['{{due-date}}', { name: 'due-date' }],
    ['{{_}}', { name: '_' }],
  ])('reads %j as one token', (source, expected) => {
    const tokens = findVariableTokens(source);
    expect(tokens).toHaveLength(1);
    const { start, end, ...parts } = tokens[0]!;
    expect([start, end]).toEqual([0, source.length]);
    expect(parts).toEqual(expected);
  });

  // Each source breaks one rule. Options cannot come before a description, a description cannot
  // hold brackets or braces, and a default ends at its first `}`, so `{{x=a}b}}` lacks the second
  // closing brace. The last case has a combining accent, which is neither a letter nor a number.
  it.each([
    '{{ city }}',
    '{{first name}}',
    '{city}',
    '{{city: a{b}}}',
    '{{tone[a|b]: how}}',
    '{{x: a]b}}',
    '{{x=a}b}}',
    '{{x[a]b}}',
    '{{x=3}',
    '{{x}',
    '{{x} }',
    '{{@x}}',
    '{{}}',
    '{{x=a}',
    '{{x[a|b]',
    '{{x:',
    '{{x.y}}',
    '{{na\u0301me}}',
  ])('keeps %j as plain text', (source) => {
    expect(findVariableTokens(source)).toEqual([]);
  });

  it('takes the leftmost tokens without overlap and resumes after a failed {{', () => {
    expect(texts('{{{city}}}')).toEqual(['{{city}}']);
    // The try at index 0 fails because a brace stands where the name should begin; the next try at
    // 1 succeeds and ends at 1 + 8 = 9.
    expect(findVariableTokens('{{{city}}}')[0]).toMatchObject({ start: 1, end: 9 });
    expect(texts('{{a}}{{b}}')).toEqual(['{{a}}', '{{b}}']);
    // The default of `a` swallows the second opener, since only `}` stops it.
    expect(texts('{{a=x {{b}}')).toEqual(['{{a=x {{b}}']);
    // `a` fails after its default has looked up the brace behind `y`. The scan then returns to
    // `{{b=x}}` inside the option list, so its brace lookup has to step backwards.
    expect(texts('{{a[{{b=x}}]=y} {{c}}')).toEqual(['{{b=x}}', '{{c}}']);
    expect(texts('{{x: a{{b}} {{y}}')).toEqual(['{{b}}', '{{y}}']);
  });

  // A regular-expression reading of the grammar, fine on the small inputs of this test.
  const REFERENCE =
    /\{\{(?!@)([\p{L}\p{N}_-]+)(?::([^[\]{}=]*))?(?:\[([^\]]*)\])?(?:=([^}]*))?\}\}/gu;
  // Whole fragments such as `{{a` and `[x|y]` are mixed with single characters, so random strings
  // often get far into a token before they break.
  const markupText = fc.string({
    unit: fc.constantFrom(
      '{',
      '{{',
      '}',
      '}}',
      '[',
      ']',
      ':',
      '=',
      '|',
      '@',
      ' ',
      '\n',
      'a',
      'é',
      '٣',
      '_',
      '-',
      '.',
      '{{a',
      '{{@a',
      ': d',
      '[x|y]',
      '=v',
      '{{a}}',
      '{{a: d=v}}',
      ':file',
    ),
    maxLength: 30,
    size: 'medium',
  });

  it('finds exactly the tokens of the reference reading on random markup', () => {
    fc.assert(
      fc.property(markupText, (source) => {
        const expected = [...source.matchAll(REFERENCE)].map((m) => ({
          start: m.index,
          end: m.index + m[0].length,
          name: m[1],
          description: m[2],
          options: m[3],
          defaultValue: m[4],
        }));
        // Reading a part that the scanner left out gives undefined, the same as a regular
        // expression group that took no part in the match.
        const actual = findVariableTokens(source).map((t) => ({
          start: t.start,
          end: t.end,
          name: t.name,
          description: t.description,
          options: t.options,
          defaultValue: t.defaultValue,
        }));
        expect(actual).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('finds the highlight and slot tokens of their reference readings', () => {
    // Context slots are the first alternative, so group 1 is defined just for them. The
    // description class here admits `=`, unlike the one in `REFERENCE`, and there is no default
    // part.
    const highlightReference =
      /\{\{@([\p{L}\p{N}_-]+)\}\}|\{\{(?!@)([\p{L}\p{N}_-]+)(?::[^[\]{}]*)?(?:\[[^\]]*\])?\}\}/gu;
    // Names may use letters of any script, but a hint is limited to ASCII letters, digits and
    // underscore.
    const slotReference = /\{\{@([\p{L}\p{N}_-]+)(?::([A-Za-z0-9_]+))?\}\}/gu;
    fc.assert(
      fc.property(markupText, (source) => {
        const highlights: string[] = [];
        forEachHighlightToken(source, (found) => {
          const t = found.kind === 'variable' ? found.token : found.slot;
          highlights.push(`${found.kind}@${t.start}:${source.slice(t.start, t.end)}`);
        });
        expect(highlights).toEqual(
          [...source.matchAll(highlightReference)].map(
            (m) => `${m[1] !== undefined ? 'context' : 'variable'}@${m.index}:${m[0]}`,
          ),
        );
        const slots: AttachmentSlotToken[] = [];
        forEachAttachmentSlot(source, (slot) => {
          slots.push(slot);
        });
        expect(slots.map((s) => [s.start, s.name, s.hint])).toEqual(
          [...source.matchAll(slotReference)].map((m) => [m.index, m[1], m[2]]),
        );
      }),
      { numRuns: 1000 },
    );
  });
});
