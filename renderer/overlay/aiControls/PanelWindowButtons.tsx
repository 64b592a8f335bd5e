// The expand toggle and the close button at the end of a panel's header: the expanded panel asks
// for the larger overlay window; the labels are the overlay's shared panel texts unless given.

import { useTranslation } from 'react-i18next';
import { Maximize2, Minimize2, X } from 'lucide-react';
import './PanelWindowButtons.css';

export interface PanelWindowButtonsProps {
  expanded: boolean;
  onToggleExpand: () => void;
  onClose: () => void;
  /** Panel-group texts; the overlay's shared panel texts when not given. */
  expandLabel?: string;
  collapseLabel?: string;
  closeLabel?: string;
}

export function PanelWindowButtons({
  expanded,
  onToggleExpand,
  onClose,
  expandLabel,
  collapseLabel,
  closeLabel,
}: PanelWindowButtonsProps) {
  const { t } = useTranslation();
  const toggleLabel = expanded
    ? (collapseLabel ?? t('overlay.panel.collapse'))
    : (expandLabel ?? t('overlay.panel.expand'));
  const close = closeLabel ?? t('overlay.panel.close');
  return (
    <>
      <button
        type="button"
        className="qv-window-button"
        aria-label={toggleLabel}
        title={toggleLabel}
        aria-pressed={expanded}
        onClick={onToggleExpand}
      >
        {expanded ? (
          <Minimize2 size={16} aria-hidden="true" />
        ) : (
          <Maximize2 size={16} aria-hidden="true" />
        )}
      </button>
      <button
        type="button"
        className="qv-window-button"
        aria-label={close}
        title={close}
        onClick={onClose}
      >
        <X size={16} aria-hidden="true" />
      </button>
    </>
  );
}
