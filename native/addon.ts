// The loader of the native accessibility component: a compiled module beside the application
// where one is found, else the built-in component of the platform, else the stub.

import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBuiltInComponent } from './builtIn';
import { STUB_ADDON, checkedAddon, type NativeAddon } from './contract';

export {
  NEVER_CLICKED_MS,
  STUB_ADDON,
  checkedAddon,
  type ActiveAppInfo,
  type ElementEvent,
  type NativeAddon,
  type NativeRect,
} from './contract';

export interface AddonLocations {
  appPath: string;
  resourcesPath: string;
  /** The folder of the service process's code. */
  serviceCodeDir: string;
  /** The platform's module extension, ".node". */
  extension?: string;
  /** The operating system whose built-in component stands in for a missing module. */
  platform?: NodeJS.Platform;
}

export function binaryName(extension = '.node'): string {
  return `quorvia_native${extension}`;
}

export const BINARY_NAME = binaryName();

/** Where the compiled component is looked for, in this order. */
export function candidatePaths(locations: AddonLocations): string[] {
  const file = binaryName(locations.extension);
  return [
    join(locations.appPath, 'build', 'Release', file),
    join(locations.appPath, 'src', 'native', 'build', 'Release', file),
    join(locations.serviceCodeDir, '..', '..', 'build', 'Release', file),
    join(locations.resourcesPath, 'build', 'Release', file),
  ];
}

let loaded: NativeAddon | null = null;
let provided: NativeAddon | null = null;
let locationsProvider: (() => AddonLocations) | null = null;

export function defaultServiceCodeDir(): string {
  return dirname(fileURLToPath(import.meta.url));
}

/** The entry point tells the loader where the application lies, before the first use. */
export function setAddonLocations(provider: () => AddonLocations): void {
  locationsProvider = provider;
}

/**
 * The one way to supply a component other than by file: the dev desktop installs its simulated
 * component here before the service starts. Production builds never call it.
 */
export function provideNativeAddon(addon: NativeAddon): void {
  provided = addon;
  loaded = null;
}

function isComponent(value: unknown): value is object {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function loadFromFiles(paths: string[]): NativeAddon | null {
  const requireModule = createRequire(import.meta.url);
  for (const path of paths) {
    if (!existsSync(path)) continue;
    let component: unknown;
    try {
      component = requireModule(path);
    } catch {
      component = null;
    }
    if (!isComponent(component)) {
      console.error(`[quorvia] Failed to load native addon at ${path}`);
      continue;
    }
    console.log(`[quorvia] Native accessibility addon loaded from ${path}`);
    return checkedAddon(component);
  }
  return null;
}

/** No compiled module: the platform's built-in component, else the stub. */
function builtInOrStub(platform: NodeJS.Platform): NativeAddon {
  const builtIn = loadBuiltInComponent(platform);
  if (builtIn) return checkedAddon(builtIn);
  if (platform !== 'win32' && platform !== 'darwin') {
    console.log('[quorvia] Native addon not found — accessibility features disabled (stub).');
  }
  return STUB_ADDON;
}

/** Loads the component on first use and caches the result, the stub included. */
export function getNativeAddon(): NativeAddon {
  if (loaded) return loaded;
  if (provided) {
    loaded = provided === STUB_ADDON ? STUB_ADDON : checkedAddon(provided);
    return loaded;
  }
  const locations = locationsProvider?.() ?? {
    appPath: process.cwd(),
    resourcesPath: process.cwd(),
    serviceCodeDir: defaultServiceCodeDir(),
  };
  loaded =
    loadFromFiles(candidatePaths(locations)) ??
    builtInOrStub(locations.platform ?? process.platform);
  return loaded;
}

export function isNativeAddonAvailable(): boolean {
  return getNativeAddon() !== STUB_ADDON;
}

/** Test support: forget the cached component and any provided one. */
export function resetNativeAddonForTests(): void {
  loaded = null;
  provided = null;
  locationsProvider = null;
}
