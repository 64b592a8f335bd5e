/*
 * Checks when showing the settings window changes its stacking level. Both windows are created
 * anew for each test, and the overlay stays hidden until a test shows it. The calls recorded by
 * the fake window reveal which level changes were made and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from './platform';
import { FakePlatform, type FakeWindow } from './testing/fakePlatform';
import {
  createOverlayWindow,
  createSettingsWindow,
  resetWindowsForTests,
  showSettings,
} from './windows';

let fake: FakePlatform;
let overlay: FakeWindow;
let settings: FakeWindow;

beforeEach(() => {
  fake = new FakePlatform({ env: { QUORVIA_RENDERER_URL: 'http://127.0.0.1:5180/views' } });
  setPlatform(fake);
  resetWindowsForTests();
  overlay = createOverlayWindow() as FakeWindow;
  settings = createSettingsWindow() as FakeWindow;
});

const levelCalls = () => settings.calls.filter((call) => /^(setAlwaysOnTop|moveTop)/.test(call));

describe('showing the settings window', () => {
  it('in front of an open panel: lifted to the floating level until it loses the keyboard', () => {
    overlay.show();
    showSettings();
    expect(settings.visible).toBe(true);
    expect(settings.focused).toBe(true);
    expect(levelCalls()).toEqual(['setAlwaysOnTop true', 'moveTop']);
    overlay.setFocusable(true);
    overlay.focus();
    expect(levelCalls()).toEqual(['setAlwaysOnTop true', 'moveTop', 'setAlwaysOnTop false']);
    // a later blur changes nothing more
    settings.focus();
    overlay.focus();
    // The blur listener removes itself when it first runs, so the second loss of focus adds no
    // fourth call.
    expect(levelCalls()).toHaveLength(3);
  });

  it('with the overlay hidden, or shown without the keyboard: its own level', () => {
    showSettings();
    // Without focus, `showSettings` returns before it looks at the overlay.
    showSettings({ focus: false });
    expect(levelCalls()).toEqual([]);
    expect(settings.visible).toBe(true);
  });
});
