// Every shared overlay control and the three HUD looks, in English and Hebrew side by side (or
// one language alone), with the open states pinned so that a screenshot shows them.

import { createInstance, type i18n as I18n } from 'i18next';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { Briefcase, Folder } from 'lucide-react';
import {
  ChipSelector,
  FontSizeButton,
  HighlightedContent,
  PromptHoverPreview,
  hoverPreviewMaxHeight,
  useHoverPreview,
  type HoverPreviewState,
} from '../../renderer/overlay/controls';
import { applyDocumentLanguage } from '../../renderer/shared/i18n/direction';
import {
  DEFAULT_NAMESPACE,
  STRING_TABLES,
  TRANSLATION_NAMESPACES,
} from '../../renderer/shared/i18n/resources';
import { LANGUAGE_DIRECTION, type Language } from '../../shared/languages';
import {
  DiscoverCardsSample,
  DiscoverRowsSample,
  DiscoverTilesSample,
  ModalityChipsSample,
  SuggestSample,
} from './DiscoverSamples';
import { HudSample } from './HudSample';
import { PlacementDiagram } from './PlacementDiagram';
import { SAMPLES, type SamplePrompt } from './samples';

/**
 * Either both languages or one alone. The same value is written to the address as the lang
 * parameter, so renaming a member breaks saved addresses.
 */
type Mode = 'both' | Language;

/** Height of a list row (two lines and padding). */
const ROW_HEIGHT = 56;

/**
 * The array order is the order of the toolbar buttons, and each mode doubles as the button's React
 * key, so a mode may appear once.
 */
const MODES: { mode: Mode; label: string }[] = [
  { mode: 'both', label: 'Side by side' },
  { mode: 'en', label: 'English · LTR' },
  { mode: 'he', label: 'עברית · RTL' },
];

