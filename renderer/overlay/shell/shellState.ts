// The overlay view's root state and every transition of it, as one pure reducer.

import type { FocusRecord } from '../../../shared/focus';
import type { OverlayAnchor } from '../../../shared/overlayModes';
import type { BrandVoice, Prompt } from '../../../shared/wire';
import { isPanelState, type OverlayViewState } from './viewStates';

export interface ShellState {
  view: OverlayViewState;
  /** The last focus payload; while null the view draws nothing. */
  bounds: FocusRecord | null;
  anchor: OverlayAnchor;
  workspaceId: string | null;
  /** A workspace-changed push arrived, so the stored id read at start no longer applies. */
  workspacePushed: boolean;
  /** The prompt being filled in the variable filler. */
  selectedPrompt: Prompt | null;
  /** The brand voice whose block is appended on insertion (built in the current language). */
  voice: BrandVoice | null;
  /** The voice lookup whose answer may still fill in the voice. */
  voiceRequest: number;
  fillerExpanded: boolean;
  /** Text handed from the wizard to the save form. */
  saveSeed: string | null;
  /** Improved text with variables, handed from the improve panel to the variable filler. */
  pendingImproveText: string | null;
  /**
   * The improve panel's text and result while its filler is open: Back shows them again instead
   * of asking the AI (and the allowance) anew.
   */
  keptImprove: KeptImprove | null;
  hoveringIcon: boolean;
  /** Counts the pulses of the drag-region flush. */
  dragPulse: number;
  /** A pointer press on the icon or an action-menu item is in progress. */
  menuItemPress: boolean;
  /** The action menu was opened by the shortcut, so the keyboard is in it. */
  menuByKeys: boolean;
  /** The shortcut asked for the action menu while no field was known: the next field opens it. */
  menuRequested: boolean;
  /** Bumped when the window requests must be sent again for the same view state. */
  requestEpoch: number;
  lastPayloadWasNull: boolean;
}

export interface KeptImprove {
  source: string;
  improved: string;
}

export const INITIAL_SHELL_STATE: ShellState = {
  view: 'icon',
  bounds: null,
  anchor: 'bottom',
  workspaceId: null,
  workspacePushed: false,
  selectedPrompt: null,
  voice: null,
  voiceRequest: 0,
  fillerExpanded: false,
  saveSeed: null,
  pendingImproveText: null,
  keptImprove: null,
  hoveringIcon: false,
  dragPulse: 0,
  menuItemPress: false,
  menuByKeys: false,
  menuRequested: false,
  requestEpoch: 0,
  lastPayloadWasNull: false,
};

export type ShellAction =
  | { type: 'goTo'; view: OverlayViewState }
  | { type: 'focusPayload'; payload: unknown }
  | { type: 'dismissPush' }
  | { type: 'menuRequested' }
  | { type: 'dismiss' }
  | { type: 'hover'; over: boolean }
  | { type: 'pressStart' }
  | { type: 'pressEnd' }
  | { type: 'workspaceStored'; id: unknown }
  | { type: 'workspacePushed'; id: unknown }
  | { type: 'openFillerForPrompt'; prompt: Prompt; voiceRequest: number }
  | { type: 'voiceResolved'; voiceRequest: number; voice: BrandVoice | null }
  | { type: 'openFillerForImprove'; text: string; source: string }
  | { type: 'clearPendingImprove' }
  | { type: 'fillerBack' }
  | { type: 'setFillerExpanded'; expanded: boolean }
  | { type: 'openSave'; seed: string | null }
  | { type: 'closeSave' };

