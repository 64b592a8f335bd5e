// The type rail: "All" and one pill per modality, in the modalities' order. The chosen pill is
// filled with the modality's colour; the others carry its tint.

import { memo } from 'react';
import { Layers } from 'lucide-react';
import { useTranslation } from '../../shared/i18n';
import { ModalityGlyph } from './cards';
import { MODALITY_CONFIG, MODALITY_ORDER } from './rules';
import './ModalityRail.css';

export interface ModalityRailProps {
  selected: string | null;
  /** Null for "All"; the selected slug again clears it. */
  onPick: (slug: string | null) => void;
}

export const ModalityRail = memo(function ModalityRail({ selected, onPick }: ModalityRailProps) {
  const { t } = useTranslation();
  return (
    <div
      className="qv-modality-rail"
      role="group"
      aria-label={t('overlay.discover.modalityRail.label')}
      data-testid="modality-rail"
    >
      <button
        type="button"
        className="qv-modality-rail__pill qv-modality-rail__pill--all"
        aria-pressed={selected === null}
        onClick={() => onPick(null)}
      >
        <Layers size={14} aria-hidden="true" />
        {t('overlay.discover.modalityRail.all')}
      </button>
      {MODALITY_ORDER.map((slug) => {
        const style = MODALITY_CONFIG[slug];
        const chosen = selected === slug;
        return (
          <button
            key={slug}
            type="button"
            className="qv-modality-rail__pill"
            aria-pressed={chosen}
            data-modality={slug}
            style={
              chosen
                ? { background: style.color, borderColor: style.color, color: '#ffffff' }
                : { background: style.tint, borderColor: style.tint, color: style.color }
            }
            onClick={() => onPick(slug)}
          >
            <ModalityGlyph glyph={style.glyph} size={14} />
            {t(style.labelKey)}
          </button>
        );
      })}
    </div>
  );
});
