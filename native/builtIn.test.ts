import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  STUB_ADDON,
  candidatePaths,
  getNativeAddon,
  resetNativeAddonForTests,
  setAddonLocations,
} from './addon';
import type { NativeAddon } from './contract';

const factories = vi.hoisted(() => ({
  windows: null as null | (() => unknown),
  mac: null as null | (() => unknown),
}));
vi.mock('./windows/index', () => ({ createWindowsComponent: () => factories.windows?.() }));
vi.mock('./macos/index', () => ({ createMacComponent: () => factories.mac?.() }));

let root: string;
const locations = (platform: NodeJS.Platform) => ({
  appPath: join(root, 'app'),
  resourcesPath: join(root, 'resources'),
  serviceCodeDir: join(root, 'app', 'dist', 'electron'),
  extension: '.cjs',
  platform,
});

function component(overrides: Partial<NativeAddon> = {}): NativeAddon {
  return { ...STUB_ADDON, isAccessibilityTrusted: () => true, ...overrides };
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvia-builtin-'));
  resetNativeAddonForTests();
  factories.windows = null;
  factories.mac = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the built-in component stands in for a missing module', () => {
  it.each([
    ['win32', 'Windows'],
    ['darwin', 'macOS'],
  ] as const)('on %s it loads, named in one log line, and guarded', (platform, name) => {
    const builtIn = component({
      getActiveAppInfo: () => {
        throw new Error('call failed');
      },
    });
    if (platform === 'win32') factories.windows = () => builtIn;
    else factories.mac = () => builtIn;
    setAddonLocations(() => locations(platform));
    const addon = getNativeAddon();
    expect(addon).not.toBe(STUB_ADDON);
    expect(addon.isAccessibilityTrusted()).toBe(true);
    expect(addon.getActiveAppInfo()).toBeNull();
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(
      `[quorvia] Native accessibility component: built-in (${name})`,
    );
  });

  it('gives way to a compiled module found in one of the places', () => {
    factories.windows = () => component();
    const [first] = candidatePaths(locations('win32'));
    mkdirSync(join(first!, '..'), { recursive: true });
    writeFileSync(first!, 'module.exports = { getActiveAppInfo: () => ({ appId: "compiled" }) };');
    setAddonLocations(() => locations('win32'));
    expect(getNativeAddon().getActiveAppInfo()?.appId).toBe('compiled');
  });

  it('answers like the stub, in one error line, when its libraries cannot load', () => {
    factories.windows = () => {
      throw new Error('user32.dll: cannot open shared object file');
    };
    setAddonLocations(() => locations('win32'));
    expect(getNativeAddon()).toBe(STUB_ADDON);
    expect(getNativeAddon()).toBe(STUB_ADDON);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(
      '[quorvia] Built-in Windows accessibility component failed to load (user32.dll: cannot open shared object file) — accessibility features disabled (stub).',
    );
    expect(console.log).not.toHaveBeenCalled();
  });

  it('is not tried on other systems', () => {
    factories.windows = () => component();
    setAddonLocations(() => locations('linux'));
    expect(getNativeAddon()).toBe(STUB_ADDON);
  });
});
