// `npm start`: the local backend, the service process on the dev desktop adapter, and the
// virtual desktop page that draws it, all on 127.0.0.1.

import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DevDesktopPlatform } from './adapter';
import { startDevServer } from './server';
import { acquireInstanceLock, handOverToRunningInstance, resetDataFolder } from './instanceLock';
import { setPlatform } from '../../main/platform';
import { startApp } from '../../main/startup/lifecycle';
import { createDefaultSeams } from '../../main/startup/defaultSeams';
import { RENDERER_URL_ENV } from '../../main/windows';
import { startBackend } from '../backend/server';
import { provideNativeAddon, setAddonLocations } from '../../native/addon';

import { buildRevisionFromGit } from '../../scripts/buildRevision.mjs';

/**
 * Two levels above this folder, so the paths built from it do not depend on where the command was
 * run.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Parsing is strict by default, so an unknown option throws before the data folder is touched.
 * Positionals are kept as the application's launch arguments.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string', default: '5180' },
    'data-dir': { type: 'string', default: join(projectRoot, '.devdata') },
    reset: { type: 'boolean', default: false },
    os: { type: 'string', default: 'darwin' },
    scale: { type: 'string' },
    'no-native': { type: 'boolean', default: false },
    'backend-port': { type: 'string', default: '8080' },
  },
});

// fixed for this run, as a build fixes it
(globalThis as { __QUORVIA_REVISION__?: string }).__QUORVIA_REVISION__ = buildRevisionFromGit();

/**
 * Any value other than win32 counts as darwin.
 */
const os = values.os === 'win32' ? 'win32' : 'darwin';
/**
 * May be NaN or not positive here, as with "--scale abc"; the platform options below then use 1.
 */
const scaleFactor = Number(values.scale ?? (os === 'win32' ? 1.25 : 2));
const dataDir = resolve(values['data-dir']);
const userDataPath = join(dataDir, 'userData');
/**
 * The same list goes to a running instance in a hand-over and to the platform of this process.
 */
const launchArgv = ['quorvia', ...positionals];

// The lock comes before anything touches the folder: a folder a live instance uses is never
// reset, and no second instance runs beside the first.
mkdirSync(dataDir, { recursive: true });
const lock = acquireInstanceLock(dataDir);
/**
 * Tried only without the lock. It can take several seconds, since a holder that is still starting
 * is given time to name its port.
 */
const handedOver = lock ? false : await handOverToRunningInstance(dataDir, launchArgv);
// Neither the lock nor an answer: going on would run two instances on one folder.
if (!lock && !handedOver) {
  console.error(
    '[dev-desktop] another dev desktop holds this data folder and did not answer; not starting.',
  );
  process.exit(1);
}
// Only the lock's owner may empty the folder, and it does so before userData is created below,
// which the reset would otherwise remove again.
if (lock && values.reset) resetDataFolder(dataDir);
if (!lock && values.reset) {
  console.log('[dev-desktop] --reset ignored: a dev desktop is running on this data folder.');
}
mkdirSync(userDataPath, { recursive: true });

const version = (
  JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string }
).version;

/**
 * Does nothing in a run that handed over, as such a run has no lock.
 */
const releaseLock: () => void = () => lock?.release();
/**
 * Both closers do nothing until their server is up, so exit can call them at any moment of the
 * start.
 */
let closeServer: () => Promise<void> = async () => {};
let closeBackend: () => Promise<void> = async () => {};
let exiting = false;

/**
 * The first call decides the exit code and later ones are ignored. The lock file goes at once,
 * then both servers close; allSettled lets the process end even if one of them fails to.
 */
function exit(code: number): void {
  if (exiting) return;
  exiting = true;
  releaseLock();
  void Promise.allSettled([closeServer(), closeBackend()]).finally(() => process.exit(code));
}

/**
 * Past the check above, either the lock is held or the arguments were handed over, so
 * singleInstanceLock is true exactly when this process owns the folder.
 */
const desktop = new DevDesktopPlatform({
  os,
  scaleFactor: Number.isFinite(scaleFactor) && scaleFactor > 0 ? scaleFactor : 1,
  userDataPath,
  appPath: projectRoot,
  argv: launchArgv,
  version,
  env: { ...process.env },
  singleInstanceLock: !handedOver,
  onExit: exit,
});

// The platform and the addon locations are set before either branch below calls startApp.
setPlatform(desktop);
setAddonLocations(() => ({
  appPath: projectRoot,
  resourcesPath: projectRoot,
  serviceCodeDir: projectRoot,
}));
// The simulated component stands in for the platform module; --no-native runs without one.
if (!values['no-native']) provideNativeAddon(desktop.accessibility);

// No backend or page server is started in this branch, so exit has nothing to close and no lock to
// release.
if (handedOver) {
  console.log('[dev-desktop] another dev desktop runs on this data folder; handed over to it.');
  startApp(createDefaultSeams());
  exit(0);
} else {
  // From the start: a stop asked for while starting still ends cleanly, with the folder released.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Once the desktop is ready the application is asked to quit; before that, exit closes
    // whatever has been started so far.
    process.on(signal, () => {
      console.log('[dev-desktop] quitting');
      if (desktop.isReady) desktop.quit();
      else exit(0);
    });
  }
  // Started first, because the page server needs its origin and the application its address.
  const backend = await startBackend({
    port: Number(values['backend-port']),
    dataDir: join(dataDir, 'backend'),
  });
  // Replaces the empty closer at once, so a stop during the page server's start still closes the
  // backend.
  closeBackend = backend.close;
  desktop.env.API_BASE_URL = backend.url;

  const server = await startDevServer(desktop, {
    backendOrigin: backend.origin,
    onAppSchemeAddress: (address) => desktop.deliverDeepLink(address),
    port: Number(values.port),
    viewsDir: join(projectRoot, 'dist', 'renderer'),
    pageDir: join(projectRoot, 'dev', 'desktop', 'page'),
    assetsDir: join(projectRoot, 'assets'),
    onSecondInstance: (argv) => desktop.secondInstance(argv),
  });
  closeServer = server.close;
  // Replaces port 0 in the lock file, which ends the wait of any second start and tells it where
  // to send its arguments.
  lock?.setPort(server.port);
  // These addresses depend on the ports of the running servers and have to be in place before
  // startApp below.
  desktop.env[RENDERER_URL_ENV] = `${server.origin}/views`;
  desktop.env.WEB_BASE_URL = `${server.browserOrigin}/web`;
  desktop.browserRewrite = { from: backend.origin, to: server.browserOrigin };

  startApp(createDefaultSeams());
  desktop.markReady();

  console.log(`Quorvia dev desktop: ${server.origin}/`);
  console.log(`  data folder: ${dataDir}  (start with --reset to begin afresh)`);
  console.log(`  local backend: ${backend.url}`);
  console.log(
    `  demo account: ${backend.demoAccount.email} / ${backend.demoAccount.password}` +
      ` (second account: ${backend.secondAccount.email})`,
  );
}
