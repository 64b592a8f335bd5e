// The Discover tab: browsing and searching the public gallery (search box, tabs, type rail,
// filter chips, toolbar and the body), and the sub-screens that replace it while they show: the
// variable filler, a prompt's detail and a collection.

import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Flame,
  GalleryVerticalEnd,
  Grid3x3,
  LayoutGrid,
  List,
  Search,
  Star,
  X,
  Zap,
} from 'lucide-react';
import type { DiscoverCollection, DiscoverPrompt } from '../../../shared/wire';
import { useLanguage, useTranslation } from '../../shared/i18n';
import type { DiscoverBodyProps } from '../browse/DiscoverSlot';
import { OverlayVariableFiller } from '../filler';
import { writeClipboard } from '../shell/insertion';
import { DiscoverSuggestDropdown, useRecentSearches, useTextLookup } from './cards';
import { DiscoverCategoryGrid } from './DiscoverCategoryGrid';
import { DiscoverCollectionDetail } from './DiscoverCollectionDetail';
import { DiscoverDetail } from './DiscoverDetail';
import { discoverScreen, languageFilterApplies, unsearchedListOnHand } from './discoverState';
import { insertDecision } from './insertDecision';
import { ModalityRail } from './ModalityRail';
import { ResultList } from './ResultList';
import {
  DISCOVER_TABS,
  discoverBody,
  dropdownContent,
  dropdownMayShow,
  effectiveSort,
  getCategoryLabel,
  SORT_OPTIONS,
  type DiscoverTab,
  type DiscoverViewMode,
} from './rules';
import { StartPage } from './StartPage';
import { useDiscoverBrowse, type DiscoverBrowseController } from './useDiscoverBrowse';
import './discover.css';
import '../browse/searchBox.css';
import './DiscoverBrowse.css';

/**
 * Keyed by the tab type, so adding a tab without an icon fails to compile. The icons are hidden
 * from screen readers because the tab's text already names it.
 */
const TAB_ICONS: Record<DiscoverTab, ReactNode> = {
  trending: <Flame size={14} aria-hidden="true" />,
  categories: <Grid3x3 size={14} aria-hidden="true" />,
  new: <Zap size={14} aria-hidden="true" />,
  top: <Star size={14} aria-hidden="true" />,
};

/**
 * The buttons appear in this order. Translation keys are stored instead of texts, so the labels
 * follow a language change; since a button shows only its icon, the label serves as both its
 * accessible name and its tooltip.
 */
const VIEW_MODES: { mode: DiscoverViewMode; labelKey: string; icon: ReactNode }[] = [
  {
    mode: 'card',
    labelKey: 'overlay.discover.toolbar.cardView',
    icon: <LayoutGrid size={16} aria-hidden="true" />,
  },
  {
    mode: 'row',
    labelKey: 'overlay.discover.toolbar.rowView',
    icon: <List size={16} aria-hidden="true" />,
  },
  {
    mode: 'gallery',
    labelKey: 'overlay.discover.toolbar.galleryView',
    icon: <GalleryVerticalEnd size={16} aria-hidden="true" />,
  },
];

/**
 * Owns the browse state and decides what covers the tab. The controller lives here, above the
 * sub-screens, so query, rows and filters are still there when one closes. Sub-screens open and
 * close through dispatched actions; the text to insert leaves through onInsertContent.
 */
