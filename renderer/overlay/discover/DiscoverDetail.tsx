// One public prompt in full, over the whole Discover tab: its facts, description, variables and
// content, with Copy, Save (the save sheet) and Insert. The record the list carried shows at
// once; the full record replaces it when it arrives, and a failure keeps it.

import { useEffect, useState } from 'react';
import { Star } from 'lucide-react';
import type { DiscoverPrompt } from '../../../shared/wire';
import { useTranslation } from '../../shared/i18n';
import { discoverGetPrompt } from '../../shared/bridgeOperations';
import { writeClipboard } from '../shell/insertion';
import { trackBackendCall } from '../shell/connectivity';
import { PANEL_ACTIONS_ATTRIBUTE } from '../shell/panelSlots';
import { readPrompt } from './answers';
import { DiscoverSaveSheet } from './DiscoverSaveSheet';
import { SubScreenHeader } from './SubScreenHeader';
import { formatRating, shownScore, tierStyles } from './rules';
import './discover.css';
import './DiscoverDetail.css';

/**
 * The promptId and locale pair decides what is fetched, while preview only supplies what is shown
 * until that fetch succeeds.
 */
export interface DiscoverDetailProps {
  promptId: string;
  /** The record as the list, card or collection carried it. */
  preview: DiscoverPrompt;
  locale: string;
  /**
   * Passed straight to the header's back button; the open save sheet has its own cancel, which
   * closes only the sheet.
   */
  onBack: () => void;
  /** The insert decision of the Discover screen. */
  onInsert: (prompt: DiscoverPrompt) => void;
  showToast: (message: string) => void;
}

/**
 * Number of skeleton lines that stand in for the prompt's content while the full record is
 * loading.
 */
const PLACEHOLDER_LINES = 6;

/**
 * Guards the optional facts: a count of 0, NaN, a missing value or a numeric string such as "5"
 * hides its fact, while 3 shows it. As a type guard it also narrows the field to a number for the
 * translation call.
 */
function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Everything on screen, and what Copy and Insert act on, is read from the one record state, so
 * replacing that state updates them all together.
 */
