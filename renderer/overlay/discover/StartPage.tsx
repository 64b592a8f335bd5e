// The Trending tab with nothing typed or filtered: the curated-collections strip, the trending
// and top-rated sections, and the empty line when both came back empty.

import { useMemo } from 'react';
import type { DiscoverCollection, DiscoverPrompt } from '../../../shared/wire';
import { useTranslation } from '../../shared/i18n';
import { CuratedSection } from './CuratedSection';
import { CollectionPlaceholders, DiscoverCollectionRow } from './DiscoverCollectionRow';

export interface StartPageProps {
  trending: readonly DiscoverPrompt[];
  topRated: readonly DiscoverPrompt[];
  /**
   * Covers both prompt sections together; the collections strip has its own flag, so either can
   * finish first.
   */
  loading: boolean;
  collections: readonly DiscoverCollection[];
  collectionsLoading: boolean;
  onOpenDetail: (prompt: DiscoverPrompt) => void;
  onOpenCollection: (collection: DiscoverCollection) => void;
}

export function StartPage({
  trending,
  topRated,
  loading,
  collections,
  collectionsLoading,
  onOpenDetail,
  onOpenCollection,
}: StartPageProps) {
  const { t } = useTranslation();
  // The row elements are kept until collections or onOpenCollection changes; a callback created
  // anew on each parent render would rebuild them every time. The key falls back to the slug when
  // the id is empty. View-all and import-all both lead to onOpenCollection, so nothing is imported
  // from the strip directly.
  const strip = useMemo(
    () =>
      collections.map((collection) => (
        <DiscoverCollectionRow
          key={collection.id || collection.slug}
          collection={collection}
          onViewAll={onOpenCollection}
          onImportAll={onOpenCollection}
        />
      )),
    [collections, onOpenCollection],
  );
  const curatedTitle = t('overlay.discover.browse.curatedCollections');
  // The strip's section disappears once loading ends with no collections. Placeholders show only
  // while there are none, so a reload keeps the present rows on screen. The empty line looks at
  // the two prompt lists alone: with three collections and no prompts, the strip and the line
  // appear together.
  return (
    <div className="qv-discover__start" data-testid="discover-start">
      {collectionsLoading || collections.length > 0 ? (
        <section className="qv-discover__section" aria-label={curatedTitle}>
          <h3 className="qv-discover__section-title">{curatedTitle}</h3>
          <div className="qv-discover__strip" data-testid="collection-strip">
            {collections.length === 0 ? <CollectionPlaceholders /> : strip}
          </div>
        </section>
      ) : null}
      <CuratedSection
        title={t('overlay.discover.tabs.trending')}
        prompts={trending}
        loading={loading}
        onOpenDetail={onOpenDetail}
      />
      <CuratedSection
        title={t('overlay.discover.browse.topRated')}
        prompts={topRated}
        loading={loading}
        onOpenDetail={onOpenDetail}
      />
      {!loading && trending.length === 0 && topRated.length === 0 ? (
        <p className="qv-discover__empty">{t('overlay.discover.noResults')}</p>
      ) : null}
    </div>
  );
}
