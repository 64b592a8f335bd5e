// The native accessibility component: its operations, the stub used when it is missing, and the
// loader that looks for the compiled module beside the application.

import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rect } from '../shared/geometry';

/** macOS: global screen points. Windows: physical screen pixels (the focus tracker converts). */
export type NativeRect = Rect;

export interface ActiveAppInfo {
  appId: string;
  name: string;
  kind: 'macBundleId' | 'winExeName';
}

export interface ElementEvent {
  type: string;
  bounds?: NativeRect;
}

/** Operations marked optional may be missing from a component; callers fall back. */
export interface NativeAddon {
  startFocusObserver(callback: () => void): void;
  stopFocusObserver(): void;
  startElementEvents?(callback: (event: ElementEvent) => void): boolean;
  stopElementEvents?(): void;
  getFocusedElementBounds(): NativeRect | null;
  getFocusedElementText?(): string;
  getActiveAppInfo(): ActiveAppInfo | null;
  getMillisSinceLastClick?(): number;
  injectText(text: string): boolean;
  beginInsertSession?(): void;
  endInsertSession?(): void;
  requestAccessibilityPermission(): boolean;
  isAccessibilityTrusted(): boolean;
  logWindowServerState?(tag: string): void;
}

/** What a component answers when nothing has happened: no click since the process started. */
export const NEVER_CLICKED_MS = Number.MAX_SAFE_INTEGER;

export const STUB_ADDON: NativeAddon = Object.freeze({
  startFocusObserver: () => {},
  stopFocusObserver: () => {},
  startElementEvents: () => false,
  stopElementEvents: () => {},
  getFocusedElementBounds: () => null,
  getFocusedElementText: () => '',
  getActiveAppInfo: () => null,
  getMillisSinceLastClick: () => NEVER_CLICKED_MS,
  injectText: () => false,
  beginInsertSession: () => {},
  endInsertSession: () => {},
  requestAccessibilityPermission: () => false,
  isAccessibilityTrusted: () => false,
  logWindowServerState: () => {},
});

export interface AddonLocations {
  appPath: string;
  resourcesPath: string;
  /** The folder of the service process's code. */
  serviceCodeDir: string;
  /** The platform's module extension, ".node". */
  extension?: string;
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

function loadFromFiles(paths: string[]): NativeAddon {
  const requireModule = createRequire(import.meta.url);
  for (const path of paths) {
    if (!existsSync(path)) continue;
    try {
      const addon = requireModule(path) as NativeAddon;
      console.log(`[quorvia] Native accessibility addon loaded from ${path}`);
      return addon;
    } catch {
      console.error(`[quorvia] Failed to load native addon at ${path}`);
    }
  }
  console.log('[quorvia] Native addon not found — accessibility features disabled (stub).');
  return STUB_ADDON;
}

/** Loads the component on first use and caches the result, the stub included. */
export function getNativeAddon(): NativeAddon {
  if (loaded) return loaded;
  if (provided) {
    loaded = provided;
    return loaded;
  }
  const locations = locationsProvider?.() ?? {
    appPath: process.cwd(),
    resourcesPath: process.cwd(),
    serviceCodeDir: defaultServiceCodeDir(),
  };
  loaded = loadFromFiles(candidatePaths(locations));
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
