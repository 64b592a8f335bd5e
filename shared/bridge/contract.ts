// The one contract between the views and the service process: every request operation with its
// argument shapes, every push with its subscription member, and their types. Both transports
// (the Electron preload and the dev desktop's WebSocket) and the service's registration are
// derived from these lists.

import type { AppEntry, AppFilterConfig } from '../appFilter';
import { ICON_PRESENCE_ANSWERS, type IconPresenceReport, type NoIconAnswer } from '../iconPresence';
import type { Language } from '../languages';
import type { OverlayMode } from '../overlayModes';
import type { PushName, PushPayloads as PushTypes } from '../pushes';
import type { SessionState } from '../session';
import type { ShortcutOutcome, ShortcutSettings } from '../shortcut';
import type {
  AiOptions,
  BrandVoice,
  DiscoverCategory,
  DiscoverCollection,
  DiscoverPage,
  DiscoverPrompt,
  DiscoverSearchParams,
  DiscoverSuggestion,
  Folder,
  ImportParams,
  Prompt,
  PromptDraft,
  PromptPage,
  QuotaSummary,
  SearchPromptsParams,
  SuggestParams,
  User,
  WizardQuestion,
  Workspace,
} from '../wire';
import { arrayOf, bool, id, mapOf, num, oneOf, optional, record, str, type Shape } from './shapes';

export interface LoginItemState {
  /** The settings view offers the startup section. */
  supported: boolean;
  /** The application opens at login. */
  enabled: boolean;
  /** The OS owns the setting; the view only links to it. */
  managedByOS: boolean;
}

/**
 * The same three words are written out again in the argument shape of `showHUD`; a type added only
 * here passes the compiler but its request is refused.
 */
export type HudType = 'success' | 'clipboard' | 'error';

/** The request operations, as the views call them. */
export interface DesktopBridgeOperations {
  login(email: string, password: string): Promise<{ user: User }>;
  loginWithGoogle(): Promise<void>;
  openSignup(): Promise<void>;
  logout(): Promise<void>;
  getCurrentUser(): Promise<User | null>;
  isAuthenticated(): Promise<boolean>;
  setTokens(accessToken: string, refreshToken: string): Promise<void>;
  getSessionState(): Promise<SessionState>;
  retrySession(): Promise<void>;
  getPrompts(workspaceId: string): Promise<Prompt[]>;
  searchPrompts(params: SearchPromptsParams): Promise<PromptPage>;
  savePrompt(draft: PromptDraft): Promise<Prompt>;
  getFolders(workspaceId: string): Promise<Folder[]>;
  listWorkspaceVoices(workspaceId: string): Promise<BrandVoice[]>;
  getWorkspaces(): Promise<Workspace[]>;
  getQuotaSummary(): Promise<QuotaSummary>;
  discoverSearch(params: DiscoverSearchParams): Promise<DiscoverPage>;
  discoverGetCategories(kind?: string): Promise<DiscoverCategory[]>;
  discoverGetCollections(featured?: boolean): Promise<DiscoverCollection[]>;
  discoverGetCollectionDetail(slug: string): Promise<DiscoverCollection | null>;
  discoverGetPrompt(promptId: string, locale?: string): Promise<DiscoverPrompt>;
  discoverSuggest(params: SuggestParams): Promise<DiscoverSuggestion[]>;
  discoverImportPrompt(params: ImportParams): Promise<unknown>;
  improveText(workspaceId: string, content: string, options: AiOptions): Promise<string>;
  generateWizardQuestions(
    workspaceId: string,
    content: string,
    options: AiOptions,
  ): Promise<WizardQuestion[]>;
  refinePrompt(
    workspaceId: string,
    content: string,
    answers: Record<string, string>,
    questionTexts: Record<string, string>,
    options: AiOptions,
  ): Promise<string>;
  injectText(text: string): Promise<boolean>;
  /**
   * Puts the text in place of the field's whole text while the field still holds what the open
   * panel read from it, else at the caret like `injectText`: true when it was typed.
   */
  replaceFocusedText(text: string): Promise<boolean>;
  /** Puts the text on the system clipboard through the service: true when it was written. */
  writeClipboard(text: string): Promise<boolean>;
  getFocusedElementText(): Promise<string>;
  getStorageItem(key: string): Promise<string | null>;
  setStorageItem(key: string, value: string): Promise<void>;
  removeStorageItem(key: string): Promise<void>;
  getLanguage(): Promise<Language | null>;
  setLanguage(language: string): Promise<void>;
  getFontScale(): Promise<number>;
  setFontScale(scale: number): Promise<void>;
  getAppFilterConfig(): Promise<AppFilterConfig>;
  addApp(entry: AppEntry): Promise<void>;
  removeApp(appId: string): Promise<void>;
  enableApp(appId: string): Promise<void>;
  hideCurrentApp(): Promise<void>;
  dismissCurrentApp(): Promise<void>;
  showHideMenu(): Promise<void>;
  setOverlayInteractive(interactive: boolean): Promise<void>;
  setOverlayMode(mode: OverlayMode): Promise<void>;
  setOverlayPinned(pinned: boolean): Promise<void>;
  setOverlayClickThrough(ignore: boolean): Promise<void>;
  showHUD(type: HudType, message: string): Promise<void>;
  openAccessibilitySettings(): Promise<void>;
  restartApp(): Promise<void>;
  getAccessibilityTrusted(): Promise<boolean>;
  openSettings(): Promise<void>;
  getAppVersion(): Promise<string>;
  openUpgrade(): Promise<void>;
  /** Opens the web app's prompt library (the address is the service's own). */
  openLibrary(): Promise<void>;
  openVoiceBuilder(workspaceId: string): Promise<void>;
  getLoginItem(): Promise<LoginItemState>;
  setLoginItem(enabled: boolean): Promise<void>;
  openStartupSettings(): Promise<void>;
  /** The global shortcut that opens the action menu at the focused field. */
  getShortcut(): Promise<ShortcutSettings>;
  /** Stores and registers another combination; a refused one leaves the old in force. */
  setShortcut(accelerator: string): Promise<ShortcutOutcome>;
  resetShortcut(): Promise<ShortcutOutcome>;
  setShortcutEnabled(enabled: boolean): Promise<ShortcutOutcome>;
  /** Whether the icon shows in the application the user was in before the settings window. */
  getIconPresence(): Promise<IconPresenceReport>;
  /**
   * Carries out the fix of a reason for the application the view names, when that is the
   * application of the current answer; true when a fix was carried out.
   */
  fixIconPresence(reason: NoIconAnswer, appId: string | null): Promise<boolean>;
}

