/*
 * Pins the order in which a collection's cover is chosen, and the escaping of an image address.
 * The table runs buildCoverStyle from the image, through the named preset and the collection's own
 * two colours, down to the default gradient, with rows that hold several candidates at once to
 * show which one wins. It compares the background image alone, so a separate test covers the
 * sizing fields. The last group calls cssUrl directly.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoverCollection } from '../../../../shared/wire';
import { buildCoverStyle, cssUrl, PRESET_GRADIENTS } from './cover';

type Cover = Pick<DiscoverCollection, 'coverType' | 'coverImageUrl' | 'coverGradient'>;

/**
 * The "midnight-sync" preset written out by hand, so a change to the default preset or to its
 * colours fails the rows that expect it.
 */
const MIDNIGHT = 'linear-gradient(135deg, #1e1b4b, #312e81)';

describe('buildCoverStyle', () => {
  // The blank image address is trimmed to nothing, so that row goes on to its preset.
  // "constructor" is found on every plain object by inheritance; only the own-key check keeps it
  // from passing as a preset. In the last row the colour pattern must match the whole text, and a
  // ")" straight after "red" does not fit it, so that colour counts as absent and one colour is
  // not enough.
  it.each<[string, Cover, string]>([
    [
      'an image cover with an image',
      {
        coverType: 'IMAGE',
        coverImageUrl: 'https://img.test/a.png',
        coverGradient: { preset: 'amber-warm', from: '#000000', to: '#ffffff' },
      },
      'url("https://img.test/a.png")',
    ],
    [
      'an image cover without an image falls to its preset',
      {
        coverType: 'IMAGE',
        coverImageUrl: '  ',
        coverGradient: { preset: 'slate-dark', from: '', to: '' },
      },
      'linear-gradient(180deg, #0f172a, #1e293b)',
    ],
    [
      'an image address on a gradient cover is not used',
      {
        coverType: 'GRADIENT',
        coverImageUrl: 'https://img.test/a.png',
        coverGradient: { preset: 'navy-deep', from: '', to: '' },
      },
      'linear-gradient(180deg, #1e3a5f, #1e40af)',
    ],
    [
      'a preset wins over its own colours',
      {
        coverType: 'GRADIENT',
        coverGradient: { preset: 'violet-to-pink', from: '#000000', to: '#ffffff', angle: 10 },
      },
      'linear-gradient(135deg, #7c3aed, #db2777)',
    ],
    [
      'an unknown preset with both colours and an angle',
      {
        coverType: 'GRADIENT',
        coverGradient: { preset: 'nope', from: '#112233', to: 'rgb(1, 2, 3)', angle: 45 },
      },
      'linear-gradient(45deg, #112233, rgb(1, 2, 3))',
    ],
    [
      'an unknown preset with both colours and no angle draws at 135°',
      {
        coverType: 'GRADIENT',
        coverGradient: { preset: 'nope', from: '#112233', to: '#445566', angle: null },
      },
      'linear-gradient(135deg, #112233, #445566)',
    ],
    [
      'only one colour gives the default gradient',
      { coverType: 'GRADIENT', coverGradient: { preset: '', from: '#112233', to: '' } },
      MIDNIGHT,
    ],
    ['no gradient at all', { coverType: 'GRADIENT', coverGradient: null }, MIDNIGHT],
    [
      'a preset named after an object member is unknown',
      { coverType: 'GRADIENT', coverGradient: { preset: 'constructor', from: '', to: '' } },
      MIDNIGHT,
    ],
    [
      'colours that smuggle more into the style are not used',
      {
        coverType: 'GRADIENT',
        coverGradient: { preset: '', from: 'red), url(https://x.test/t', to: '#fff' },
      },
      MIDNIGHT,
    ],
  ])('%s', (_name, collection, backgroundImage) => {
    expect(buildCoverStyle(collection).backgroundImage).toBe(backgroundImage);
  });

  it('scales an image cover to cover the area and centres it', () => {
    expect(buildCoverStyle({ coverType: 'IMAGE', coverImageUrl: 'a.png' })).toEqual({
      backgroundImage: 'url("a.png")',
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
  });

  it('has every preset of the table', () => {
    expect(Object.keys(PRESET_GRADIENTS)).toHaveLength(10);
    expect(PRESET_GRADIENTS['sync-to-teal']).toEqual({
      angle: 135,
      from: '#0d9488',
      to: '#06b6d4',
    });
    expect(PRESET_GRADIENTS['emerald-dark']).toEqual({
      angle: 180,
      from: '#064e3b',
      to: '#065f46',
    });
  });
});

describe('cssUrl', () => {
  // Each escape is the character's hex code and a space that ends it. Without the space, the
  // backslash's "5c" would run into the following "c" and be read as one longer code.
  it('keeps quotes, backslashes and line breaks inside the string', () => {
    expect(cssUrl('a"),b\\c\nd')).toBe('url("a\\22 ),b\\5c c\\a d")');
  });
});