export function DiscoverBrowse({
  onInsertContent,
  showToast,
  isExpanded,
  onToggleExpand,
  onExpandChange,
}: DiscoverBodyProps) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const recent = useRecentSearches();
  // The recent list is filled through this callback and handed to BrowseScreen below, so a query
  // that was searched for turns up in the drop-down without being stored twice.
  const controller = useDiscoverBrowse({ language, onSearched: recent.record });
  const { state, dispatch } = controller;
  const screen = discoverScreen(state);

  const insert = useCallback(
    (prompt: DiscoverPrompt) => {
      // A prompt such as 'Just this.' comes back as content and is inserted at once, while 'Write
      // to {{name}}.' leads to the filler. The start of an insert is the same for a list row and
      // for the detail screen, as both receive this callback.
      const decision = insertDecision(prompt);
      if (decision.kind === 'filler') dispatch({ type: 'fillerOpened', prompt });
      else onInsertContent(decision.content);
    },
    [dispatch, onInsertContent],
  );
  // Shared by the browse screen and the collection screen. The collection stays in the state
  // underneath, so closing the detail can return to it.
  const openDetail = useCallback(
    (prompt: DiscoverPrompt) => dispatch({ type: 'detailOpened', prompt }),
    [dispatch],
  );
  const copyWithValues = useCallback(
    async (text: string) => {
      // The result is awaited before the toast is chosen, so the message tells whether the copy
      // worked.
      const copied = await writeClipboard(text);
      showToast(t(copied ? 'overlay.copiedToClipboard' : 'overlay.errorGeneric'));
    },
    [showToast, t],
  );

  // Held in a constant so that the null check below also counts inside the callbacks passed to the
  // filler.
  const filling = state.fillingPrompt;
  // Null means that nothing covers the tab. The branches below test the screen's name together
  // with its data, so a name without its prompt or slug leaves the browse screen visible instead
  // of an empty panel.
  let subScreen: ReactNode = null;
  if (screen === 'filler' && filling) {
    // The variables are passed on only when the insert decision for this prompt is the filler;
    // otherwise the filler gets undefined. Inserting does not close it: of these callbacks, only
    // onBack dispatches fillerClosed.
    subScreen = (
      <div className="qv-discover__filler">
        <OverlayVariableFiller
          promptId={filling.id}
          promptContent={filling.content}
          variables={insertDecision(filling).kind === 'filler' ? filling.variables : undefined}
          isExpanded={isExpanded}
          voiceBlockPrefix={null}
          onBack={() => dispatch({ type: 'fillerClosed' })}
          onInsertWithValues={onInsertContent}
          onCopyWithValues={(text) => void copyWithValues(text)}
          onInsertRaw={() => onInsertContent(filling.content)}
          onToggleExpand={onToggleExpand}
          onExpandChange={onExpandChange}
        />
      </div>
    );
  } else if (screen === 'detail' && state.detailPrompt) {
    // Keyed by the prompt's id, so another prompt mounts a fresh detail and no local state carries
    // over. The prompt already in the state is passed as a preview next to the id. Insert goes
    // through the same decision as in the lists, so it can open the filler from here.
    subScreen = (
      <DiscoverDetail
        key={state.detailPrompt.id}
        promptId={state.detailPrompt.id}
        preview={state.detailPrompt}
        locale={language}
        onBack={() => dispatch({ type: 'detailClosed' })}
        onInsert={insert}
        showToast={showToast}
      />
    );
  } else if (screen === 'collection' && state.openCollection) {
    // Keyed by the slug for the same reason. It receives openDetail but no insert callback, so a
    // prompt picked in a collection goes by way of its detail.
    subScreen = (
      <DiscoverCollectionDetail
        key={state.openCollection}
        slug={state.openCollection}
        language={language}
        onBack={() => dispatch({ type: 'collectionClosed' })}
        onOpenDetail={openDetail}
        showToast={showToast}
      />
    );
  }

  // BrowseScreen is rendered even under a sub-screen and only hidden. Unmounting it would lose the
  // field, the scroll position and the highlighted option.
  return (
    <div className="qv-discover" data-testid="discover">
      {subScreen}
      <BrowseScreen
        controller={controller}
        hidden={subScreen !== null}
        recent={recent.recent}
        onOpenDetail={openDetail}
        onInsert={insert}
      />
    </div>
  );
}

interface BrowseScreenProps {
  /**
   * Passed whole: reads go through its state, while searching, filtering and paging go through its
   * methods.
   */
  controller: DiscoverBrowseController;
  /** A sub-screen covers the tab; the browse state and its scroll position stay. */
  hidden: boolean;
  /**
   * Feeds the drop-down and also the check whether it has anything to show, so both must get the
   * same list.
   */
  recent: readonly string[];
  onOpenDetail: (prompt: DiscoverPrompt) => void;
  /**
   * May open the filler instead of inserting, depending on the prompt.
   */
  onInsert: (prompt: DiscoverPrompt) => void;
}

/**
 * Draws the browse state and turns user input into controller calls or dispatched actions. It
 * keeps only the field's ref and the highlighted option for itself; what is visible is worked out
 * from the state on each render.
 */
