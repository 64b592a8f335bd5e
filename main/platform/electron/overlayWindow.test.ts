// The overlay window as it behaves on Electron, for macOS and for Windows: the service's tracker
// and panel requests over the real adapter, with a recording stand-in in place of Electron.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { journal, resetElectron, type FakeBrowserWindow } from './testing/recordingElectron';

vi.mock('electron', () => import('./testing/recordingElectron'));
vi.mock('electron-updater', () => import('./testing/recordingElectronUpdater'));
vi.mock('electron-log/main', () => import('./testing/recordingElectronLog'));

const { createElectronPlatform } = await import('./adapter');
const { setPlatform } = await import('../index');
const { createOverlayWindow, createSettingsWindow, resetWindowsForTests, showSettings } =
  await import('../../windows');
const { provideNativeAddon, resetNativeAddonForTests } = await import('../../../native/addon');
const { resetFocusTrackerForTests, startFocusTracking } =
  await import('../../overlay/focusTracker');
const { setOverlayInteractive, setOverlayPinned } = await import('../../overlay/panel');
const { setOverlayMode } = await import('../../overlay/overlayMode');
const { showHideMenu } = await import('../../appFilter/hideMenu');
const { SHOW_GRACE_MS } = await import('../../overlay/visibilityMachine');
const { createScriptedAddon, CHAT, FIELD } = await import('../../testing/trackerTestKit');

const realPlatform = process.platform;
let userData: string;

function start(os: 'darwin' | 'win32') {
  Object.defineProperty(process, 'platform', { value: os, configurable: true });
  userData = mkdtempSync(join(tmpdir(), 'quorvia-electron-'));
  resetElectron({ userDataPath: userData, isPackaged: false });
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPlatform(createElectronPlatform({ preloadPath: '/preload.cjs', viewsDir: '/views' }));
  resetWindowsForTests();
  resetNativeAddonForTests();
  resetFocusTrackerForTests();
  const addon = createScriptedAddon();
  addon.bounds = { ...FIELD };
  addon.app = { ...CHAT };
  provideNativeAddon(addon);
  const window = createOverlayWindow();
  createSettingsWindow();
  const overlay = journal.windows[0] as FakeBrowserWindow;
  // the page asks for its resting state as soon as it loads
  setOverlayInteractive(false);
  startFocusTracking(window);
  return { addon, overlay };
}

/** A click into the field (focused since tracking started); the grace runs out, the icon shows. */
function showIcon(addon: ReturnType<typeof createScriptedAddon>): void {
  const field = addon.bounds;
  addon.bounds = null;
  addon.fireFocusChange();
  addon.bounds = field;
  addon.clickNow();
  addon.fireFocusChange();
  vi.advanceTimersByTime(SHOW_GRACE_MS);
}

/** The requests the overlay view sends for a view state, in its order. */
function viewState(interactive: boolean, mode: 'compact' | 'browse', pinned: boolean): void {
  setOverlayInteractive(interactive);
  setOverlayMode(mode);
  setOverlayPinned(pinned);
}

afterEach(() => {
  resetFocusTrackerForTests();
  resetNativeAddonForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.defineProperty(process, 'platform', { value: realPlatform, configurable: true });
  rmSync(userData, { recursive: true, force: true });
});

beforeEach(() => {
  journal.calls = [];
});

describe.each(['darwin', 'win32'] as const)('the overlay window on %s', (os) => {
  it('is created as the platform wants it: a non-activating panel on macOS, out of the taskbar', () => {
    const { overlay } = start(os);
    expect(overlay.options.type).toBe(os === 'darwin' ? 'panel' : undefined);
    expect(overlay.options.skipTaskbar).toBe(true);
    expect(journal.calls).toContain(
      `window ${overlay.id} setVisibleOnAllWorkspaces true ${JSON.stringify({
        visibleOnFullScreen: false,
        skipTransformProcessType: os === 'darwin',
      })}`,
    );
  });

  it('shows the icon without ever focusing or activating', () => {
    const { addon, overlay } = start(os);
    journal.calls = [];
    showIcon(addon);
    expect(overlay.visible).toBe(true);
    const own = journal.calls.filter((call) => call.startsWith(`window ${overlay.id} `));
    expect(own).toContain(`window ${overlay.id} showInactive`);
    expect(own).not.toContain(`window ${overlay.id} show`);
    expect(own).not.toContain(`window ${overlay.id} focus`);
    expect(journal.focusedWindowId).toBeNull();
  });

  it('changes the focusability only when it changes, and stays out of the taskbar', () => {
    const { addon, overlay } = start(os);
    showIcon(addon);
    const before = overlay.focusableChanges.length;
    viewState(false, 'compact', true); // the action menu
    viewState(true, 'browse', true); // Browse takes the keyboard
    viewState(true, 'browse', true); // a search in it
    viewState(false, 'compact', false); // closed: back to the icon
    vi.advanceTimersByTime(500);
    expect(overlay.focusableChanges.slice(before).map((change) => change.value)).toEqual([
      true,
      false,
    ]);
    expect(overlay.skipTaskbar).toBe(true);
    expect(overlay.focusable).toBe(false);
  });

  it('focuses for a panel that takes the keyboard', () => {
    const { addon, overlay } = start(os);
    showIcon(addon);
    viewState(true, 'browse', true);
    expect(journal.focusedWindowId).toBe(overlay.id);
  });

  it('pops the hide menu up over the overlay window', () => {
    const { addon, overlay } = start(os);
    showIcon(addon);
    showHideMenu({ getAppFilter: () => null, dismissCurrentAppSession: () => {} });
    expect(journal.popups).toEqual([{ windowId: overlay.id }]);
  });
});

describe('on Windows', () => {
  it('never changes the focusability while the window is shown', () => {
    const { addon, overlay } = start('win32');
    showIcon(addon);
    viewState(false, 'compact', true);
    viewState(true, 'browse', true);
    viewState(false, 'compact', false);
    vi.advanceTimersByTime(500);
    viewState(false, 'compact', true);
    viewState(true, 'browse', true);
    expect(overlay.focusableChanges.length).toBeGreaterThanOrEqual(4);
    expect(overlay.focusableChanges.filter((change) => change.whileShown)).toEqual([]);
  });

  it('puts the window back out of the taskbar after every change of focusability', () => {
    const { addon, overlay } = start('win32');
    showIcon(addon);
    journal.calls = [];
    viewState(true, 'browse', true);
    viewState(false, 'compact', false);
    const own = journal.calls.filter((call) => /setFocusable|setSkipTaskbar/.test(call));
    expect(own).toEqual([
      `window ${overlay.id} setFocusable true`,
      `window ${overlay.id} setSkipTaskbar true`,
      `window ${overlay.id} setFocusable false`,
      `window ${overlay.id} setSkipTaskbar true`,
    ]);
  });
});

describe('the settings window', () => {
  it('paints its background colour and shows only once its page has drawn', () => {
    start('darwin');
    const settings = journal.windows[1] as FakeBrowserWindow;
    expect(settings.options.backgroundColor).toBe('#f8fafc');
    // asked to show before its page drew: nothing yet
    showSettings();
    expect(settings.visible).toBe(false);
    settings.emit('ready-to-show');
    expect(settings.visible).toBe(true);
    expect(journal.focusedWindowId).toBe(settings.id);
  });
});
