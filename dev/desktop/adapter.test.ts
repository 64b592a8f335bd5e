/*
 * Exercises the simulated desktop platform directly, without a browser page or a running server.
 * Each test builds its own platform through the helper, acts on it as the application or the
 * virtual desktop page would, and then looks at emitted events, window state or the snapshot.
 * Events are delivered synchronously, so most tests need no waiting.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DevDesktopPlatform } from './adapter';
import type { WindowSpec } from '../../main/platform/port';

/**
 * Each platform gets its own temporary data folder, so stored files are not shared between tests.
 * onExit is a mock, so quitting does not end the test process.
 */
function desktop(os: 'darwin' | 'win32' = 'darwin') {
  const onExit = vi.fn();
  const platform = new DevDesktopPlatform({
    os,
    scaleFactor: 1.5,
    userDataPath: mkdtempSync(join(tmpdir(), 'quorvia-dev-desktop-')),
    appPath: '/app',
    argv: ['quorvia'],
    version: '1.0.0',
    env: {},
    singleInstanceLock: true,
    onExit,
  });
  return { platform, onExit };
}

const spec = (overrides: Partial<WindowSpec> = {}): WindowSpec => ({
  role: 'settings',
  bounds: { x: 0, y: 0, width: 420, height: 640 },
  center: false,
  floating: false,
  focusable: true,
  resizable: true,
  skipTaskbar: false,
  acceptFirstMouse: false,
  backgroundThrottling: true,
  insetTitleBar: true,
  bridge: true,
  ignoreMouse: false,
  ...overrides,
});

describe('the dev desktop platform', () => {
  it('centres a window in the work area, below the menu bar or above the taskbar', () => {
    // On macOS the work area starts at y 25 and is 875 high: 25 + (875 - 640) / 2 = 142.5, rounded
    // to 143. On Windows it is 852 high from 0, which gives 106. In both cases x is (1440 - 420) /
    // 2 = 510.
    expect(
      desktop('darwin')
        .platform.createWindow(spec({ center: true }))
        .getBounds(),
    ).toEqual({
      x: 510,
      y: 143,
      width: 420,
      height: 640,
    });
    expect(
      desktop('win32')
        .platform.createWindow(spec({ center: true }))
        .getBounds(),
    ).toEqual({
      x: 510,
      y: 106,
      width: 420,
      height: 640,
    });
  });

  it('quits in order: before-quit, every window asked to close, will-quit, exit', () => {
    const { platform, onExit } = desktop();
    const events: string[] = [];
    platform.app.on('before-quit', () => events.push('before-quit'));
    platform.app.on('will-quit', () => events.push('will-quit'));
    const window = platform.createWindow(spec());
    window.on('close', () => events.push('close'));
    platform.quit();
    // The second call must do nothing, so the events below appear once and onExit is called once.
    platform.quit();
    expect(events).toEqual(['before-quit', 'close', 'will-quit']);
    expect(onExit).toHaveBeenCalledOnce();
    expect(window.isDestroyed()).toBe(true);
  });

  it('keeps a window whose close was refused', () => {
    const { platform } = desktop();
    const window = platform.createWindow(spec());
    window.show();
    // This is how a window is hidden instead of closed: the listener refuses and hides it. Hiding
    // also gives up the focus that show() took.
    window.on('close', (event) => {
      event.preventDefault();
      window.hide();
    });
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(platform.getFocusedWindow()).toBeNull();
  });

  it.each([
    ['darwin', 'open-url'],
    ['win32', 'second-instance'],
  ] as const)('on %s a deep link arrives through %s', (os, event) => {
    const { platform } = desktop(os);
    const seen = vi.fn();
    platform.app.on(event, seen);
    platform.deliverDeepLink('quorvia-dev://auth#x');
    expect(seen).toHaveBeenCalledOnce();
    // One event carries the link as a plain text and the other inside an argument list, so the
    // whole call is searched as JSON.
    expect(JSON.stringify(seen.mock.calls[0])).toContain('quorvia-dev://auth#x');
  });

  it('shows in the browser stand-in only the web origin, rewriting the backend to it', async () => {
    const { platform } = desktop();
    // The first address is on the "from" origin and is rewritten. The next two have unrelated
    // origins and the last is not a web address, so nothing is shown for them, yet all four stay
    // in the history.
    platform.browserRewrite = { from: 'http://127.0.0.1:8080', to: 'http://127.0.0.1:9001' };
    await platform.openExternal('http://127.0.0.1:8080/api/v1/auth/oauth2/google?redirect=x');
    await platform.openExternal('http://127.0.0.1:5180/views/settings/index.html');
    await platform.openExternal('https://app.quorvia.app/pricing');
    await platform.openExternal('x-apple.systempreferences:com.apple.preference.security');
    expect(platform.snapshot().browser.map((entry) => entry.shown)).toEqual([
      'http://127.0.0.1:9001/api/v1/auth/oauth2/google?redirect=x',
      null,
      null,
      null,
    ]);
  });

  it('switches encryption and the permission from the machine controls', () => {
    const { platform } = desktop();
    platform.setMachine({
      encryptionAvailable: false,
      accessibilityTrusted: false,
      idleSeconds: 130,
    });
    expect(platform.safeStorage.isEncryptionAvailable()).toBe(false);
    expect(platform.accessibility.isAccessibilityTrusted()).toBe(false);
    expect(platform.power.getSystemIdleTime()).toBe(130);
    // A negative idle time is raised to 0.
    platform.setMachine({ idleSeconds: -5 });
    expect(platform.power.getSystemIdleTime()).toBe(0);
  });
});
