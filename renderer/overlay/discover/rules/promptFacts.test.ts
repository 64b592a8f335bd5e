/*
 * Runs tables of partial prompts through the functions that cards, rows and tiles use to read
 * display facts. Each table pairs an input with its expected result and includes edge cases such
 * as null, blank or unknown values. The functions share no state, so the cases hold in any order.
 * The category suite also needs a text lookup, which it builds from a table with one entry.
 */
import { describe, expect, it } from 'vitest';
import type { DiscoverPrompt } from '../../../../shared/wire';
import {
  cardCategoryLabel,
  cardStatistic,
  imageLayout,
  rowCategoryLabel,
  sourceBadge,
  variableCount,
} from './promptFacts';
import type { TextLookup } from './category';

// The result image decides first: with only an input image the layout is still none. Presence is
// tested after trimming, so an input URL of one space counts as absent and gives image, not
// beforeAfter.
describe('imageLayout', () => {
  it.each([
    [{ previewImageUrl: 'r.png', referenceImageUrl: 'i.png' }, 'beforeAfter'],
    [{ previewImageUrl: 'r.png' }, 'image'],
    [{ previewImageUrl: 'r.png', referenceImageUrl: ' ' }, 'image'],
    [{ referenceImageUrl: 'i.png' }, 'none'],
    [{ previewImageUrl: '', referenceImageUrl: 'i.png' }, 'none'],
    [{ previewImageUrl: null, referenceImageUrl: null }, 'none'],
  ])('%j is drawn as %s', (prompt, layout) => {
    expect(imageLayout(prompt)).toBe(layout);
  });
});

// The first row fixes the precedence: verified wins over a community source. An unlisted source
// such as IMPORTED gets null, not a default badge.
describe('sourceBadge', () => {
  it.each([
    [true, 'COMMUNITY_SUBMITTED', 'verified'],
    [false, 'PLATFORM_CURATED', 'platform'],
    [false, 'COMMUNITY_SUBMITTED', 'community'],
    [false, 'IMPORTED', null],
  ])('verified %s, source %s: %j', (verified, sourceType, badge) => {
    expect(sourceBadge({ verified, sourceType })).toBe(badge);
  });
});

// Keys count whatever their values, so the empty text under "a" is included. An array also passes
// a typeof check for objects; without its own test, ['a', 'b'] would count as 2.
describe('variableCount', () => {
  it.each([
    [{ a: '', b: 'x' }, 2],
    [{}, 0],
    [null, 0],
    [undefined, 0],
    [['a', 'b'], 0],
  ])('%j has %i', (variables, count) => {
    expect(variableCount({ variables } as Pick<DiscoverPrompt, 'variables'>)).toBe(count);
  });
});

// Imports win over ratings whenever they are above 0. An average of 4 with no ratings gives null,
// because the rating count decides whether a rating shows.
describe('cardStatistic', () => {
  it.each([
    [
      { importCount: 1234, ratingCount: 3, averageRating: 4.46 },
      { kind: 'imports', text: '↓ 1,234' },
    ],
    [
      { importCount: 0, ratingCount: 3, averageRating: 4.46 },
      { kind: 'rating', text: '★ 4.5' },
    ],
    [
      { importCount: 0, ratingCount: 1, averageRating: 5 },
      { kind: 'rating', text: '★ 5.0' },
    ],
    [{ importCount: 0, ratingCount: 0, averageRating: 4 }, null],
    [{ importCount: Number.NaN, ratingCount: 0, averageRating: 0 }, null],
  ])('%j gives %j', (prompt, statistic) => {
    // The fixed locale keeps the comma in 1,234 independent of the machine's own settings.
    expect(cardStatistic(prompt, 'en-US')).toEqual(statistic);
  });
});

describe('category labels', () => {
  const TABLE: Record<string, string> = { 'overlay.discover.categories.sales': 'Sales' };
  // An unlisted key returns the fallback it was given, which lets the astro and creative-writing
  // rows reach the fallback labels.
  const lookup: TextLookup = (key, fallback) => TABLE[key] ?? fallback;

  it.each([
    [{ useCaseSlug: 'sales', useCaseLabel: 'Selling' }, 'Sales'],
    [{ useCaseSlug: 'astro', useCaseLabel: 'Astrology' }, 'Astrology'],
    [{ useCaseSlug: 'creative-writing', useCaseLabel: null }, 'Creative writing'],
    [{ useCaseSlug: null, useCaseLabel: 'Astrology' }, 'Astrology'],
    [{ useCaseSlug: '', useCaseLabel: '' }, null],
    [{}, null],
  ])('a row with %j shows %j', (prompt, label) => {
    expect(rowCategoryLabel(prompt, lookup)).toBe(label);
  });

  it.each([
    [{ useCaseSlug: 'sales' }, 'Sales'],
    [{ useCaseSlug: 'creative-writing' }, 'Creative writing'],
    [{ useCaseSlug: null }, null],
  ])('a card with %j shows %j', (prompt, label) => {
    expect(cardCategoryLabel(prompt, lookup)).toBe(label);
  });
});
