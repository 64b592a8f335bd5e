/*
 * Checks how read-only previews cut a prompt into text, variable and context segments.
 */
import { describe, expect, it } from 'vitest';
import { scanHighlightSegments } from './index';

describe('scanHighlightSegments', () => {
  // A default part or a slot hint turns the whole token into text, while `=` inside a description
  // does not. Surplus outer braces become text segments of their own.
  it.each([
    ['', []],
    ['{{tone=formal}}', [['text', '{{tone=formal}}']]],
    ['{{@doc:pdf}}', [['text', '{{@doc:pdf}}']]],
    ['{{tone: style=formal}}', [['variable', '{{tone: style=formal}}']]],
    [
      'Use {{@doc}} in {{tone: how [a|b]}}.',
      [
        ['text', 'Use '],
        ['context', '{{@doc}}'],
        ['text', ' in '],
        ['variable', '{{tone: how [a|b]}}'],
        ['text', '.'],
      ],
    ],
    ['{{x[a]=b}}', [['text', '{{x[a]=b}}']]],
    [
      '{{{x}}}',
      [
        ['text', '{'],
        ['variable', '{{x}}'],
        ['text', '}'],
      ],
    ],
  ])('%j', (content, expected) => {
    expect(scanHighlightSegments(content).map((s) => [s.type, s.text])).toEqual(expected);
  });
});
