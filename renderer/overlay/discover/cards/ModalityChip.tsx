// A small rounded label of a prompt's modality: its glyph and label in the modality's colour on
// its tint.

import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { modalityStyle } from '../rules';
import { ModalityGlyph } from './ModalityGlyph';
import './ModalityChip.css';

export interface ModalityChipProps {
  /** Any modality value; unknown ones are shown as "universal". */
  modality: string | null | undefined;
  /** "xs" is the more compact size. */
  size: 'sm' | 'xs';
}

export const ModalityChip = memo(function ModalityChip({ modality, size }: ModalityChipProps) {
  const { t } = useTranslation();
  const style = modalityStyle(modality);
  return (
    <span
      className="qv-modality-chip"
      data-size={size}
      data-modality={style.slug}
      style={{ color: style.color, background: style.tint }}
    >
      <ModalityGlyph glyph={style.glyph} size={size === 'sm' ? 12 : 10} />
      <span className="qv-modality-chip__label">{t(style.labelKey)}</span>
    </span>
  );
});
