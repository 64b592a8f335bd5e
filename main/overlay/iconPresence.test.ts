/*
 * Checks that the presence decision gives one answer per snapshot, and that the earliest reason
 * wins when several hold. The first table varies a fully satisfied snapshot and compares the
 * single result. The second part builds pairs from the exported reason list, makes both members of
 * a pair hold on a fresh copy, and expects the one listed first. A literal copy of the list then
 * pins the order itself.
 */
import { describe, expect, it } from 'vitest';
import {
  iconPresence,
  NO_ICON_REASONS,
  type NoIconReason,
  type PresenceSnapshot,
} from './iconPresence';

/** Everything in place: the icon shows. */
const SHOWING: PresenceSnapshot = {
  signedIn: true,
  accessibilityTrusted: true,
  focus: 'otherApp',
  app: { id: 'com.openai.chat', listing: 'allowed', hiddenForNow: false },
  field: 'anchorable',
  power: null,
};

/**
 * The deep clone matters because patches write into the nested `app` object. A spread of `SHOWING`
 * would share that object, so one row's change would leak into the others. Rows that replace a
 * top-level field can use a plain spread.
 */
function patched(patch: (s: PresenceSnapshot) => PresenceSnapshot): PresenceSnapshot {
  return patch(structuredClone(SHOWING));
}

describe('iconPresence', () => {
  // The rows are built while tests are collected, so the patches have already run by then. In the
  // panel row `app` is null, which skips the filter checks, and focus `overlay` passes because
  // only `ownWindow` is turned away.
  it.each<[string, PresenceSnapshot, ReturnType<typeof iconPresence>]>([
    ['everything in place', SHOWING, 'showing'],
    ['signed out', { ...SHOWING, signedIn: false }, 'signedOut'],
    ['the permission missing', { ...SHOWING, accessibilityTrusted: false }, 'permissionMissing'],
    [
      'an application in neither list',
      patched((s) => ((s.app!.listing = 'unlisted'), s)),
      'appNotAllowed',
    ],
    [
      'an application in the hidden list',
      patched((s) => ((s.app!.listing = 'hidden'), s)),
      'appHidden',
    ],
    ['"Hide for now"', patched((s) => ((s.app!.hiddenForNow = true), s)), 'hiddenForNow'],
    ['no field', { ...SHOWING, field: 'none' }, 'noTextField'],
    ['the settings window at the keyboard', { ...SHOWING, focus: 'ownWindow' }, 'noTextField'],
    ['a zero-size field', { ...SHOWING, field: 'tooSmall' }, 'fieldNotAnchorable'],
    ['a field covering the screen', { ...SHOWING, field: 'fillsScreen' }, 'fieldNotAnchorable'],
    ['asleep', { ...SHOWING, power: 'sleep' }, 'powerSuspended'],
    ['locked', { ...SHOWING, power: 'lock' }, 'powerSuspended'],
    ['idle', { ...SHOWING, power: 'idle' }, 'powerSuspended'],
    [
      'a panel at the keyboard (the application is not asked)',
      { ...SHOWING, focus: 'overlay', app: null },
      'showing',
    ],
    ['an unknown front application (allowed)', patched((s) => ((s.app!.id = null), s)), 'showing'],
  ])('%s → %s', (_, snapshot, answer) => {
    expect(iconPresence(snapshot)).toBe(answer);
  });

  // One way to make each reason hold; the app filter's two lists exclude each other, and so do
  // the two field readings, so the field reason is made by the own window here.
  const causes: Record<NoIconReason, (s: PresenceSnapshot) => void> = {
    signedOut: (s) => (s.signedIn = false),
    permissionMissing: (s) => (s.accessibilityTrusted = false),
    appNotAllowed: (s) => (s.app!.listing = 'unlisted'),
    appHidden: (s) => (s.app!.listing = 'hidden'),
    hiddenForNow: (s) => (s.app!.hiddenForNow = true),
    noTextField: (s) => (s.focus = 'ownWindow'),
    fieldNotAnchorable: (s) => (s.field = 'fillsScreen'),
    powerSuspended: (s) => (s.power = 'lock'),
  };
  // Pairs each reason with those after it: eight reasons give 28 pairs, less the one whose members
  // both write `listing`, so 27.
  const pairs = NO_ICON_REASONS.flatMap((first, i) =>
    NO_ICON_REASONS.slice(i + 1)
      .filter((later) => !(first === 'appNotAllowed' && later === 'appHidden'))
      .map((later) => [first, later] as const),
  );

  it.each(pairs)('answers %s before %s when both hold', (first, later) => {
    const snapshot = structuredClone(SHOWING);
    causes[later](snapshot);
    causes[first](snapshot);
    expect(iconPresence(snapshot)).toBe(first);
  });

  // The pair test takes its order from the list, so it would still pass if list and function were
  // reordered together. This literal copy would not.
  it('names the reasons in the order they are asked', () => {
    expect(NO_ICON_REASONS).toEqual([
      'signedOut',
      'permissionMissing',
      'appNotAllowed',
      'appHidden',
      'hiddenForNow',
      'noTextField',
      'fieldNotAnchorable',
      'powerSuspended',
    ]);
  });
});
