// The FFI package, loaded on first use so that a machine where it cannot load answers like the
// stub instead of failing at start. It is resolved by its bare name from the node_modules beside
// the code (the bundle's, in a packaged app).

import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as Koffi from 'koffi';

export type KoffiModule = typeof Koffi;

let cached: KoffiModule | null = null;

export function loadKoffi(): KoffiModule {
  if (cached) return cached;
  const requireModule = createRequire(import.meta.url);
  cached = requireModule('koffi') as KoffiModule;
  return cached;
}

/**
 * Where the FFI package lies, for a worker thread that loads it on its own. In a packaged app
 * the package is unpacked beside the archive, and the worker loads it from there.
 */
export function resolveKoffiPath(): string {
  const path = createRequire(import.meta.url).resolve('koffi');
  const unpacked = path.replace(/\.asar([\\/])/, '.asar.unpacked$1');
  return unpacked !== path && existsSync(unpacked) ? unpacked : path;
}
