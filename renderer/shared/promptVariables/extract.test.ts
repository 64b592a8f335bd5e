/*
 * Covers reading variables out of a content: their names and order, the metadata written inside
 * tokens, the splitting of choice lists and the labels made from names. The expected key orders
 * matter as much as the values, because callers see them through `Object.keys`.
 */
import { describe, expect, it } from 'vitest';
import {
  contentHasVariables,
  extractVariablesFromContent,
  humanizeVariableName,
  parseEnumValues,
  parseInlineVariableMetadata,
  promptHasVariables,
} from './index';

describe('extractVariablesFromContent', () => {
  // Only ASCII digits without a leading zero count as whole numbers, so '01' and '٣' keep their
  // place among the other names. Numbers are compared by length, then as text, which also orders
  // those too large for JavaScript to sort as index keys.
  it.each([
    ['no tokens at all', [], 'Plain text with {braces} and {{ spaced }}.'],
    [
      'first appearance order, each name once',
      ['b', 'a', 'c'],
      '{{b}} {{a}} {{b: again}} {{c=1}} {{a}}',
    ],
    [
      'whole numbers first, ascending',
      ['0', '2', '10', '42', 'x', '01', '٣'],
      '{{x}} {{10}} {{01}} {{2}} {{٣}} {{42}} {{0}}',
    ],
    [
      'numbers beyond the index range still sort by value',
      ['9', '10000000000', '99999999999', 'n'],
      '{{99999999999}} {{n}} {{10000000000}} {{9}}',
    ],
    [
      'names that shadow object members',
      ['constructor', '__proto__', 'toString'],
      '{{constructor}} {{__proto__}} {{toString}}',
    ],
    ['lone and paired CR read as line breaks', ['a', 'b'], '{{a:\r\nx}}\r{{b:\ry}}'],
  ])('%s', (_case, names, content) => {
    const variables = extractVariablesFromContent(content);
    expect(Object.keys(variables)).toEqual(names);
    expect(Object.values(variables).every((v) => v === '')).toBe(true);
    // `JSON.parse` and `Object.fromEntries` both create `__proto__` as an own key, so this
    // comparison would reveal a name lost on the way through JSON.
    expect(JSON.parse(JSON.stringify(variables))).toEqual(
      Object.fromEntries(names.map((n) => [n, ''])),
    );
  });

  it('answers contentHasVariables and promptHasVariables', () => {
    expect(contentHasVariables('Hello {{name}}')).toBe(true);
    expect(contentHasVariables('Hello {{@file}} {{ name }}')).toBe(false);
    // A stored map with at least one entry answers by itself; an empty, null or omitted map leaves
    // the answer to the content.
    expect(promptHasVariables('No tokens here', { topic: '' })).toBe(true);
    expect(promptHasVariables('No tokens here', {})).toBe(false);
    expect(promptHasVariables('No tokens here', null)).toBe(false);
    expect(promptHasVariables('Has {{one}}', {})).toBe(true);
    expect(promptHasVariables('Has {{one}}')).toBe(true);
  });
});

describe('parseInlineVariableMetadata', () => {
  it('takes each part from the first occurrence that has it', () => {
    expect(parseInlineVariableMetadata('{{x: first}} … {{x: second[a|b]}}')).toEqual({
      x: { description: 'first', enumValues: ['a', 'b'] },
    });
    // The bare `{{t}}` supplies nothing, the second token supplies all three parts, and the 'x' of
    // the third comes too late to replace 'friendly'.
    expect(
      parseInlineVariableMetadata(
        '{{t}} {{t:  how it sounds \n [formal| friendly]= friendly }} {{t=x}}',
      ),
    ).toEqual({
      t: {
        description: 'how it sounds',
        enumValues: ['formal', 'friendly'],
        defaultValue: 'friendly',
      },
    });
  });

  it('drops blank parts and keeps an empty entry for every name, numbers first', () => {
    const meta = parseInlineVariableMetadata('{{b:   }} {{a[ | ]}} {{c=  }} {{3[solo]}}');
    expect(Object.keys(meta)).toEqual(['3', 'b', 'a', 'c']);
    expect(meta).toEqual({ 3: { enumValues: ['solo'] }, b: {}, a: {}, c: {} });
  });
});

describe('parseEnumValues', () => {
  // A pipe takes precedence over commas, and then a leading 'e.g.' stays part of the first value;
  // without a pipe it is dropped. Blank items vanish, while duplicates remain.
  it.each([
    ['red|green', ['red', 'green']],
    ['red, green', ['red', 'green']],
    ['e.g., red, green', ['red', 'green']],
    ['E.G. red,green', ['red', 'green']],
    ['  e.g.,  red , green ', ['red', 'green']],
    ['solo', ['solo']],
    [' a || b |', ['a', 'b']],
    ['e.g. a|b', ['e.g. a', 'b']],
    ['x, x, y', ['x', 'x', 'y']],
    ['e.g.,, a', ['a']],
    ['   ', []],
    ['e.g.', []],
  ])('%j gives %j', (text, values) => {
    expect(parseEnumValues(text)).toEqual(values);
  });
});

describe('humanizeVariableName', () => {
  // Each separator becomes one space, so 'a__b' keeps two. Only ASCII first letters are raised:
  // 'über' stays, and the 'n' after 'ó' in 'descripción' must not be taken for the start of a
  // word.
  it.each([
    ['target_audience', 'Target Audience'],
    ['due-date', 'Due Date'],
    ['2nd_item', '2nd Item'],
    ['iPhone_model', 'IPhone Model'],
    ['über_size', 'über Size'],
    ['descripción', 'Descripción'],
    ['a__b', 'A  B'],
    ['שם_מלא', 'שם מלא'],
    ['x٣y', 'X٣y'],
    ['𝑥y', '𝑥y'],
  ])('%j gives %j', (name, label) => {
    expect(humanizeVariableName(name)).toBe(label);
  });
});
