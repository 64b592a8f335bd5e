// A curated collection over the whole Discover tab: its prompts as rows, each opening the
// prompt's detail (nothing is inserted or saved from the list), and Import All, which imports
// every prompt into the workspace (and folder) chosen in the save sheet.

import { useEffect, useState } from 'react';
import type { DiscoverCollection, DiscoverPrompt } from '../../../shared/wire';
import { useTranslation } from '../../shared/i18n';
import { discoverGetCollectionDetail } from '../../shared/bridgeOperations';
import { trackBackendCall } from '../shell/connectivity';
import { PANEL_ACTIONS_ATTRIBUTE } from '../shell/panelSlots';
import { readCollection } from './answers';
import { DiscoverRowList, DiscoverRowPlaceholders } from './cards';
import { DiscoverSaveSheet } from './DiscoverSaveSheet';
import { SubScreenHeader } from './SubScreenHeader';
import './discover.css';
import './DiscoverCollectionDetail.css';

export interface DiscoverCollectionDetailProps {
  slug: string;
  /** The interface language: a change asks for the collection again. */
  language: string;
  onBack: () => void;
  onOpenDetail: (prompt: DiscoverPrompt) => void;
  showToast: (message: string) => void;
}

/**
 * The key names the language and slug the answer was requested for. A null collection stands for
 * both a failed request and an answer without a readable collection.
 */
type Outcome = { key: string; collection: DiscoverCollection | null };

/** The count shown: the prompts listed, else the record's own count, else 0. */
export function collectionCount(collection: DiscoverCollection | null): number {
  // With prompts listed as [] and a promptCount of 5 the result is 0, because a list that is
  // present wins even when empty. Without a list the same record gives 5, and a negative
  // promptCount gives 0.
  if (!collection) return 0;
  if (Array.isArray(collection.prompts)) return collection.prompts.length;
  return collection.promptCount > 0 ? collection.promptCount : 0;
}

export function DiscoverCollectionDetail({
  slug,
  language,
  onBack,
  onOpenDetail,
  showToast,
}: DiscoverCollectionDetailProps) {
  const { t } = useTranslation();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Must be built exactly like requestKey in the effect below; if the two differed, loading would
  // never end.
  const key = `${language}\n${slug}`;
  /** The answer of the latest request; loading while it belongs to an earlier one. */
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  // Only the slug is sent. The language is a dependency so that a change of it repeats the
  // request.
  useEffect(() => {
    let current = true;
    const requestKey = `${language}\n${slug}`;
    trackBackendCall(discoverGetCollectionDetail(slug)).then(
      (answer) => {
        if (current) setOutcome({ key: requestKey, collection: readCollection(answer) });
      },
      () => {
        if (current) setOutcome({ key: requestKey, collection: null });
      },
    );
    // Runs before the next request and on unmount, so a slow answer for an earlier slug or
    // language cannot overwrite a newer one.
    return () => {
      current = false;
    };
  }, [slug, language]);

  // Derived rather than stored, so it is right in the very render where the props change. Going
  // from slug one to two in English compares "en\none" with "en\ntwo", and the old collection
  // disappears at once, before the effect has run. With no outcome yet, undefined differs from the
  // key as well.
  const loading = outcome?.key !== key;
  const collection = loading ? null : outcome.collection;
  const failed = !loading && collection === null;
  const prompts = collection?.prompts ?? [];
  const count = collectionCount(collection);
  // The slug stands in for the title after a failure and also for an empty name.
  const title = loading ? t('loading') : collection?.name || slug;

  let body;
  if (loading) body = <DiscoverRowPlaceholders count={4} />;
  else if (failed) {
    body = (
      <p className="qv-discover__empty" role="alert">
        {t('overlay.errorGeneric')}
      </p>
    );
  } else if (prompts.length === 0) {
    body = <p className="qv-discover__empty">{t('overlay.discover.noResults')}</p>;
  } else {
    // All three row actions lead to the prompt's detail.
    body = (
      <DiscoverRowList
        prompts={prompts}
        onOpenDetail={onOpenDetail}
        onInsert={onOpenDetail}
        onSave={onOpenDetail}
      />
    );
  }

  return (
    <section className="qv-collection-detail" data-testid="collection-detail">
      <SubScreenHeader title={title} onBack={onBack}>
        {!loading && count > 0 ? (
          <span className="qv-collection-detail__count">
            {t('overlay.discover.collections.promptCount', { count })}
          </span>
        ) : null}
      </SubScreenHeader>
      <div className="qv-collection-detail__body">{body}</div>
      {sheetOpen && prompts.length > 0 ? (
        <DiscoverSaveSheet
          items={prompts.map((prompt) => ({ id: prompt.id, title: prompt.title }))}
          importAll
          onCancel={() => setSheetOpen(false)}
          onSaved={(workspace, imported) => {
            // The sheet closes before the notice, which uses the number of imported prompts the
            // sheet reports, not the count shown in the header.
            setSheetOpen(false);
            showToast(t('overlay.discover.save.importedTo', { count: imported, workspace }));
          }}
        />
      ) : !loading && !failed ? (
        <footer className="qv-collection-detail__footer" {...{ [PANEL_ACTIONS_ATTRIBUTE]: '' }}>
          <button
            type="button"
            className="qv-discover-button qv-discover-button--primary"
            disabled={count === 0}
            onClick={() => {
              // The sheet needs the prompts themselves, while count may come from promptCount
              // alone, so the list is checked again here.
              if (prompts.length > 0) setSheetOpen(true);
            }}
          >
            {t('overlay.discover.collections.importAll')}
          </button>
        </footer>
      ) : null}
    </section>
  );
}