/**
 * Derived from the interface, so a method added there makes `BRIDGE_OPERATIONS` fail to compile
 * until it has an entry too.
 */
export type OperationName = keyof DesktopBridgeOperations;

/**
 * Describes arguments only. The results promised by `DesktopBridgeOperations` have no shape here,
 * so they are compile-time claims.
 */
export interface OperationSpec {
  /** Positional argument shapes; a request whose arguments do not match never reaches its handler. */
  args: readonly Shape[];
}

/**
 * A closed record: a member not named here makes the whole request fail. `{}` matches, since each
 * member is optional and may also be null. `questionCount` is compared without conversion, so 5
 * passes while 6 and '5' do not.
 */
const aiOptions = record({
  uiLocale: optional(oneOf('en', 'he')),
  applyVoice: optional(bool),
  voiceBlockId: optional(str),
  generalizationLevel: optional(oneOf('SPECIFIC', 'BALANCED', 'GENERALIZED')),
  questionCount: optional(oneOf(5, 7, 10)),
});

const searchPromptsParams = record({
  workspaceId: id,
  search: optional(str),
  page: num,
  size: num,
  folderId: optional(str),
  isFavorite: optional(bool),
});

const promptDraft = record({
  workspaceId: id,
  title: str,
  content: str,
  folderId: optional(id),
  tags: arrayOf(str),
  voiceBlockId: optional(str),
  variables: mapOf(str),
});

/**
 * With each field optional, `{}` is a valid search. The record is closed, so a misspelt filter
 * name is refused instead of being silently ignored. The text filters accept any string; their
 * permitted values are not listed here.
 */
const discoverSearchParams = record({
  query: optional(str),
  platformSlugs: optional(arrayOf(str)),
  category: optional(str),
  subcategorySlug: optional(str),
  taskType: optional(str),
  tone: optional(str),
  outputFormat: optional(str),
  complexityLevel: optional(str),
  contentLanguage: optional(str),
  locale: optional(str),
  modality: optional(str),
  sort: optional(str),
  verifiedOnly: optional(bool),
  page: optional(num),
  size: optional(num),
});

