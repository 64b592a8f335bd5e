// The Electron side of the bridge, with minimal fakes of Electron's IPC event, its sender frame
// and the preload's context bridge.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const electron = vi.hoisted(() => {
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const exposed: Record<string, unknown> = {};
  const invoked: { channel: string; args: unknown[] }[] = [];
  return {
    handlers,
    exposed,
    invoked,
    module: {
      app: {
        getPath: () => '/user-data',
        getAppPath: () => '/app',
        isPackaged: false,
        getVersion: () => '1.0.0',
      },
      ipcMain: {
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
        exposeInMainWorld: (key: string, value: unknown) => {
          exposed[key] = value;
        },
      },
      BrowserWindow: { fromWebContents: () => ({ id: 7 }), getFocusedWindow: () => null },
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

vi.mock('electron', () => ({ ...electron.module, default: electron.module }));
vi.mock('electron-updater', () => ({ default: { autoUpdater: {} } }));
vi.mock('electron-log/main', () => ({ default: { transports: { file: {} } } }));

import { createElectronPlatform } from './adapter';
import { setPlatform } from '../index';
import { handle, resetHandlersForTests } from '../../bridge/handle';
import { OPERATION_NAMES, operationChannel } from '../../../shared/bridge/contract';
import { PUSH_SUBSCRIPTIONS } from '../../../shared/pushes';

describe('the Electron bridge transport', () => {
  beforeEach(() => {
    resetHandlersForTests();
    electron.handlers.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  function installWithViews(): void {
    const port = createElectronPlatform({ preloadPath: '/app/preload.cjs' });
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
    await expect(
      ipc(event('http://127.0.0.1:5180/views/overlay/index.html'), 'true'),
    ).rejects.toThrow('Invalid arguments for setOverlayPinned');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the preload', () => {
  it('exposes exactly the operations, the subscriptions and the platform of the contract', async () => {
    await import('./preload');
    const desktop = electron.exposed.desktop as Record<string, unknown>;
    const expected = [...OPERATION_NAMES, ...Object.values(PUSH_SUBSCRIPTIONS), 'platform'].sort();
    expect(Object.keys(desktop).sort()).toEqual(expected);
    expect(Object.isFrozen(desktop)).toBe(true);
    await (desktop.setOverlayMode as (mode: string) => Promise<unknown>)('browse');
    expect(electron.invoked.at(-1)).toEqual({ channel: 'bridge:setOverlayMode', args: ['browse'] });
  });
});
