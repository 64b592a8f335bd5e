// The browse panel: a card over the whole overlay window with its header (title, font size, the
// Escape hint, expand and close), the tab strip, and the body of the chosen tab.

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BookOpen, Globe } from 'lucide-react';
import { PanelWindowButtons, usePanelExpanded } from '../aiControls';
import { FontSizeButton } from '../controls';
import type { BrowsePanelProps } from '../shell/panelSlots';
import { DISCOVER_BODY, prefetchDiscover, type DiscoverBodyProps } from './DiscoverSlot';
import { WorkspaceBrowse } from './WorkspaceBrowse';
import '../shell/panelCard.css';
import './BrowsePanel.css';

/**
 * These values also form the tab buttons' element ids, which the tab panel's aria-labelledby
 * refers to, so both have to be built the same way.
 */
export type BrowseTab = 'workspace' | 'discover';

/**
 * Without a DiscoverBody the panel draws DISCOVER_BODY, the gallery loaded on demand. Any other
 * component takes its place in the tab and also turns off the prefetch.
 */
export interface BrowsePanelOwnProps extends BrowsePanelProps {
  /** The Discover tab's body; a marked empty slot when not given. */
  DiscoverBody?: ComponentType<DiscoverBodyProps>;
}

interface TabSpec {
  id: BrowseTab;
  label: string;
  icon: ReactNode;
  /** Disabled, with the "Coming soon" tooltip and badge. */
  unavailable?: boolean;
}

/**
 * Only the chosen tab's body is mounted, so switching tabs discards the local state of the one
 * left behind. The callbacks split by tab: onUsePrompt serves the workspace list and
 * onInsertContent the Discover body, while both can show toasts.
 */
export function BrowsePanel({
  onUsePrompt,
  onInsertContent,
  onClose,
  onShowToast,
  DiscoverBody = DISCOVER_BODY,
}: BrowsePanelOwnProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<BrowseTab>('workspace');
  // One expanded state serves the header's button and the Discover body, which can toggle it or
  // set it outright, so the two cannot disagree.
  const { expanded, toggle: toggleExpanded, setExpanded } = usePanelExpanded();
  // the gallery's chunk is on its way before the Discover tab is chosen
  useEffect(() => {
    // Repeated calls share one pending import, so nothing is fetched twice. A failed prefetch is
    // swallowed here and clears the stored promise, so a later load can try again.
    if (DiscoverBody === DISCOVER_BODY) prefetchDiscover();
  }, [DiscoverBody]);

  // Built during render so that the labels follow a change of language.
  const tabs: TabSpec[] = [
    {
      id: 'workspace',
      label: t('overlay.browse.tabs.workspace'),
      icon: <BookOpen size={16} aria-hidden="true" />,
    },
    {
      id: 'discover',
      label: t('overlay.browse.tabs.discover'),
      icon: <Globe size={16} aria-hidden="true" />,
    },
  ];

  // Used both as the visible heading and as the section's accessible name.
  const title = t('overlay.browse.title');
  return (
    <section
      className="qv-panel-card qv-browse qv-interactive"
      data-testid="browse-panel"
      data-expanded={expanded}
      aria-label={title}
    >
      <header className="qv-browse__header">
        <BookOpen className="qv-browse__logo" size={16} aria-hidden="true" />
        <h2 className="qv-browse__title">{title}</h2>
        <div className="qv-browse__tools">
          <FontSizeButton />
          <kbd className="qv-browse__esc">{t('overlay.panel.escHint')}</kbd>
          <PanelWindowButtons
            expanded={expanded}
            onToggleExpand={toggleExpanded}
            onClose={onClose}
          />
        </div>
      </header>
      <div className="qv-browse__tabs" role="tablist">
        {tabs.map((spec) => (
          <button
            key={spec.id}
            type="button"
            role="tab"
            id={`qv-browse-tab-${spec.id}`}
            className="qv-browse__tab"
            aria-selected={tab === spec.id}
            aria-controls="qv-browse-tabpanel"
            disabled={spec.unavailable}
            title={spec.unavailable ? t('overlay.browse.comingSoon') : undefined}
            onClick={() => {
              // Repeats the condition of the disabled attribute, so the state itself cannot move
              // to an unavailable tab, whatever the button lets through.
              if (!spec.unavailable) setTab(spec.id);
            }}
          >
            {spec.icon}
            <span>{spec.label}</span>
            {spec.unavailable ? (
              <span className="qv-browse__badge">{t('overlay.browse.comingSoon')}</span>
            ) : null}
          </button>
        ))}
      </div>
      <div
        className="qv-browse__body"
        role="tabpanel"
        id="qv-browse-tabpanel"
        aria-labelledby={`qv-browse-tab-${tab}`}
      >
        {tab === 'workspace' ? (
          <WorkspaceBrowse onUsePrompt={onUsePrompt} onShowToast={onShowToast} />
        ) : (
          <DiscoverBody
            onInsertContent={onInsertContent}
            showToast={onShowToast}
            isExpanded={expanded}
            onToggleExpand={toggleExpanded}
            onExpandChange={setExpanded}
          />
        )}
      </div>
    </section>
  );
}
