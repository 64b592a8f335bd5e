// What a press of the global shortcut does, from what is true at that moment.

import type { FieldReading } from '../overlay/iconPresence';

export interface PressSituation {
  signedIn: boolean;
  /** The action menu or a panel is open. */
  overlayOpen: boolean;
  /** The focused element of the front application, as the icon would judge it. */
  field: FieldReading;
}

export type PressAction =
  | { kind: 'showSignIn' }
  | { kind: 'close' }
  | { kind: 'noField' }
  | { kind: 'open'; placement: 'besideField' | 'centred' };

export function decidePress({ signedIn, overlayOpen, field }: PressSituation): PressAction {
  if (!signedIn) return { kind: 'showSignIn' };
  if (overlayOpen) return { kind: 'close' };
  if (field === 'none') return { kind: 'noField' };
  // a field that fills the screen or has no size still takes text: the menu opens centred
  return { kind: 'open', placement: field === 'anchorable' ? 'besideField' : 'centred' };
}
