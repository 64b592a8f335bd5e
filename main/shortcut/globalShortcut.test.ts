/*
 * Exercises the global shortcut against a fake platform that records which accelerators are held,
 * so registration can be checked without touching the real system. Each case drives the session
 * through real transitions, calls the shortcut operations or simulates a press, then reads the
 * outcome from the fake's registered list, the stored preferences, the pushes sent to the overlay
 * window, or the windows shown. Session, shortcut and window state live in their modules, so they
 * are reset before each case, and the platform is replaced first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform, type FakeWindow } from '../testing/fakePlatform';
import { createOverlayWindow, createSettingsWindow, resetWindowsForTests } from '../windows';
import { readPrefs } from '../stores/prefs';
import { resetSessionForTests, transition } from '../session/sessionState';
import { trackerState } from '../overlay/trackerState';
import { pushChannel } from '../../shared/pushes';
import {
  getShortcutSettings,
  onShortcutPressed,
  resetGlobalShortcutForTests,
  resetShortcut,
  setShortcut,
  setShortcutEnabled,
  startGlobalShortcut,
  stopGlobalShortcut,
} from './globalShortcut';

let fake: FakePlatform;
let overlay: FakeWindow;
let settings: FakeWindow;
let changes: number;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake = new FakePlatform({ os: 'darwin' });
  setPlatform(fake);
  resetWindowsForTests();
  // Also drops the session's subscribers, so it has to run before startGlobalShortcut subscribes
  // below.
  resetSessionForTests();
  resetGlobalShortcutForTests();
  overlay = createOverlayWindow() as FakeWindow;
  settings = createSettingsWindow() as FakeWindow;
  changes = 0;
  // Starting signed out wants no registration and finds none, so nothing is announced and the
  // counter stays at 0.
  startGlobalShortcut(() => changes++);
});
afterEach(() => {
  // Stopping before the mocks are restored keeps the unregister message out of the test output.
  stopGlobalShortcut();
  vi.restoreAllMocks();
});

const signIn = () => transition('authenticated', 'login');
const signOut = () => transition('unauthenticated', 'signedOut');
const pushes = (name: string) =>
  overlay.sent.filter((message) => message.channel === pushChannel(name as never));

describe('registration', () => {
  it('holds the default exactly while signed in', () => {
    expect(fake.registeredShortcuts).toEqual([]);
    signIn();
    expect(fake.registeredShortcuts).toEqual(['Command+Shift+Space']);
    expect(getShortcutSettings()).toMatchObject({ enabled: true, registered: true });
    signOut();
    expect(fake.registeredShortcuts).toEqual([]);
    // One change for the registration and one for its removal.
    expect(changes).toBe(2);
  });

  it('uses Control on Windows', () => {
    // Removes the subscription made on the first fake, then starts again so that the default is
    // worked out from the new platform's system.
    stopGlobalShortcut();
    fake = new FakePlatform({ os: 'win32' });
    setPlatform(fake);
    startGlobalShortcut(() => {});
    signIn();
    expect(fake.registeredShortcuts).toEqual(['Control+Shift+Space']);
  });

  it('a changed shortcut replaces the old one and is stored; the old one no longer runs', () => {
    signIn();
    expect(setShortcut('Control+Alt+K')).toMatchObject({ refused: null });
    expect(fake.registeredShortcuts).toEqual(['Control+Alt+K']);
    expect(readPrefs().shortcut).toBe('Control+Alt+K');
    expect(resetShortcut().settings.accelerator).toBe('Command+Shift+Space');
    // Going back to the default deletes the stored entry instead of writing the default's value.
    expect(readPrefs()).not.toHaveProperty('shortcut');
    expect(fake.registeredShortcuts).toEqual(['Command+Shift+Space']);
  });

  it.each([
    ['taken by another application', 'Command+Alt+T', 'taken'],
    ['not a usable combination', 'Shift+A', 'invalid'],
    ['no key at all', 'Command+', 'invalid'],
  ] as const)('a combination %s is not kept, and the old one stays', (_c, accelerator, reason) => {
    // Only the first row reaches the system and is refused there; the other two fail the usability
    // check before any registration is tried.
    fake.takenShortcuts.add('Command+Alt+T');
    signIn();
    const outcome = setShortcut(accelerator);
    expect(outcome.refused).toBe(reason);
    expect(outcome.settings).toMatchObject({
      accelerator: 'Command+Shift+Space',
      registered: true,
    });
    expect(fake.registeredShortcuts).toEqual(['Command+Shift+Space']);
    expect(readPrefs()).not.toHaveProperty('shortcut');
  });

  it('a taken combination is refused also while signed out, and a free one is let go at once', () => {
    fake.takenShortcuts.add('Command+Alt+T');
    expect(setShortcut('Command+Alt+T').refused).toBe('taken');
    // The free combination is stored although nothing stays registered, which is why the sign-in
    // below picks it up.
    expect(setShortcut('Command+Alt+Y').refused).toBe(null);
    expect(fake.registeredShortcuts).toEqual([]);
    signIn();
    expect(fake.registeredShortcuts).toEqual(['Command+Alt+Y']);
  });

  it('switched off, it is unregistered and stays off after another sign-in', () => {
    signIn();
    // The sign-in has already pushed one change, so only pushes after this count are examined.
    const before = pushes('shortcutChanged').length;
    expect(setShortcutEnabled(false).settings).toMatchObject({ enabled: false, registered: false });
    // announced once, with what is now in force
    expect(
      pushes('shortcutChanged')
        .slice(before)
        .map((m) => m.payload),
    ).toEqual([expect.objectContaining({ enabled: false, registered: false })]);
    expect(fake.registeredShortcuts).toEqual([]);
    signOut();
    signIn();
    expect(fake.registeredShortcuts).toEqual([]);
    expect(setShortcutEnabled(true).settings.registered).toBe(true);
  });

  it('switched on while another application holds it: says so', () => {
    signIn();
    setShortcutEnabled(false);
    fake.takenShortcuts.add('Command+Shift+Space');
    // The switch stays on in the preferences although the registration failed, so enabled and
    // registered differ here.
    expect(setShortcutEnabled(true)).toMatchObject({
      refused: 'taken',
      settings: { enabled: true, registered: false },
    });
  });
});

describe('a press', () => {
  function press() {
    fake.pressShortcut('Command+Shift+Space');
  }

  it('while signed out shows the settings window', () => {
    // registered by hand: a press can still arrive as the session ends
    fake.globalShortcut.register('Command+Shift+Space', onShortcutPressed);
    press();
    expect(settings.visible).toBe(true);
  });

  it('with no field focused says so in the HUD', () => {
    signIn();
    press();
    const hud = fake.windows.find((w) => w.role === 'hud');
    // The notice text travels in the HUD page's address, hence the decoding.
    expect(decodeURIComponent(hud!.url)).toContain('message=Click into a text field first');
  });

  it('with the menu or a panel open asks the view to close it', () => {
    signIn();
    trackerState.pinned = true;
    try {
      press();
    } finally {
      // The beforeEach does not reset this shared flag, so it is cleared even when the press
      // throws.
      trackerState.pinned = false;
    }
    expect(pushes('closeRequested')).toHaveLength(1);
    expect(pushes('actionMenuRequested')).toHaveLength(0);
  });
});
