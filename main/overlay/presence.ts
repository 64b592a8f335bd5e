// The answer to "why is there no icon here?" outside the tracker: a snapshot of the tracker's
// inputs for the application that was in front before one of our own windows (the settings
// window) took the keyboard, and a subscription for changes of the answer. The tracker notes what
// it read at each evaluation and says when an input may have changed.

import type { ActiveAppInfo } from '../../native/addon';
import {
  iconPresence,
  type AppListing,
  type FieldReading,
  type IconPresence,
  type KeyboardFocus,
  type PresenceSnapshot,
} from './iconPresence';
import {
  ALLOW_ALL_FILTER,
  powerSuspension,
  trackerState,
  type TrackedFilter,
} from './trackerState';

/** What the service knows beyond the tracker. */
export interface PresenceSources {
  /** The session is authenticated. */
  signedIn(): boolean;
  /** The accessibility permission as last reported; true before the first report. */
  accessibilityTrusted(): boolean;
}

/** Without sources (the overlay on its own), tracking stands for a signed-in session. */
const TRACKER_ONLY: PresenceSources = {
  signedIn: () => trackerState.tracking || trackerState.stoppedFor !== null,
  accessibilityTrusted: () => true,
};

let sources: PresenceSources = TRACKER_ONLY;

export function setPresenceSources(next: PresenceSources | null): void {
  sources = next ?? TRACKER_ONLY;
}

/** The parts of the snapshot that come from outside the evaluation. */
export function serviceGates(): Pick<
  PresenceSnapshot,
  'signedIn' | 'accessibilityTrusted' | 'power'
> {
  return {
    signedIn: sources.signedIn(),
    accessibilityTrusted: sources.accessibilityTrusted(),
    power: powerSuspension(),
  };
}

/** Allowed, in the hidden list, or in neither; a null id is allowed. */
export function appListing(filter: TrackedFilter, appId: string | null): AppListing {
  if (filter.isAllowed(appId)) return 'allowed';
  const hidden = filter.getConfig?.().hiddenApps ?? [];
  return hidden.some((entry) => entry.appId === appId) ? 'hidden' : 'unlisted';
}

interface OtherAppReading {
  /** The front application as the component reported it; null without a usable id. */
  app: ActiveAppInfo | null;
  field: FieldReading;
}

let lastOtherAppReading: OtherAppReading | null = null;
let lastFilter: TrackedFilter = ALLOW_ALL_FILTER;

/** One evaluation's reading; only those with another application at the keyboard are kept. */
export function notePresenceReading(
  focus: KeyboardFocus,
  app: ActiveAppInfo | null,
  field: FieldReading,
  filter: TrackedFilter,
): void {
  lastFilter = filter;
  if (focus === 'otherApp') lastOtherAppReading = { app: app ? { ...app } : null, field };
}

/** The component's record of the application the snapshot speaks of (its name, its kind). */
export function presenceAppRecord(): ActiveAppInfo | null {
  const app = lastOtherAppReading?.app;
  return app ? { ...app } : null;
}

/**
 * The inputs now, for the application last read with the keyboard: its place in the app filter
 * and its "Hide for now" as they stand now, its field as last read.
 */
export function takePresenceSnapshot(): PresenceSnapshot {
  const appId = lastOtherAppReading?.app?.appId ?? null;
  return {
    ...serviceGates(),
    focus: 'otherApp',
    app: {
      id: appId,
      listing: appListing(lastFilter, appId),
      hiddenForNow: trackerState.dismissals.isDismissed(appId),
    },
    field: lastOtherAppReading?.field ?? 'none',
  };
}

export function currentIconPresence(): IconPresence {
  return iconPresence(takePresenceSnapshot());
}

// ---------------------------------------------------------------------------------------------
// Subscription

type PresenceListener = (presence: IconPresence) => void;

const listeners = new Set<PresenceListener>();
let lastKey: string | null = null;

/** The answer with what it speaks of: the application, its field and the power state. */
function presenceNow(): { answer: IconPresence; key: string } {
  const snapshot = takePresenceSnapshot();
  const answer = iconPresence(snapshot);
  const app = lastOtherAppReading?.app;
  const key = [answer, app?.appId, app?.name, snapshot.field, snapshot.power].join('\u0000');
  return { answer, key };
}

/**
 * Calls the listener with the answer whenever it changes, or the application, field or power
 * state it speaks of does; returns its remover.
 */
export function onIconPresenceChange(listener: PresenceListener): () => void {
  if (listeners.size === 0) lastKey = presenceNow().key;
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** An input may have changed: the listeners hear of it when the answer or its subject did. */
export function refreshIconPresence(): void {
  if (listeners.size === 0) return;
  const { answer, key } = presenceNow();
  if (key === lastKey) return;
  lastKey = key;
  for (const listener of [...listeners]) {
    try {
      listener(answer);
    } catch (error) {
      console.error('[Quorvia] presence listener failed:', error);
    }
  }
}

/** Test support: no sources, readings or listeners. */
export function resetPresenceForTests(): void {
  sources = TRACKER_ONLY;
  lastOtherAppReading = null;
  lastFilter = ALLOW_ALL_FILTER;
  listeners.clear();
  lastKey = null;
}
