// The header strip of the AI and save panels: optional back button, title, quota pills, font
// size, expand toggle and close. The strip is the window's drag area, apart from its controls.

import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { callDesktop } from '../../shared/desktop';
import { useLanguage } from '../../shared/i18n';
import { FontSizeButton } from '../controls/FontSizeButton';
import { PanelWindowButtons, type PanelWindowButtonsProps } from './PanelWindowButtons';
import './PanelHeader.css';

/** Besides its own parts, the header takes what its expand toggle and close button take. */
export interface PanelHeaderProps extends PanelWindowButtonsProps {
  title: string;
  /** A 16 px glyph before the title. */
  icon?: ReactNode;
  /** Shows a back button before the title. */
  onBack?: () => void;
  /** The back button's text ("Back" when not given). */
  backLabel?: string;
  /** The quota pills, or anything else that belongs beside the title. */
  quota?: ReactNode;
}

/** Asks the service for the expanded or the browse size of the overlay window. */
export function requestExpandedMode(expanded: boolean): void {
  callDesktop((bridge) => bridge.setOverlayMode(expanded ? 'expanded' : 'browse')).catch(
    (error: unknown) => console.error(`[Quorvia:panel] setOverlayMode failed: ${String(error)}`),
  );
}

/** A panel's expanded flag: false at every opening; each change asks for the window size. */
export function usePanelExpanded(): {
  expanded: boolean;
  toggle: () => void;
  setExpanded: (expanded: boolean) => void;
} {
  const [expanded, setFlag] = useState(false);
  const setExpanded = useCallback((next: boolean) => {
    setFlag(next);
    requestExpandedMode(next);
  }, []);
  const toggle = useCallback(() => setExpanded(!expanded), [expanded, setExpanded]);
  return { expanded, toggle, setExpanded };
}

export function PanelHeader({
  title,
  icon,
  onBack,
  backLabel,
  quota,
  ...windowButtons
}: PanelHeaderProps) {
  const { t } = useTranslation();
  const { direction } = useLanguage();
  // The chevron points backwards: to the right when the page reads right to left.
  const BackChevron = direction === 'rtl' ? ChevronRight : ChevronLeft;
  return (
    <header className="qv-panel-header" data-testid="panel-header">
      {onBack ? (
        <button type="button" className="qv-panel-header__back" onClick={onBack}>
          <BackChevron className="qv-panel-header__back-icon" size={16} aria-hidden="true" />
          {backLabel ?? t('wizard.back', { ns: 'desktop' })}
        </button>
      ) : null}
      {icon ? <span className="qv-panel-header__icon">{icon}</span> : null}
      <h2 className="qv-panel-header__title">{title}</h2>
      {quota ? <div className="qv-panel-header__quota">{quota}</div> : null}
      <div className="qv-panel-header__tools">
        <FontSizeButton />
        <PanelWindowButtons {...windowButtons} />
      </div>
    </header>
  );
}
