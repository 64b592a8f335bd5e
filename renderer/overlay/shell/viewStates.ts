// The overlay view's states and what each one needs of the overlay window.

import {
  overlayModeForView,
  type OverlayMode,
  type OverlayViewState,
} from '../../../shared/overlayModes';

export { OVERLAY_VIEW_STATES, type OverlayViewState } from '../../../shared/overlayModes';

/** The states that show a panel (everything but the icon and its action menu). */
export type PanelViewState = Exclude<OverlayViewState, 'icon' | 'actionMenu'>;

export const PANEL_VIEW_STATES: readonly PanelViewState[] = [
  'browse',
  'variableFiller',
  'improve',
  'wizard',
  'save',
];

export function isPanelState(view: OverlayViewState): view is PanelViewState {
  return view !== 'icon' && view !== 'actionMenu';
}

export interface WindowNeeds {
  /** Focusable and focused: the view takes keyboard input. */
  interactive: boolean;
  mode: OverlayMode;
  /** Out of the resting icon state. */
  pinned: boolean;
}

/**
 * What the window must be for one view state. An action menu opened by a click leaves the
 * keyboard with the application; one opened by the shortcut keeps the keyboard it was given.
 */
export function windowNeedsFor(view: OverlayViewState, menuByKeys = false): WindowNeeds {
  return {
    interactive: isPanelState(view) || (view === 'actionMenu' && menuByKeys),
    mode: overlayModeForView(view),
    pinned: view !== 'icon',
  };
}

/** The window lets clicks through only around the resting icon, never over it. */
export function clickThroughFor(view: OverlayViewState, hoveringIcon: boolean): boolean {
  return view === 'icon' && !hoveringIcon;
}
