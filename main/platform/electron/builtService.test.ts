// The built service process (the bundle Electron runs) started under a recording stand-in for
// Electron, as macOS and as Windows: the order of its start-up calls, the windows it creates,
// a quit for an update, and the clipboard written for a view.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  journal,
  makeReady,
  resetElectron,
  type FakeBrowserWindow,
} from './testing/recordingElectron';
import { operationChannel } from '../../../shared/bridge/contract';

const here = resolve(import.meta.dirname);
/**
 * Everything the suite writes, the bundle and the user data folders alike, lies below this folder,
 * so one recursive delete after the last test removes it all.
 */
const root = mkdtempSync(join(tmpdir(), 'quorvia-built-'));
const realPlatform = process.platform;
const outfile = join(root, 'main.mjs');
/**
 * Makes the import address of each start different; it must never repeat within this process.
 */
let runs = 0;

/** Bundles the Electron entry as the build does, with the stand-ins in place of Electron. */
beforeAll(async () => {
  // The aliases put the recorders into the bundle itself. The banner supplies `require`, which an
  // ES module lacks and which bundled CommonJS code may call for Node's own modules.
  await build({
    entryPoints: [join(here, 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'silent',
    alias: {
      electron: join(here, 'testing', 'recordingElectron.ts'),
      'electron-updater': join(here, 'testing', 'recordingElectronUpdater.ts'),
      'electron-log/main': join(here, 'testing', 'recordingElectronLog.ts'),
    },
    define: { __QUORVIA_REVISION__: '"test"' },
    banner: {
      js: "import { createRequire as __qvRequire } from 'node:module'; const require = __qvRequire(import.meta.url);",
    },
  });
});

/**
 * Lets ten turns of the event loop pass, so chained promises and short file work started by the
 * service can finish. It does not wait for timers of any real length.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
};

/**
 * The order matters: platform, resources path and a reset recorder must be in place before the
 * import, because the bundle's top-level code runs during it.
 */
async function startBuiltService(os: 'darwin' | 'win32') {
  Object.defineProperty(process, 'platform', { value: os, configurable: true });
  // Electron's own member: where a packaged app's resources lie
  Object.assign(process, { resourcesPath: join(root, 'resources') });
  // A new folder for every start, so nothing one run saves is found by the next.
  const userData = mkdtempSync(join(root, 'user-data-'));
  resetElectron({ isPackaged: true, userDataPath: userData, appPath: join(root, 'app') });
  // a fresh instance of the whole service for each run
  runs += 1;
  // Node caches ES modules by their full address, query included. With `?run=1` and then `?run=2`
  // the same file is evaluated twice, each time with new module state.
  await import(`${pathToFileURL(outfile).href}?run=${runs}`);
  // Copied, because the journal keeps growing after ready and the tests need the calls made up to
  // this point.
  const beforeReady = [...journal.calls];
  makeReady();
  await settle();
  // Relies on the overlay being created first and the settings window second; the cast does not
  // check that either exists.
  const [overlay, settings] = journal.windows as [FakeBrowserWindow, FakeBrowserWindow];
  return { beforeReady, overlay, settings };
}

afterEach(() => {
  Object.defineProperty(process, 'platform', { value: realPlatform, configurable: true });
  vi.restoreAllMocks();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.each(['darwin', 'win32'] as const)('the built service on %s', (os) => {
  it('registers its scheme and takes the single-instance lock before ready, the windows after', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { beforeReady, overlay, settings } = await startBuiltService(os);
    expect(beforeReady).toContain('protocol.registerSchemesAsPrivileged app');
    expect(beforeReady).toContain('app.requestSingleInstanceLock');
    if (os === 'darwin') expect(beforeReady).toContain('app.on open-url');
    expect(beforeReady.some((call) => call.startsWith('new BrowserWindow'))).toBe(false);
    expect(overlay.options).toMatchObject({ show: false, transparent: true, skipTaskbar: true });
    // `panel` is a window type of macOS, so on Windows the option has to stay unset.
    expect(overlay.options.type).toBe(os === 'darwin' ? 'panel' : undefined);
    expect(settings.options).toMatchObject({ show: false, backgroundColor: '#f8fafc' });
  });

  it('opens the settings window on its sign-in view only once its page has drawn', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { settings } = await startBuiltService(os);
    expect(settings.visible).toBe(false);
    settings.emit('ready-to-show');
    expect(settings.visible).toBe(true);
  });

  it('quits for an update on "Restart now": the settings window closes and the app quits', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { settings } = await startBuiltService(os);
    // The index of the pressed button, as Electron's message box reports it; it has to be set
    // before the listeners below open the dialog.
    journal.dialogResponse = 0;
    for (const listener of journal.updater.get('update-downloaded') ?? []) listener();
    await settle();
    expect(journal.calls).toContain('autoUpdater.quitAndInstall');
    expect(journal.calls).not.toContain('quit abandoned');
    expect(journal.calls).toContain('app quits');
    expect(settings.destroyed).toBe(true);
  });

  it('writes the service clipboard for the overlay view', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { overlay } = await startBuiltService(os);
    const handler = journal.ipc.get(operationChannel('writeClipboard'));
    expect(handler).toBeDefined();
    // The event carries the overlay's own address and contents, so the request looks like one sent
    // by that window's page.
    const answer = await handler!(
      { senderFrame: { url: overlay.url }, sender: overlay.webContents },
      'Draft my weekly status update.',
    );
    expect(answer).toBe(true);
    expect(journal.clipboard).toEqual(['Draft my weekly status update.']);
  });
});
