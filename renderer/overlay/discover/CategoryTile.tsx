// One tile of the category grid: the category's glyph over its displayed label.

import { memo } from 'react';
import type { DiscoverCategory } from '../../../shared/wire';
import { categoryIcon } from './categoryIcons';

export interface CategoryTileProps {
  category: DiscoverCategory;
  label: string;
  onChoose: (slug: string) => void;
}

/**
 * memo skips a render while all three props keep their identity, so a caller that builds a new
 * `onChoose` on each render loses that gain.
 */
export const CategoryTile = memo(function CategoryTile({
  category,
  label,
  onChoose,
}: CategoryTileProps) {
  // The component is held under a capitalised name because JSX reads a lower-case tag as a plain
  // HTML element.
  const Icon = categoryIcon(category.icon);
  return (
    <button
      type="button"
      className="qv-category-tile"
      data-testid="category-tile"
      onClick={() => onChoose(category.slug)}
    >
      <Icon className="qv-category-tile__icon" size={20} aria-hidden="true" />
      <span className="qv-category-tile__label" dir="auto">
        {label}
      </span>
    </button>
  );
});
