// The My Workspace tab: the active workspace's prompt library with search, folder and favourite
// filters, paging, the keyboard selection and each row's preview, Copy and Insert.

import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Briefcase, Folder, LoaderCircle, Search } from 'lucide-react';
import type { Prompt } from '../../../shared/wire';
import { useLanguage } from '../../shared/i18n';
import { buildVoiceBlock } from '../../shared/promptVariables';
import { ChipSelector, useHoverPreview, type ChipItem } from '../controls';
import { writeClipboard } from '../shell/insertion';
import { dashboardPromptsUrl, openDashboardPrompts } from './dashboard';
import { ErrorCard } from './ErrorCard';
import { PromptRow } from './PromptRow';
import { ScrollingRow } from './ScrollingRow';
import { buildRowModel, type PromptRowModel } from './rowModel';
import { useWorkspacePicker } from './useWorkspacePicker';
import './searchBox.css';
import './WorkspaceBrowse.css';

/**
 * The two ways out of this view. `onUsePrompt` is read through a ref, so the parent may pass a new
 * function on each render at no cost. `onShowToast` is a dependency of `onCopy`, so a new function
 * there hands every row a new `onCopy`.
 */
export interface WorkspaceBrowseProps {
  /** Hands the prompt record, as stored, to the shell. */
  onUsePrompt: (prompt: Prompt) => void;
  onShowToast: (message: string) => void;
}

const SKELETON_ROWS = 3;

/** Inside these pop-ups the arrow and Enter keys belong to the pop-up. */
const OWN_KEYS_SELECTOR = '[role="listbox"], [role="dialog"]';

/**
 * Enter on a focused button or link has to stay that control's own click, so the key handler
 * leaves it alone. The search field is neither, so Enter there uses the selected prompt.
 */
function isActivatable(target: EventTarget | null): boolean {
  return target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement;
}

