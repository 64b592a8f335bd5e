// Overlay window modes and the overlay view states that ask for them, shared by the service
// process (which applies a mode to the window) and the overlay view (which chooses it).

export const OVERLAY_MODES = ['compact', 'browse', 'expanded'] as const;

/** compact: icon and action menu, following the field; browse and expanded: centred panels. */
export type OverlayMode = (typeof OVERLAY_MODES)[number];

/** The corner of the compact window that holds the icon. */
export type OverlayAnchor = 'top' | 'bottom';

export const OVERLAY_VIEW_STATES = [
  'icon',
  'actionMenu',
  'browse',
  'variableFiller',
  'improve',
  'wizard',
  'save',
] as const;

export type OverlayViewState = (typeof OVERLAY_VIEW_STATES)[number];

export const OVERLAY_MODE_BY_VIEW: Readonly<Record<OverlayViewState, OverlayMode>> = {
  icon: 'compact',
  actionMenu: 'compact',
  browse: 'browse',
  variableFiller: 'browse',
  improve: 'browse',
  wizard: 'browse',
  save: 'browse',
};

export function isOverlayMode(value: unknown): value is OverlayMode {
  return typeof value === 'string' && (OVERLAY_MODES as readonly string[]).includes(value);
}

export function isOverlayViewState(value: unknown): value is OverlayViewState {
  return typeof value === 'string' && Object.hasOwn(OVERLAY_MODE_BY_VIEW, value);
}

/** The mode a view state needs; a view state without an entry needs the compact window. */
export function overlayModeForView(view: string): OverlayMode {
  return isOverlayViewState(view) ? OVERLAY_MODE_BY_VIEW[view] : 'compact';
}