function isAnchor(value: unknown): value is OverlayAnchor {
  return value === 'top' || value === 'bottom';
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A payload that is not a rectangle counts as none. */
export function readFocusPayload(payload: unknown): FocusRecord | null {
  if (payload === null || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  if (!finite(p.x) || !finite(p.y) || !finite(p.width) || !finite(p.height)) return null;
  return {
    x: p.x,
    y: p.y,
    width: p.width,
    height: p.height,
    anchor: isAnchor(p.anchor) ? p.anchor : 'bottom',
  };
}

/** The action menu with the keyboard in it, from the icon. */
function openMenuByKeys(state: ShellState): ShellState {
  return { ...withView(state, 'actionMenu'), menuByKeys: true };
}

function workspaceIdOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Moves to another view state with what leaving and entering states imply. */
function withView(state: ShellState, view: OverlayViewState): ShellState {
  if (view === state.view) return state;
  const next: ShellState = { ...state, view, menuByKeys: false, menuRequested: false };
  if (state.view === 'variableFiller') {
    // A filler never shows an earlier prompt or its voice.
    next.selectedPrompt = null;
    next.voice = null;
    next.pendingImproveText = null;
  }
  if (view === 'variableFiller') next.fillerExpanded = false;
  if (view !== 'improve' && view !== 'variableFiller') next.keptImprove = null;
  if (isPanelState(view)) next.hoveringIcon = false;
  return next;
}

export function shellReducer(state: ShellState, action: ShellAction): ShellState {
  switch (action.type) {
    case 'goTo':
      return withView(state, action.view);

    case 'focusPayload': {
      const bounds = readFocusPayload(action.payload);
      const carriesAnchor =
        bounds !== null && isAnchor((action.payload as { anchor?: unknown }).anchor);
      const next: ShellState = {
        ...state,
        bounds,
        anchor: carriesAnchor ? bounds.anchor : state.anchor,
        dragPulse: bounds !== null && state.view === 'icon' ? state.dragPulse + 1 : state.dragPulse,
        requestEpoch:
          bounds !== null && state.lastPayloadWasNull ? state.requestEpoch + 1 : state.requestEpoch,
        lastPayloadWasNull: bounds === null,
        // The icon goes away with the field, and no pointer leave will follow.
        hoveringIcon: bounds === null ? false : state.hoveringIcon,
        // A request waits for a field, not beyond one that went away.
        menuRequested: bounds === null ? false : state.menuRequested,
      };
      if (next.menuRequested && next.view === 'icon') return openMenuByKeys(next);
      return next;
    }

    case 'menuRequested':
      // With the menu or a panel open the service closes the overlay instead.
      if (state.view !== 'icon') return state;
      if (state.bounds !== null) return openMenuByKeys(state);
      return state.menuRequested ? state : { ...state, menuRequested: true };

    case 'dismissPush':
      // The push caused by a press on the menu itself is not an outside click.
      if (state.menuItemPress) return { ...state, menuItemPress: false };
      return state.view === 'actionMenu' ? withView(state, 'icon') : state;

    case 'dismiss':
      return {
        ...withView(state, 'icon'),
        selectedPrompt: null,
        voice: null,
        fillerExpanded: false,
        saveSeed: null,
        pendingImproveText: null,
        bounds: null,
        hoveringIcon: false,
        menuRequested: false,
      };

    case 'hover':
      return state.hoveringIcon === action.over ? state : { ...state, hoveringIcon: action.over };

    case 'pressStart':
      return state.menuItemPress ? state : { ...state, menuItemPress: true };

    case 'pressEnd':
      return state.menuItemPress ? { ...state, menuItemPress: false } : state;

    case 'workspaceStored':
      return state.workspacePushed ? state : { ...state, workspaceId: workspaceIdOf(action.id) };

    case 'workspacePushed':
      return { ...state, workspaceId: workspaceIdOf(action.id), workspacePushed: true };

    case 'openFillerForPrompt':
      return {
        ...withView(state, 'variableFiller'),
        selectedPrompt: action.prompt,
        voice: null,
        voiceRequest: action.voiceRequest,
        fillerExpanded: false,
      };

    case 'voiceResolved':
      if (
        action.voiceRequest !== state.voiceRequest ||
        state.view !== 'variableFiller' ||
        state.selectedPrompt === null
      ) {
        return state;
      }
      return { ...state, voice: action.voice };

    case 'openFillerForImprove':
      return {
        ...withView(state, 'variableFiller'),
        selectedPrompt: null,
        voice: null,
        pendingImproveText: action.text,
        keptImprove: { source: action.source, improved: action.text },
      };

    case 'clearPendingImprove':
      return state.pendingImproveText === null ? state : { ...state, pendingImproveText: null };

    case 'fillerBack': {
      const fromImprove = state.selectedPrompt === null && state.pendingImproveText !== null;
      return withView(state, fromImprove ? 'improve' : 'browse');
    }

    case 'setFillerExpanded':
      return state.fillerExpanded === action.expanded
        ? state
        : { ...state, fillerExpanded: action.expanded };

    case 'openSave':
      return { ...withView(state, 'save'), saveSeed: action.seed };

    case 'closeSave':
      return { ...withView(state, 'icon'), saveSeed: null };
  }
}
