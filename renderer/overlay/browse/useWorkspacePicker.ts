// The workspace picker's controller: which workspace is shown, the page fetches with their
// search debounce, and the filters. Every list request is numbered; an answer that arrives after
// a newer request (another workspace, folder, filter or search) is dropped, so the list always
// matches the latest query.

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { SearchPromptsParams } from '../../../shared/wire';
import {
  ACTIVE_WORKSPACE_STORAGE_KEY,
  getFolders,
  getWorkspaces,
  listWorkspaceVoices,
  searchPrompts,
  storage,
} from '../../shared/bridgeOperations';
import { trackBackendCall } from '../shell/connectivity';
import { readFolders, readPage, readVoices, readWorkspaces } from './answers';
import {
  chooseWorkspace,
  INITIAL_PICKER_STATE,
  pickerReducer,
  type PickerAction,
  type PickerState,
} from './pickerState';

/**
 * Each keystroke restarts this wait, so a burst of typing leads to one search, 300 ms after its
 * last change.
 */
export const SEARCH_DEBOUNCE_MS = 300;
export const PROMPT_PAGE_SIZE = 10;

/** What the list on screen was fetched for. */
interface ListQuery {
  workspaceId: string | null;
  folderId: string | null;
  favoritesOnly: boolean;
  /** The search text of the latest first-page fetch; further pages use the same. */
  search: string;
}

