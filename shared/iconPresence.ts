// What the settings view learns about the overlay icon: whether it shows in the application the
// user was in before the settings window, and if not, the first reason why, in the order the
// focus tracker asks them.

/** The answers: showing, or the first reason why not, in the order they are asked. */
export const ICON_PRESENCE_ANSWERS = [
  'showing',
  'signedOut',
  'permissionMissing',
  'appNotAllowed',
  'appHidden',
  'hiddenForNow',
  'noTextField',
  'fieldNotAnchorable',
  'powerSuspended',
] as const;

export type IconPresenceAnswer = (typeof ICON_PRESENCE_ANSWERS)[number];

/** The reasons why there is no icon. */
export type NoIconAnswer = Exclude<IconPresenceAnswer, 'showing'>;

/** The focused element as last read: none, too small, covering the screen, or fit for the icon. */
export const PRESENCE_FIELD_KINDS = ['none', 'tooSmall', 'fillsScreen', 'anchorable'] as const;
export type PresenceFieldKind = (typeof PRESENCE_FIELD_KINDS)[number];

/** What holds tracking off: the machine asleep, the screen locked, or the user idle. */
export const PRESENCE_POWER_KINDS = ['sleep', 'lock', 'idle'] as const;
export type PresencePowerKind = (typeof PRESENCE_POWER_KINDS)[number];

export interface PresenceApp {
  id: string;
  /** The name the application reports, or its id when it reports none. */
  name: string;
}

export interface IconPresenceReport {
  /** The application the answer is about; null when none is known yet. */
  app: PresenceApp | null;
  presence: IconPresenceAnswer;
  /** The field as last read in that application. */
  field: PresenceFieldKind;
  /** What holds tracking off, if anything. */
  power: PresencePowerKind | null;
}
