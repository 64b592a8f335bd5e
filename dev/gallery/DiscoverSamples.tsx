// The Discover presentations in the gallery: cards, rows, tiles, modality chips and the
// suggestion drop-down, inside a frame as wide as the browse panel.

import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Search } from 'lucide-react';
import {
  DiscoverCardGrid,
  DiscoverGallery,
  DiscoverRowList,
  DiscoverSuggestDropdown,
  ModalityChip,
  useTextLookup,
} from '../../renderer/overlay/discover/cards';
import { getCategoryLabel, MODALITY_ORDER } from '../../renderer/overlay/discover/rules';
import type { Language } from '../../shared/languages';
import { DISCOVER_SAMPLES } from './discoverSamples';
import './discoverSamples.css';

/**
 * Shared no-op for the required callbacks, so a click on a sample changes nothing and the gallery
 * keeps its look.
 */
const nothing = () => {};

/** The browse panel's inner width. */
function PanelFrame({ children }: { children: ReactNode }) {
  return <div className="qv-gallery-discover">{children}</div>;
}

/**
 * The language prop picks the prompt data alone. The nine sample cards fill the three columns
 * evenly.
 */
export function DiscoverCardsSample({ language }: { language: Language }) {
  return (
    <PanelFrame>
      <DiscoverCardGrid
        prompts={DISCOVER_SAMPLES[language].cards}
        onOpenDetail={nothing}
        columns="three"
      />
    </PanelFrame>
  );
}

/**
 * Shows the sample rows and, when pinned, opens the first one's preview by imitating the pointer
 * from outside, since the hover state lives inside DiscoverRowList.
 */
export function DiscoverRowsSample({ language, pinned }: { language: Language; pinned: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  // Effects run after the commit, so the rows are already in the DOM when the query looks for
  // them. If the test id no longer matches, nothing opens and no error appears.
  useEffect(() => {
    if (!pinned) return;
    // Rest the pointer on the first row, as a user would: its preview opens after the delay.
    const row = frame.current?.querySelector('[data-testid="discover-row"]');
    // React derives its enter events from bubbling mouseover events, so a dispatched mouseenter
    // would not reach an onMouseEnter handler. The relatedTarget names the element the pointer
    // seems to come from.
    row?.dispatchEvent(
      new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body }),
    );
  }, [pinned]);
  return (
    <div ref={frame} className="qv-gallery-discover-rows">
      <PanelFrame>
        <DiscoverRowList
          prompts={DISCOVER_SAMPLES[language].rows}
          onOpenDetail={nothing}
          onInsert={nothing}
          onSave={nothing}
        />
      </PanelFrame>
    </div>
  );
}

export function DiscoverTilesSample({ language }: { language: Language }) {
  return (
    <PanelFrame>
      <DiscoverGallery prompts={DISCOVER_SAMPLES[language].tiles} onOpenDetail={nothing} />
    </PanelFrame>
  );
}

/**
 * Needs no language prop. After the ordered modalities, each line ends with a value that takes the
 * chip's fallback path.
 */
export function ModalityChipsSample() {
  return (
    <div className="qv-gallery-discover-chips">
      {(['sm', 'xs'] as const).map((size) => (
        <div key={size} className="qv-gallery-discover-chips__line">
          {MODALITY_ORDER.map((modality) => (
            <ModalityChip key={modality} modality={modality} size={size} />
          ))}
          <ModalityChip modality="unknown_ai" size={size} />
        </div>
      ))}
    </div>
  );
}

/**
 * Both drop-downs are held open by fixed props, so this sample has no pinned switch.
 */
export function SuggestSample({ language }: { language: Language }) {
  const { t } = useTranslation();
  const lookup = useTextLookup();
  const samples = DISCOVER_SAMPLES[language];
  const category = getCategoryLabel(samples.category, lookup);
  // The input has a value but no change handler, hence readOnly. In the second box the query hides
  // the placeholder, which still serves as the accessible name.
  const box = (query: string, placeholder: string, dropdown: ReactNode) => (
    <div className="qv-gallery-suggest">
      <div className="qv-gallery-suggest__box">
        <Search size={16} aria-hidden="true" />
        <input
          readOnly
          value={query}
          placeholder={placeholder}
          aria-label={placeholder}
          dir="auto"
        />
      </div>
      {dropdown}
    </div>
  );
  // The first box has an empty query and no suggestions, leaving the recent searches; the second
  // has a query, suggestions and the category label.
  return (
    <div className="qv-gallery-suggests">
      {box(
        '',
        t('overlay.discover.search.placeholder'),
        <DiscoverSuggestDropdown
          query=""
          suggestions={[]}
          recent={samples.recent}
          suggestionsOpen
          boxFocused
          onChoose={nothing}
          onDismiss={nothing}
        />,
      )}
      {box(
        samples.suggestQuery,
        t('overlay.discover.search.inCategory', { category }),
        <DiscoverSuggestDropdown
          query={samples.suggestQuery}
          suggestions={samples.suggestions}
          recent={samples.recent}
          suggestionsOpen
          boxFocused
          categoryLabel={category}
          onChoose={nothing}
          onDismiss={nothing}
        />,
      )}
    </div>
  );
}
