// Whether the overlay icon shows beside the focused field, and if not, the first reason why: one
// pure decision over a snapshot of what the tracker reads. The tracker decides with it at every
// evaluation; the settings window can ask it about the application the user came from.

/** Why there is no icon, in the order they are asked: the answer is the first that holds. */
export const NO_ICON_REASONS = [
  /** Not tracking, because the session is not authenticated. */
  'signedOut',
  /** The accessibility permission is reported missing. */
  'permissionMissing',
  /** The front application is in neither list of the app filter. */
  'appNotAllowed',
  /** The front application is in the app filter's hidden list. */
  'appHidden',
  /** "Hide for now" holds for the front application in this session. */
  'hiddenForNow',
  /** No text field of another application has the keyboard focus. */
  'noTextField',
  /** The field is too small, or covers the screen. */
  'fieldNotAnchorable',
  /** The machine sleeps, the screen is locked, or the user has been idle. */
  'powerSuspended',
] as const;

export type NoIconReason = (typeof NO_ICON_REASONS)[number];
export type IconPresence = 'showing' | NoIconReason;

/** Where an application stands in the app filter. */
export type AppListing = 'allowed' | 'hidden' | 'unlisted';

/** Who has the keyboard: another application, the overlay itself (a panel), or another window of ours. */
export type KeyboardFocus = 'otherApp' | 'overlay' | 'ownWindow';

/** The focused element as read: none (or nothing readable), or how its rectangle suits the icon. */
export type FieldReading = 'none' | 'tooSmall' | 'fillsScreen' | 'anchorable';

/** Why the power gate holds tracking off: stopped for sleep or lock, suspended for idleness. */
export type PowerSuspension = 'sleep' | 'lock' | 'idle';

export interface FrontApp {
  /** null: the component could not tell which application is in front (allowed). */
  id: string | null;
  listing: AppListing;
  hiddenForNow: boolean;
}

export interface PresenceSnapshot {
  /** The session is authenticated. */
  signedIn: boolean;
  /** The accessibility permission as last reported (granted while nothing was reported). */
  accessibilityTrusted: boolean;
  focus: KeyboardFocus;
  /** The front application; null when it was not asked because one of our windows has the keyboard. */
  app: FrontApp | null;
  field: FieldReading;
  power: PowerSuspension | null;
}

export function iconPresence(snapshot: PresenceSnapshot): IconPresence {
  const { app, field } = snapshot;
  if (!snapshot.signedIn) return 'signedOut';
  if (!snapshot.accessibilityTrusted) return 'permissionMissing';
  if (app) {
    if (app.listing === 'unlisted') return 'appNotAllowed';
    if (app.listing === 'hidden') return 'appHidden';
    if (app.hiddenForNow) return 'hiddenForNow';
  }
  if (snapshot.focus === 'ownWindow' || field === 'none') return 'noTextField';
  if (field !== 'anchorable') return 'fieldNotAnchorable';
  if (snapshot.power !== null) return 'powerSuspended';
  return 'showing';
}
