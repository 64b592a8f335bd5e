// The focus tracker's state: one record for the whole service process, shared by the tracker,
// the overlay modes, resurfacing and pointer handling. Stopping tracking restores it with
// resetTrackerState().

import type { NativeAddon } from '../../native/addon';
import type { Rect } from '../../shared/geometry';
import type { OverlayAnchor, OverlayMode } from '../../shared/overlayModes';
import type { PlatformWindow, Unsubscribe } from '../platform/port';

type Timer = ReturnType<typeof setTimeout>;
type IntervalTimer = ReturnType<typeof setInterval>;

/** The allow-list as the tracker sees it; a null id (no front application known) is allowed. */
export interface TrackedFilter {
  isAllowed(appId: string | null): boolean;
}

export const ALLOW_ALL_FILTER: TrackedFilter = Object.freeze({
  isAllowed: (_appId: string | null) => true,
});

/** Applications whose icon is hidden until the user switches away and back ("Hide for now"). */
export interface SessionDismiss {
  isDismissed(appId: string | null | undefined): boolean;
  dismiss(appId: string | null | undefined): void;
  clear(appId: string | null | undefined): void;
}

export function createSessionDismiss(): SessionDismiss {
  const dismissed = new Set<string>();
  return {
    isDismissed: (appId) => !!appId && dismissed.has(appId),
    dismiss: (appId) => {
      if (appId) dismissed.add(appId);
    },
    clear: (appId) => {
      if (appId) dismissed.delete(appId);
    },
  };
}

export interface EligibleField {
  bounds: Rect;
  workArea: Rect;
}

export interface TrackerState {
  tracking: boolean;
  /** Suspended for idleness. */
  suspended: boolean;
  /** The native element-event source runs (otherwise the tracker polls). */
  eventMode: boolean;
  /** The overlay window, while tracking. */
  window: PlatformWindow | null;
  /** The native component, while tracking. */
  addonRef: NativeAddon | null;
  filter: TrackedFilter;
  dismissals: SessionDismiss;
  /** The tracker has shown the icon and not hidden it since. */
  overlayShown: boolean;
  currentMode: OverlayMode;
  /** Last anchorable field seen, whether its application is allowed or not. */
  lastFieldBounds: Rect | null;
  /** Last eligible field; null after every evaluation without one. */
  lastEligible: EligibleField | null;
  /** Last position given to the window; kept across stops. */
  lastAppliedX: number;
  lastAppliedY: number;
  /** Last anchor given to the window; "" forces the next placement. */
  lastAnchor: OverlayAnchor | '';
  /** Duplicate-filter key of the last focus payload pushed. */
  lastSentFocusKey: string | null;
  lastFocusedText: string;
  lastTextReadAt: number;
  /** When the panel-hidden invariant was first found broken. */
  panelHiddenSince: number | null;
  /** When the mode-stuck invariant was first found broken. */
  modeStuckSince: number | null;
  /** Front application at the last evaluation that asked; kept across stops. */
  lastActiveAppId: string | null;

  /** The overlay view is out of its resting icon state. */
  pinned: boolean;
  /** The overlay view needs keyboard input (a panel is open). */
  overlayInteractive: boolean;
  /** The overlay view's last click-through request. */
  overlayClickThrough: boolean;
  /** The user moved the window; placements leave it where it is. */
  overlayDragPinned: boolean;
  /** The tracker itself is moving or resizing the window. */
  programmaticMove: boolean;
  panelClosedAt: number;
  /** The next SHOW must be a fresh resurface. */
  pendingResurface: boolean;
  /** Click-counter baseline of the poll-mode outside-click dismissal. */
  launcherClickBaseline: number | null;
  /** Last over-the-icon decision of the hover poll; null before its first poll. */
  hoverPollInteractive: boolean | null;

  tickTimer: Timer | null;
  graceTimer: Timer | null;
  resurfaceTimer: Timer | null;
  surfaceReassertTimers: Timer[];
  panelCloseRecheckTimer: Timer | null;
  panelCloseRecheckIndex: number;
  /** Runs exactly while the hover poll runs. */
  hoverPollTimer: IntervalTimer | null;
  /** Undoes the subscription to the overlay window's moved notification. */
  unsubscribeMoved: Unsubscribe | null;
  /** Called when the front application changes; registered once and kept across stops. */
  activeAppChangeListener: (() => void) | null;
}

/** Cross-module calls that would otherwise form an import cycle. */
export interface TrackerHooks {
  /** Lets the hover poll decide again whether it runs; the pointer-handling module fills it in. */
  syncHoverPoll(): void;
}

export const hooks: TrackerHooks = {
  syncHoverPoll: () => {},
};

function startValues(): Omit<
  TrackerState,
  'lastAppliedX' | 'lastAppliedY' | 'lastActiveAppId' | 'activeAppChangeListener'
> {
  return {
    tracking: false,
    suspended: false,
    eventMode: false,
    window: null,
    addonRef: null,
    filter: ALLOW_ALL_FILTER,
    dismissals: createSessionDismiss(),
    overlayShown: false,
    currentMode: 'compact',
    lastFieldBounds: null,
    lastEligible: null,
    lastAnchor: '',
    lastSentFocusKey: null,
    lastFocusedText: '',
    lastTextReadAt: 0,
    panelHiddenSince: null,
    modeStuckSince: null,
    pinned: false,
    overlayInteractive: false,
    overlayClickThrough: false,
    overlayDragPinned: false,
    programmaticMove: false,
    panelClosedAt: -Infinity,
    pendingResurface: false,
    launcherClickBaseline: null,
    hoverPollInteractive: null,
    tickTimer: null,
    graceTimer: null,
    resurfaceTimer: null,
    surfaceReassertTimers: [],
    panelCloseRecheckTimer: null,
    panelCloseRecheckIndex: 0,
    hoverPollTimer: null,
    unsubscribeMoved: null,
  };
}

export const trackerState: TrackerState = {
  ...startValues(),
  lastAppliedX: 0,
  lastAppliedY: 0,
  lastActiveAppId: null,
  activeAppChangeListener: null,
};

function cancelHeldTimers(state: TrackerState): void {
  for (const timer of [
    state.tickTimer,
    state.graceTimer,
    state.resurfaceTimer,
    state.panelCloseRecheckTimer,
    ...state.surfaceReassertTimers,
  ]) {
    if (timer !== null) clearTimeout(timer);
  }
  if (state.hoverPollTimer !== null) clearInterval(state.hoverPollTimer);
}

/**
 * Back to the start values, as stopping tracking requires: a new empty dismissal set, the
 * allow-all filter, compact mode. The last applied x and y, the last front application and the
 * listener survive. A timer still held is cancelled, never dropped while armed.
 */
export function resetTrackerState(): void {
  cancelHeldTimers(trackerState);
  Object.assign(trackerState, startValues());
}

/** Marks the tracker's own move or resize until the next turn of the event loop. */
export function markProgrammaticMove(): void {
  trackerState.programmaticMove = true;
  setImmediate(() => {
    trackerState.programmaticMove = false;
  });
}

/** Test support: every value back to its start, the kept ones and the hooks included. */
export function resetTrackerStateForTests(): void {
  resetTrackerState();
  trackerState.lastAppliedX = 0;
  trackerState.lastAppliedY = 0;
  trackerState.lastActiveAppId = null;
  trackerState.activeAppChangeListener = null;
  hooks.syncHoverPoll = () => {};
}
