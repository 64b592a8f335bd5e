// The Categories tab without a category: the use-case categories as tiles, asked for each time
// the grid shows and narrowed by the typed query on the spot.

import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from '../../shared/i18n';
import { discoverGetCategories } from '../../shared/bridgeOperations';
import type { DiscoverCategory } from '../../../shared/wire';
import { trackBackendCall } from '../shell/connectivity';
import { readCategories } from './answers';
import { filterCategories } from './categoryFilter';
import { CategoryTile } from './CategoryTile';
import { getCategoryLabel } from './rules';
import { useTextLookup } from './cards';
import './discover.css';
import './DiscoverCategoryGrid.css';

export const CATEGORY_KIND = 'USE_CASE';
const PLACEHOLDER_TILES = 12;

export interface DiscoverCategoryGridProps {
  query: string;
  onChoose: (slug: string) => void;
}

export function DiscoverCategoryGrid({ query, onChoose }: DiscoverCategoryGridProps) {
  const { t } = useTranslation();
  const lookup = useTextLookup();
  /** Null while the answer is awaited. */
  const [categories, setCategories] = useState<DiscoverCategory[] | null>(null);

  // Empty dependencies tie the request to the mount: typing in the search only refilters the
  // loaded list and sends nothing.
  useEffect(() => {
    let shown = true;
    trackBackendCall(discoverGetCategories(CATEGORY_KIND)).then(
      (answer) => {
        // An answer that yields no list is stored as an empty one. Leaving null here would keep
        // the placeholders up for good.
        if (shown) setCategories(readCategories(answer) ?? []);
      },
      (error: unknown) => {
        console.error(`[Quorvia:discover] categories failed: ${String(error)}`);
        // A failed request ends in the same empty list as an answer without categories, so on
        // screen both read as no results; the console line is what tells them apart.
        if (shown) setCategories([]);
      },
    );
    // After unmount a late answer is dropped instead of being written into state.
    return () => {
      shown = false;
    };
  }, []);

  // Labels are resolved before filtering, so the query is applied to entries that already carry
  // the label their tile shows.
  const labelled = useMemo(
    () =>
      (categories ?? []).map((category) => ({
        category,
        label: getCategoryLabel(category.slug, lookup, category.label),
      })),
    [categories, lookup],
  );
  const visible = useMemo(() => filterCategories(labelled, query), [labelled, query]);

  // Has to come before the empty check: while the answer is awaited visible is empty too, and the
  // no-results text would show during loading.
  if (categories === null) {
    return (
      <div className="qv-category-grid" aria-busy="true" data-testid="category-skeleton">
        {Array.from({ length: PLACEHOLDER_TILES }, (_, i) => (
          <span key={i} className="qv-category-tile qv-category-tile--placeholder" />
        ))}
      </div>
    );
  }
  if (visible.length === 0) {
    return <p className="qv-discover__empty">{t('overlay.discover.noResults')}</p>;
  }
  return (
    <div className="qv-category-grid" data-testid="category-grid">
      {visible.map(({ category, label }) => (
        <CategoryTile key={category.slug} category={category} label={label} onChoose={onChoose} />
      ))}
    </div>
  );
}
