// The Electron side of the shell: the bridge transport, the views' scheme, the navigation and
// permission guards and the preload, with minimal fakes of the Electron objects they touch.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted as
 * well. The collections declared here are shared by all tests in the file and keep their entries
 * until a test's setup clears them.
 */
const electron = vi.hoisted(() => {
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const exposed: Record<string, unknown> = {};
  const invoked: { channel: string; args: unknown[] }[] = [];
  const schemes = new Map<string, (request: Request) => Promise<Response>>();
  const privileged: unknown[] = [];
  const permissions: {
    request?: (contents: unknown, permission: string, callback: (granted: boolean) => void) => void;
    check?: (contents: unknown, permission: string) => boolean;
  } = {};

  class FakeEmitter {
    readonly listeners = new Map<string, ((...args: unknown[]) => unknown)[]>();
    on(event: string, listener: (...args: unknown[]) => unknown): this {
      // Builds a new array instead of pushing, so a listener added during an `emit` is first
      // called by the next one.
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return this;
    }
    /**
     * Removes nothing: a listener added to a fake stays and is called on every later `emit` of its
     * event.
     */
    removeListener(): this {
      return this;
    }
    emit(event: string, ...args: unknown[]): void {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
  }

  class FakeBrowserWindow extends FakeEmitter {
    /**
     * Not emptied between tests, so a test finds its own window as the last entry, not by a fixed
     * index.
     */
    static readonly created: FakeBrowserWindow[] = [];
    /**
     * The same id for any sender; the bridge test expects this 7 as the `windowId` handed to the
     * handler.
     */
    static fromWebContents = () => ({ id: 7 });
    static getFocusedWindow = () => null;
    /**
     * Read before the constructor body adds the window to `created`, so the first window gets 100,
     * the second 101.
     */
    readonly id = FakeBrowserWindow.created.length + 100;
    /**
     * An emitter separate from the window's own: navigation events have to be emitted here, not on
     * the window.
     */
    readonly webContents = Object.assign(new FakeEmitter(), {
      setWindowOpenHandler: (_handler: unknown) => {},
      isDestroyed: () => false,
    });
    readonly loaded: string[] = [];
    openedDevTools = false;
    constructor(readonly options: { webPreferences: Record<string, unknown> }) {
      super();
      FakeBrowserWindow.created.push(this);
    }
    setMenuBarVisibility(): void {}
    setAlwaysOnTop(): void {}
    setVisibleOnAllWorkspaces(): void {}
    setIgnoreMouseEvents(): void {}
    loadURL(url: string): Promise<void> {
      this.loaded.push(url);
      return Promise.resolve();
    }
  }

  return {
    handlers,
    exposed,
    invoked,
    schemes,
    privileged,
    permissions,
    FakeBrowserWindow,
    module: {
      app: {
        getPath: () => '/user-data',
        getAppPath: () => '/app',
        isPackaged: false,
        getVersion: () => '1.0.0',
      },
      protocol: {
        registerSchemesAsPrivileged: (schemes: unknown[]) => privileged.push(...schemes),
        handle: (scheme: string, handler: (request: Request) => Promise<Response>) => {
          // Electron also throws when a scheme is handled twice. Without this the test that opens
          // two windows would pass even if the second one registered the scheme again.
          if (schemes.has(scheme)) throw new Error(`${scheme} is already handled`);
          schemes.set(scheme, handler);
        },
      },
      session: {
        defaultSession: {
          setPermissionRequestHandler: (handler: typeof permissions.request) =>
            (permissions.request = handler),
          setPermissionCheckHandler: (handler: typeof permissions.check) =>
            (permissions.check = handler),
        },
      },
      ipcMain: {
        // A second handler for a channel replaces the first here, whereas Electron's
        // `ipcMain.handle` throws.
        handle: (channel: string, fn: (event: unknown, ...args: unknown[]) => unknown) =>
          handlers.set(channel, fn),
      },
      ipcRenderer: {
        invoke: (channel: string, ...args: unknown[]) => {
          invoked.push({ channel, args });
          return Promise.resolve(null);
        },
        on: vi.fn(),
        removeListener: vi.fn(),
      },
      contextBridge: {
        // Keeps the very object the preload passes, so a test can still ask whether it is frozen;
        // Electron's bridge would hand the page a copy.
        exposeInMainWorld: (key: string, value: unknown) => {
          exposed[key] = value;
        },
      },
      BrowserWindow: FakeBrowserWindow,
      Menu: {},
      Tray: class {},
      clipboard: {},
      dialog: {},
      globalShortcut: {},
      nativeImage: {},
      nativeTheme: {},
      powerMonitor: {},
      safeStorage: {},
      screen: {},
      shell: {},
    },
  };
});

// The named exports and the default export lead to the same objects, so either style of import
// meets the same fakes.
vi.mock('electron', () => ({ ...electron.module, default: electron.module }));
vi.mock('electron-updater', () => ({ default: { autoUpdater: {} } }));
vi.mock('electron-log/main', () => ({ default: { transports: { file: {} } } }));

import { createElectronPlatform, serveViewFile } from './adapter';
import { isNavigationAllowed, isPermissionAllowed, viewFileFor } from './guards';
import type { PlatformPort, WindowSpec } from '../port';
import { setPlatform } from '../index';
import { handle, resetHandlersForTests } from '../../bridge/handle';
import { OPERATION_NAMES, operationChannel } from '../../../shared/bridge/contract';
import { PUSH_SUBSCRIPTIONS } from '../../../shared/pushes';

describe('the Electron bridge transport', () => {
  // Both the bridge's own registry and the fake's channel map outlive a test, so both are emptied
  // to keep a handler of one test from answering in the next.
  beforeEach(() => {
    resetHandlersForTests();
    electron.handlers.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Swaps the port's `env` for one that names a local address as the home of the views, which is
  // why the accepted frames below start with it. The tests call this before `handle`, so the
  // operation is registered with this port in place.
  function installWithViews(): void {
    const port = createElectronPlatform({
      preloadPath: '/app/preload.cjs',
      viewsDir: '/app/views',
    });
    setPlatform({ ...port, env: { QUORVIA_RENDERER_URL: 'http://127.0.0.1:5180/views' } });
  }

  const event = (url: string) => ({ senderFrame: { url }, sender: {} });

  it('answers a request from one of our view frames with the sender frame passed on', async () => {
    installWithViews();
    const handler = vi.fn(() => '1.0.0');
    handle('getAppVersion', handler);
    const ipc = electron.handlers.get(operationChannel('getAppVersion'))!;
    await expect(ipc(event('http://127.0.0.1:5180/views/settings/index.html'))).resolves.toBe(
      '1.0.0',
    );
    expect(handler).toHaveBeenCalledWith({
      frameUrl: 'http://127.0.0.1:5180/views/settings/index.html',
      windowId: 7,
    });
  });

  // One case each for a foreign host with a familiar path, the right host with a page that may not
  // use the bridge, and a page with no host at all. The HUD case shows that coming from our own
  // origin is not enough.
  it.each([
    'https://evil.example/views/settings/index.html',
    'http://127.0.0.1:5180/views/hud/index.html?type=success',
    'about:blank',
  ])('refuses a request from %s', async (url) => {
    installWithViews();
    const handler = vi.fn();
    handle('logout', handler);
    const ipc = electron.handlers.get(operationChannel('logout'))!;
    await expect(ipc(event(url))).rejects.toThrow(/did not come from one of the application views/);
    expect(handler).not.toHaveBeenCalled();
  });

  // Electron's `senderFrame` can be null, for instance once the frame has gone, so a missing frame
  // must end in a refusal and not count as one of ours.
  it('refuses a frame the event does not name', async () => {
    installWithViews();
    handle('logout', vi.fn());
    const ipc = electron.handlers.get(operationChannel('logout'))!;
    await expect(ipc({ senderFrame: null, sender: {} })).rejects.toThrow();
  });

  it('refuses arguments of the wrong shape before the handler', async () => {
    installWithViews();
    const handler = vi.fn();
    handle('setOverlayPinned', handler);
    const ipc = electron.handlers.get(operationChannel('setOverlayPinned'))!;
    // The frame is a valid one, so the refusal can come only from the argument: the string 'true'
    // is not the boolean the operation takes.
    await expect(
      ipc(event('http://127.0.0.1:5180/views/overlay/index.html'), 'true'),
    ).rejects.toThrow('Invalid arguments for setOverlayPinned');
    expect(handler).not.toHaveBeenCalled();
  });
});

/**
 * The base for every window opened below; a test that needs another role spreads it and overrides
 * single fields.
 */
const SPEC: WindowSpec = {
  role: 'settings',
  bounds: { x: 0, y: 0, width: 420, height: 640 },
  center: true,
  floating: false,
  focusable: true,
  resizable: true,
  skipTaskbar: false,
  acceptFirstMouse: false,
  backgroundThrottling: true,
  insetTitleBar: false,
  bridge: true,
  ignoreMouse: false,
};

type FakeWindow = InstanceType<typeof electron.FakeBrowserWindow>;

describe('the shell', () => {
  let viewsDir: string;
  let outside: string;
  let port: PlatformPort;

  // The scheme map has to be emptied because the fake throws on a scheme it already holds, and
  // every test makes a new port. The privileged list is emptied before the port is made, since
  // making the port fills it.
  beforeEach(() => {
    electron.schemes.clear();
    electron.privileged.length = 0;
    electron.module.app.isPackaged = false;
    outside = mkdtempSync(join(tmpdir(), 'quorvia-shell-'));
    viewsDir = join(outside, 'renderer');
    mkdirSync(join(viewsDir, 'overlay'), { recursive: true });
    mkdirSync(join(viewsDir, 'assets'));
    writeFileSync(join(viewsDir, 'overlay', 'index.html'), '<!doctype html><p>overlay</p>');
    writeFileSync(join(viewsDir, 'assets', 'overlay-1.js'), 'export {};');
    writeFileSync(join(outside, 'secret.txt'), 'not a view');
    // By its path alone this link lies inside the views' folder, and `viewFileFor` compares only
    // paths. The refusal expected for it therefore has to come from where the link leads.
    symlinkSync(join(outside, 'secret.txt'), join(viewsDir, 'assets', 'link.js'));
    // a linked folder inside the views' folder that leads out of it
    mkdirSync(join(outside, 'private'));
    writeFileSync(join(outside, 'private', 'key.js'), 'not a view');
    symlinkSync(join(outside, 'private'), join(viewsDir, 'linked'));
    port = createElectronPlatform({ preloadPath: '/app/preload.cjs', viewsDir });
  });

  afterEach(() => rmSync(outside, { recursive: true, force: true }));

  // Goes through the port, then picks up the fake that the call created, since the tests need its
  // recorded options and events.
  function openWindow(): FakeWindow {
    port.createWindow(SPEC);
    return electron.FakeBrowserWindow.created.at(-1)!;
  }

  describe('the views scheme', () => {
    // Electron accepts privileged schemes only before the app is ready, while a handler can be
    // installed only after it. Hence the list is filled here and the handler map still empty.
    it('is registered as privileged when the port is made, before any window', () => {
      expect(electron.privileged).toEqual([
        { scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true } },
      ]);
      expect(electron.schemes.size).toBe(0);
    });

    it('is served from the first window on, and only once', () => {
      openWindow();
      expect(() => openWindow()).not.toThrow();
      expect([...electron.schemes.keys()]).toEqual(['app']);
    });

    // The URL parser already resolves `..` and `%2e%2e`, so those addresses end as `/secret.txt`,
    // which does not exist below the folder. `..%2fsecret.txt` survives parsing and becomes a `..`
    // segment on decoding; `%5c` decodes to a backslash, `%00` to NUL, and `%E0%A4%A` cannot be
    // decoded. `/overlay/` names a folder and `/` the root itself, neither of them a file to
    // serve.
    it.each([
      ['app://quorvia/overlay/index.html', 200, 'text/html; charset=utf-8'],
      ['app://quorvia/overlay/index.html?type=success#top', 200, 'text/html; charset=utf-8'],
      ['app://quorvia/assets/overlay-1.js', 200, 'text/javascript; charset=utf-8'],
      ['app://quorvia/overlay/', 404, null],
      ['app://quorvia/', 404, null],
      ['app://quorvia/missing.js', 404, null],
      ['app://quorvia/assets/link.js', 404, null],
      ['app://quorvia/linked/key.js', 404, null],
      ['app://quorvia/../secret.txt', 404, null],
      ['app://quorvia/overlay/%2e%2e/%2e%2e/secret.txt', 404, null],
      ['app://quorvia/..%2fsecret.txt', 404, null],
      ['app://quorvia/overlay/..%5c..%5csecret.txt', 404, null],
      ['app://quorvia/overlay%00/index.html', 404, null],
      ['app://quorvia/%E0%A4%A/index.html', 404, null],
      ['app://evil/overlay/index.html', 404, null],
    ])('answers %s with %s', async (url, status, type) => {
      openWindow();
      const response = await electron.schemes.get('app')!(new Request(url));
      expect(response.status).toBe(status);
      // A Response made from a string gives itself this plain text type when no other is set, so
      // the refusals are expected to carry a text body.
      expect(response.headers.get('content-type')).toBe(type ?? 'text/plain;charset=UTF-8');
      const body = await response.text();
      if (status === 200) expect(body.length).toBeGreaterThan(0);
      // The files outside the folder contain this text, so it would show up if one were served
      // under any status.
      expect(body).not.toContain('not a view');
    });

    it('serves reads only', async () => {
      // A GET for the same address is answered with 200 above, so the method alone decides here.
      const post = new Request('app://quorvia/overlay/index.html', { method: 'POST', body: 'x' });
      expect((await serveViewFile(viewsDir, post)).status).toBe(404);
    });

    // The double slash yields an empty segment, which `resolve` ignores, so the file stays the
    // same. `C:` fails on its colon, `x@` on the user name, and `:1` because `host` includes the
    // port. The last address does not parse, which gives null instead of an exception.
    it.each([
      ['app://quorvia/overlay/index.html', ['overlay', 'index.html']],
      ['app://quorvia/overlay//index.html', ['overlay', 'index.html']],
      ['app://quorvia/C:/secret.txt', null],
      ['app://x@quorvia/overlay/index.html', null],
      ['app://quorvia:1/overlay/index.html', null],
      ['file:///overlay/index.html', null],
      ['not an address', null],
    ])('names for %s the file %j below the folder', (address, segments) => {
      expect(viewFileFor(viewsDir, address)).toBe(segments && join(viewsDir, ...segments));
    });
  });

  describe('navigation', () => {
    const SHOWN = 'app://quorvia/settings/index.html';

    it.each([
      ['app://quorvia/settings/index.html', true],
      ['app://quorvia/settings/index.html?tab=2#x', true],
      ['app://quorvia/overlay/index.html', false],
      ['app://quorvia/settings/other.html', false],
      // the origin of every one of these reads "null", like that of the shown page
      ['app://evil/settings/index.html', false],
      ['file:///settings/index.html', false],
      ['file:///etc/passwd', false],
      ['data:text/html,<p>x</p>', false],
      ['https://quorvia.app/settings/index.html', false],
      ['javascript:alert(1)', false],
    ])('to %s is allowed: %s, in every kind of navigation', (url, allowed) => {
      const shown = port.createWindow(SPEC);
      const win = electron.FakeBrowserWindow.created.at(-1)!;
      // Loading through the port's window is what sets the page that navigation is compared with;
      // the next line checks that the address also reaches Electron unchanged.
      shown.loadURL(SHOWN);
      expect(win.loaded).toEqual([SHOWN]);
      // A link, a server redirect and a navigation inside a frame raise different events, so a
      // guard missing on one of them would fail here even for an address the others refuse.
      for (const event of ['will-navigate', 'will-redirect', 'will-frame-navigate']) {
        const details = { url, preventDefault: vi.fn() };
        win.webContents.emit(event, details, url);
        expect(details.preventDefault).toHaveBeenCalledTimes(allowed ? 0 : 1);
      }
    });

    it('follows the page last loaded, and refuses everything before the first', () => {
      const shown = port.createWindow({ ...SPEC, role: 'hud', bridge: false });
      const win = electron.FakeBrowserWindow.created.at(-1)!;
      // True when no listener called `preventDefault`, which is how a navigation is let through.
      const attempt = (url: string) => {
        const details = { url, preventDefault: vi.fn() };
        win.webContents.emit('will-navigate', details, url);
        return details.preventDefault.mock.calls.length === 0;
      };
      expect(attempt('app://quorvia/hud/index.html')).toBe(false);
      shown.loadURL('app://quorvia/hud/index.html?type=success&message=Saved');
      expect(attempt('app://quorvia/hud/index.html?type=error')).toBe(true);
      // A new load replaces the remembered page, it does not add to it: the `app:` address allowed
      // a moment ago is now refused, and the new one is accepted with another query.
      shown.loadURL('http://127.0.0.1:5180/views/hud/index.html');
      expect(attempt('app://quorvia/hud/index.html')).toBe(false);
      expect(attempt('http://127.0.0.1:5180/views/hud/index.html?x')).toBe(true);
    });

    // The first row has a valid target but no shown page, so it is refused by the null check
    // before any addresses are compared.
    it.each([
      ['app://quorvia/a/index.html', null, false],
      ['app://quorvia/a/index.html', 'app://quorvia/a/index.html', true],
      ['not an address', 'app://quorvia/a/index.html', false],
    ])('isNavigationAllowed(%s, shown %s) is %s', (target, shownPage, allowed) => {
      expect(isNavigationAllowed(target, shownPage)).toBe(allowed);
    });
  });

  describe('permissions', () => {
    // The permitted set is empty, so a lookup fails for a known name and an invented one alike.
    // Request and check are separate hooks in Electron, and both must give the same answer as the
    // pure function.
    it.each([
      ['clipboard-sanitized-write', false],
      ['clipboard-read', false],
      ['media', false],
      ['geolocation', false],
      ['notifications', false],
      ['openExternal', false],
      ['fullscreen', false],
      ['pointerLock', false],
      ['unknown-future-permission', false],
    ])('%s is granted: %s, on request and on check', (permission, granted) => {
      openWindow();
      const callback = vi.fn();
      electron.permissions.request!({}, permission, callback);
      expect(callback).toHaveBeenCalledWith(granted);
      expect(electron.permissions.check!({}, permission)).toBe(granted);
      expect(isPermissionAllowed(permission)).toBe(granted);
    });
  });

  // The packaged flag is set before the window opens because the preferences are fixed at its
  // creation. Developer tools follow the opposite of the flag; the other three settings must not
  // depend on it.
  it.each([
    [true, false],
    [false, true],
  ])('packaged %s: developer tools %s, with isolation and sandbox on', (packaged, devTools) => {
    electron.module.app.isPackaged = packaged;
    const preferences = openWindow().options.webPreferences;
    expect(preferences).toMatchObject({
      devTools,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    });
  });
});

describe('the preload', () => {
  it('exposes exactly the operations, the subscriptions and the platform of the contract', async () => {
    // Loading the preload runs its top-level code, which fills `exposed`, so the import has to
    // come before `desktop` is read.
    await import('./preload');
    const desktop = electron.exposed.desktop as Record<string, unknown>;
    // Both lists are sorted, so order does not count, but one missing or one extra name fails the
    // test.
    const expected = [...OPERATION_NAMES, ...Object.values(PUSH_SUBSCRIPTIONS), 'platform'].sort();
    expect(Object.keys(desktop).sort()).toEqual(expected);
    expect(Object.isFrozen(desktop)).toBe(true);
    await (desktop.setOverlayMode as (mode: string) => Promise<unknown>)('browse');
    // The channel is written out instead of built with `operationChannel`, so a change to the
    // naming scheme shows up here.
    expect(electron.invoked.at(-1)).toEqual({ channel: 'bridge:setOverlayMode', args: ['browse'] });
  });
});
