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

/**
 * The .cjs extension lets require run the written files as plain JavaScript; with .node it would
 * try to load them as native binaries.
 */
function locations(extension = '.cjs') {
  return {
    appPath: join(root, 'app'),
    resourcesPath: join(root, 'resources'),
    serviceCodeDir: join(root, 'app', 'dist', 'electron'),
    extension,
  };
}

function writeModule(path: string, body: string): void {
  // Creates the nested build folders as well, since the temporary root starts out empty.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, body);
}

beforeEach(() => {
  // A new folder per test also gives each module a new path; require caches by file name and would
  // otherwise return the module of an earlier test.
  root = mkdtempSync(join(tmpdir(), 'quorvia-native-'));
  // Forgets the cached addon, any provided one and the locations, so that the next request
  // searches again.
  resetNativeAddonForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('candidate paths', () => {
  it('lists the four places in order', () => {
    expect(BINARY_NAME).toBe('quorvia_native.node');
    // The first and third paths coincide here because the service code lies in app/dist/electron,
    // and two levels up from there is app again.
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
    // No file was written, so all four paths are passed over. The one log line for three requests
    // shows that the stub is cached like a loaded component.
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
    // Throws while being required, which the loader treats as a failed candidate: it logs the path
    // and goes on to the next one.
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
    // A copy is needed because the stub is frozen, and because the stub object itself would count
    // as no addon at all.
    const simulated = { ...STUB_ADDON, isAccessibilityTrusted: vi.fn(() => true) } as NativeAddon;
    provideNativeAddon(simulated);
    expect(getNativeAddon().isAccessibilityTrusted()).toBe(true);
    expect(simulated.isAccessibilityTrusted).toHaveBeenCalledOnce();
    expect(isNativeAddonAvailable()).toBe(true);
    // Neither the "loaded from" nor the "not found" line appears, since the files are not searched
    // once a component is provided.
    expect(console.log).not.toHaveBeenCalled();
  });

  // These modules load without an error but export nothing that could hold operations. Null needs
  // its own check in the loader, because its typeof is also "object".
  it.each([
    ['nothing', 'module.exports = null;'],
    ['a number', 'module.exports = 7;'],
  ])('skips a module that exports %s', (_, body) => {
    const [first, second] = candidatePaths(locations());
    writeModule(first!, body);
    writeModule(second!, 'module.exports = { isAccessibilityTrusted: () => true };');
    setAddonLocations(() => locations());
    expect(getNativeAddon().isAccessibilityTrusted()).toBe(true);
    expect(console.error).toHaveBeenCalledWith(`[quorvia] Failed to load native addon at ${first}`);
  });
});

/** A loaded component that offers only the operations written here. */
function loadComponent(body: string): NativeAddon {
  const [first] = candidatePaths(locations());
  writeModule(first!, body);
  // Setting the locations does not clear the cache, so this helper works once per test, before any
  // other request for the addon.
  setAddonLocations(() => locations());
  return getNativeAddon();
}

function errorLines(): string[] {
  return vi.mocked(console.error).mock.calls.map((args) => args.map(String).join(' '));
}

describe('a component that lacks operations', () => {
  // Offers one required operation, getActiveAppInfo, and one optional one, so both kinds are seen
  // present and missing.
  const partial = `module.exports = {
    getActiveAppInfo: () => ({ appId: 'com.example.app', name: 'Example', kind: 'macBundleId' }),
    getMillisSinceLastClick: () => 40,
  };`;

  it('answers like the stub for each required operation it lacks, logged once at load', () => {
    const addon = loadComponent(partial);
    expect(addon.isAccessibilityTrusted()).toBe(false);
    // The repeated call shows that a stubbed answer logs nothing by itself; the list below still
    // holds a single line.
    expect(addon.isAccessibilityTrusted()).toBe(false);
    expect(addon.requestAccessibilityPermission()).toBe(false);
    expect(addon.getFocusedElementBounds()).toBeNull();
    expect(addon.injectText('x')).toBe(false);
    expect(() => addon.startFocusObserver(() => {})).not.toThrow();
    expect(() => addon.stopFocusObserver()).not.toThrow();
    expect(addon.getActiveAppInfo()?.appId).toBe('com.example.app');
    // The names follow the order of the loader's table of operations, and missing optional ones
    // are not mentioned.
    expect(errorLines()).toEqual([
      '[quorvia] Native addon lacks startFocusObserver, stopFocusObserver, ' +
        'getFocusedElementBounds, injectText, requestAccessibilityPermission, ' +
        'isAccessibilityTrusted: answered like the stub',
    ]);
    // A partial component still counts as available, because the wrapper around it is a different
    // object from the stub.
    expect(isNativeAddonAvailable()).toBe(true);
  });

  it('keeps the optional operations it lacks missing, for callers to check', () => {
    const addon = loadComponent(partial);
    expect(addon.getMillisSinceLastClick?.()).toBe(40);
    for (const name of [
      'startElementEvents',
      'stopElementEvents',
      'getFocusedElementText',
      'selectFocusedText',
      'beginInsertSession',
      'endInsertSession',
      'logWindowServerState',
    ] as const) {
      expect(addon[name], name).toBeUndefined();
    }
  });
});

describe('a component whose operations throw', () => {
  it.each<[string, (addon: NativeAddon) => unknown, unknown]>([
    ['isAccessibilityTrusted', (a) => a.isAccessibilityTrusted(), false],
    ['getFocusedElementBounds', (a) => a.getFocusedElementBounds(), null],
    ['getActiveAppInfo', (a) => a.getActiveAppInfo(), null],
    ['injectText', (a) => a.injectText('hello'), false],
    ['selectFocusedText', (a) => a.selectFocusedText?.('hello'), false],
    ['startFocusObserver', (a) => a.startFocusObserver(() => {}), undefined],
    ['startElementEvents', (a) => a.startElementEvents?.(() => {}), false],
    ['getFocusedElementText', (a) => a.getFocusedElementText?.(), ''],
    ['getMillisSinceLastClick', (a) => a.getMillisSinceLastClick?.(), 2 ** 53 - 1],
    ['endInsertSession', (a) => a.endInsertSession?.(), undefined],
  ])('%s answers like the stub', (name, call, stubResult) => {
    const addon = loadComponent(
      `module.exports = { ${name}() { throw new Error('component fault'); } };`,
    );
    vi.mocked(console.error).mockClear();
    expect(call(addon)).toEqual(stubResult);
    expect(errorLines()).toEqual([`[quorvia] Native ${name} failed: component fault`]);
  });

  it('logs a run of throws once, and again after the operation worked in between', () => {
    // The component reads this flag on every call, so the test can switch an already loaded module
    // between failing and working.
    const control = globalThis as { componentFault?: boolean };
    const addon = loadComponent(`module.exports = {
        getFocusedElementBounds() {
          if (globalThis.componentFault) throw new Error('no element');
          return { x: 1, y: 2, width: 3, height: 4 };
        },
      };`);
    vi.mocked(console.error).mockClear();
    try {
      control.componentFault = true;
      // Five throws in a row give one line, since the wrapper remembers that the operation is
      // already failing.
      for (let i = 0; i < 5; i++) expect(addon.getFocusedElementBounds()).toBeNull();
      expect(errorLines()).toEqual(['[quorvia] Native getFocusedElementBounds failed: no element']);
      control.componentFault = false;
      // The success clears that memory, so the next throw is logged again and the total becomes
      // two.
      expect(addon.getFocusedElementBounds()).toEqual({ x: 1, y: 2, width: 3, height: 4 });
      control.componentFault = true;
      expect(addon.getFocusedElementBounds()).toBeNull();
      expect(errorLines()).toHaveLength(2);
    } finally {
      // Removed even when an expectation fails, so that the global flag does not reach later
      // tests.
      delete control.componentFault;
    }
  });

  it('calls each operation on the component itself', () => {
    // The method sits on the prototype and reads this.trusted, so it answers true only if the
    // wrapper calls it with the component as its owner. Called without one, it would throw and the
    // stub's false would come back.
    const addon = loadComponent(`class Component {
        constructor() { this.trusted = true; }
        isAccessibilityTrusted() { return this.trusted; }
      }
      module.exports = new Component();`);
    expect(addon.isAccessibilityTrusted()).toBe(true);
    // Only "failed" lines are ruled out, because the line about lacking operations is expected for
    // this component.
    expect(errorLines().filter((line) => line.includes('failed'))).toEqual([]);
  });
});

describe('the stub', () => {
  // These values matter beyond a missing component: they are also the answers given for a lacking
  // required operation and for one that throws.
  it('answers like a component that sees nothing', () => {
    expect(STUB_ADDON.startElementEvents?.(() => {})).toBe(false);
    expect(STUB_ADDON.getFocusedElementBounds()).toBeNull();
    expect(STUB_ADDON.getFocusedElementText?.()).toBe('');
    expect(STUB_ADDON.getActiveAppInfo()).toBeNull();
    // The largest safe integer stands for "no click yet", so a test for a recent click comes out
    // false without a special case.
    expect(STUB_ADDON.getMillisSinceLastClick?.()).toBe(2 ** 53 - 1);
    expect(STUB_ADDON.injectText('x')).toBe(false);
    expect(STUB_ADDON.requestAccessibilityPermission()).toBe(false);
    expect(STUB_ADDON.isAccessibilityTrusted()).toBe(false);
  });
});
