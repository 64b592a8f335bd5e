// Stands in for a panel that is not wired into its slot yet: its title, a "Coming soon" note and
// a way back to the icon.

import { X } from 'lucide-react';
import { useTranslation, type TranslationNamespace } from '../../shared/i18n';
import type { PanelViewState } from './viewStates';
import './PanelPlaceholder.css';

export interface PanelPlaceholderProps {
  panel: PanelViewState;
  titleKey: string;
  titleNamespace?: TranslationNamespace;
  onClose: () => void;
}

export function PanelPlaceholder({
  panel,
  titleKey,
  titleNamespace,
  onClose,
}: PanelPlaceholderProps) {
  const { t } = useTranslation();
  const closeLabel = t('overlay.panel.close');
  return (
    <section
      className="qv-panel-placeholder qv-interactive"
      data-testid="panel-placeholder"
      data-panel={panel}
      aria-label={t(titleKey, { ns: titleNamespace })}
    >
      <header className="qv-panel-placeholder__header">
        <h2 className="qv-panel-placeholder__title">{t(titleKey, { ns: titleNamespace })}</h2>
        <button
          type="button"
          className="qv-panel-placeholder__close"
          aria-label={closeLabel}
          title={closeLabel}
          onClick={onClose}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </header>
      <p className="qv-panel-placeholder__note">{t('overlay.browse.comingSoon')}</p>
    </section>
  );
}
