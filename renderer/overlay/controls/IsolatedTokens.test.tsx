/*
 * Checks the cutting of text into plain and token runs as a pure function, then that the component
 * wraps token runs alone in `bdi`.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IsolatedTokens, splitTokenRuns } from './IsolatedTokens';

afterEach(cleanup);

describe('splitTokenRuns', () => {
  // Adjacent tokens give no empty run between them. In `{{{x}}}` a match cannot start at the first
  // brace, because a third brace follows, so that brace joins the plain text before the token.
  it.each([
    ['', []],
    ['plain words', [['plain words', false]]],
    [
      'צרף {{@screenshot}} עבור {{client}}',
      [
        ['צרף ', false],
        ['{{@screenshot}}', true],
        [' עבור ', false],
        ['{{client}}', true],
      ],
    ],
    [
      '{{@contract:file}}.',
      [
        ['{{@contract:file}}', true],
        ['.', false],
      ],
    ],
    [
      '{{n=3}}{{tone[a|b]}}',
      [
        ['{{n=3}}', true],
        ['{{tone[a|b]}}', true],
      ],
    ],
    // Not a token: nothing between the braces may be a brace or a line break.
    [
      '{{a\nb}} and {{{x}}}',
      [
        ['{{a\nb}} and {', false],
        ['{{x}}', true],
        ['}', false],
      ],
    ],
  ])('%j', (text, runs) => {
    expect(splitTokenRuns(text).map((run) => [run.text, run.token])).toEqual(runs);
  });
});

describe('IsolatedTokens', () => {
  it('shows the text unchanged, with each token run in an isolate', () => {
    const { container } = render(
      <p>
        <IsolatedTokens text="צרף {{@screenshot}} עכשיו" />
      </p>,
    );
    // Isolation must add no characters: the joined text equals the input.
    expect(container.textContent).toBe('צרף {{@screenshot}} עכשיו');
    expect([...container.querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual([
      '{{@screenshot}}',
    ]);
  });
});