/** One string facility per language, fixed to it, so both can show at once. */
function languageInstance(language: Language): I18n {
  // A separate instance instead of the i18next default one: a single shared instance has one
  // current language and could not serve two cells at once.
  const instance = createInstance();
  // With the strings passed in as resources and initAsync off, initialisation finishes within this
  // call, so the promise can be dropped and the caller gets a usable instance. A key missing in
  // Hebrew falls back to English. Escaping is off because React already escapes text, and a second
  // pass would show entities such as &amp; on screen.
  void instance.init({
    resources: STRING_TABLES,
    lng: language,
    fallbackLng: 'en',
    ns: [...TRANSLATION_NAMESPACES],
    defaultNS: DEFAULT_NAMESPACE,
    initAsync: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return instance;
}

/**
 * Built once when the module loads, so switching modes or remounting the sections reuses the same
 * two instances.
 */
const INSTANCES: Record<Language, I18n> = {
  en: languageInstance('en'),
  he: languageInstance('he'),
};

/**
 * Turns the address into the starting settings and tolerates bad input. For example, "?lang=fr"
 * gives mode "both" with pinned true, and "?lang=he&pinned=0" gives Hebrew alone with the open
 * states closed. Only the exact value "0" turns pinning off.
 */
function readSettings(): { mode: Mode; pinned: boolean } {
  const query = new URLSearchParams(location.search);
  const lang = query.get('lang');
  return {
    mode: lang === 'en' || lang === 'he' ? lang : 'both',
    pinned: query.get('pinned') !== '0',
  };
}

/**
 * Holds the two settings that drive the page. The toolbar changes them, an effect mirrors them to
 * the address, and the sections are drawn again from them once per language.
 */
export function Gallery() {
  // readSettings is passed, not called, so React runs it for the initial state and not on later
  // renders. After that the state leads and the address follows.
  const [{ mode, pinned }, setSettings] = useState(readSettings);
  // The order here is the order of the cells in every section, English first, and the length
  // becomes data-count for the layout.
  const languages: Language[] = mode === 'both' ? ['en', 'he'] : [mode];

  useEffect(() => {
    // The document can have one language only, so side by side it counts as English, while each
    // cell sets its own lang and dir.
    applyDocumentLanguage(mode === 'he' ? 'he' : 'en');
    const query = new URLSearchParams(location.search);
    query.set('lang', mode);
    query.set('pinned', pinned ? '1' : '0');
    // Starting from the current query keeps parameters that the gallery does not know. Replacing
    // the entry instead of pushing one means that toggling does not fill the Back history, and a
    // reload restores the same view.
    history.replaceState(null, '', `?${query.toString()}`);
  }, [mode, pinned]);

  // Built on each render so that the render functions see the current pinned value. They return
  // elements and call no hooks themselves; the hooks run later, inside the language cell, where
  // the right string instance is provided. Titles serve as React keys and must stay unique.
  const sections: { title: string; note: string; render: (language: Language) => ReactNode }[] = [
    {
      title: 'Hover preview',
      note: 'Shows 300 ms after the pointer rests on a row and hides 150 ms after it leaves. The second row of the first list and the Discover rows are opened on load.',
      // Pinned goes only to samples that open something on load: these lists, the font size
      // button, the chips and the Discover rows.
      render: (language) => <HoverLists language={language} pinned={pinned} />,
    },
    {
      title: 'Preview placement',
      note: 'computePosition in a 720 × 400 window, drawn small: beside the row, on its other side near the edge, lifted near the bottom; below or above a row too wide for either side.',
      render: (language) => <Placements language={language} />,
    },
    {
      title: 'Highlighted content',
      note: 'Variables and context slots as badges; a default part or a type hint stays plain text.',
      render: (language) => (
        <div className="qv-gallery-card">
          <HighlightedContent content={SAMPLES[language].highlighted} />
        </div>
      ),
    },
    {
      title: 'Font size',
      note: 'The "Aa" button of the panel headers; the popover steps the font scale (a local stand-in keeps it here).',
      render: () => <FontSizeSample pinned={pinned} />,
    },
    {
      title: 'Chip selector',
      note: 'Selected, none label, loading, disabled, placeholder, and an open list.',
      render: (language) => <Chips language={language} pinned={pinned} />,
    },
    {
      title: 'Discover cards',
      note: 'CuratedCard in the three columns of a start-page section: each quality tier on its face with the stripe at the inline start, unrated, a result image with its caption, a before/after pair (left to right in both languages), a title in the other language, markup shown as text, and an image that fails to load.',
      render: (language) => <DiscoverCardsSample language={language} />,
    },
    {
      title: 'Discover rows',
      note: 'DiscoverRow in the list that owns their one hover preview (the first row’s opens on load): thumbnails, source badges, score pills or "Not rated", category, variables, rating and imports; Save and Insert.',
      render: (language) => <DiscoverRowsSample language={language} pinned={pinned} />,
    },
    {
      title: 'Discover gallery',
      note: 'GalleryTile: the modality gradient with its glyph for each modality, result images with the modality badge in the bottom corner at the inline start, and an image that fails.',
      render: (language) => <DiscoverTilesSample language={language} />,
    },
    {
      title: 'Modality chips',
      note: 'ModalityChip "sm" and "xs" for every modality; an unknown modality reads as Universal.',
      render: () => <ModalityChipsSample />,
    },
    {
      title: 'Discover suggestions',
      note: 'The drop-down under the search box: recent searches while the box is empty (header in capitals left to right, as written right to left), suggestions with the chosen category while typing.',
      render: (language) => <SuggestSample language={language} />,
    },
    {
      title: 'HUD notice',
      note: 'The HUD view’s three looks at the HUD window’s size (300 × 56).',
      render: () => <HudSamples />,
    },
  ];

  // The key on main changes with either setting, for example from "both-true" to "he-true", and
  // makes React discard and rebuild every sample. The open-on-load effects then start from closed
  // controls. Without the key, clearing the checkbox would leave opened popovers open, and chip
  // selections would survive a change of mode.
  return (
    <div className="qv-gallery">
      <header className="qv-gallery__toolbar">
        <h1 className="qv-gallery__title">Quorvia controls gallery</h1>
        <div className="qv-gallery__switch" role="group" aria-label="Language and direction">
          {MODES.map((entry) => (
            <button
              key={entry.mode}
              type="button"
              aria-pressed={mode === entry.mode}
              onClick={() => setSettings((current) => ({ ...current, mode: entry.mode }))}
            >
              {entry.label}
            </button>
          ))}
        </div>
        <label className="qv-gallery__pin">
          <input
            type="checkbox"
            checked={pinned}
            onChange={(event) =>
              setSettings((current) => ({ ...current, pinned: event.target.checked }))
            }
          />
          Open states on load
        </label>
      </header>
      <main key={`${mode}-${pinned}`}>
        {sections.map((section) => (
          <section key={section.title} className="qv-gallery__section">
            <h2 dir="auto">{section.title}</h2>
            <p className="qv-gallery__note" dir="auto">
              {section.note}
            </p>
            <div className="qv-gallery__cells" data-count={languages.length}>
              {languages.map((language) => (
                <LanguageCell key={language} language={language}>
                  {section.render(language)}
                </LanguageCell>
              ))}
            </div>
          </section>
        ))}
      </main>
    </div>
  );
}

/**
 * Gives everything inside one language: the provider decides which instance useTranslation
 * returns, and dir and lang set the layout direction for the markup below. A sample drawn outside
 * a cell would have neither.
 */
function LanguageCell({ language, children }: { language: Language; children: ReactNode }) {
  return (
    <I18nextProvider i18n={INSTANCES[language]}>
      <div className="qv-gallery__cell" dir={LANGUAGE_DIRECTION[language]} lang={language}>
        <div className="qv-gallery__caption">{SAMPLES[language].caption}</div>
        {children}
      </div>
    </I18nextProvider>
  );
}

/**
 * Each list has its own hover state, so three previews can be open at once, one per list. Pinning
 * opens the second text row and the first row of the two image lists; null opens none.
 */
function HoverLists({ language, pinned }: { language: Language; pinned: boolean }) {
  const samples = SAMPLES[language];
  return (
    <div className="qv-gallery-hover">
      <HoverList prompts={samples.textPrompts} pinnedIndex={pinned ? 1 : null} />
      <HoverList prompts={samples.imagePrompts} pinnedIndex={pinned ? 0 : null} />
      <HoverList prompts={samples.pairPrompts} pinnedIndex={pinned ? 0 : null} />
    </div>
  );
}

/**
 * One hover state serves all rows of the list. A row is visible when its index equals
 * visibleIndex, so at most one preview of the list shows at a time.
 */
function HoverList({
  prompts,
  pinnedIndex,
}: {
  prompts: SamplePrompt[];
  /**
   * Zero is a valid row, so test this against null and not for truthiness.
   */
  pinnedIndex: number | null;
}) {
  const hover = useHoverPreview();
  // Taken out of the hover object so that the effect below can depend on this function alone and
  // not on the object around it.
  const { onRowEnter } = hover;
  useEffect(() => {
    // Calls the same handler as a real pointer entry, so a pinned preview passes through the usual
    // opening path, delay included.
    if (pinnedIndex !== null) onRowEnter(pinnedIndex);
  }, [onRowEnter, pinnedIndex]);
  // Room for the preview of the lowest row, so that pinned previews do not overlap.
  const room = Math.max(
    ...prompts.map(
      (p, index) =>
        index * ROW_HEIGHT + hoverPreviewMaxHeight(p.previewImageUrl, p.referenceImageUrl),
    ),
  );
  // Each row needs its offset plus its preview's maximum height, and the largest sum wins. If the
  // third row's limit were 300, it would need 2 × 56 + 300 = 412, and the list would get 428 with
  // the margin. The estimate relies on rows really being 56 high and on at least one prompt,
  // because Math.max of nothing is -Infinity.
  return (
    <ul className="qv-gallery-list" style={{ minHeight: room + 16 }}>
      {prompts.map((prompt, index) => (
        <HoverRow
          key={prompt.title}
          index={index}
          prompt={prompt}
          hover={hover}
          visible={hover.visibleIndex === index}
        />
      ))}
    </ul>
  );
}

/**
 * Draws a row and its preview as siblings that report to the list's shared hover state. The
 * preview has its own enter and leave handlers, so the state can tell a pointer on the preview
 * from one that has left both.
 */
function HoverRow({
  index,
  prompt,
  hover,
  visible,
}: {
  index: number;
  prompt: SamplePrompt;
  hover: HoverPreviewState;
  visible: boolean;
}) {
  // Handed to the preview as a ref because the element does not exist yet during the first render.
  const row = useRef<HTMLLIElement>(null);
  // When the row is not visible, data-hovered is undefined so that the attribute is left out;
  // false would be written as "false" and still match a bare attribute selector. The second line
  // falls back to the first line of the content when there is no description, but an empty
  // description stays empty.
  return (
    <>
      <li
        ref={row}
        className="qv-gallery-row"
        data-hovered={visible || undefined}
        onMouseEnter={() => hover.onRowEnter(index)}
        onMouseLeave={hover.onRowLeave}
      >
        <span className="qv-gallery-row__title" dir="auto">
          {prompt.title}
        </span>
        <span className="qv-gallery-row__meta" dir="auto">
          {prompt.description ?? prompt.content.split('\n')[0]}
        </span>
      </li>
      {/* Beside the row, not inside it: pointer enter and leave follow the component tree. */}
      <PromptHoverPreview
        content={prompt.content}
        description={prompt.description}
        previewImageUrl={prompt.previewImageUrl}
        referenceImageUrl={prompt.referenceImageUrl}
        maxHeight={hoverPreviewMaxHeight(prompt.previewImageUrl, prompt.referenceImageUrl)}
        anchorRef={row}
        visible={visible}
        onMouseEnter={hover.onPreviewEnter}
        onMouseLeave={hover.onPreviewLeave}
      />
    </>
  );
}

/**
 * Feeds the diagrams with rows in full-size window pixels; PlacementDiagram does the scaling.
 */
function Placements({ language }: { language: Language }) {
  const direction = LANGUAGE_DIRECTION[language];
  // The inline start side of the window. The two sides mirror each other in a 720 wide window: 720
  // - 24 = 696 and 720 - 344 = 376, so the row is 320 wide in either direction.
  const start = direction === 'rtl' ? { left: 376, right: 696 } : { left: 24, right: 344 };
  const end = direction === 'rtl' ? { left: 24, right: 344 } : { left: 376, right: 696 };
  // The numbers force the different outcomes. With the diagram's row height of 40, a top of 330
  // ends at 370 and leaves 30 of 400 below. The wide rows leave 16 at either side; at a top of 250
  // there are 110 left below and 250 above.
  return (
    <div className="qv-gallery-placements">
      <PlacementDiagram row={{ ...start, top: 48 }} direction={direction} caption="Room beside" />
      <PlacementDiagram
        row={{ ...end, top: 48 }}
        direction={direction}
        caption={direction === 'rtl' ? 'Near the left edge' : 'Near the right edge'}
      />
      <PlacementDiagram
        row={{ ...start, top: 330 }}
        direction={direction}
        caption="Near the bottom"
      />
      <PlacementDiagram
        row={{ left: 16, right: 704, top: 64 }}
        direction={direction}
        caption="As wide as the window: below"
      />
      <PlacementDiagram
        row={{ left: 16, right: 704, top: 250 }}
        direction={direction}
        caption="As wide as the window, near the bottom: above"
      />
    </div>
  );
}

/** Opens the first button inside on load, as a click would. */
function useOpenOnLoad(pinned: boolean, selector: string) {
  // The caller must attach this ref to an element around the button, or the query finds nothing
  // and the control stays closed without an error.
  const wrapper = useRef<HTMLDivElement>(null);
  // Runs after the children are mounted, so the button exists. Every run is another click, so pass
  // a constant selector: one that changed between renders could click the control again.
  useEffect(() => {
    if (pinned) wrapper.current?.querySelector<HTMLButtonElement>(selector)?.click();
  }, [pinned, selector]);
  return wrapper;
}

/**
 * The selector names a class that belongs to FontSizeButton, so renaming it there stops the
 * popover from opening here.
 */
function FontSizeSample({ pinned }: { pinned: boolean }) {
  const { t } = useTranslation();
  const wrapper = useOpenOnLoad(pinned, '.qv-font-size__button');
  return (
    <div className="qv-gallery-font" ref={wrapper}>
      <div className="qv-gallery-panel-header">
        <span className="qv-gallery-panel-header__title">{t('overlay.browse.title')}</span>
        <FontSizeButton />
      </div>
    </div>
  );
}

/**
 * The selected, none-label and open chips keep real state and respond to choices. The loading,
 * disabled and placeholder chips have fixed selections and empty handlers, so they hold their
 * look.
 */
function Chips({ language, pinned }: { language: Language; pinned: boolean }) {
  const { t } = useTranslation();
  const samples = SAMPLES[language];
  const [workspace, setWorkspace] = useState<string | null>('w1');
  // Null together with a noneLabel shows that label; the placeholder chip further down has the
  // same null selection but no noneLabel.
  const [folder, setFolder] = useState<string | null>(null);
  const [openFolder, setOpenFolder] = useState<string | null>('f3');
  // The attribute narrows the search to the one chip marked for opening. The class alone would
  // match the first chip on the page section, the "selected" one.
  const wrapper = useOpenOnLoad(pinned, '[data-open-on-load] .qv-chip__button');
  const workspaceIcon = <Briefcase size={16} aria-hidden="true" />;
  const folderIcon = <Folder size={16} aria-hidden="true" />;
  // The attribute is left out unless openOnLoad is true, because the selector above tests for its
  // presence and would also match the value "false".
  const labelled = (caption: string, chip: ReactNode, openOnLoad = false) => (
    <div className="qv-gallery-chip" data-open-on-load={openOnLoad || undefined}>
      {chip}
      <span className="qv-gallery-chip__caption" dir="auto">
        {caption}
      </span>
    </div>
  );
  return (
    <div className="qv-gallery-chips" ref={wrapper}>
      {labelled(
        'selected',
        <ChipSelector
          icon={workspaceIcon}
          items={samples.workspaces}
          selectedId={workspace}
          onSelect={setWorkspace}
          placeholder={t('overlay.picker.selectWorkspace')}
          ariaLabel={t('overlay.picker.selectWorkspace')}
        />,
      )}
      {labelled(
        'none label',
        <ChipSelector
          icon={folderIcon}
          items={samples.folders}
          selectedId={folder}
          onSelect={setFolder}
          noneLabel={t('overlay.picker.allFolders')}
        />,
      )}
      {labelled(
        'loading',
        <ChipSelector icon={folderIcon} items={[]} selectedId={null} onSelect={() => {}} loading />,
      )}
      {labelled(
        'disabled',
        <ChipSelector
          icon={workspaceIcon}
          items={samples.workspaces}
          selectedId="w2"
          onSelect={() => {}}
          disabled
        />,
      )}
      {labelled(
        'placeholder',
        <ChipSelector
          icon={folderIcon}
          items={samples.folders}
          selectedId={null}
          onSelect={() => {}}
        />,
      )}
      {labelled(
        'open',
        <ChipSelector
          icon={folderIcon}
          items={samples.folders}
          selectedId={openFolder}
          onSelect={setOpenFolder}
          noneLabel={t('overlay.discover.save.none')}
        />,
        true,
      )}
    </div>
  );
}

/**
 * The messages are translated here, under the cell's provider, since HudSample takes finished text
 * and draws it outside React.
 */
function HudSamples() {
  const { t } = useTranslation();
  return (
    <div className="qv-gallery-huds">
      <HudSample kind="success" message={t('overlay.insertedPrompt')} />
      <HudSample kind="clipboard" message={t('overlay.hudCopiedToClipboard')} />
      <HudSample kind="error" message={t('overlay.hudInsertFailed')} />
    </div>
  );
}
