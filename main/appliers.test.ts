/*
 * Exercises the operations that change settings or view storage and announce the result to the
 * overlay and settings windows. Each test runs on a fake platform with both windows created, then
 * compares three places: the files under the user data path, the in-memory state and the pushes
 * each fake window recorded. Much of the weight lies on order and on refusals: a value is stored
 * before it is announced, and a refused or failed write sends no push. The spy on
 * reapplyOverlayGeometry marks where the layout step falls.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushChannel } from '../shared/pushes';
import {
  applyFontScale,
  applyLanguage,
  getViewStorageItem,
  removeViewStorageItem,
  setViewStorageItem,
} from './appliers';
import { reapplyOverlayGeometry } from './overlay/overlayMode';
import type * as OverlayMode from './overlay/overlayMode';
import { setPlatform } from './platform';
import { FakePlatform, type FakeWindow } from './testing/fakePlatform';
import { PREFS_FILE, getCurrentFontScale, resetCurrentFontScaleForTests } from './stores/prefs';
import { STORE_FILE, getItem, getTokens, setItem, setTokens } from './stores/secretStore';
import { createOverlayWindow, createSettingsWindow, resetWindowsForTests } from './windows';

// The spy wraps the real function, so the geometry still runs unless a test replaces it for one
// call.
vi.mock('./overlay/overlayMode', async (importOriginal) => {
  const actual = await importOriginal<typeof OverlayMode>();
  return { ...actual, reapplyOverlayGeometry: vi.fn(actual.reapplyOverlayGeometry) };
});

let fake: FakePlatform;
let userDataRoot: string;
let overlay: FakeWindow;
let settings: FakeWindow;

/**
 * Replaces the platform and both windows together. The last test calls it a second time, after
 * which the helpers read from the new windows.
 */
function install(platform: FakePlatform): void {
  fake = platform;
  setPlatform(fake);
  resetWindowsForTests();
  overlay = createOverlayWindow() as FakeWindow;
  settings = createSettingsWindow() as FakeWindow;
}

