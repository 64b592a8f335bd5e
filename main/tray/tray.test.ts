/*
 * Drives the tray through a fake platform and compares the menu labels it ends up with. The
 * collaborators handed to `buildTray` are closures over the variables below, so a test changes
 * `front` or `state`, triggers a rebuild and reads the menu last set on the fake icon. The tray,
 * the windows and the app filter keep module-level state, so it is all reset before a new platform
 * is installed for each test. Settings a test needs at build time, such as the operating system,
 * must be in place before it calls `buildTray`.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform, type FakeImage, type FakeWindow } from '../testing/fakePlatform';
import type { MenuItem, OsPlatform } from '../platform/port';
import { setLanguage } from '../stores/prefs';
import { createSettingsWindow, isQuitting, resetWindowsForTests } from '../windows';
import { createAppFilter, resetAppFilterForTests, type AppFilter } from '../appFilter/appFilter';
import { resetTaskbarThemeForTests } from './icon';
import { buildTray, refreshTrayMenu, resetTrayForTests, type TrayDeps } from './tray';
import {
  provideNativeAddon,
  resetNativeAddonForTests,
  STUB_ADDON,
  type ActiveAppInfo,
} from '../../native/addon';
import { RLM } from '../../shared/languages';
import { formatVersionLabel } from '../../shared/versionLabel';

interface User {
  firstName: string;
}

let fake: FakePlatform;
let filter: AppFilter;
let front: (ActiveAppInfo & Record<string, unknown>) | null;
let state: { session: string; user: User | null; trusted: boolean; dismissed: Set<string> };
let frontListener: (() => void) | null;
type Spied = 'showSettings' | 'signOut' | 'applyLanguage' | 'restoreSessionDismissedApp';
let deps: Omit<TrayDeps<User>, Spied> & { [K in Spied]: Mock<TrayDeps<User>[K]> };

/**
 * May be called again inside a test to change the system or the environment, but only before
 * `buildTray`, which creates the icon on the platform current at that moment. The filter is
 * replaced too; `deps` picks up the new one because `getAppFilter` reads the variable when called.
 */
function install(os: OsPlatform = 'darwin', env: Record<string, string> = {}): void {
  fake = new FakePlatform({ os, env });
  setPlatform(fake);
  fake.existingImages.add(join(fake.app.appPath, 'assets', 'trayTemplate.png'));
  // The tray's add, remove and enable actions do not rebuild the menu themselves; this callback
  // does it when the filter changes.
  filter = createAppFilter(() => refreshTrayMenu());
}

beforeEach(() => {
  // Without this, `buildTray` would find the previous test's icon and return early, leaving the
  // new fake with no tray.
  resetTrayForTests();
  resetWindowsForTests();
  resetAppFilterForTests();
  resetTaskbarThemeForTests();
  install();
  front = {
    appId: 'com.apple.Notes',
    name: 'Notes',
    kind: 'macBundleId',
    pid: 31,
    path: '/Notes.app',
  };
  // Reads `front` on each call, so assigning another record takes effect at the next rebuild.
  provideNativeAddon({ ...STUB_ADDON, getActiveAppInfo: () => front });
  state = {
    session: 'authenticated',
    user: { firstName: 'Dana' },
    trusted: true,
    dismissed: new Set(),
  };
  frontListener = null;
  deps = {
    getSession: () => ({ state: state.session, cause: 'login' }),
    hasProbeFailed: () => false,
    getCachedUser: () => state.user,
    userDisplayLabel: (user) => user.firstName,
    isAccessibilityTrusted: () => state.trusted,
    isSessionDismissed: (appId) => state.dismissed.has(appId),
    restoreSessionDismissedApp: vi.fn((appId: string) => {
      // The deletion must come before the listener runs, because the rebuild asks
      // `isSessionDismissed` again.
      state.dismissed.delete(appId);
      frontListener?.();
    }),
    setActiveAppChangeListener: (listener) => (frontListener = listener),
    signOut: vi.fn<() => unknown>(async () => {}),
    revalidateNow: () => {},
    applyLanguage: vi.fn((language: string) => setLanguage(language)),
    showSettings: vi.fn<() => void>(),
    openAccessibilitySettings: async () => {},
    restartApp: () => {},
    getAppFilter: () => filter,
    versionLabel: () => formatVersionLabel('1.2.3', 'abc1234'),
  };
});