export interface WorkspacePicker {
  state: PickerState;
  /** The state as last rendered, for handlers that run outside React's events. */
  latest: { readonly current: PickerState };
  dispatch: (action: PickerAction) => void;
  typeSearch: (text: string) => void;
  chooseWorkspace: (id: string | null) => void;
  /** Selects a folder (null for all) and turns favourites off, or turns favourites on. */
  setFilter: (folderId: string | null, favoritesOnly: boolean) => void;
  loadMore: () => void;
  retry: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

export function useWorkspacePicker(): WorkspacePicker {
  const [state, dispatch] = useReducer(pickerReducer, INITIAL_PICKER_STATE);
  // Holds the state of the last commit, so a handler that runs between a dispatch and the next
  // render still reads the older state here.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  // Guards the dispatches that follow an await or a promise, so an answer that arrives after
  // unmounting changes nothing.
  const mounted = useRef(false);
  // A ref rather than state: the callbacks below read the query as it is at the moment of the
  // call, and keep a stable identity because they need not list it as a dependency.
  const query = useRef<ListQuery>({
    workspaceId: null,
    folderId: null,
    favoritesOnly: false,
    search: '',
  });
  /** Numbers the first-page fetches; a further page belongs to the number it started under. */
  const listRequest = useRef(0);
  // True while a further page is on its way, so repeated calls of loadMore do not ask for the same
  // page twice.
  const moreInFlight = useRef(false);
  const workspaceRequest = useRef(0);
  const searchTimer = useRef<Timer | null>(null);

  const cancelSearch = useCallback(() => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);

  // Sends one list request for the query held in the ref. A first page (append false) takes a new
  // number and so outdates whatever was on its way; a further page borrows the current number.
  // With number 4 current, a further page runs under 4; a new search makes it 5, and the late
  // answer for 4 is dropped.
  const fetchPrompts = useCallback((search: string, page: number, append: boolean) => {
    const { workspaceId, folderId, favoritesOnly } = query.current;
    // Typing before a workspace is active sends nothing; activateWorkspace picks that text up from
    // the state later.
    if (workspaceId === null) return;
    if (append && moreInFlight.current) return;
    const request = append ? listRequest.current : ++listRequest.current;
    if (append) moreInFlight.current = true;
    else {
      // The outdated further page returns before it reaches its own reset, so the flag must be
      // cleared here; otherwise loadMore would stay blocked for the new list.
      moreInFlight.current = false;
      query.current = { ...query.current, search };
    }
    dispatch({ type: append ? 'moreRequested' : 'pageRequested' });

    const params: SearchPromptsParams = { workspaceId, page, size: PROMPT_PAGE_SIZE };
    if (search !== '') params.search = search;
    if (folderId !== null) params.folderId = folderId;
    if (favoritesOnly) params.isFavorite = true;

    const current = () => mounted.current && request === listRequest.current;
    trackBackendCall(searchPrompts(params)).then(
      (answer) => {
        if (!current()) return;
        // Reset only after the check above: an outdated answer must not clear the flag that a
        // newer further page has set.
        if (append) moreInFlight.current = false;
        const page = readPage(answer, params.page);
        if (page) dispatch({ type: append ? 'moreLoaded' : 'pageLoaded', answer: page });
        else dispatch({ type: append ? 'moreFailed' : 'pageFailed' });
      },
      () => {
        if (!current()) return;
        if (append) moreInFlight.current = false;
        dispatch({ type: append ? 'moreFailed' : 'pageFailed' });
      },
    );
  }, []);

  const activateWorkspace = useCallback(
    (id: string) => {
      cancelSearch();
      // What was typed while the panel opened stays and is searched for; a switch of workspace
      // starts afresh.
      const search = query.current.workspaceId === null ? latest.current.searchText : '';
      // Set before the fetches below, since fetchPrompts and stillActive both read it. The folder
      // belongs to the old workspace and is cleared, while the favourites filter carries over.
      query.current = {
        workspaceId: id,
        folderId: null,
        favoritesOnly: query.current.favoritesOnly,
        search,
      };
      dispatch({ type: 'workspaceActivated', id, search });
      // Compares the workspace, not the list number, so a search or filter change meanwhile does
      // not throw away the folders and voices.
      const stillActive = () => mounted.current && query.current.workspaceId === id;
      trackBackendCall(getFolders(id)).then(
        (folders) => {
          if (stillActive()) dispatch({ type: 'foldersLoaded', folders: readFolders(folders) });
        },
        () => {
          if (stillActive()) dispatch({ type: 'foldersLoaded', folders: [] });
        },
      );
      trackBackendCall(listWorkspaceVoices(id)).then(
        (voices) => {
          if (stillActive()) dispatch({ type: 'voicesLoaded', voices: readVoices(voices) });
        },
        () => {
          // No voices: no dots and no voice block.
        },
      );
      fetchPrompts(search, 0, false);
    },
    [cancelSearch, fetchPrompts],
  );

  const loadWorkspaces = useCallback(async () => {
    // Numbered apart from the list requests: a retry during a slow load makes the earlier load
    // stop at its next check.
    const request = ++workspaceRequest.current;
    const current = () => mounted.current && request === workspaceRequest.current;
    dispatch({ type: 'workspacesRequested' });
    const storedId = await storage.get(ACTIVE_WORKSPACE_STORAGE_KEY);
    if (!current()) return;
    let answer: unknown;
    try {
      answer = await trackBackendCall(getWorkspaces());
    } catch {
      if (current()) dispatch({ type: 'workspacesFailed', error: 'overlay.backendUnreachable' });
      return;
    }
    if (!current()) return;
    const workspaces = readWorkspaces(answer);
    if (workspaces === null) {
      dispatch({ type: 'workspacesFailed', error: 'overlay.errorGeneric' });
      return;
    }
    dispatch({ type: 'workspacesLoaded', workspaces });
    const chosen = chooseWorkspace(workspaces, storedId);
    if (chosen === null) return;
    // Written only when the choice differs from the stored id, for example when nothing was stored
    // yet.
    if (chosen !== storedId) void storage.set(ACTIVE_WORKSPACE_STORAGE_KEY, chosen);
    activateWorkspace(chosen);
  }, [activateWorkspace]);

  useEffect(() => {
    // Set in the effect rather than as the initial value, so that a second run of the effect after
    // its cleanup, as in React's strict mode, turns it on again.
    mounted.current = true;
    void loadWorkspaces();
    return () => {
      mounted.current = false;
      cancelSearch();
    };
  }, [loadWorkspaces, cancelSearch]);

  const typeSearch = useCallback(
    (text: string) => {
      dispatch({ type: 'searchTyped', text });
      cancelSearch();
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        fetchPrompts(text, 0, false);
      }, SEARCH_DEBOUNCE_MS);
    },
    [cancelSearch, fetchPrompts],
  );

  const pickWorkspace = useCallback(
    (id: string | null) => {
      // Picking the workspace already shown is ignored, which keeps its folder, search and loaded
      // pages.
      if (id === null || id === query.current.workspaceId) return;
      void storage.set(ACTIVE_WORKSPACE_STORAGE_KEY, id);
      activateWorkspace(id);
    },
    [activateWorkspace],
  );

  const setFilter = useCallback(
    (folderId: string | null, favoritesOnly: boolean) => {
      const current = query.current;
      if (current.folderId === folderId && current.favoritesOnly === favoritesOnly) return;
      cancelSearch();
      query.current = { ...current, folderId, favoritesOnly };
      dispatch({ type: 'filterChanged', folderId, favoritesOnly });
      // A filter change starts with an empty search, and the pending one was cancelled above so
      // that it cannot narrow the new list afterwards.
      fetchPrompts('', 0, false);
    },
    [cancelSearch, fetchPrompts],
  );

  const loadMore = useCallback(() => {
    // Uses the search of the list on screen, not the text typed since, so pages of two searches
    // never mix during the debounce. With page 0 shown, it asks for page 1.
    fetchPrompts(query.current.search, latest.current.page + 1, true);
  }, [fetchPrompts]);

  const retry = useCallback(() => {
    // No workspace was activated yet, so there is no list to repeat and the load starts again from
    // the workspaces.
    if (query.current.workspaceId === null) {
      void loadWorkspaces();
      return;
    }
    // The fetch below already sends the text as typed; a timer left running would send it a second
    // time.
    cancelSearch();
    fetchPrompts(latest.current.searchText, 0, false);
  }, [cancelSearch, fetchPrompts, loadWorkspaces]);

  return {
    state,
    latest,
    dispatch,
    typeSearch,
    chooseWorkspace: pickWorkspace,
    setFilter,
    loadMore,
    retry,
  };
}