const suggestParams = record({
  q: str,
  limit: optional(num),
  locale: optional(str),
  category: optional(str),
  modality: optional(str),
});

const importParams = record({ promptId: id, workspaceId: id, folderId: optional(id) });

/** The front application's record may carry further members; they are stored with it. */
const appEntry = record({ appId: str, name: str, kind: oneOf('macBundleId', 'winExeName') }, true);

/**
 * Built from the shared answer list, so a reason added there is accepted here without an edit.
 * 'showing' is taken out because it is no reason: of the nine answers, eight remain.
 */
const noIconReason = oneOf(...ICON_PRESENCE_ANSWERS.filter((answer) => answer !== 'showing'));

/**
 * An empty list means no arguments at all, not even undefined: `matchesArguments` refuses as soon
 * as there are more arguments than shapes. Passing such a member directly as an event handler
 * would send the event along and have the request refused.
 */
const none: readonly Shape[] = [];

export const BRIDGE_OPERATIONS = {
  login: { args: [str, str] },
  loginWithGoogle: { args: none },
  openSignup: { args: none },
  logout: { args: none },
  getCurrentUser: { args: none },
  isAuthenticated: { args: none },
  setTokens: { args: [str, str] },
  getSessionState: { args: none },
  retrySession: { args: none },
  getPrompts: { args: [id] },
  searchPrompts: { args: [searchPromptsParams] },
  savePrompt: { args: [promptDraft] },
  getFolders: { args: [id] },
  listWorkspaceVoices: { args: [id] },
  getWorkspaces: { args: none },
  getQuotaSummary: { args: none },
  discoverSearch: { args: [discoverSearchParams] },
  discoverGetCategories: { args: [optional(str)] },
  discoverGetCollections: { args: [optional(bool)] },
  discoverGetCollectionDetail: { args: [id] },
  discoverGetPrompt: { args: [id, optional(str)] },
  discoverSuggest: { args: [suggestParams] },
  discoverImportPrompt: { args: [importParams] },
  improveText: { args: [id, str, aiOptions] },
  generateWizardQuestions: { args: [id, str, aiOptions] },
  refinePrompt: { args: [id, str, mapOf(str), mapOf(str), aiOptions] },
  injectText: { args: [str] },
  replaceFocusedText: { args: [str] },
  writeClipboard: { args: [str] },
  getFocusedElementText: { args: none },
  getStorageItem: { args: [str] },
  setStorageItem: { args: [str, str] },
  removeStorageItem: { args: [str] },
  getLanguage: { args: none },
  setLanguage: { args: [str] },
  getFontScale: { args: none },
  setFontScale: { args: [num] },
  getAppFilterConfig: { args: none },
  addApp: { args: [appEntry] },
  removeApp: { args: [str] },
  enableApp: { args: [str] },
  hideCurrentApp: { args: none },
  dismissCurrentApp: { args: none },
  showHideMenu: { args: none },
  setOverlayInteractive: { args: [bool] },
  setOverlayMode: { args: [oneOf('compact', 'browse', 'expanded')] },
  setOverlayPinned: { args: [bool] },
  setOverlayClickThrough: { args: [bool] },
  showHUD: { args: [oneOf('success', 'clipboard', 'error'), str] },
  openAccessibilitySettings: { args: none },
  restartApp: { args: none },
  getAccessibilityTrusted: { args: none },
  openSettings: { args: none },
  getAppVersion: { args: none },
  openUpgrade: { args: none },
  openLibrary: { args: none },
  openVoiceBuilder: { args: [id] },
  getLoginItem: { args: none },
  setLoginItem: { args: [bool] },
  openStartupSettings: { args: none },
  getShortcut: { args: none },
  setShortcut: { args: [str] },
  resetShortcut: { args: none },
  setShortcutEnabled: { args: [bool] },
  getIconPresence: { args: none },
  fixIconPresence: { args: [noIconReason, optional(str)] },
} as const satisfies Record<OperationName, OperationSpec>;

/**
 * `Object.keys` is typed as `string[]`; the cast holds because the keys come from the literal
 * above. `buildDesktopBridge` makes one member for each name in this list.
 */
