// The bar over a screen that covers the Discover tab (a prompt's detail, a collection): a back
// button, the screen's title cut to one line, and whatever the screen adds after it.

import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useTranslation } from '../../shared/i18n';
import './discover.css';
import './SubScreenHeader.css';

export interface SubScreenHeaderProps {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}

export function SubScreenHeader({ title, onBack, children }: SubScreenHeaderProps) {
  const { t } = useTranslation();
  return (
    <header className="qv-subscreen-header">
      <button
        type="button"
        className="qv-discover-icon-button"
        aria-label={t('goBack')}
        title={t('goBack')}
        onClick={onBack}
      >
        <ArrowLeft className="qv-discover-mirror" size={16} aria-hidden="true" />
      </button>
      <h3 className="qv-subscreen-header__title" dir="auto" title={title}>
        {title}
      </h3>
      {children}
    </header>
  );
}
