/*
 * Checks the start-at-login functions against a fake platform, directly and without the bridge.
 * Each case installs a platform of a given OS, packaging and login item support, calls one
 * function and looks at its result or at what the fake recorded. The module asks for the platform
 * on every call, so replacing it between cases is enough.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OsPlatform } from '../../platform/port';
import { FakePlatform } from '../../testing/fakePlatform';
import { setPlatform } from '../../platform';
import {
  getLoginItem,
  openStartupSettings,
  setLoginItem,
  STARTUP_APPS_SETTINGS_ADDRESS,
} from './system';

let fake: FakePlatform;

/**
 * Leaving out loginItemAvailable keeps the property unset, and the code then falls back to
 * isPackaged. An explicit false must stay distinct from that, hence the test for undefined.
 */
function run(os: OsPlatform, isPackaged: boolean, loginItemAvailable?: boolean): FakePlatform {
  fake = new FakePlatform({ os, isPackaged });
  if (loginItemAvailable !== undefined) {
    (fake.app as { loginItemAvailable?: boolean }).loginItemAvailable = loginItemAvailable;
  }
  setPlatform(fake);
  return fake;
}

const UNSUPPORTED = { supported: false, enabled: false, managedByOS: false };

beforeEach(() => run('darwin', false));
// Puts a neutral platform back so that no case leaks into later tests.
afterEach(() => setPlatform(new FakePlatform()));

describe('getLoginItem', () => {
  // After the title come the OS, packaged, loginItemAvailable, the stored openAtLogin and the
  // expected state. On Windows enabled is true even with openAtLogin false, because the stored
  // value is not read there. In the last row false wins over packaged, since only null or
  // undefined falls through to isPackaged.
  it.each<[string, OsPlatform, boolean, boolean | undefined, boolean, object]>([
    ['a development run on macOS', 'darwin', false, undefined, true, UNSUPPORTED],
    ['a development run on Windows', 'win32', false, undefined, true, UNSUPPORTED],
    ['a packaged run on another platform', 'linux', true, undefined, true, UNSUPPORTED],
    [
      'a packaged run on macOS, enabled',
      'darwin',
      true,
      undefined,
      true,
      { supported: true, enabled: true, managedByOS: false },
    ],
    [
      'a packaged run on macOS, disabled',
      'darwin',
      true,
      undefined,
      false,
      { supported: true, enabled: false, managedByOS: false },
    ],
    [
      'a packaged run on Windows',
      'win32',
      true,
      undefined,
      false,
      { supported: true, enabled: true, managedByOS: true },
    ],
    [
      'a run whose platform keeps a login item outside a package (macOS)',
      'darwin',
      false,
      true,
      true,
      { supported: true, enabled: true, managedByOS: false },
    ],
    [
      'a run whose platform keeps a login item outside a package (Windows)',
      'win32',
      false,
      true,
      false,
      { supported: true, enabled: true, managedByOS: true },
    ],
    ['a packaged run whose platform has no login item', 'darwin', true, false, true, UNSUPPORTED],
  ])('answers for %s', (_case, os, packaged, available, openAtLogin, state) => {
    run(os, packaged, available).app.loginItem.openAtLogin = openAtLogin;
    expect(getLoginItem()).toEqual(state);
  });

  it('answers unsupported when asking the OS fails', () => {
    // The fake throws this error when the setting is read, which must end in the same answer as an
    // unsupported platform.
    run('darwin', true).app.loginItemError = new Error('denied');
    expect(getLoginItem()).toEqual(UNSUPPORTED);
  });
});

describe('setLoginItem', () => {
  // The last column says whether the OS setting may change. Windows stays untouched even when
  // packaged, because there the OS manages the item.
  it.each<[string, OsPlatform, boolean, boolean | undefined, boolean]>([
    ['a packaged run on macOS', 'darwin', true, undefined, true],
    ['a macOS run whose platform keeps a login item', 'darwin', false, true, true],
    ['a development run on macOS', 'darwin', false, undefined, false],
    ['a packaged run on Windows', 'win32', true, undefined, false],
  ])('in %s sets the login item: %s', (_case, os, packaged, available, sets) => {
    run(os, packaged, available);
    setLoginItem(true);
    // Where nothing is set the fake keeps its initial false values. Where it is, openAsHidden
    // turns true along with openAtLogin.
    expect(fake.app.loginItem).toEqual(
      sets
        ? { openAtLogin: true, openAsHidden: true }
        : { openAtLogin: false, openAsHidden: false },
    );
  });

  it('ignores a failure of the OS', () => {
    run('darwin', true).app.loginItemError = new Error('denied');
    expect(() => setLoginItem(true)).not.toThrow();
  });
});

describe('openStartupSettings', () => {
  // Only Windows has an address to open; elsewhere the call resolves without opening anything.
  it.each<[OsPlatform, string[]]>([
    ['win32', [STARTUP_APPS_SETTINGS_ADDRESS]],
    ['darwin', []],
  ])('on %s opens %j', async (os, opened) => {
    run(os, true);
    await openStartupSettings();
    expect(fake.opened).toEqual(opened);
  });
});
