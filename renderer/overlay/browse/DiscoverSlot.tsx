// The Discover tab's body: the public gallery, loaded as its own chunk the first time the tab
// opens, with a skeleton until it is there.

import { lazy, Suspense, type ComponentType } from 'react';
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

/** A marked empty slot, for tests of the panel that leave the gallery out. */
export function DiscoverPlaceholder(_props: DiscoverBodyProps) {
  const { t } = useTranslation();
  return (
    <div className="qv-discover-slot" data-testid="discover-slot">
      <Globe size={16} aria-hidden="true" />
      <span>{t('overlay.browse.comingSoon')}</span>
    </div>
  );
}

const DiscoverBrowse = lazy(() =>
  import('../discover/DiscoverBrowse').then((module) => ({ default: module.DiscoverBrowse })),
);

/** Stand-in lines while the gallery's chunk loads. */
export function DiscoverLoading() {
  return (
    <div className="qv-discover-loading" aria-busy="true" data-testid="discover-loading">
      <span className="qv-discover-loading__box" />
      <span className="qv-discover-loading__line" />
      <span className="qv-discover-loading__line qv-discover-loading__line--short" />
    </div>
  );
}

export function DiscoverLazyBody(props: DiscoverBodyProps) {
  return (
    <Suspense fallback={<DiscoverLoading />}>
      <DiscoverBrowse {...props} />
    </Suspense>
  );
}

/** The component in the Discover tab unless the browse panel is given another. */
export const DISCOVER_BODY: ComponentType<DiscoverBodyProps> = DiscoverLazyBody;
