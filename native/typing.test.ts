import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PASTE_THRESHOLD_UNITS, chunkUnits, shouldPaste, typingSteps } from './typing';

const RETURN = { kind: 'return' } as const;
const text = (run: string) => ({ kind: 'text', text: run }) as const;

describe('typingSteps', () => {
  it.each([
    ['', []],
    ['plain', [text('plain')]],
    ['one\r\ntwo', [text('one'), RETURN, text('two')]],
    ['one\rtwo', [text('one'), RETURN, text('two')]],
    ['one\ntwo', [text('one'), RETURN, text('two')]],
    ['\n', [RETURN]],
    ['end\r\n', [text('end'), RETURN]],
    ['\r\nstart', [RETURN, text('start')]],
    ['a\n\nb', [text('a'), RETURN, RETURN, text('b')]],
    ['a\r\n\r\nb', [text('a'), RETURN, RETURN, text('b')]],
    ['a\n\rb', [text('a'), RETURN, RETURN, text('b')]],
    ['a\r\r\nb', [text('a'), RETURN, RETURN, text('b')]],
    ['smile 😀\ttab', [text('smile 😀\ttab')]],
  ])('%j', (input, steps) => {
    expect(typingSteps(input)).toEqual(steps);
  });
});

describe('chunkUnits', () => {
  it.each([
    ['abcdef', 4, ['abcd', 'ef']],
    ['abcd', 4, ['abcd']],
    ['', 4, []],
    // The pair would straddle the cut at 4: it goes whole into the next piece.
    ['abc😀d', 4, ['abc', '😀d']],
    ['ab😀d', 4, ['ab😀', 'd']],
    ['😀😀😀', 3, ['😀', '😀', '😀']],
    ['😀😀', 2, ['😀', '😀']],
  ])('%j in pieces of %i', (input, maxUnits, pieces) => {
    expect(chunkUnits(input, maxUnits)).toEqual(pieces);
  });

  it('keeps every piece within the limit, the text whole and every surrogate pair together', () => {
    const units = fc.constantFrom('a', 'é', '😀', '👍🏽', '\u4e2d', ' ');
    const texts = fc.array(units, { maxLength: 40 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(texts, fc.integer({ min: 2, max: 9 }), (input, maxUnits) => {
        const pieces = chunkUnits(input, maxUnits);
        expect(pieces.join('')).toBe(input);
        for (const piece of pieces) {
          expect(piece.length).toBeGreaterThan(0);
          expect(piece.length).toBeLessThanOrEqual(maxUnits);
          expect(piece).toMatch(/^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/u);
        }
      }),
    );
  });
});

describe('shouldPaste', () => {
  it.each([
    [PASTE_THRESHOLD_UNITS - 1, false],
    [PASTE_THRESHOLD_UNITS, false],
    [PASTE_THRESHOLD_UNITS + 1, true],
  ])('a text of %i units: %s', (length, paste) => {
    expect(shouldPaste('x'.repeat(length))).toBe(paste);
  });

  it('counts UTF-16 units, so an emoji counts twice', () => {
    const half = PASTE_THRESHOLD_UNITS / 2;
    expect(shouldPaste('😀'.repeat(half))).toBe(false);
    expect(shouldPaste(`${'😀'.repeat(half)}a`)).toBe(true);
  });
});
