// The Electron entry point: install the port, tell the native loader where the app lies, start.

import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { app } from 'electron';
import { createElectronPlatform, preloadPathBeside, viewsDirBeside } from './adapter';
import { setPlatform } from '../index';
import { setAddonLocations } from '../../../native/addon';
import { startApp } from '../../startup/lifecycle';
import { createDefaultSeams } from '../../startup/defaultSeams';

const here = dirname(fileURLToPath(import.meta.url));

setPlatform(
  createElectronPlatform({ preloadPath: preloadPathBeside(here), viewsDir: viewsDirBeside(here) }),
);
setAddonLocations(() => ({
  appPath: app.getAppPath(),
  resourcesPath: process.resourcesPath,
  serviceCodeDir: here,
}));
startApp(createDefaultSeams());
