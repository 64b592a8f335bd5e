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

type Operation = keyof NativeAddon;

/**
 * Every operation of a component, by kind. A required one that a component lacks answers like
 * the stub, so its callers can always call it; an optional one stays missing, since its callers
 * check for it and fall back on their own.
 */
const OPERATION_KINDS: {
  [K in Operation]-?: object extends Pick<NativeAddon, K> ? 'optional' : 'required';
} = {
  startFocusObserver: 'required',
  stopFocusObserver: 'required',
  startElementEvents: 'optional',
  stopElementEvents: 'optional',
  getFocusedElementBounds: 'required',
  getFocusedElementText: 'optional',
  getActiveAppInfo: 'required',
  getMillisSinceLastClick: 'optional',
  injectText: 'required',
  beginInsertSession: 'optional',
  endInsertSession: 'optional',
  requestAccessibilityPermission: 'required',
  isAccessibilityTrusted: 'required',
  logWindowServerState: 'optional',
};

type AnyOperation = (...args: unknown[]) => unknown;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Calls a component operation so that a throw answers like the stub. A run of throws is logged
 * once; a call that succeeds again re-arms the log line.
 */
function guarded(name: Operation, operation: AnyOperation, owner: object): AnyOperation {
  const stub = STUB_ADDON[name] as AnyOperation;
  let failing = false;
  return (...args) => {
    try {
      const result = operation.apply(owner, args);
      failing = false;
      return result;
    } catch (error) {
      if (!failing) console.error(`[quorvia] Native ${name} failed: ${errorText(error)}`);
      failing = true;
      return stub(...args);
    }
  };
}

/**
 * The component as callers see it: every operation it offers guarded against throws, every
 * required one it lacks answering like the stub (logged once, here).
 */
export function checkedAddon(component: object): NativeAddon {
  const source = component as Record<string, unknown>;
  const checked: Partial<Record<Operation, AnyOperation>> = {};
  const missing: Operation[] = [];
  for (const name of Object.keys(OPERATION_KINDS) as Operation[]) {
    const operation = source[name];
    if (typeof operation === 'function') {
      checked[name] = guarded(name, operation as AnyOperation, component);
    } else if (OPERATION_KINDS[name] === 'required') {
      missing.push(name);
      checked[name] = STUB_ADDON[name] as AnyOperation;
    }
  }
  if (missing.length > 0) {
    console.error(`[quorvia] Native addon lacks ${missing.join(', ')}: answered like the stub`);
  }
  return checked as unknown as NativeAddon;
}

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

function isComponent(value: unknown): value is object {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function loadFromFiles(paths: string[]): NativeAddon {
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
  console.log('[quorvia] Native addon not found — accessibility features disabled (stub).');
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
