/*
 * Checks how a raw score becomes a shown number, a tier and a set of theme variables. The
 * functions build on one another: tierStyles asks qualityTier, which rounds through shownScore, so
 * a change in rounding can also move a tier and its colours.
 */
import { describe, expect, it } from 'vitest';
import { qualityTier, shownScore, tierStyles, type QualityTier } from './tiers';

// The rows sit on both sides of the limits 90, 75 and 55. 74.5 rounds to 75 and is gold, while 0
// is a real score and so community, not unrated.
describe('qualityTier', () => {
  it.each<[number | null | undefined, QualityTier]>([
    [100, 'elite'],
    [90, 'elite'],
    // decided from the score as shown: 89.6 reads "90", and is drawn as 90 is
    [89.6, 'elite'],
    [89.4, 'gold'],
    [89, 'gold'],
    [74.5, 'gold'],
    [75, 'gold'],
    [74, 'silver'],
    [55, 'silver'],
    [54, 'community'],
    [0, 'community'],
    [-3, 'community'],
    [null, 'unrated'],
    [undefined, 'unrated'],
    [Number.NaN, 'unrated'],
  ])('score %s is %s', (score, tier) => {
    expect(qualityTier(score)).toBe(tier);
  });

  // Infinity fails the finite check and shows as null, just like a missing score.
  it.each([
    [89.6, 90],
    [89.4, 89],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
  ])('shows %s as %s', (score, shown) => {
    expect(shownScore(score)).toBe(shown);
  });
});

describe('tierStyles', () => {
  it('draws a rated tier from its six theme variables', () => {
    expect(tierStyles(75)).toEqual({
      tier: 'gold',
      unrated: false,
      background: 'var(--qv-tier-gold-bg)',
      border: 'var(--qv-tier-gold-border)',
      accent: 'var(--qv-tier-gold-accent)',
      pill: {
        background: 'var(--qv-tier-gold-pill-bg)',
        color: 'var(--qv-tier-gold-pill-color)',
        border: 'var(--qv-tier-gold-pill-border)',
      },
    });
  });

  // Background, border and accent still come from variables here; only the pill is dropped.
  it('flags a missing score as unrated, with no pill', () => {
    expect(tierStyles(null)).toEqual({
      tier: 'unrated',
      unrated: true,
      background: 'var(--qv-tier-unrated-bg)',
      border: 'var(--qv-tier-unrated-border)',
      accent: 'var(--qv-tier-unrated-accent)',
      pill: null,
    });
  });
});