export function DiscoverDetail({
  promptId,
  preview,
  locale,
  onBack,
  onInsert,
  showToast,
}: DiscoverDetailProps) {
  const { t } = useTranslation();
  // The preview is only the initial value; later renders don't copy it in again, so a fetched
  // record isn't overwritten by it.
  const [record, setRecord] = useState(preview);
  /** The request whose answer has come (or failed); loading until it is the current one. */
  const [answered, setAnswered] = useState<string | null>(null);
  // Must be built exactly like the key inside the effect, since loading compares the two strings.
  const requestKey = `${locale}\n${promptId}`;
  // Derived rather than stored, so a changed prompt or locale counts as loading in that same
  // render: with answered at "en\np1", a switch to "de" gives "de\np1", which differs until the
  // new answer arrives.
  const loading = answered !== requestKey;
  const [sheetOpen, setSheetOpen] = useState(false);

  // Fetches again whenever the prompt or locale changes, and lets only the latest request touch
  // the state.
  useEffect(() => {
    let current = true;
    const key = `${locale}\n${promptId}`;
    trackBackendCall(discoverGetPrompt(promptId, locale)).then(
      (answer) => {
        if (!current) return;
        const full = readPrompt(answer);
        // readPrompt gives null for an answer without a non-empty text id; the record already held
        // then stays.
        if (full) setRecord(full);
        // Set even when the answer was unreadable, otherwise the placeholder would never give way
        // to the content.
        setAnswered(key);
      },
      () => {
        // A rejected request ends loading too, so the content already held becomes visible.
        if (current) setAnswered(key);
      },
    );
    // Runs on unmount and before the next request starts. The request itself isn't cancelled; its
    // late answer is just ignored.
    return () => {
      current = false;
    };
  }, [promptId, locale]);

  // Copies the content of the record held at the time of the click, and the toast reports whether
  // the clipboard write succeeded.
  const copy = async () => {
    const copied = await writeClipboard(record.content);
    showToast(t(copied ? 'overlay.copiedToClipboard' : 'overlay.errorGeneric'));
  };

  // readPrompt passes the score, variables, author and description through unchecked, so their
  // types are tested here. A score that isn't a number becomes null, and the badge needs both a
  // shown score and a pill style.
  const score = shownScore(typeof record.overallScore === 'number' ? record.overallScore : null);
  const pill = tierStyles(score).pill;
  // The truthiness test is needed because typeof null is also "object". Only the names are listed:
  // { topic: …, tone: … } gives topic and tone, and no names means no list.
  const variableNames =
    record.variables && typeof record.variables === 'object' ? Object.keys(record.variables) : [];
  // A name made only of spaces trims to an empty string, which leaves the author out.
  const author = typeof record.authorName === 'string' ? record.authorName.trim() : '';
  const description =
    typeof record.discoverDescription === 'string' ? record.discoverDescription : '';

  // Loading replaces just the content block; header, facts and description stay visible. The open
  // save sheet takes the footer's place, so the panel actions attribute is on one of them at a
  // time.
  return (
    <section className="qv-discover-detail" data-testid="discover-detail">
      <SubScreenHeader title={record.title} onBack={onBack} />
      <div className="qv-discover-detail__body">
        <p className="qv-discover-detail__facts">
          {author !== '' ? (
            <span dir="auto">{t('overlay.discover.detail.byAuthor', { name: author })}</span>
          ) : null}
          {positive(record.ratingCount) ? (
            <span className="qv-discover-detail__rating">
              <Star size={14} aria-hidden="true" />
              {t('overlay.discover.detail.rating', {
                rating: formatRating(record.averageRating),
                count: record.ratingCount,
              })}
            </span>
          ) : null}
          <span>{t('overlay.discover.detail.imports', { count: record.importCount })}</span>
          {positive(record.viewCount) ? (
            <span>{t('overlay.discover.detail.views', { count: record.viewCount })}</span>
          ) : null}
          {score !== null && pill ? (
            <span
              className="qv-discover-detail__score"
              data-testid="score-badge"
              style={{ background: pill.background, color: pill.color, borderColor: pill.border }}
            >
              {t('overlay.discover.detail.score', { score })}
            </span>
          ) : null}
        </p>
        {description !== '' ? (
          <p className="qv-discover-detail__description" dir="auto">
            {description}
          </p>
        ) : null}
        {variableNames.length > 0 ? (
          <ul className="qv-discover-detail__variables">
            {variableNames.map((name) => (
              <li key={name} className="qv-discover-detail__variable" dir="auto">
                {'✦ '}
                <code>{name}</code>
              </li>
            ))}
          </ul>
        ) : null}
        {loading ? (
          <div
            className="qv-discover-detail__placeholder"
            aria-busy="true"
            data-testid="detail-loading"
          >
            {Array.from({ length: PLACEHOLDER_LINES }, (_, i) => (
              <span key={i} className="qv-discover-skeleton-line" />
            ))}
          </div>
        ) : (
          <pre className="qv-discover-detail__content" dir="auto" data-testid="detail-content">
            {record.content}
          </pre>
        )}
      </div>
      {sheetOpen ? (
        <DiscoverSaveSheet
          items={[{ id: record.id, title: record.title }]}
          onCancel={() => setSheetOpen(false)}
          onSaved={(workspace) => {
            // Closing the sheet brings the footer with Copy, Save and Insert back.
            setSheetOpen(false);
            showToast(t('overlay.discover.save.savedTo', { workspace }));
          }}
        />
      ) : (
        <footer className="qv-discover-detail__footer" {...{ [PANEL_ACTIONS_ATTRIBUTE]: '' }}>
          <button type="button" className="qv-discover-button" onClick={() => void copy()}>
            {t('overlay.discover.detail.copy')}
          </button>
          <button type="button" className="qv-discover-button" onClick={() => setSheetOpen(true)}>
            {t('overlay.discover.detail.save')}
          </button>
          <button
            type="button"
            className="qv-discover-button qv-discover-button--primary"
            onClick={() => onInsert(record)}
          >
            {t('overlay.discover.detail.insert')}
          </button>
        </footer>
      )}
    </section>
  );
}
