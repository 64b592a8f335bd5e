/*
 * Checks how modality values map to their drawing style, and that the style table stays consistent
 * and legible. Known slugs keep their own entry while other values end at "universal", both
 * through deriveModalitySlug and through modalityStyle. The colour tests first check the contrast
 * helper against fixed ratios, then use it to measure each table entry.
 */
import { describe, expect, it } from 'vitest';
import { DISCOVER_MODALITIES } from '../../../../shared/wire';
import { contrast } from '../contrast.testSupport';
import { deriveModalitySlug, MODALITY_CONFIG, MODALITY_ORDER, modalityStyle } from './modality';

describe('deriveModalitySlug', () => {
  // Matching is exact, so the upper-case form of a known slug is unknown too.
  it.each([
    ['image_ai', 'image_ai'],
    ['universal', 'universal'],
    ['IMAGE_AI', 'universal'],
    ['spreadsheet_ai', 'universal'],
    ['', 'universal'],
    ['constructor', 'universal'],
    [null, 'universal'],
    [undefined, 'universal'],
  ])('modality %j is drawn as %s', (modality, slug) => {
    expect(deriveModalitySlug({ modality })).toBe(slug);
  });
});

describe('MODALITY_CONFIG', () => {
  it('lists every modality in display order, text first and universal last', () => {
    expect(MODALITY_ORDER).toEqual(DISCOVER_MODALITIES);
    expect(MODALITY_ORDER[0]).toBe('text_ai');
    expect(MODALITY_ORDER.at(-1)).toBe('universal');
    // Each entry repeats its key as its slug, and the types would accept another valid slug there.
    for (const slug of MODALITY_ORDER) expect(MODALITY_CONFIG[slug].slug).toBe(slug);
  });

  it('gives an unknown modality the universal colour, tint, glyph and label', () => {
    expect(modalityStyle('hologram')).toEqual({
      slug: 'universal',
      color: '#627188',
      tint: '#f1f5f9',
      glyph: 'globe',
      labelKey: 'overlay.discover.modality.universal',
    });
    expect(modalityStyle('text_ai')).toMatchObject({ color: '#4f46e5', tint: '#eef2ff' });
  });
});

describe('modality colours', () => {
  // The two greys lie on either side of 4.5, so a helper slightly off near the limit used below
  // would show here.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#777777', '#ffffff', 4.48],
  ])('the contrast of %s on %s is %s', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  // A chip, a tile badge and a rail pill draw the label in the colour on the tint; the chosen
  // rail pill draws it in white on the colour. The chip carries its tint wherever it sits.
  it.each(MODALITY_ORDER.map((slug) => [slug, MODALITY_CONFIG[slug]] as const))(
    '%s labels read at 4.5:1 or more, in its colour on its tint and in white on its colour',
    (_slug, { color, tint }) => {
      expect(contrast(color, tint)).toBeGreaterThanOrEqual(4.5);
      expect(contrast('#ffffff', color)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
