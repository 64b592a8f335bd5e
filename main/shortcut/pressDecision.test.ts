import { describe, expect, it } from 'vitest';
import { decidePress, type PressAction, type PressSituation } from './pressDecision';

describe('a press of the shortcut', () => {
  it.each<[string, PressSituation, PressAction]>([
    [
      'signed out, whatever is focused',
      { signedIn: false, overlayOpen: false, field: 'anchorable' },
      { kind: 'showSignIn' },
    ],
    [
      'signed out with a panel still open',
      { signedIn: false, overlayOpen: true, field: 'none' },
      { kind: 'showSignIn' },
    ],
    [
      'the menu or a panel open',
      { signedIn: true, overlayOpen: true, field: 'anchorable' },
      { kind: 'close' },
    ],
    [
      'no text field focused',
      { signedIn: true, overlayOpen: false, field: 'none' },
      { kind: 'noField' },
    ],
    [
      'a field the icon can stand beside',
      { signedIn: true, overlayOpen: false, field: 'anchorable' },
      { kind: 'open', placement: 'besideField' },
    ],
    [
      'a field that fills the screen',
      { signedIn: true, overlayOpen: false, field: 'fillsScreen' },
      { kind: 'open', placement: 'centred' },
    ],
    [
      'a field too small for the icon',
      { signedIn: true, overlayOpen: false, field: 'tooSmall' },
      { kind: 'open', placement: 'centred' },
    ],
  ])('%s', (_case, situation, action) => {
    expect(decidePress(situation)).toEqual(action);
  });
});
