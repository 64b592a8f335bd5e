import { describe, expect, it } from 'vitest';
import { DISCOVER_MODALITIES } from '../../../../shared/wire';
import { deriveModalitySlug, MODALITY_CONFIG, MODALITY_ORDER, modalityStyle } from './modality';

describe('deriveModalitySlug', () => {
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
    for (const slug of MODALITY_ORDER) expect(MODALITY_CONFIG[slug].slug).toBe(slug);
  });

  it('gives an unknown modality the universal colour, tint, glyph and label', () => {
    expect(modalityStyle('hologram')).toEqual({
      slug: 'universal',
      color: '#64748b',
      tint: '#f1f5f9',
      glyph: 'globe',
      labelKey: 'overlay.discover.modality.universal',
    });
    expect(modalityStyle('text_ai')).toMatchObject({ color: '#4f46e5', tint: '#eef2ff' });
  });
});
