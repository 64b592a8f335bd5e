// View-side wrappers of the bridge operations that screens call by name, and `storage`, the
// service's encrypted key/value store as the views reach it.

import { callDesktop, type DesktopBridgeLike } from './desktop';

type WrappedOperation =
  | 'login'
  | 'loginWithGoogle'
  | 'openSignup'
  | 'logout'
  | 'getCurrentUser'
  | 'searchPrompts'
  | 'savePrompt'
  | 'getFolders'
  | 'getWorkspaces'
  | 'getQuotaSummary'
  | 'openUpgrade'
  | 'openVoiceBuilder'
  | 'listWorkspaceVoices'
  | 'discoverSearch'
  | 'discoverGetCategories'
  | 'discoverGetCollections'
  | 'discoverGetCollectionDetail'
  | 'discoverGetPrompt'
  | 'discoverSuggest'
  | 'discoverImportPrompt'
  | 'injectText';

/** Passes the arguments through unchanged and yields the service's result (or its failure). */
function passThrough<K extends WrappedOperation>(name: K): DesktopBridgeLike[K] {
  const call = (...args: unknown[]) =>
    callDesktop((bridge) => (bridge[name] as (...values: unknown[]) => Promise<unknown>)(...args));
  return call as unknown as DesktopBridgeLike[K];
}

export const login = passThrough('login');
export const loginWithGoogle = passThrough('loginWithGoogle');
export const openSignup = passThrough('openSignup');
export const logout = passThrough('logout');
export const getCurrentUser = passThrough('getCurrentUser');
export const searchPrompts = passThrough('searchPrompts');
export const savePrompt = passThrough('savePrompt');
export const getFolders = passThrough('getFolders');
export const getWorkspaces = passThrough('getWorkspaces');
export const getQuotaSummary = passThrough('getQuotaSummary');
export const openUpgrade = passThrough('openUpgrade');
export const openVoiceBuilder = passThrough('openVoiceBuilder');
export const listWorkspaceVoices = passThrough('listWorkspaceVoices');
export const discoverSearch = passThrough('discoverSearch');
export const discoverGetCategories = passThrough('discoverGetCategories');
export const discoverGetCollections = passThrough('discoverGetCollections');
export const discoverGetCollectionDetail = passThrough('discoverGetCollectionDetail');
export const discoverGetPrompt = passThrough('discoverGetPrompt');
export const discoverSuggest = passThrough('discoverSuggest');
export const discoverImportPrompt = passThrough('discoverImportPrompt');
export const injectText = passThrough('injectText');

/** The active workspace's id; writing it makes the service announce the change to every view. */
export const ACTIVE_WORKSPACE_STORAGE_KEY = 'activeWorkspaceId';
/** Whether the variable filler was last expanded: the JSON text "true" or "false". */
export const VARIABLE_FORM_EXPANDED_STORAGE_KEY = 'variableFormExpanded';

/**
 * Never fails toward the view: an absent, undecryptable or unreachable item reads as null, and a
 * write the service could not persist passes silently.
 */
export const storage = {
  async get(key: string): Promise<string | null> {
    try {
      const value = await callDesktop((bridge) => bridge.getStorageItem(key));
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      await callDesktop((bridge) => bridge.setStorageItem(key, value));
    } catch {
      // Not stored; the view carries on with its own copy.
    }
  },
  async remove(key: string): Promise<void> {
    try {
      await callDesktop((bridge) => bridge.removeStorageItem(key));
    } catch {
      // Nothing to undo.
    }
  },
};
