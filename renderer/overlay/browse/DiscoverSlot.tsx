// The Discover tab's body: the public gallery, its own chunk, fetched as soon as the browse
// panel opens so that the tab shows at once, with a skeleton while it is still on its way.

import { lazy, Suspense, useState, type ComponentType } from 'react';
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

let loadedBody: ComponentType<DiscoverBodyProps> | null = null;
let loadingBody: Promise<ComponentType<DiscoverBodyProps>> | null = null;

function loadDiscoverBody(): Promise<ComponentType<DiscoverBodyProps>> {
  loadingBody ??= import('../discover/DiscoverBrowse').then(
    (module) => (loadedBody = module.DiscoverBrowse),
    (error: unknown) => {
      // the next opening asks again
      loadingBody = null;
      throw error;
    },
  );
  return loadingBody;
}

/** Starts fetching the gallery's chunk; the browse panel calls it when it opens. */
export function prefetchDiscover(): void {
  loadDiscoverBody().catch(() => {});
}

const DiscoverBrowse = lazy(() => loadDiscoverBody().then((body) => ({ default: body })));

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

/**
 * A chunk already fetched is drawn at once: through a lazy component it would still suspend for a
 * moment, and the view library holds back content that replaces a placeholder for a while. The
 * choice is made once for each opening of the tab, so the gallery is never drawn anew in it.
 */
export function DiscoverLazyBody(props: DiscoverBodyProps) {
  const [Loaded] = useState(() => loadedBody);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={<DiscoverLoading />}>
      <DiscoverBrowse {...props} />
    </Suspense>
  );
}

/** The component in the Discover tab unless the browse panel is given another. */
export const DISCOVER_BODY: ComponentType<DiscoverBodyProps> = DiscoverLazyBody;
