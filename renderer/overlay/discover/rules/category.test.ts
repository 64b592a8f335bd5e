/*
 * Checks how a category slug becomes a shown name: word-splitting alone, then the order of
 * fallbacks against a one-entry stub table, then the real interface texts. The stub keeps the
 * precedence cases independent of wording changes, while the last block fails if a listed category
 * loses its text in either language.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../../shared/i18n';
import { getCategoryLabel, slugToWords, type TextLookup } from './category';

describe('slugToWords', () => {
  // Runs of separators split as one, so 'a--b_-c' gives a, b, c; '---' leaves only empty pieces,
  // which are filtered out, giving ''.
  it.each([
    ['creative-writing', 'Creative writing'],
    ['travel_events', 'Travel events'],
    ['a--b_-c', 'A b c'],
    ['-leading-and-trailing-', 'Leading and trailing'],
    ['AI-tools', 'AI tools'],
    ['seo', 'Seo'],
    ['élan-vital', 'Élan vital'],
    ['כתיבה-יוצרת', 'כתיבה יוצרת'],
    ['2024-trends', '2024 trends'],
    ['', ''],
    ['---', ''],
  ])('%j reads %j', (slug, words) => {
    expect(slugToWords(slug)).toBe(words);
  });
});

describe('getCategoryLabel', () => {
  const TABLE: Record<string, string> = { 'overlay.discover.categories.sales': 'Sales' };
  const lookup: TextLookup = (key, fallback) => TABLE[key] ?? fallback;

  // A table text beats the label, so 'Selling' loses to 'Sales'; a blank label such as '  ' counts
  // as none and the slug's words are used.
  it.each<[string, string | null | undefined, string]>([
    ['sales', 'Selling', 'Sales'],
    ['sales', undefined, 'Sales'],
    ['astrology-charts', 'Star Charts', 'Star Charts'],
    ['creative-writing', undefined, 'Creative writing'],
    ['creative-writing', '', 'Creative writing'],
    ['creative-writing', '  ', 'Creative writing'],
    ['creative-writing', null, 'Creative writing'],
    ['', 'Unnamed', 'Unnamed'],
    ['', undefined, ''],
  ])('slug %j with label %j shows %j', (slug, label, shown) => {
    expect(getCategoryLabel(slug, lookup, label)).toBe(shown);
  });
});

describe('the tables', () => {
  // every use-case category the local backend seeds, with the texts of both languages
  it.each([
    ['marketing', 'Marketing', 'שיווק'],
    ['sales', 'Sales', 'מכירות'],
    ['customer-support', 'Customer Support', 'תמיכת לקוחות'],
    ['hr-people', 'HR & People', 'משאבי אנוש'],
    ['engineering', 'Engineering', 'הנדסה'],
    ['product-design', 'Product & Design', 'מוצר ועיצוב'],
    ['operations', 'Operations', 'תפעול'],
    ['finance-legal', 'Finance & Legal', 'כספים ומשפט'],
    ['writing-content', 'Writing & Content', 'כתיבה ותוכן'],
    ['research-analysis', 'Research & Analysis', 'מחקר וניתוח'],
    ['education-learning', 'Education & Learning', 'חינוך ולמידה'],
    ['personal-lifestyle', 'Personal & Lifestyle', 'אישי ואורח חיים'],
    ['travel-events', 'Travel & Events', 'טיולים ואירועים'],
    ['nonprofit', 'Nonprofit', 'מלכ״רים'],
  ])('name %s "%s" in English and "%s" in Hebrew', (slug, english, hebrew) => {
    // Passing `lng` on each call picks the language without switching the shared i18n instance.
    const inLanguage =
      (lng: string): TextLookup =>
      (key, fallback) =>
        i18n.t(key, { lng, defaultValue: fallback });
    // The label matches no expected text, so a missing entry shows up; without it, 'marketing'
    // would still pass as 'Marketing' through its slug.
    expect(getCategoryLabel(slug, inLanguage('en'), 'backend label')).toBe(english);
    expect(getCategoryLabel(slug, inLanguage('he'), 'backend label')).toBe(hebrew);
  });
});
