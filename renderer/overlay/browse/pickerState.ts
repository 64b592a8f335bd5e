// The workspace picker's state and every change of it, as one pure reducer. The hook that runs
// the bridge calls decides which answers still apply before it dispatches them.

import type { BrandVoice, Folder, Prompt, Workspace } from '../../../shared/wire';
import { NO_SELECTION, selectNext, selectPrevious } from './selection';

/**
 * Translation keys, not messages: the view passes them to `t`.
 */
export type PickerErrorKey = 'overlay.backendUnreachable' | 'overlay.errorGeneric';

/**
 * Lists and sets are replaced, never changed in place, since the view's memos compare them by
 * identity.
 */
export interface PickerState {
  searchText: string;
  prompts: readonly Prompt[];
  /** The first page is being fetched. */
  loading: boolean;
  error: PickerErrorKey | null;
  /**
   * Number of the last page loaded, counted from zero.
   */
  page: number;
  moreAvailable: boolean;
  loadingMore: boolean;
  workspaces: readonly Workspace[];
  activeWorkspaceId: string | null;
  workspacesLoading: boolean;
  folders: readonly Folder[];
  /**
   * Null means all folders.
   */
  selectedFolderId: string | null;
  foldersLoading: boolean;
  favoritesOnly: boolean;
  voices: readonly BrandVoice[];
  /**
   * Ids of prompts whose voice is switched off. Searching and paging keep them; activating a
   * workspace clears them.
   */
  voiceOffIds: ReadonlySet<string>;
  selectedIndex: number;
  /** Keyboard moves scroll the selected row into view; pointing at a row does not. */
  selectedByKeyboard: boolean;
}

/**
 * Both loading flags start true so that the first render shows the skeleton rather than the empty
 * state.
 */
export const INITIAL_PICKER_STATE: PickerState = {
  searchText: '',
  prompts: [],
  loading: true,
  error: null,
  page: 0,
  moreAvailable: false,
  loadingMore: false,
  workspaces: [],
  activeWorkspaceId: null,
  workspacesLoading: true,
  folders: [],
  selectedFolderId: null,
  foldersLoading: false,
  favoritesOnly: false,
  voices: [],
  voiceOffIds: new Set(),
  selectedIndex: NO_SELECTION,
  selectedByKeyboard: false,
};

/** A page answer as the reducer takes it: already checked for shape. */
export interface PageAnswer {
  prompts: Prompt[];
  number: number;
  totalPages: number;
}

export type PickerAction =
  | { type: 'workspacesRequested' }
  | { type: 'workspacesFailed'; error: PickerErrorKey }
  | { type: 'workspacesLoaded'; workspaces: Workspace[] }
  /** `search`: what stays in the box (what was typed before the first workspace came). */
  | { type: 'workspaceActivated'; id: string; search?: string }
  | { type: 'foldersLoaded'; folders: Folder[] }
  | { type: 'voicesLoaded'; voices: BrandVoice[] }
  | { type: 'searchTyped'; text: string }
  | { type: 'filterChanged'; folderId: string | null; favoritesOnly: boolean }
  | { type: 'pageRequested' }
  | { type: 'pageLoaded'; answer: PageAnswer }
  | { type: 'pageFailed' }
  | { type: 'moreRequested' }
  | { type: 'moreLoaded'; answer: PageAnswer }
  | { type: 'moreFailed' }
  | { type: 'voiceToggled'; promptId: string }
  | { type: 'selectNext' }
  | { type: 'selectPrevious' }
  | { type: 'pointedAt'; index: number };

/**
 * Pages count from zero, so the last one is `totalPages - 1`. Of 3 pages, number 1 gives 1 < 2 and
 * more to load; number 2 gives 2 < 2 and none. A total of 0 also gives none.
 */
function paging(answer: PageAnswer): Pick<PickerState, 'page' | 'moreAvailable'> {
  return { page: answer.number, moreAvailable: answer.number < answer.totalPages - 1 };
}

/**
 * Spread into the state whenever prompts arrive, for a first page and for an appended one alike.
 */
const NEW_LIST = { selectedIndex: NO_SELECTION, selectedByKeyboard: false } as const;

