// The quality tier of a public prompt from its overall score, and the theme colours it is drawn in.

export type QualityTier = 'elite' | 'gold' | 'silver' | 'community' | 'unrated';

export interface TierPillStyle {
  background: string;
  color: string;
  border: string;
}

export interface TierStyle {
  tier: QualityTier;
  unrated: boolean;
  /** Card background, card border and the accent of stripes. */
  background: string;
  border: string;
  accent: string;
  /** The score pill's look; null for an unrated prompt, which shows no score. */
  pill: TierPillStyle | null;
}

/**
 * The score as it is shown: a whole number, or null for a missing or non-numeric one. The tier
 * is decided from it, so a pill that reads "90" is never drawn in the tier below.
 */
export function shownScore(score: number | null | undefined): number | null {
  return typeof score === 'number' && Number.isFinite(score) ? Math.round(score) : null;
}

/** The tier of a score of 0..100, as shown; a missing or non-numeric score is unrated. */
export function qualityTier(raw: number | null | undefined): QualityTier {
  const score = shownScore(raw);
  if (score === null) return 'unrated';
  if (score >= 90) return 'elite';
  if (score >= 75) return 'gold';
  if (score >= 55) return 'silver';
  return 'community';
}

const tierVar = (tier: QualityTier, role: string) => `var(--qv-tier-${tier}-${role})`;

/** The theme variables a prompt with this score is drawn with. */
export function tierStyles(score: number | null | undefined): TierStyle {
  const tier = qualityTier(score);
  const unrated = tier === 'unrated';
  return {
    tier,
    unrated,
    background: tierVar(tier, 'bg'),
    border: tierVar(tier, 'border'),
    accent: tierVar(tier, 'accent'),
    pill: unrated
      ? null
      : {
          background: tierVar(tier, 'pill-bg'),
          color: tierVar(tier, 'pill-color'),
          border: tierVar(tier, 'pill-border'),
        },
  };
}