export function WorkspaceBrowse({ onUsePrompt, onShowToast }: WorkspaceBrowseProps) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const picker = useWorkspacePicker();
  const { state, latest, dispatch } = picker;
  const hover = useHoverPreview();
  const searchField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    searchField.current?.focus();
  }, []);

  // Keys for the whole view, seen before the focused control, so they work from the search field.
  const pickRef = useRef(onUsePrompt);
  // No dependency list, so the ref is refreshed after each render. The key listener and `onInsert`
  // can then stay the same functions and still reach the parent's current callback.
  useEffect(() => {
    pickRef.current = onUsePrompt;
  });
  // The listener reads the state through `latest.current`, so it need not be registered again on
  // each state change; a captured `state` would go stale.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // While an input method is composing text, arrows and Enter choose among its candidates and
      // must not move the selection or insert a prompt.
      if (event.defaultPrevented || event.isComposing) return;
      // Tested before any shortcut, so Ctrl+F inside a pop-up is left alone too.
      if (event.target instanceof Element && event.target.closest(OWN_KEYS_SELECTOR)) return;
      // Cancels the default action, such as the caret jumping in the search field, and, as this is
      // the capture phase on the window, keeps the key from reaching the focused control. Call it
      // only for keys that are handled here.
      const consume = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      const command = event.metaKey || event.ctrlKey;
      // Lower-casing lets the shortcut work with Caps Lock on, when the key arrives as "F". Alt is
      // excluded because AltGr is reported as Ctrl+Alt on some keyboards.
      if (command && !event.altKey && event.key.toLowerCase() === 'f') {
        consume();
        searchField.current?.focus();
        // Selecting the old text lets the next typed character replace it.
        searchField.current?.select();
        return;
      }
      // Shift is not tested, so Shift+Enter acts like Enter.
      if (command || event.altKey) return;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        consume();
        dispatch({ type: event.key === 'ArrowDown' ? 'selectNext' : 'selectPrevious' });
        return;
      }
      if (event.key === 'Enter' && !isActivatable(event.target)) {
        const { prompts, selectedIndex } = latest.current;
        const prompt = prompts[selectedIndex];
        // With no row selected the index finds nothing, and Enter passes through unconsumed.
        if (!prompt) return;
        consume();
        pickRef.current(prompt);
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    // The capture flag must match the one used when adding, or the listener would stay registered.
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [dispatch, latest]);

  // Built once per set of voices and shared by all rows. A voice whose block is blank gets no
  // entry, which is how `buildRowModel` concludes that no voice applies.
  const voiceBlocks = useMemo(() => {
    const blocks = new Map<string, string>();
    for (const voice of state.voices) {
      const block = buildVoiceBlock(voice, (key) => t(key));
      if (block.trim() !== '') blocks.set(voice.id, block);
    }
    return blocks;
  }, [state.voices, t]);

  // Rows keep the order and length of `state.prompts`. The key handler relies on this: it looks up
  // `prompts[selectedIndex]` with the same index that the rows report.
  const rows = useMemo(
    () =>
      state.prompts.map((prompt) =>
        buildRowModel(prompt, language, state.voices, voiceBlocks, state.voiceOffIds),
      ),
    [state.prompts, language, state.voices, voiceBlocks, state.voiceOffIds],
  );

  const { onRowEnter } = hover;
  // One pointer entry drives two things: the reducer's selection and the hover preview.
  const onPointerEnter = useCallback(
    (index: number) => {
      dispatch({ type: 'pointedAt', index });
      onRowEnter(index);
    },
    [dispatch, onRowEnter],
  );
  // Copies the resolved text, with the voice block unless it is switched off, whereas Insert hands
  // over the stored prompt. The toast waits for the clipboard result, so a failed copy is reported
  // as an error.
  const onCopy = useCallback(
    async (model: PromptRowModel) => {
      const copied = await writeClipboard(model.resolvedContent);
      onShowToast(t(copied ? 'overlay.copiedToClipboard' : 'overlay.errorGeneric'));
    },
    [onShowToast, t],
  );
  const onToggleVoice = useCallback(
    (promptId: string) => dispatch({ type: 'voiceToggled', promptId }),
    [dispatch],
  );
  // Takes the same route as the Enter key, through the ref, and so needs no dependencies.
  const onInsert = useCallback((prompt: Prompt) => pickRef.current(prompt), []);

  const workspaceItems = useMemo<ChipItem[]>(
    () => state.workspaces.map((w) => ({ id: w.id, label: w.name })),
    [state.workspaces],
  );
  const folderItems = useMemo<ChipItem[]>(
    () => state.folders.map((f) => ({ id: f.id, label: f.name })),
    [state.folders],
  );

  // Exactly one value results, with favourites first: `favoritesOnly` gives "favorites", otherwise
  // a selected folder "f7" gives "f7", and with neither set it is "all".
  const activePill = state.favoritesOnly ? 'favorites' : (state.selectedFolderId ?? 'all');
  const showChips = !state.workspacesLoading && state.workspaces.length > 0;

  // The order of these cases matters. A failed or running request leaves the previous prompts in
  // the state, so error and loading must be tested before the rows, or the old list would show
  // instead.
  let body: ReactNode;
  if (state.error !== null) {
    body = (
      <ErrorCard
        illustration="connection"
        title={t('overlay.picker.errorTitle')}
        subtitle={t(state.error)}
        primary={{ label: t('overlay.picker.retry'), onClick: picker.retry }}
      />
    );
  } else if (state.loading) {
    body = (
      <ul className="qv-picker__list" aria-busy="true" data-testid="picker-skeleton">
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <li key={i} className="qv-picker__skeleton" aria-hidden="true">
            <span className="qv-picker__skeleton-line qv-picker__skeleton-line--title" />
            <span className="qv-picker__skeleton-line" />
          </li>
        ))}
      </ul>
    );
  } else if (rows.length === 0 && state.searchText !== '') {
    // A click goes through the desktop bridge rather than following the `href`, hence the
    // cancelled default.
    body = (
      <p className="qv-picker__empty">
        {t('overlay.picker.noMatch')}
        {' — '}
        <a
          className="qv-picker__link"
          href={dashboardPromptsUrl()}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            openDashboardPrompts();
          }}
        >
          {t('overlay.picker.openLibrary')}
        </a>
      </p>
    );
  } else if (rows.length === 0) {
    // Reached with an empty search box: no workspace, an empty folder or no favourites, for
    // example.
    body = (
      <div className="qv-picker__empty">
        <p className="qv-picker__empty-title">{t('overlay.picker.emptyTitle')}</p>
        <p className="qv-picker__empty-hint">{t('overlay.picker.emptyHint')}</p>
      </div>
    );
  } else {
    // The key joins index and id because further pages are appended without removing duplicates. A
    // prompt that comes back at positions 0 and 20 gets "0:p1" and "20:p1", where the id alone
    // would clash.
    body = (
      <>
        <ul className="qv-picker__list" data-testid="prompt-list">
          {rows.map((model, index) => (
            <PromptRow
              key={`${index}:${model.prompt.id}`}
              model={model}
              index={index}
              selected={state.selectedIndex === index}
              selectedByKeyboard={state.selectedByKeyboard}
              previewVisible={hover.visibleIndex === index}
              onPointerEnter={onPointerEnter}
              onPointerLeave={hover.onRowLeave}
              onPreviewEnter={hover.onPreviewEnter}
              onPreviewLeave={hover.onPreviewLeave}
              onCopy={onCopy}
              onInsert={onInsert}
              onToggleVoice={onToggleVoice}
            />
          ))}
        </ul>
        {state.moreAvailable ? (
          <button
            type="button"
            className="qv-picker__more"
            data-panel-actions=""
            disabled={state.loadingMore}
            aria-busy={state.loadingMore || undefined}
            onClick={picker.loadMore}
          >
            {state.loadingMore ? (
              <LoaderCircle className="qv-spin" size={16} aria-hidden="true" />
            ) : null}
            {t('overlay.picker.loadMore')}
          </button>
        ) : null}
      </>
    );
  }

  const searchLabel = t('overlay.picker.searchPlaceholder');
  // The count is the number of rows loaded so far, not a total, and is hidden while it would
  // describe an outdated list. Folders can be picked from the chip or from the pills; both go
  // through `picker.setFilter`, so they show the same choice. Every call here sets the folder and
  // the favourites flag together, which keeps the two filters from combining.
  return (
    <div className="qv-picker">
      <div className="qv-picker__controls">
        <div className="qv-search">
          <Search className="qv-search__icon" size={16} aria-hidden="true" />
          <input
            ref={searchField}
            type="search"
            className="qv-search__field"
            placeholder={searchLabel}
            aria-label={searchLabel}
            value={state.searchText}
            spellCheck={false}
            autoComplete="off"
            onChange={(event) => picker.typeSearch(event.target.value)}
          />
          {state.loading || state.error !== null ? null : (
            <span className="qv-picker__count" data-testid="loaded-count" aria-live="polite">
              {rows.length}
            </span>
          )}
        </div>
        {showChips ? (
          <div className="qv-picker__chips">
            <ChipSelector
              icon={<Briefcase size={16} aria-hidden="true" />}
              items={workspaceItems}
              selectedId={state.activeWorkspaceId}
              onSelect={picker.chooseWorkspace}
              placeholder={t('overlay.picker.selectWorkspace')}
              ariaLabel={t('overlay.picker.selectWorkspace')}
            />
            <ChipSelector
              icon={<Folder size={16} aria-hidden="true" />}
              items={folderItems}
              selectedId={state.selectedFolderId}
              onSelect={(id) => picker.setFilter(id, false)}
              loading={state.foldersLoading}
              disabled={state.foldersLoading || state.folders.length === 0}
              placeholder={t('overlay.picker.allFolders')}
              noneLabel={t('overlay.picker.allFolders')}
              ariaLabel={t('overlay.picker.allFolders')}
            />
          </div>
        ) : null}
        <ScrollingRow
          className="qv-picker__pills"
          label={t('overlay.picker.filterLabel')}
          earlierLabel={t('overlay.picker.earlierFilters')}
          moreLabel={t('overlay.picker.moreFilters')}
          contentKey={state.folders.map((folder) => folder.id).join('\n')}
        >
          <FilterPill
            label={t('overlay.picker.all')}
            active={activePill === 'all'}
            onClick={() => picker.setFilter(null, false)}
          />
          <FilterPill
            label={t('overlay.picker.favorites')}
            active={activePill === 'favorites'}
            onClick={() => picker.setFilter(null, true)}
          />
          {state.folders.map((folder) => (
            <FilterPill
              key={folder.id}
              label={folder.name}
              active={activePill === folder.id}
              onClick={() => picker.setFilter(folder.id, false)}
            />
          ))}
        </ScrollingRow>
      </div>
      <div className="qv-picker__body">{body}</div>
    </div>
  );
}

/**
 * A pressed-state button. `active || undefined` drops the `data-active` attribute altogether when
 * false, and `dir="auto"` lets a folder name in a right-to-left script set its own direction.
 */
function FilterPill({
  label,
  active,
  onClick,
}: {
  label: string;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="qv-picker__pill"
      aria-pressed={active}
      data-active={active || undefined}
      dir="auto"
      onClick={onClick}
    >
      {label}
    </button>
  );
}
