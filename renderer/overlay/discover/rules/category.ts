// The name a use-case category is shown by: its text in the tables, else a label the backend
// gave, else its slug read as words.

/** Looks a key up in the interface language, giving `fallback` when the tables lack it. */
export type TextLookup = (key: string, fallback: string) => string;

/**
 * A slug as words: hyphens and underscores become spaces and the first letter a capital, as in
 * "creative-writing" → "Creative writing". The other letters keep their case.
 */
export function slugToWords(slug: string): string {
  const words = slug
    .split(/[-_\s]+/u)
    .filter((word) => word !== '')
    .join(' ');
  const [first = '', ...rest] = Array.from(words);
  return first.toLocaleUpperCase() + rest.join('');
}

/**
 * The displayed label of a use-case category: the text under
 * `overlay.discover.categories.<slug>`, else `label` when it is not blank, else the slug as words.
 */
export function getCategoryLabel(slug: string, lookup: TextLookup, label?: string | null): string {
  const given = typeof label === 'string' && label.trim() !== '' ? label : null;
  const fallback = given ?? slugToWords(slug);
  if (slug.trim() === '') return fallback;
  return lookup(`overlay.discover.categories.${slug}`, fallback);
}
