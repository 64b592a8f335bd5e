// The one platform port of this process. The entry point (Electron, the dev desktop or a test)
// installs it before anything else runs; every service module reaches the runtime through it.

import type { PlatformPort } from './port';

let current: PlatformPort | null = null;

export function setPlatform(port: PlatformPort): void {
  current = port;
}

export function platform(): PlatformPort {
  if (!current) throw new Error('platform port not installed');
  return current;
}

export function isMac(): boolean {
  return platform().os === 'darwin';
}

export function isWindows(): boolean {
  return platform().os === 'win32';
}
