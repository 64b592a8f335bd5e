import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BINARY_NAME,
  STUB_ADDON,
  candidatePaths,
  getNativeAddon,
  isNativeAddonAvailable,
  provideNativeAddon,
  resetNativeAddonForTests,
  setAddonLocations,
  type NativeAddon,
} from './addon';

let root: string;

function locations(extension = '.cjs') {
  return {
    appPath: join(root, 'app'),
    resourcesPath: join(root, 'resources'),
    serviceCodeDir: join(root, 'app', 'dist', 'electron'),
    extension,
  };
}

function writeModule(path: string, body: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, body);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvia-native-'));
  resetNativeAddonForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('candidate paths', () => {
  it('lists the four places in order', () => {
    expect(BINARY_NAME).toBe('quorvia_native.node');
    expect(candidatePaths(locations('.node'))).toEqual([
      join(root, 'app', 'build', 'Release', 'quorvia_native.node'),
      join(root, 'app', 'src', 'native', 'build', 'Release', 'quorvia_native.node'),
      join(root, 'app', 'build', 'Release', 'quorvia_native.node'),
      join(root, 'resources', 'build', 'Release', 'quorvia_native.node'),
    ]);
  });
});

describe('loading', () => {
  it('falls back to the stub, says so once, and caches it', () => {
    setAddonLocations(() => locations());
    expect(getNativeAddon()).toBe(STUB_ADDON);
    expect(getNativeAddon()).toBe(STUB_ADDON);
    expect(isNativeAddonAvailable()).toBe(false);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      '[quorvia] Native addon not found — accessibility features disabled (stub).',
    );
  });

  it('skips a module that fails to load and takes the next one', () => {
    const [first, second] = candidatePaths(locations());
    writeModule(first!, 'throw new Error("wrong architecture");');
    writeModule(second!, 'module.exports = { isAccessibilityTrusted: () => true };');
    setAddonLocations(() => locations());
    const addon = getNativeAddon();
    expect(addon.isAccessibilityTrusted()).toBe(true);
    expect(isNativeAddonAvailable()).toBe(true);
    expect(console.error).toHaveBeenCalledWith(`[quorvia] Failed to load native addon at ${first}`);
    expect(console.log).toHaveBeenCalledWith(
      `[quorvia] Native accessibility addon loaded from ${second}`,
    );
  });

  it('prefers a provided component over any file', () => {
    const [first] = candidatePaths(locations());
    writeModule(first!, 'module.exports = { isAccessibilityTrusted: () => false };');
    setAddonLocations(() => locations());
    const simulated = { ...STUB_ADDON, isAccessibilityTrusted: () => true } as NativeAddon;
    provideNativeAddon(simulated);
    expect(getNativeAddon()).toBe(simulated);
    expect(isNativeAddonAvailable()).toBe(true);
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('the stub', () => {
  it('answers like a component that sees nothing', () => {
    expect(STUB_ADDON.startElementEvents?.(() => {})).toBe(false);
    expect(STUB_ADDON.getFocusedElementBounds()).toBeNull();
    expect(STUB_ADDON.getFocusedElementText?.()).toBe('');
    expect(STUB_ADDON.getActiveAppInfo()).toBeNull();
    expect(STUB_ADDON.getMillisSinceLastClick?.()).toBe(2 ** 53 - 1);
    expect(STUB_ADDON.injectText('x')).toBe(false);
    expect(STUB_ADDON.requestAccessibilityPermission()).toBe(false);
    expect(STUB_ADDON.isAccessibilityTrusted()).toBe(false);
  });
});
