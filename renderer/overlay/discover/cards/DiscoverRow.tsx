// The row of a public prompt (the row view and the collection screen): the tier stripe, a
// thumbnail, the title, description and a line of badges, and the Save and Insert buttons.

import { memo, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Bookmark, Star } from 'lucide-react';
import type { DiscoverPrompt } from '../../../../shared/wire';
import {
  formatRating,
  imageLayout,
  modalityStyle,
  rowCategoryLabel,
  shownScore,
  sourceBadge,
  tierStyles,
  variableCount,
} from '../rules';
import { textOrNull, titleOf } from './activation';
import { BeforeAfter } from './CuratedCard';
import { DiscoverImage } from './DiscoverImage';
import { useImageStatus, useTextLookup } from './hooks';
import { ModalityGlyph } from './ModalityGlyph';
import { useHoverTarget, type HoverBindings } from './useDiscoverHoverPreview';
import '../../browse/rowActions.css';
import './DiscoverRow.css';

/**
 * The three callbacks each receive the whole prompt, and the row compares them by identity through
 * memo. A parent that passes fresh closures on each render therefore re-renders the row each time.
 */
export interface DiscoverRowProps {
  prompt: DiscoverPrompt;
  onOpenDetail: (prompt: DiscoverPrompt) => void;
  onInsert: (prompt: DiscoverPrompt) => void;
  onSave: (prompt: DiscoverPrompt) => void;
  /** Position in its list, reported to the list's hover preview. */
  index?: number;
  /** The list's hover preview; without it the row has none. */
  hover?: HoverBindings;
}

/**
 * Anything but a finite number counts as 0: NaN, null and the text "12" all give 0. The rating
 * block then disappears, while the import line still shows, with a count of 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * memo compares props shallowly, so a prompt changed in place keeps its old drawing; pass a new
 * object to update a row.
 */
export const DiscoverRow = memo(function DiscoverRow({
  prompt,
  onOpenDetail,
  onInsert,
  onSave,
  index = 0,
  hover,
}: DiscoverRowProps) {
  const { t } = useTranslation();
  const lookup = useTextLookup();
  // Ids come from useId rather than from the prompt, because the same prompt may stand twice in a
  // list and aria-describedby must still point into its own row.
  const descriptionId = useId();
  const metaId = useId();
  // Called on each render even when hover is absent, since hooks must run in a fixed order. The
  // ref and the handlers both go on the row's outer element.
  const { ref, handlers } = useHoverTarget(index, hover);

  const title = titleOf(prompt);
  // A blank description, such as two spaces, becomes null. The line and its id in aria-describedby
  // then drop out together, so the button never refers to an element that is not there.
  const description = textOrNull(prompt.discoverDescription);
  // One layout value decides both the image badge and the thumbnail, so the two follow the same
  // rule.
  const layout = imageLayout(prompt);
  const tier = tierStyles(prompt.overallScore);
  const source = sourceBadge(prompt);
  // A falsy label leaves the badge out. Otherwise the bare label is hidden from assistive
  // technology, which reads the fuller "use case" sentence instead.
  const category = rowCategoryLabel(prompt, lookup);
  const variables = variableCount(prompt);
  // The pill below needs both a pill style and a score that is not null. An unrated tier gives
  // null here and so ends in the "not rated" text.
  const score = tier.unrated ? null : shownScore(prompt.overallScore);
  const saveLabel = t('overlay.discover.card.save');

  // The title button has no click handler of its own: Enter or Space on it makes the browser fire
  // a click, which bubbles to this div and opens the detail. Without the div's onClick the
  // keyboard would lose that action too. The hover handlers are spread last, so a handler of the
  // same name among them would replace the one written here.
  return (
    <div
      ref={ref}
      className="qv-discover-row"
      data-testid="discover-row"
      data-tier={tier.tier}
      onClick={() => onOpenDetail(prompt)}
      {...handlers}
    >
      <span className="qv-discover-row__stripe" style={{ background: tier.accent }} />
      <Thumbnail prompt={prompt} layout={layout} />
      <div className="qv-discover-row__text">
        {/* The row's own button, named by the title it holds, which the lines under it describe;
            a click anywhere else on the row acts like it. */}
        <button
          type="button"
          className="qv-discover-row__open"
          aria-describedby={description ? `${descriptionId} ${metaId}` : metaId}
        >
          <span className="qv-discover-row__title" dir="auto">
            {title}
          </span>
        </button>
        {description ? (
          <span className="qv-discover-row__description" id={descriptionId} dir="auto">
            {description}
          </span>
        ) : null}
        <span className="qv-discover-row__meta" id={metaId}>
          {layout !== 'none' ? (
            <span className="qv-discover-row__badge" data-badge="image">
              {t(
                layout === 'beforeAfter'
                  ? 'overlay.discover.card.beforeAfter'
                  : 'overlay.discover.card.image',
              )}
            </span>
          ) : null}
          {source ? (
            <span className="qv-discover-row__badge" data-badge={source}>
              {t(`overlay.discover.card.${source}`)}
            </span>
          ) : null}
          {tier.pill && score !== null ? (
            <span
              className="qv-discover-row__score"
              title={t('overlay.discover.card.score', { score })}
              style={{
                background: tier.pill.background,
                color: tier.pill.color,
                borderColor: tier.pill.border,
              }}
            >
              {score}
            </span>
          ) : (
            <span className="qv-discover-row__unrated">{t('overlay.discover.card.notRated')}</span>
          )}
          {category ? (
            <span className="qv-discover-row__badge" data-badge="category" title={category}>
              <span aria-hidden="true" dir="auto">
                {category}
              </span>
              <span className="qv-discover-sr">
                {t('overlay.discover.card.useCase', { label: category })}
              </span>
            </span>
          ) : null}
          {variables > 0 ? (
            <span className="qv-discover-row__badge" data-badge="variables">
              {t('overlay.discover.card.variables', { count: variables })}
            </span>
          ) : null}
          {count(prompt.ratingCount) > 0 ? (
            <span className="qv-discover-row__rating">
              <Star size={11} aria-hidden="true" fill="currentColor" />
              <span>{formatRating(prompt.averageRating)}</span>
              <span className="qv-discover-row__dot" aria-hidden="true">
                ·
              </span>
            </span>
          ) : null}
          <span className="qv-discover-row__imports">
            {t('overlay.discover.card.imports', { count: count(prompt.importCount) })}
          </span>
        </span>
      </div>
      <div className="qv-discover-row__actions">
        <button
          type="button"
          className="qv-row-icon-button"
          aria-label={saveLabel}
          title={saveLabel}
          onClick={(event) => {
            // Without this the click would bubble to the row and open the detail as well as
            // saving.
            event.stopPropagation();
            onSave(prompt);
          }}
        >
          <Bookmark size={16} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="qv-row-insert"
          onClick={(event) => {
            // Same guard as on Save: inserting must not also open the detail.
            event.stopPropagation();
            onInsert(prompt);
          }}
        >
          {t('overlay.discover.card.insert')}
        </button>
      </div>
    </div>
  );
});