function BrowseScreen({ controller, hidden, recent, onOpenDetail, onInsert }: BrowseScreenProps) {
  const { t } = useTranslation();
  const lookup = useTextLookup();
  const { state, dispatch } = controller;
  const searchBox = useRef<HTMLInputElement>(null);
  // Ties the field to its drop-down through aria-controls, with an id that stays unique on the
  // page.
  const listId = useId();
  // The drop-down reports its highlighted option here, because focus stays in the field and screen
  // readers learn of the option through aria-activedescendant. It is passed on only while the
  // drop-down shows, so an old id is not announced.
  const [activeOption, setActiveOption] = useState<string | null>(null);

  // Runs once on mount. Coming back from a sub-screen does not mount this component again, so it
  // does not move the focus either.
  useEffect(() => {
    searchBox.current?.focus();
  }, []);

  const dismissDropdown = useCallback(() => dispatch({ type: 'dropdownDismissed' }), [dispatch]);
  // Only the slug goes into the state; the collection screen fetches the rest by it.
  const openCollection = useCallback(
    (collection: DiscoverCollection) =>
      dispatch({ type: 'collectionOpened', slug: collection.slug }),
    [dispatch],
  );

  // One value picks the content, is written to data-body and decides whether the count may show,
  // so the three cannot disagree.
  const body = discoverBody(state);
  // the unsearched list is not shown for a typed query, nor its total, until the search answers
  const unsearched = unsearchedListOnHand(state);
  // Null stands for no chosen category. The same label serves the placeholder, the chip and the
  // drop-down.
  const categoryLabel = state.category ? getCategoryLabel(state.category, lookup) : null;
  const searchLabel = categoryLabel
    ? t('overlay.discover.search.inCategory', { category: categoryLabel })
    : t('overlay.discover.search.placeholder');
  const languageApplies = languageFilterApplies(state);
  // For 'he' this gives the key overlay.discover.languageFilter.he, with 'HE' passed along as the
  // second argument of the lookup.
  const languageKey = `overlay.discover.languageFilter.${state.language}`;
  const languageName = lookup(languageKey, state.language.toUpperCase());
  // The sort in force, not just the chosen one. On the New tab it is 'new', a typed query makes it
  // 'relevance', and a sort chosen by hand outranks the query.
  const sort = effectiveSort(state.sortOverride, state.query, state.activeTab);
  // Being allowed to open is not enough: with no entries, aria-expanded would announce an open
  // list that has nothing in it. The Down key also relies on this value to know whether there is
  // still something to open.
  const dropdownShows =
    dropdownMayShow({
      suggestionsOpen: state.suggestionsOpen,
      boxFocused: state.boxFocused,
      query: state.query,
      suggestionCount: state.suggestions.length,
    }) && dropdownContent(state.query, recent, state.suggestions).entries.length > 0;

  let content: ReactNode;
  if (body === 'startPage') {
    // The two loading flags are passed separately, so the Trending and Top Rated rows can show
    // while the collection strip still has placeholders.
    content = (
      <StartPage
        trending={state.trendingRows}
        topRated={state.topRatedRows}
        loading={state.startLoading}
        collections={state.collections}
        collectionsLoading={state.collectionsLoading}
        onOpenDetail={onOpenDetail}
        onOpenCollection={openCollection}
      />
    );
  } else if (body === 'categoryGrid') {
    // Here the query only narrows the tiles and starts no search. Choosing a tile makes it the
    // category and moves on to the list.
    content = <DiscoverCategoryGrid query={state.query} onChoose={controller.chooseCategory} />;
  } else {
    // Between a keystroke and the moment its search is sent, the state may not be loading yet
    // although the rows belong to no query. Counting that span as loading keeps placeholders up
    // instead of rows that ignore the typed text.
    content = (
      <ResultList
        rows={state.rows}
        viewMode={state.viewMode}
        loading={state.loading || unsearched}
        hasMore={state.hasMore}
        loadingMore={state.loadingMore}
        categoryChosen={state.category !== null}
        onOpenDetail={onOpenDetail}
        onInsert={onInsert}
        onLoadMore={controller.loadMore}
        onClearCategory={controller.clearCategory}
      />
    );
  }

  // The press is reported apart from the focus because pressing a field that already has focus
  // fires no focus event, and the drop-down must still open. The count appears only over a result
  // list whose rows belong to the current kind of search. During a first load it stays empty,
  // while a later fetch keeps the known total, so the number does not flicker.
  return (
    <div className="qv-discover__browse" hidden={hidden} data-testid="discover-browse">
      <div className="qv-discover__controls">
        <div className="qv-search">
          <Search className="qv-search__icon" size={16} aria-hidden="true" />
          <input
            ref={searchBox}
            type="search"
            role="combobox"
            aria-autocomplete="list"
            aria-controls={listId}
            aria-expanded={dropdownShows}
            aria-activedescendant={dropdownShows && activeOption ? activeOption : undefined}
            className="qv-search__field"
            placeholder={searchLabel}
            aria-label={searchLabel}
            value={state.query}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => controller.typeQuery(event.target.value)}
            onFocus={() => dispatch({ type: 'boxFocused' })}
            onBlur={() => dispatch({ type: 'boxBlurred' })}
            onPointerDown={() => dispatch({ type: 'boxPressed' })}
            onKeyDown={(event) => {
              // the list box's own key: Down opens the drop-down from the keyboard
              if (event.key === 'ArrowDown' && !dropdownShows) dispatch({ type: 'boxPressed' });
            }}
          />
          {state.query !== '' ? (
            <button
              type="button"
              className="qv-discover__clear"
              aria-label={t('overlay.discover.search.clear')}
              title={t('overlay.discover.search.clear')}
              onClick={() => {
                // Goes through the controller instead of just emptying the text, because a waiting
                // search and late answers have to be dropped as well.
                controller.clearQuery();
                // The click may have moved the focus to this button, which disappears once the
                // query is empty. Without this call the user would have to find the field again to
                // go on typing.
                searchBox.current?.focus();
              }}
            >
              <X size={12} aria-hidden="true" />
            </button>
          ) : null}
          <DiscoverSuggestDropdown
            id={listId}
            query={state.query}
            suggestions={state.suggestions}
            recent={recent}
            suggestionsOpen={state.suggestionsOpen}
            boxFocused={state.boxFocused}
            categoryLabel={categoryLabel}
            onChoose={controller.chooseEntry}
            onDismiss={dismissDropdown}
            onActiveOptionChange={setActiveOption}
          />
        </div>
        <div
          className="qv-discover__tabs"
          role="tablist"
          aria-label={t('overlay.browse.tabs.discover')}
        >
          {DISCOVER_TABS.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              className="qv-discover__tab"
              aria-selected={state.activeTab === tab}
              onClick={() => controller.chooseTab(tab)}
            >
              {TAB_ICONS[tab]}
              {t(`overlay.discover.tabs.${tab}`)}
            </button>
          ))}
        </div>
        <ModalityRail selected={state.modality} onPick={controller.pickModality} />
        {categoryLabel !== null || languageApplies ? (
          <div className="qv-discover__chips" data-testid="filter-chips">
            {categoryLabel !== null ? (
              <button
                type="button"
                className="qv-discover__chip"
                onClick={controller.clearCategory}
              >
                <span dir="auto">{categoryLabel}</span>
                <X size={12} aria-hidden="true" />
              </button>
            ) : null}
            {languageApplies ? (
              <button
                type="button"
                className="qv-discover__chip"
                onClick={controller.turnLanguageFilterOff}
              >
                {t('overlay.discover.filters.showing', { lang: languageName })}
                <X size={12} aria-hidden="true" />
              </button>
            ) : null}
          </div>
        ) : null}
        <div className="qv-discover__toolbar">
          <span className="qv-discover__count" data-testid="discover-count" aria-live="polite">
            {/* the last count stays while a replacing fetch runs */}
            {body === 'resultList' && !unsearched && (!state.loading || state.totalKnown) ? (
              <>
                <strong>{state.total}</strong>{' '}
                {t('overlay.discover.toolbar.count', { count: state.total })}
              </>
            ) : null}
          </span>
          <label className="qv-discover__sort">
            <span>{t('overlay.discover.toolbar.sort')}</span>
            <select
              className="qv-discover__sort-select"
              value={sort}
              onChange={(event) =>
                controller.chooseSort(event.target.value as (typeof SORT_OPTIONS)[number]['value'])
              }
            >
              {SORT_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {t(option.labelKey)}
                </option>
              ))}
            </select>
          </label>
          <div
            className="qv-discover__views"
            role="group"
            aria-label={t('overlay.discover.toolbar.view')}
          >
            {VIEW_MODES.map(({ mode, labelKey, icon }) => (
              <button
                key={mode}
                type="button"
                className="qv-discover__view"
                aria-label={t(labelKey)}
                title={t(labelKey)}
                aria-pressed={state.viewMode === mode}
                onClick={() => controller.chooseViewMode(mode)}
              >
                {icon}
              </button>
            ))}
          </div>
        </div>
      </div>
      <div className="qv-discover__body" data-testid="discover-body" data-body={body}>
        {content}
      </div>
    </div>
  );
}
