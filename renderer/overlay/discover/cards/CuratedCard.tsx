// The card of a public prompt (the start page's sections and the card view): a 90-pixel face in
// the quality tier's colours, or the result image with a caption, or a before/after pair.

import { memo } from 'react';
import type { DiscoverPrompt } from '../../../../shared/wire';
import {
  cardCategoryLabel,
  cardStatistic,
  imageLayout,
  tierStyles,
  type CardStatistic,
} from '../rules';
import { activateOnKey, titleOf } from './activation';
import { DiscoverImage } from './DiscoverImage';
import { useImageStatus, useTextLookup } from './hooks';
import { ModalityChip } from './ModalityChip';
import { useHoverTarget, type HoverBindings } from './useDiscoverHoverPreview';
import './CuratedCard.css';

export interface CuratedCardProps {
  prompt: DiscoverPrompt;
  onOpenDetail: (prompt: DiscoverPrompt) => void;
  /** Position in its list, reported to the list's hover preview. */
  index?: number;
  /** The list's hover preview; without it the card has none. */
  hover?: HoverBindings;
}

export const CuratedCard = memo(function CuratedCard({
  prompt,
  onOpenDetail,
  index = 0,
  hover,
}: CuratedCardProps) {
  const lookup = useTextLookup();
  const { ref, handlers } = useHoverTarget(index, hover);
  const layout = imageLayout(prompt);
  const tier = tierStyles(prompt.overallScore);
  const statistic = cardStatistic(prompt);
  const title = titleOf(prompt);
  const open = () => onOpenDetail(prompt);

  // Named by its content, which begins with the title in every layout, so the name holds every
  // word the card shows.
  return (
    <div
      ref={ref}
      className="qv-curated-card"
      role="button"
      tabIndex={0}
      data-testid="curated-card"
      data-layout={layout}
      data-tier={tier.tier}
      style={
        layout === 'none' ? { background: tier.background, borderColor: tier.border } : undefined
      }
      onClick={open}
      onKeyDown={activateOnKey(open)}
      {...handlers}
    >
      {layout === 'none' ? (
        <>
          <span className="qv-curated-card__stripe" style={{ background: tier.accent }} />
          <span className="qv-curated-card__title" dir="auto">
            {title}
          </span>
          <span className="qv-curated-card__meta">
            <ModalityChip modality={prompt.modality} size="sm" />
            <CategoryBadge label={cardCategoryLabel(prompt, lookup)} />
            <Statistic statistic={statistic} />
          </span>
        </>
      ) : layout === 'image' ? (
        <ImageFace prompt={prompt} title={title} statistic={statistic} />
      ) : (
        <>
          <BeforeAfter
            inputUrl={prompt.referenceImageUrl!}
            resultUrl={prompt.previewImageUrl!}
            className="qv-curated-card__pair"
          />
          <Caption prompt={prompt} title={title} statistic={statistic} />
        </>
      )}
    </div>
  );
});

function CategoryBadge({ label }: { label: string | null }) {
  if (!label) return null;
  return (
    <span className="qv-curated-card__category" title={label} dir="auto">
      {label}
    </span>
  );
}

function Statistic({ statistic }: { statistic: CardStatistic | null }) {
  if (!statistic) return null;
  return (
    <span className="qv-curated-card__stat" data-kind={statistic.kind} dir="ltr">
      {statistic.text}
    </span>
  );
}

interface FaceProps {
  prompt: DiscoverPrompt;
  title: string;
  statistic: CardStatistic | null;
}

/** The result image over the whole face; until it has loaded (or when it fails), the title. */
function ImageFace({ prompt, title, statistic }: FaceProps) {
  const image = useImageStatus(prompt.previewImageUrl);
  return (
    <>
      {image.status === 'failed' ? null : (
        <DiscoverImage
          className="qv-curated-card__image"
          src={prompt.previewImageUrl!}
          onLoad={image.onLoad}
          onError={image.onError}
        />
      )}
      {image.status === 'loaded' ? (
        <Caption prompt={prompt} title={title} statistic={statistic} />
      ) : (
        <span className="qv-curated-card__pending" data-status={image.status}>
          <span className="qv-curated-card__title" dir="auto">
            {title}
          </span>
          <span className="qv-curated-card__meta">
            <Statistic statistic={statistic} />
          </span>
        </span>
      )}
    </>
  );
}

/** The band at the bottom of an image face, darkening toward the edge. */
function Caption({ prompt, title, statistic }: FaceProps) {
  return (
    <span className="qv-curated-card__caption">
      <span className="qv-curated-card__caption-title" dir="auto">
        {title}
      </span>
      <span className="qv-curated-card__meta">
        <ModalityChip modality={prompt.modality} size="xs" />
        <Statistic statistic={statistic} />
      </span>
    </span>
  );
}

export interface BeforeAfterProps {
  inputUrl: string;
  resultUrl: string;
  className?: string;
}

/**
 * The input image on the left and the result on the right, with a divider and an arrow between
 * them, in every reading direction.
 */
export function BeforeAfter({ inputUrl, resultUrl, className }: BeforeAfterProps) {
  return (
    <span className={`qv-before-after ${className ?? ''}`} dir="ltr" data-testid="before-after">
      <PairHalf src={inputUrl} side="before" />
      <span className="qv-before-after__divider" />
      <PairHalf src={resultUrl} side="after" />
      <span className="qv-before-after__arrow" aria-hidden="true">
        →
      </span>
    </span>
  );
}

function PairHalf({ src, side }: { src: string; side: 'before' | 'after' }) {
  const image = useImageStatus(src);
  return (
    <span className="qv-before-after__half" data-side={side} data-status={image.status}>
      {image.status === 'failed' ? null : (
        <DiscoverImage src={src} onLoad={image.onLoad} onError={image.onError} />
      )}
    </span>
  );
}