function prefsOnDisk(): unknown {
  const file = join(fake.app.userDataPath, PREFS_FILE);
  // Null means that no preferences file exists, which differs from a file holding an empty object.
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

function pushesTo(window: FakeWindow, name: Parameters<typeof pushChannel>[0]): unknown[] {
  return window.pushes(pushChannel(name));
}

beforeEach(() => {
  install(new FakePlatform());
  // Remembered separately because the last test installs a platform whose data path lies inside
  // this directory. Cleaning up by the current path would then leave the original directory
  // behind.
  userDataRoot = fake.app.userDataPath;
  resetCurrentFontScaleForTests();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The module mock is shared by all tests here, so its recorded calls are cleared after each one.
  vi.mocked(reapplyOverlayGeometry).mockClear();
  rmSync(userDataRoot, { recursive: true, force: true });
});

describe('applyFontScale', () => {
  it('stores the snapped scale, zooms settings then overlay, re-lays out, then pushes', () => {
    // One log for both windows and the layout step, so that their relative order can be compared.
    const order: string[] = [];
    const stateAtReapply: unknown[] = [];
    for (const window of [settings, overlay]) {
      // The original is bound before the spy is installed; calling the method by name from inside
      // the spy would call the spy again.
      const original = window.setZoomFactor.bind(window);
      vi.spyOn(window, 'setZoomFactor').mockImplementation((factor) => {
        // Reading the file at the moment of zooming shows that the scale was already on disk by
        // then.
        order.push(`zoom ${window.role} ${factor} prefs=${JSON.stringify(prefsOnDisk())}`);
        original(factor);
      });
      const send = window.send.bind(window);
      vi.spyOn(window, 'send').mockImplementation((channel, payload) => {
        order.push(`push ${window.role} ${channel} ${String(payload)}`);
        send(channel, payload);
      });
    }
    // Stands in for the real layout for this one call and captures what it would have seen.
    vi.mocked(reapplyOverlayGeometry).mockImplementationOnce(() => {
      order.push('reapply');
      stateAtReapply.push(getCurrentFontScale(), overlay.zoom, settings.zoom);
    });

    // the in-memory scale is already loaded, so only the applier can change it
    expect(getCurrentFontScale()).toBe(1);
    // 1.2 is not a step of its own and snaps to 1.25; the caller gets the snapped value back.
    expect(applyFontScale(1.2)).toBe(1.25);

    expect(order).toEqual([
      'zoom settings 1.25 prefs={"fontScale":1.25}',
      'zoom overlay 1.25 prefs={"fontScale":1.25}',
      'reapply',
      'push settings push:fontScaleChanged 1.25',
      'push overlay push:fontScaleChanged 1.25',
    ]);
    // The layout step must find the in-memory scale and both zoom factors already updated, not the
    // old value 1.
    expect(stateAtReapply).toEqual([1.25, 1.25, 1.25]);
    expect(getCurrentFontScale()).toBe(1.25);
  });

  // Anything that is not a usable number gives 1, even the text '1.5', which is not parsed. 4 is
  // cut to the upper limit 1.5, while 0.9 is a step and stays as it is.
  it.each([
    ['NaN', NaN, 1],
    ['a text', '1.5', 1],
    ['above the range', 4, 1.5],
    ['a step', 0.9, 0.9],
  ])('applies %s as %s', (_label, scale, snapped) => {
    applyFontScale(scale);
    expect([settings.zoom, overlay.zoom]).toEqual([snapped, snapped]);
    expect(prefsOnDisk()).toEqual({ fontScale: snapped });
    expect(pushesTo(settings, 'fontScaleChanged')).toEqual([snapped]);
    expect(pushesTo(overlay, 'fontScaleChanged')).toEqual([snapped]);
  });

  // A destroyed window must not stop the other one from being zoomed and told.
  it('serves the remaining window when the overlay window is gone', () => {
    overlay.destroy();
    expect(() => applyFontScale(1.1)).not.toThrow();
    expect(settings.zoom).toBe(1.1);
    expect(pushesTo(settings, 'fontScaleChanged')).toEqual([1.1]);
    expect(overlay.sent).toEqual([]);
  });
});

describe('applyLanguage', () => {
  it('stores a supported language and tells both views', () => {
    applyLanguage('he');
    expect(prefsOnDisk()).toEqual({ language: 'he' });
    expect(pushesTo(settings, 'languageChanged')).toEqual(['he']);
    expect(pushesTo(overlay, 'languageChanged')).toEqual(['he']);
  });

  // The push and the stored value part ways here: both views hear 'fr', while the file still holds
  // the last supported language.
  it('pushes an unsupported code but stores nothing', () => {
    applyLanguage('he');
    applyLanguage('fr');
    expect(prefsOnDisk()).toEqual({ language: 'he' });
    expect(pushesTo(settings, 'languageChanged')).toEqual(['he', 'fr']);
    expect(pushesTo(overlay, 'languageChanged')).toEqual(['he', 'fr']);
  });
});

describe('view storage operations', () => {
  it('stores the active workspace and announces it to both views', () => {
    expect(setViewStorageItem('activeWorkspaceId', 'ws_7')).toBe(true);
    expect(getViewStorageItem('activeWorkspaceId')).toBe('ws_7');
    // The view operation and the service's own getItem read the same store.
    expect(getItem('activeWorkspaceId')).toBe('ws_7');
    expect(pushesTo(settings, 'workspaceChanged')).toEqual(['ws_7']);
    expect(pushesTo(overlay, 'workspaceChanged')).toEqual(['ws_7']);
  });

  it('stores the filler layout without a workspace push', () => {
    expect(setViewStorageItem('variableFormExpanded', 'true')).toBe(true);
    expect(getViewStorageItem('variableFormExpanded')).toBe('true');
    expect(removeViewStorageItem('variableFormExpanded')).toBe(true);
    expect(getViewStorageItem('variableFormExpanded')).toBeNull();
    expect([...settings.sent, ...overlay.sent]).toEqual([]);
  });

  it('removes the active workspace without a push', () => {
    setViewStorageItem('activeWorkspaceId', 'ws_7');
    expect(removeViewStorageItem('activeWorkspaceId')).toBe(true);
    expect(getViewStorageItem('activeWorkspaceId')).toBeNull();
    // The single entry comes from the earlier set; removal adds none.
    expect(pushesTo(overlay, 'workspaceChanged')).toEqual(['ws_7']);
  });

  it.each(['accessToken', 'refreshToken', 'pendingSignOut', 'theme', '__proto__', '', 7, null])(
    'refuses the key %j: never read, written or removed',
    (key) => {
      setTokens('access-1', 'refresh-1');
      // A value is put under the key first, so the null read below means a refusal and not merely
      // an absent item. The non-text keys 7 and null cannot be stored this way and are only passed
      // to the view operations.
      if (typeof key === 'string') setItem(key, 'service-only');
      const storeFile = join(fake.app.userDataPath, STORE_FILE);
      const before = readFileSync(storeFile, 'utf8');

      expect(getViewStorageItem(key)).toBeNull();
      expect(setViewStorageItem(key, 'from-a-view')).toBe(false);
      expect(removeViewStorageItem(key)).toBe(false);

      // Comparing the whole file also shows that the refused calls left the tokens and other items
      // alone.
      expect(readFileSync(storeFile, 'utf8')).toBe(before);
      expect([...settings.sent, ...overlay.sent]).toEqual([]);
    },
  );

  it('never hands out the tokens', () => {
    setTokens('access-1', 'refresh-1');
    expect(getViewStorageItem('accessToken')).toBeNull();
    expect(getViewStorageItem('refreshToken')).toBeNull();
    // The service can still read both tokens, so the nulls above come from the view operation and
    // not from an empty store.
    expect(getTokens()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  });

  it.each([5, null, { id: 'ws' }, undefined])('refuses the value %j', (value) => {
    expect(setViewStorageItem('activeWorkspaceId', value)).toBe(false);
    // Nothing was stored earlier in this test, so a missing file proves that the refusal came
    // before any write.
    expect(existsSync(join(fake.app.userDataPath, STORE_FILE))).toBe(false);
    expect(pushesTo(overlay, 'workspaceChanged')).toEqual([]);
  });

  it('keeps the old workspace and sends no push while encryption is unavailable', () => {
    setViewStorageItem('activeWorkspaceId', 'ws_old');
    fake.safeStorage.available = false;

    expect(setViewStorageItem('activeWorkspaceId', 'ws_new')).toBe(false);
    // While encryption is unavailable even the old value reads as null. Only after it is switched
    // back on can the test tell that 'ws_old' was kept and not overwritten by the failed write.
    expect(getViewStorageItem('activeWorkspaceId')).toBeNull();
    fake.safeStorage.available = true;
    expect(getViewStorageItem('activeWorkspaceId')).toBe('ws_old');
    expect(pushesTo(settings, 'workspaceChanged')).toEqual(['ws_old']);
    expect(pushesTo(overlay, 'workspaceChanged')).toEqual(['ws_old']);
  });

  it('sends no push when the store cannot be written', () => {
    const blocker = join(fake.app.userDataPath, 'blocker');
    writeFileSync(blocker, 'a regular file');
    // The data path now runs through a regular file, so no directory can exist there and the write
    // has to fail. The new windows start without pushes.
    install(new FakePlatform({ userDataPath: join(blocker, 'userData') }));

    expect(setViewStorageItem('activeWorkspaceId', 'ws_1')).toBe(false);
    expect(pushesTo(settings, 'workspaceChanged')).toEqual([]);
    expect(pushesTo(overlay, 'workspaceChanged')).toEqual([]);
  });
});