export const OPERATION_NAMES = Object.keys(BRIDGE_OPERATIONS) as OperationName[];

/** The channel of one request operation. */
export function operationChannel(name: OperationName): string {
  // `login` travels on 'bridge:login'. The prefix differs from the 'push:' of `pushChannel`, so a
  // request and a push cannot meet on one channel even if they share a name.
  return `bridge:${name}`;
}

/**
 * The function handed back to the view is whatever the transport's `subscribe` returns; the bridge
 * adds nothing to it.
 */
type Subscribe<T> = (callback: (payload: T) => void) => () => void;

export interface DesktopBridgeSubscriptions {
  onSessionChanged: Subscribe<PushTypes['sessionChanged']>;
  onAuthTokenReceived: Subscribe<PushTypes['authTokenReceived']>;
  onAuthError: Subscribe<PushTypes['authError']>;
  onLanguageChanged: Subscribe<PushTypes['languageChanged']>;
  onFontScaleChanged: Subscribe<PushTypes['fontScaleChanged']>;
  onWorkspaceChanged: Subscribe<PushTypes['workspaceChanged']>;
  onFocusChange: Subscribe<PushTypes['focusChange']>;
  onOverlayDismiss: Subscribe<PushTypes['overlayDismiss']>;
  onQuotaExceeded: Subscribe<PushTypes['quotaExceeded']>;
  onQuotaChanged: Subscribe<PushTypes['quotaChanged']>;
  onFilterChanged: Subscribe<PushTypes['filterChanged']>;
  onPermissionChanged: Subscribe<PushTypes['permissionChanged']>;
  onIconPresenceChanged: Subscribe<PushTypes['iconPresenceChanged']>;
  onActionMenuRequested: Subscribe<PushTypes['actionMenuRequested']>;
  onShortcutChanged: Subscribe<PushTypes['shortcutChanged']>;
  onCloseRequested: Subscribe<PushTypes['closeRequested']>;
}

/** Everything `window.desktop` offers a view. */
export type DesktopBridge = DesktopBridgeOperations &
  DesktopBridgeSubscriptions & {
    /** The OS platform identifier, answered inside the view. */
    readonly platform: string;
  };

/**
 * Builds the view's bridge object from two transport functions. The Electron preload and the dev
 * desktop's page script both use it, so they expose exactly the same members.
 */
export function buildDesktopBridge(transport: {
  /**
   * Takes the arguments as one array, the form in which `matchesArguments` compares them by
   * position.
   */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  subscribe(channel: string, callback: (payload: unknown) => void): () => void;
  platform: string;
  /**
   * Maps each push name to the name of its subscription member, as `PUSH_SUBSCRIPTIONS` does. It
   * is passed in because this module imports only types from the pushes module.
   */
  pushes: Readonly<Record<PushName, string>>;
  pushChannel(name: PushName): string;
}): DesktopBridge {
  // Starts as a loose record because the members are added by computed name. `platform` is copied
  // as a plain value, so a view reads it without a request.
  const bridge: Record<string, unknown> = { platform: transport.platform };
  for (const name of OPERATION_NAMES) {
    // `name` is bound anew in each turn of the loop, so each function keeps its own channel:
    // `getPrompts('w1')` becomes `invoke('bridge:getPrompts', ['w1'])`. Omitted trailing arguments
    // simply shorten the array; `discoverGetCategories()` sends `[]`, which its optional shape
    // accepts. Nothing is checked on this side.
    bridge[name] = (...args: unknown[]) => transport.invoke(operationChannel(name), args);
  }
  for (const [push, member] of Object.entries(transport.pushes) as [PushName, string][]) {
    // With the shared push tables, `focusChange` gives the member `onFocusChange`, which
    // subscribes to 'push:focusChange'. The callback is passed on as it is, so the payload's type
    // is taken on trust from `PushPayloads`.
    bridge[member] = (callback: (payload: unknown) => void) =>
      transport.subscribe(transport.pushChannel(push), callback);
  }
  // After freezing, members can be neither replaced nor added. The cast through `unknown` switches
  // off the compiler's check that each promised member exists; that rests on the operation list
  // and on the pushes given by the transport.
  return Object.freeze(bridge) as unknown as DesktopBridge;
}
