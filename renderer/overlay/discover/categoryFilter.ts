// The category grid's own filter: the typed query narrows the tiles without any request.

import type { DiscoverCategory } from '../../../shared/wire';

export interface LabelledCategory {
  category: DiscoverCategory;
  /** The displayed label: the table's text, else the record's label, else the slug as words. */
  label: string;
}

/**
 * The categories whose displayed label or slug contains the query, trimmed and lower-cased; all
 * of them for a blank query.
 */
export function filterCategories(
  categories: readonly LabelledCategory[],
  query: string,
): LabelledCategory[] {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === '') return [...categories];
  return categories.filter(
    ({ category, label }) =>
      label.toLocaleLowerCase().includes(needle) ||
      category.slug.toLocaleLowerCase().includes(needle),
  );
}
