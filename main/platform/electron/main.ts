// The Electron entry point: install the port, tell the native loader where the app lies, start.
// `--native-check` runs the accessibility component's self-check instead of the app.

import { appendFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { app } from 'electron';
import { createElectronPlatform, preloadPathBeside, viewsDirBeside } from './adapter';
import { setPlatform } from '../index';
import { getNativeAddon, setAddonLocations } from '../../../native/addon';
import { runSelfCheck, TYPE_AT_MS } from '../../../native/selfCheck';
import { startApp } from '../../startup/lifecycle';
import { createDefaultSeams } from '../../startup/defaultSeams';

const here = dirname(fileURLToPath(import.meta.url));

setAddonLocations(() => ({
  appPath: app.getAppPath(),
  resourcesPath: process.resourcesPath,
  serviceCodeDir: here,
}));

if (process.argv.includes('--native-check')) {
  // A packaged app on Windows has no console: the lines also go to a file in the logs folder.
  const logFile = join(app.getPath('logs'), 'native-check.log');
  const write = (line: string): void => {
    console.log(line);
    try {
      appendFileSync(logFile, `${line}\n`);
    } catch {
      // the console line is enough
    }
  };
  app.dock?.hide();
  void app.whenReady().then(async () => {
    write(`Quorvia accessibility self-check (also written to ${logFile})`);
    await runSelfCheck({
      component: getNativeAddon(),
      typeAtMs: process.argv.includes('--type') ? TYPE_AT_MS : null,
      write,
    });
    app.exit(0);
  });
} else {
  setPlatform(
    createElectronPlatform({
      preloadPath: preloadPathBeside(here),
      viewsDir: viewsDirBeside(here),
    }),
  );
  startApp(createDefaultSeams());
}