afterEach(() => {
  resetNativeAddonForTests();
  vi.restoreAllMocks();
});

const tray = () => fake.trays[0]!;
/**
 * Separators carry no label and are shown as '---', which keeps their position in the compared
 * list.
 */
const labels = (items: MenuItem[] = tray().menu) => items.map((item) => item.label ?? '---');
/**
 * Searches the menu as it is now, since a rebuild replaces the items. A missing label makes the
 * call throw, so a click also proves that the item was offered.
 */
const click = (label: string) => tray().menu.find((item) => item.label === label)!.click!();
/**
 * Pending promise callbacks run before `setImmediate` fires, so actions and icon reloads started
 * earlier have settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('buildTray', () => {
  it('creates the icon with its tooltip and the current menu', () => {
    buildTray(deps);
    expect(fake.trays).toHaveLength(1);
    expect(tray().tooltip).toBe('Quorvia for Mac');
    expect((tray().image as FakeImage).template).toBe(true);
    expect(labels()).toEqual([
      'Add Notes',
      '---',
      'Dana',
      'Sign out',
      'Language',
      '---',
      'Settings…',
      '---',
      'Version 1.2.3 · abc1234',
      'Quit Quorvia',
    ]);
  });

  it('keeps the first icon when built twice', () => {
    buildTray(deps);
    buildTray(deps);
    expect(fake.trays).toHaveLength(1);
  });

  it('opens the settings window on a double-click', () => {
    buildTray(deps);
    tray().events.emit('double-click');
    expect(deps.showSettings).toHaveBeenCalledTimes(1);
  });

  it('rebuilds the menu when the front application changes', () => {
    buildTray(deps);
    front = { appId: 'com.openai.chat', name: 'ChatGPT', kind: 'macBundleId' };
    frontListener!();
    expect(labels()[0]).toBe('Remove ChatGPT');
    front = null;
    frontListener!();
    expect(labels()[0]).toBe('Add current app');
  });

  it('adds the full front-application record and shows the change', () => {
    buildTray(deps);
    click('Add Notes');
    // The menu input holds only the id and the name, but the add action passes on the whole
    // record, including `kind`, `pid` and `path`.
    expect(filter.getConfig().allowedApps.at(-1)).toEqual(front);
    expect(labels()[0]).toBe('Remove Notes');
    click('Remove Notes');
    expect(labels()[0]).toBe('Re-enable Notes');
    click('Re-enable Notes');
    expect(labels()[0]).toBe('Remove Notes');
  });

  it('never offers our own application while one of our windows is in front', () => {
    // A focused window of our own makes `buildDynamicMenu` skip the front-application lookup, even
    // though the add-on reports a record here. The focus has to be set before the build, as
    // nothing in this test rebuilds the menu afterwards.
    const settings = createSettingsWindow() as FakeWindow;
    front = { appId: 'com.quorvia.desktop', name: 'Quorvia', kind: 'macBundleId' };
    fake.focusWindow(settings);
    buildTray(deps);
    expect(labels()[0]).toBe('Add current app');
    expect(labels()).not.toContain('Add Quorvia');
    expect(filter.getConfig().allowedApps.map((app) => app.appId)).not.toContain(
      'com.quorvia.desktop',
    );
  });

  it('offers a dismissed application back and restores it', () => {
    state.dismissed.add('com.apple.Notes');
    buildTray(deps);
    click('Show overlay now for Notes');
    expect(deps.restoreSessionDismissedApp).toHaveBeenCalledWith('com.apple.Notes');
    // The restore action only calls the collaborator; the new label comes from the mock clearing
    // the dismissal and then firing the front-application listener.
    expect(labels()[0]).toBe('Add Notes');
  });

  it('redraws the menu in the language chosen from it', () => {
    buildTray(deps);
    const submenu = tray().menu.find((item) => item.type === 'submenu')!.submenu!;
    // The action applies the language first and rebuilds second. The mock stores 'he' through
    // `setLanguage`, so the rebuild already reads Hebrew.
    submenu[1]!.click!();
    expect(deps.applyLanguage).toHaveBeenCalledWith('he');
    expect(labels()[0]).toBe(`${RLM}הוסף את Notes`);
    expect(labels()).toContain(`${RLM}גרסה 1.2.3 · abc1234`);
  });

  it('follows the permission and the session at the next rebuild', () => {
    buildTray(deps);
    state.trusted = false;
    refreshTrayMenu();
    expect(labels()[0]).toBe('Accessibility permission required');
    // The permission is granted again before the session changes, so that the next first label
    // comes from the session alone.
    state.trusted = true;
    state.session = 'unauthenticated';
    refreshTrayMenu();
    expect(labels().slice(0, 2)).toEqual(['Not signed in', 'Sign in to Quorvia…']);
    click('Sign in to Quorvia…');
    expect(deps.showSettings).toHaveBeenCalledTimes(1);
  });

  it('sets the quitting flag before it quits', () => {
    // The flag is sampled inside `quit`, because after the click it would be true in either order.
    // A remaining null would mean that `quit` was never called.
    let quittingWhenAsked: boolean | null = null;
    fake.app.quit = () => {
      quittingWhenAsked = isQuitting();
      fake.app.quitCalls++;
    };
    buildTray(deps);
    click('Quit Quorvia');
    expect(quittingWhenAsked).toBe(true);
    expect(fake.app.quitCalls).toBe(1);
  });

  it('writes a failed sign-out to the console instead of rejecting', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    deps.signOut.mockRejectedValueOnce(failure);
    buildTray(deps);
    click('Sign out');
    // `runAction` starts the action in a promise callback, so right after the click `signOut` has
    // not even been called.
    await flush();
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[tray] sign-out failed:', failure);
  });

  it('logs the front application on every rebuild in accessibility debug runs', () => {
    // Replaces the platform from `beforeEach`, since the debug switch is read from the current
    // platform's environment at each rebuild.
    install('darwin', { QUORVIA_AX_DEBUG: '1' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    buildTray(deps);
    expect(log).toHaveBeenCalledWith(
      `[AX] tray menu rebuild — getActiveAppInfo=${JSON.stringify(front)}`,
    );
  });

  it('does not log the front application otherwise', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    buildTray(deps);
    expect(log).not.toHaveBeenCalled();
  });

  it('on Windows reads the taskbar theme at once and on every theme change', async () => {
    install('win32');
    const assets = join(fake.app.appPath, 'assets');
    fake.existingImages.add(join(assets, 'trayTemplate.png'));
    fake.existingImages.add(join(assets, 'trayLight.png'));
    const reg = (value: string) => async () => ({
      stdout: `    SystemUsesLightTheme    REG_DWORD    ${value}`,
    });
    // Must be set before the build, which starts the first registry read. The value 0x0 means a
    // dark taskbar and leads to trayLight.png; 0x1 below leads back to trayTemplate.png.
    fake.execResult = reg('0x0');
    buildTray(deps);
    expect(tray().tooltip).toBe('Quorvia for Windows');
    // The icon is first created with whatever image is known, then replaced once the registry read
    // has finished.
    await flush();
    expect((tray().image as FakeImage).path).toBe(join(assets, 'trayLight.png'));
    fake.execResult = reg('0x1');
    fake.themeEvents.emit('updated');
    await flush();
    // One read comes from the build and one from the theme event.
    expect(fake.execCalls).toHaveLength(2);
    expect((tray().image as FakeImage).path).toBe(join(assets, 'trayTemplate.png'));
  });

  it('reads no registry on macOS', async () => {
    buildTray(deps);
    // The theme listener is registered only on win32, so this event starts no read.
    fake.themeEvents.emit('updated');
    await flush();
    expect(fake.execCalls).toEqual([]);
  });
});

it('ignores a menu refresh before the icon exists', () => {
  expect(() => refreshTrayMenu()).not.toThrow();
  expect(fake.trays).toEqual([]);
});
