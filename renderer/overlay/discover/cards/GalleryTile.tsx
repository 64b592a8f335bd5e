// The tile of a public prompt in the gallery view: a 120-pixel cover (the result image with a
// modality badge, or the modality's gradient with its glyph) and the title under it.

import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { DiscoverPrompt } from '../../../../shared/wire';
import { cardCategoryLabel, imageLayout, mixHex, modalityStyle } from '../rules';
import { activateOnKey, titleOf } from './activation';
import { DiscoverImage } from './DiscoverImage';
import { useImageStatus, useTextLookup } from './hooks';
import { ModalityGlyph } from './ModalityGlyph';
import './GalleryTile.css';

export interface GalleryTileProps {
  prompt: DiscoverPrompt;
  onOpenDetail: (prompt: DiscoverPrompt) => void;
}

/** The modality colour lightened this much toward white starts the cover's gradient. */
const GRADIENT_LIGHTEN = 0.22;

export const GalleryTile = memo(function GalleryTile({ prompt, onOpenDetail }: GalleryTileProps) {
  const { t } = useTranslation();
  const lookup = useTextLookup();
  const modality = modalityStyle(prompt.modality);
  const withImage = imageLayout(prompt) !== 'none';
  const image = useImageStatus(withImage ? prompt.previewImageUrl : null);
  const showImage = withImage && image.status !== 'failed';
  const category = cardCategoryLabel(prompt, lookup);
  const open = () => onOpenDetail(prompt);

  // Named by its content, so the name holds every word the tile shows. The title comes first so
  // that the name begins with it; the cover is drawn above it.
  return (
    <div
      className="qv-gallery-tile"
      role="button"
      tabIndex={0}
      data-testid="gallery-tile"
      data-modality={modality.slug}
      onClick={open}
      onKeyDown={activateOnKey(open)}
    >
      <span className="qv-gallery-tile__title" dir="auto">
        {titleOf(prompt)}
      </span>
      {showImage ? (
        <span className="qv-gallery-tile__cover" data-cover="image">
          <DiscoverImage
            src={prompt.previewImageUrl!}
            onLoad={image.onLoad}
            onError={image.onError}
          />
          <span
            className="qv-gallery-tile__badge"
            style={{ color: modality.color, background: modality.tint }}
          >
            <ModalityGlyph glyph={modality.glyph} size={11} />
            {t(modality.labelKey)}
          </span>
        </span>
      ) : (
        <span
          className="qv-gallery-tile__cover"
          data-cover="gradient"
          style={{
            backgroundImage: `linear-gradient(135deg, ${mixHex(modality.color, '#ffffff', GRADIENT_LIGHTEN)}, ${modality.color})`,
          }}
        >
          <span className="qv-gallery-tile__glyph">
            <ModalityGlyph glyph={modality.glyph} size={22} />
          </span>
          {category ? (
            <span className="qv-gallery-tile__category" dir="auto">
              {category}
            </span>
          ) : null}
        </span>
      )}
    </div>
  );
});