export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'workspacesRequested':
      // The old error has to go, because the view tests it before `loading` and would hide the
      // skeleton.
      return { ...state, loading: true, workspacesLoading: true, error: null };

    case 'workspacesFailed':
      return {
        ...state,
        loading: false,
        workspacesLoading: false,
        error: action.error,
        workspaces: [],
        activeWorkspaceId: null,
      };

    case 'workspacesLoaded':
      // With no workspace at all the empty state shows; otherwise the first page follows.
      return {
        ...state,
        workspaces: action.workspaces,
        workspacesLoading: false,
        loading: action.workspaces.length > 0 ? state.loading : false,
      };

    case 'workspaceActivated':
      // Folders, voices and switched-off ids belong to the previous workspace and are dropped at
      // once. `favoritesOnly` carries over, and the old prompts stay until `pageLoaded` replaces
      // them.
      return {
        ...state,
        activeWorkspaceId: action.id,
        selectedFolderId: null,
        folders: [],
        foldersLoading: true,
        voices: [],
        voiceOffIds: new Set(),
        searchText: action.search ?? '',
      };

    case 'foldersLoaded':
      // An empty list ends the loading state too.
      return { ...state, folders: action.folders, foldersLoading: false };

    case 'voicesLoaded':
      return { ...state, voices: action.voices };

    case 'searchTyped':
      return { ...state, searchText: action.text };

    case 'filterChanged':
      // Changing the filter also empties the search box.
      return {
        ...state,
        selectedFolderId: action.folderId,
        favoritesOnly: action.favoritesOnly,
        searchText: '',
      };

    case 'pageRequested':
      // A new first page replaces the whole list, so a pending "load more" no longer counts and
      // its flag is cleared here.
      return { ...state, loading: true, loadingMore: false, error: null };

    case 'pageLoaded':
      return {
        ...state,
        ...paging(action.answer),
        ...NEW_LIST,
        prompts: action.answer.prompts,
        loading: false,
        loadingMore: false,
      };

    case 'pageFailed':
      return { ...state, loading: false, loadingMore: false, error: 'overlay.errorGeneric' };

    case 'moreRequested':
      return { ...state, loadingMore: true };

    case 'moreLoaded':
      // Appends: 20 rows plus 5 new ones make 25, and the selection is cleared.
      return {
        ...state,
        ...paging(action.answer),
        ...NEW_LIST,
        prompts: [...state.prompts, ...action.answer.prompts],
        loading: false,
        loadingMore: false,
      };

    case 'moreFailed':
      // Sets no error, so the loaded rows stay visible and, with `moreAvailable` untouched, the
      // button can be pressed again.
      return { ...state, loading: false, loadingMore: false };

    case 'voiceToggled': {
      // Works on a copy; changing the existing set would keep its identity, and the view's row
      // memo would not recompute.
      const voiceOffIds = new Set(state.voiceOffIds);
      // `delete` returns true if the id was present, so one call both tests and removes. Toggling
      // "p1" twice adds it, then takes it out.
      if (!voiceOffIds.delete(action.promptId)) voiceOffIds.add(action.promptId);
      return { ...state, voiceOffIds };
    }

    case 'selectNext':
      return {
        ...state,
        selectedIndex: selectNext(state.selectedIndex, state.prompts.length),
        selectedByKeyboard: true,
      };

    case 'selectPrevious':
      return {
        ...state,
        selectedIndex: selectPrevious(state.selectedIndex, state.prompts.length),
        selectedByKeyboard: true,
      };

    case 'pointedAt':
      // Returns the same object when nothing changes. If the keyboard selected this row, the flag
      // still has to be cleared, so that case goes on.
      if (state.selectedIndex === action.index && !state.selectedByKeyboard) return state;
      return { ...state, selectedIndex: action.index, selectedByKeyboard: false };
  }
}

/** The workspace the picker opens on: the stored one if listed, else the default, else the first. */
export function chooseWorkspace(
  workspaces: readonly Workspace[],
  storedId: string | null,
): string | null {
  // A stored id that is no longer listed falls through to the default.
  if (storedId !== null && workspaces.some((workspace) => workspace.id === storedId)) {
    return storedId;
  }
  // An empty list has no first entry, so the result is null.
  return (
    (workspaces.find((workspace) => workspace.isDefault === true) ?? workspaces[0])?.id ?? null
  );
}
