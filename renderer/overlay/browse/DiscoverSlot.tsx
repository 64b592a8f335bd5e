// The Discover tab's body. Until the public gallery is built, a marked empty slot stands here.

import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Globe } from 'lucide-react';
import './DiscoverSlot.css';

/** What the browse panel hands to the Discover tab's body. */
export interface DiscoverBodyProps {
  /** The overlay's insertion path. */
  onInsertContent: (text: string) => void;
  showToast: (message: string) => void;
  isExpanded: boolean;
  onToggleExpand: () => void;
  onExpandChange: (expanded: boolean) => void;
}

export function DiscoverPlaceholder(_props: DiscoverBodyProps) {
  const { t } = useTranslation();
  return (
    <div className="qv-discover-slot" data-testid="discover-slot">
      <Globe size={16} aria-hidden="true" />
      <span>{t('overlay.browse.comingSoon')}</span>
    </div>
  );
}

/** The component in the Discover tab unless the browse panel is given another. */
export const DISCOVER_BODY: ComponentType<DiscoverBodyProps> = DiscoverPlaceholder;
