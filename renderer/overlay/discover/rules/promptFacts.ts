// What the card, row and tile presentations read off a public prompt: its image layout, source
// badge, variable count, statistic and category label.

import type { DiscoverPrompt } from '../../../../shared/wire';
import { getCategoryLabel, type TextLookup } from './category';

const present = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * "image" with a result image; "beforeAfter" with a result and an input image; "none" without a
 * result image (an input image alone is not shown).
 */
export type ImageLayout = 'none' | 'image' | 'beforeAfter';

export function imageLayout(
  prompt: Pick<DiscoverPrompt, 'previewImageUrl' | 'referenceImageUrl'>,
): ImageLayout {
  if (!present(prompt.previewImageUrl)) return 'none';
  return present(prompt.referenceImageUrl) ? 'beforeAfter' : 'image';
}

export type SourceBadge = 'verified' | 'platform' | 'community';

/** "Verified" first; else the curated or community source; other sources show none. */
export function sourceBadge(
  prompt: Pick<DiscoverPrompt, 'verified' | 'sourceType'>,
): SourceBadge | null {
  if (prompt.verified === true) return 'verified';
  if (prompt.sourceType === 'PLATFORM_CURATED') return 'platform';
  if (prompt.sourceType === 'COMMUNITY_SUBMITTED') return 'community';
  return null;
}

/** The number of keys of the variables map (0 without one). */
export function variableCount(prompt: Pick<DiscoverPrompt, 'variables'>): number {
  const variables: unknown = prompt.variables;
  if (typeof variables !== 'object' || variables === null || Array.isArray(variables)) return 0;
  return Object.keys(variables).length;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A mean rating with one decimal, as in 4.5. */
export function formatRating(averageRating: unknown): string {
  return count(averageRating).toFixed(1);
}

export type CardStatistic = { kind: 'imports'; text: string } | { kind: 'rating'; text: string };

/**
 * A card's secondary statistic: the imports with a down arrow when there are any, else the mean
 * rating with a star when rated, else none. `locale` groups the digits (the system's when absent).
 */
export function cardStatistic(
  prompt: Pick<DiscoverPrompt, 'importCount' | 'ratingCount' | 'averageRating'>,
  locale?: string,
): CardStatistic | null {
  const imports = count(prompt.importCount);
  if (imports > 0) {
    return { kind: 'imports', text: `↓ ${new Intl.NumberFormat(locale).format(imports)}` };
  }
  if (count(prompt.ratingCount) > 0) {
    return { kind: 'rating', text: `★ ${formatRating(prompt.averageRating)}` };
  }
  return null;
}

/**
 * A row's category badge: the label of its category slug (falling back to the prompt's own
 * label, then the slug as words); with no slug its own label; none when it has neither.
 */
export function rowCategoryLabel(
  prompt: Pick<DiscoverPrompt, 'useCaseSlug' | 'useCaseLabel'>,
  lookup: TextLookup,
): string | null {
  const label = present(prompt.useCaseLabel) ? prompt.useCaseLabel : null;
  if (present(prompt.useCaseSlug)) {
    return getCategoryLabel(prompt.useCaseSlug, lookup, label);
  }
  return label;
}

/** A card's or tile's category badge: the label of its slug, the slug as words as fallback. */
export function cardCategoryLabel(
  prompt: Pick<DiscoverPrompt, 'useCaseSlug'>,
  lookup: TextLookup,
): string | null {
  return present(prompt.useCaseSlug) ? getCategoryLabel(prompt.useCaseSlug, lookup) : null;
}
