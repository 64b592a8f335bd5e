// The result list in the chosen view mode, its loading and empty states, and "Load more".

import type { DiscoverPrompt } from '../../../shared/wire';
import { LoaderCircle } from 'lucide-react';
import { useTranslation } from '../../shared/i18n';
import { PANEL_ACTIONS_ATTRIBUTE } from '../shell/panelSlots';
import {
  DiscoverCardGrid,
  DiscoverGallery,
  DiscoverRowList,
  DiscoverRowPlaceholders,
} from './cards';
import type { DiscoverViewMode } from './rules';

export const LOADING_ROWS = 4;

export interface ResultListProps {
  rows: readonly DiscoverPrompt[];
  viewMode: DiscoverViewMode;
  loading: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  categoryChosen: boolean;
  onOpenDetail: (prompt: DiscoverPrompt) => void;
  onInsert: (prompt: DiscoverPrompt) => void;
  onLoadMore: () => void;
  onClearCategory: () => void;
}

/**
 * The checks run in order: loading hides rows that are already there, then an empty list gives the
 * message, and only a filled list gets "Load more". With no rows, hasMore has no effect.
 */
export function ResultList({
  rows,
  viewMode,
  loading,
  hasMore,
  loadingMore,
  categoryChosen,
  onOpenDetail,
  onInsert,
  onLoadMore,
  onClearCategory,
}: ResultListProps) {
  const { t } = useTranslation();
  if (loading) return <DiscoverRowPlaceholders count={LOADING_ROWS} />;
  if (rows.length === 0) {
    return (
      <p className="qv-discover__empty" data-testid="discover-empty">
        {t('overlay.discover.noResults')}
        {categoryChosen ? (
          <>
            {' '}
            <button type="button" className="qv-discover__link" onClick={onClearCategory}>
              {t('overlay.discover.filters.clearCategory')}
            </button>
          </>
        ) : null}
      </p>
    );
  }
  let list;
  // Only rows carry Insert and Save. Save is wired to onOpenDetail, so from this list it opens the
  // prompt's detail, just as a click on the row does.
  if (viewMode === 'row') {
    list = (
      <DiscoverRowList
        prompts={rows}
        onOpenDetail={onOpenDetail}
        onInsert={onInsert}
        onSave={onOpenDetail}
      />
    );
  } else if (viewMode === 'gallery') {
    // Tiles and cards offer opening alone, so onInsert goes unused in these two modes.
    list = <DiscoverGallery prompts={rows} onOpenDetail={onOpenDetail} />;
  } else list = <DiscoverCardGrid prompts={rows} onOpenDetail={onOpenDetail} />;
  // While the next page loads, the button stays in place, disabled and with a spinner, so a second
  // click cannot call onLoadMore again. The rows above it stay visible, unlike under loading.
  return (
    <>
      {list}
      {hasMore ? (
        <button
          type="button"
          className="qv-discover-button qv-discover__more"
          {...{ [PANEL_ACTIONS_ATTRIBUTE]: '' }}
          disabled={loadingMore}
          aria-busy={loadingMore || undefined}
          onClick={onLoadMore}
        >
          {loadingMore ? (
            <LoaderCircle className="qv-discover-spin" size={16} aria-hidden="true" />
          ) : null}
          {t('overlay.discover.loadMore')}
        </button>
      ) : null}
    </>
  );
}