/**
 * The result image (a before/after pair for two images); without one, or when it fails to load,
 * the modality glyph on its tint.
 */
function Thumbnail({
  prompt,
  layout,
}: {
  prompt: DiscoverPrompt;
  /**
   * Handed down by the row instead of being worked out again here.
   */
  layout: ReturnType<typeof imageLayout>;
}) {
  // Runs before the early returns so that the hook order stays the same when the layout changes.
  // The pair and the glyph pass null, as only a single image has its status tracked here.
  const image = useImageStatus(layout === 'image' ? prompt.previewImageUrl : null);
  // The non-null assertions depend on imageLayout answering "beforeAfter" only for a prompt that
  // has both addresses.
  if (layout === 'beforeAfter') {
    return (
      <BeforeAfter
        className="qv-discover-row__thumb qv-discover-row__thumb--pair"
        inputUrl={prompt.referenceImageUrl!}
        resultUrl={prompt.previewImageUrl!}
      />
    );
  }
  // The image is also drawn while its status is "loading", because it has to be mounted for load
  // or error to fire. An error sets "failed", the thumbnail renders again and falls through to the
  // glyph; a new address starts over at "loading".
  if (layout === 'image' && image.status !== 'failed') {
    return (
      <span className="qv-discover-row__thumb qv-discover-row__thumb--image">
        <DiscoverImage
          src={prompt.previewImageUrl!}
          onLoad={image.onLoad}
          onError={image.onError}
        />
      </span>
    );
  }
  // Reached without a usable layout or after a failed load, so the thumbnail's place is filled
  // either way.
  const modality = modalityStyle(prompt.modality);
  return (
    <span
      className="qv-discover-row__thumb qv-discover-row__thumb--modality"
      data-modality={modality.slug}
      style={{ background: modality.tint, color: modality.color }}
    >
      <ModalityGlyph glyph={modality.glyph} size={18} />
    </span>
  );
}
