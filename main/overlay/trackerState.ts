// The focus tracker's state: one record for the whole service process, and the visibility
// machine. Each group of fields is written by one module only (named above the group); the other
// overlay modules read it or call that module's operations. Nothing outside main/overlay writes
// it. Stopping tracking restores it with resetTrackerState().

import type { NativeAddon } from '../../native/addon';
import type { Rect } from '../../shared/geometry';
import type { OverlayAnchor, OverlayMode } from '../../shared/overlayModes';
import type { PlatformWindow, Unsubscribe } from '../platform/port';
import type { PowerSuspension } from './iconPresence';
import {
  OverlayVisibilityMachine,
  type VisibilityEffect,
  type VisibilityEvent,
  type VisibilityState,
} from './visibilityMachine';

type Timer = ReturnType<typeof setTimeout>;
type IntervalTimer = ReturnType<typeof setInterval>;

/**
 * The allow-list as the tracker sees it; a null id (no front application known) is allowed.
 * The app filter also offers its configuration, whose hidden list tells a hidden application from
 * one that was never listed.
 */
export interface TrackedFilter {
  isAllowed(appId: string | null): boolean;
  getConfig?(): { readonly hiddenApps: readonly { readonly appId: string }[] };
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
  // focusTracker.ts
  tracking: boolean;
  /** Suspended for idleness. */
  suspended: boolean;
  /** Tracking was stopped by a sleep or a lock and waits for the wake or unlock; kept by stops. */
  stoppedFor: 'sleep' | 'lock' | null;
  /** The native element-event source runs (otherwise the tracker polls). */
  eventMode: boolean;
  /** The overlay window, while tracking. */
  window: PlatformWindow | null;
  /** The native component, while tracking. */
  addonRef: NativeAddon | null;
  filter: TrackedFilter;
  dismissals: SessionDismiss;
  /** Last anchorable field seen, whether its application is allowed or not. */
  lastFieldBounds: Rect | null;
  /** Last eligible field; null after every evaluation without one. */
  lastEligible: EligibleField | null;
  /** When the panel-hidden invariant was first found broken. */
  panelHiddenSince: number | null;
  /** When the mode-stuck invariant was first found broken. */
  modeStuckSince: number | null;
  /** Front application at the last evaluation that asked; kept across stops. */
  lastActiveAppId: string | null;
  /** The overlay view is out of its resting icon state. */
  pinned: boolean;
  panelClosedAt: number;
  tickTimer: Timer | null;
  graceTimer: Timer | null;
  /** Undoes the subscription to the overlay window's moved notification. */
  unsubscribeMoved: Unsubscribe | null;
  /** Called when the front application changes; registered once and kept across stops. */
  activeAppChangeListener: (() => void) | null;

  // iconWindow.ts
  /** The tracker has shown the icon and not hidden it since. */
  overlayShown: boolean;
  /** Last position given to the window; kept across stops. */
  lastAppliedX: number;
  lastAppliedY: number;
  /** Last anchor given to the window; "" forces the next placement. */
  lastAnchor: OverlayAnchor | '';
  /** Duplicate-filter key of the last focus payload pushed. */
  lastSentFocusKey: string | null;
  lastFocusedText: string;
  /** What the open panel read from the field ('' when it read nothing). */
  textReadByPanel: string;
  lastTextReadAt: number;

  // overlayMode.ts
  currentMode: OverlayMode;

  // panel.ts
  /** The overlay view needs keyboard input (a panel is open). */
  overlayInteractive: boolean;

  // pointer.ts (programmaticMove through markProgrammaticMove below)
  /** The overlay view's last click-through request. */
  overlayClickThrough: boolean;
  /** The user moved the window; placements leave it where it is. */
  overlayDragPinned: boolean;
  /** The tracker itself is moving or resizing the window. */
  programmaticMove: boolean;
  /** Click-counter baseline of the poll-mode outside-click dismissal. */
  launcherClickBaseline: number | null;
  /** Last over-the-icon decision of the hover poll; null before its first poll. */
  hoverPollInteractive: boolean | null;
  /** Runs exactly while the hover poll runs. */
  hoverPollTimer: IntervalTimer | null;

  // resurface.ts
  /** The next SHOW must be a fresh resurface. */
  pendingResurface: boolean;
  resurfaceTimer: Timer | null;
  surfaceReassertTimers: Timer[];
  panelCloseRecheckTimer: Timer | null;
  panelCloseRecheckIndex: number;
}

/** The values that outlive a stop. */
type KeptValues =
  'lastAppliedX' | 'lastAppliedY' | 'lastActiveAppId' | 'activeAppChangeListener' | 'stoppedFor';

function startValues(): Omit<TrackerState, KeptValues> {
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
    textReadByPanel: '',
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

function keptStartValues(): Pick<TrackerState, KeptValues> {
  return {
    lastAppliedX: 0,
    lastAppliedY: 0,
    lastActiveAppId: null,
    activeAppChangeListener: null,
    stoppedFor: null,
  };
}

export const trackerState: TrackerState = { ...startValues(), ...keptStartValues() };

/** A panel close at most this long ago counts like a recent click (the last recheck offset). */
export const PANEL_CLOSE_RECENT_MS = 3000;

/** A panel closed at most PANEL_CLOSE_RECENT_MS ago. */
export function isPanelCloseRecent(now = Date.now()): boolean {
  return now - trackerState.panelClosedAt <= PANEL_CLOSE_RECENT_MS;
}

/** What holds tracking off for the power gate, if anything. */
export function powerSuspension(): PowerSuspension | null {
  return trackerState.suspended ? 'idle' : trackerState.stoppedFor;
}

// ---------------------------------------------------------------------------------------------
// The visibility machine: one for the process. Everyone may read its state; only the tracker
// sends it events, since it carries out the effects they answer with.

let machine = new OverlayVisibilityMachine();

export function getVisibilityState(): VisibilityState {
  return machine.state;
}

export function stepVisibilityMachine(event: VisibilityEvent): readonly VisibilityEffect[] {
  return machine.send(event);
}

// ---------------------------------------------------------------------------------------------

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
 * allow-all filter, compact mode. The last applied x and y, the last front application, the
 * listener and the power stop survive. A timer still held is cancelled, never dropped while armed.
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

/** Test support: every value back to its start, the kept ones and the machine included. */
export function resetTrackerStateForTests(): void {
  resetTrackerState();
  Object.assign(trackerState, keptStartValues());
  machine = new OverlayVisibilityMachine();
}
