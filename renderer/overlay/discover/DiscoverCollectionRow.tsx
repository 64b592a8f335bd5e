// One card of the curated-collections strip: the cover (with its headline), the name, the count
// and the two buttons, which both open the collection.

import { memo } from 'react';
import type { DiscoverCollection } from '../../../shared/wire';
import { useTranslation } from '../../shared/i18n';
import { buildCoverStyle } from './rules';
import './DiscoverCollectionRow.css';

export interface DiscoverCollectionRowProps {
  collection: DiscoverCollection;
  onViewAll: (collection: DiscoverCollection) => void;
  onImportAll: (collection: DiscoverCollection) => void;
}

/**
 * Wrapped in memo, so a card renders again from its parent only when a prop changes identity. That
 * saves work only if the parent passes the same callback functions from one render to the next.
 */
export const DiscoverCollectionRow = memo(function DiscoverCollectionRow({
  collection,
  onViewAll,
  onImportAll,
}: DiscoverCollectionRowProps) {
  const { t } = useTranslation();
  // Anything but a string, and a string of blanks such as "  ", ends up as "". The headline is
  // then not rendered, and data-headline becomes undefined, which makes React leave the attribute
  // off so that styles can tell the two covers apart.
  const headline =
    typeof collection.coverHeadline === 'string' ? collection.coverHeadline.trim() : '';
  return (
    <article className="qv-collection-card" data-testid="collection-card">
      <div
        className="qv-collection-card__cover"
        data-headline={headline !== '' || undefined}
        style={buildCoverStyle(collection)}
      >
        {headline !== '' ? (
          <span className="qv-collection-card__headline" dir="auto">
            {headline}
          </span>
        ) : null}
      </div>
      <h4 className="qv-collection-card__name" dir="auto" title={collection.name}>
        {collection.name}
      </h4>
      <p className="qv-collection-card__count">
        {t('overlay.discover.collections.promptCount', { count: collection.promptCount })}
      </p>
      <div className="qv-collection-card__actions">
        <button
          type="button"
          className="qv-discover-button qv-collection-card__button"
          onClick={(event) => {
            // Stops the click here, so a click handler on an element around the card does not run
            // as well.
            event.stopPropagation();
            onViewAll(collection);
          }}
        >
          {t('overlay.discover.collections.viewAll')}
        </button>
        <button
          type="button"
          className="qv-discover-button qv-discover-button--primary qv-collection-card__button"
          onClick={(event) => {
            event.stopPropagation();
            // Hands over the whole collection record and imports nothing itself; what follows is
            // up to the parent's callback.
            onImportAll(collection);
          }}
        >
          {t('overlay.discover.collections.importAll')}
        </button>
      </div>
    </article>
  );
});

/** Three stand-ins of the strip while the collections load. */
export function CollectionPlaceholders() {
  return (
    <>
      {Array.from({ length: 3 }, (_, i) => (
        <span
          key={i}
          className="qv-collection-card qv-collection-card--placeholder qv-discover-skeleton"
          aria-hidden="true"
        />
      ))}
    </>
  );
}
