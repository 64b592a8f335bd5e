/*
 * Runs the packaging hook against a small made-up binary in a temporary folder and reads the fuse
 * bytes back from disk. The flip is done by the real fuse library, so the fake file has to carry a
 * wire that the library can find. The helper functions are also called directly, for hosts,
 * platforms and wire states that need no file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import afterPack, { checkBuildHost, fuseTarget, fusesNotAsIntended } from './electronFuses.mjs';

// The fuse wire as Electron lays it out: a sentinel, the wire version, its length, one byte a fuse.
const SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
const ENABLED = 0x31;
const DISABLED = 0x30;
/**
 * The order is the byte order in the wire: readWire pairs each name with the byte at its index,
 * and the same indexes are the numeric keys used further down.
 */
const WIRE_ORDER = [
  'RunAsNode',
  'EnableCookieEncryption',
  'EnableNodeOptionsEnvironmentVariable',
  'EnableNodeCliInspectArguments',
  'EnableEmbeddedAsarIntegrityValidation',
  'OnlyLoadAppFromAsar',
  'LoadBrowserProcessSpecificV8Snapshot',
  'GrantFileProtocolExtraPrivileges',
];

/** Electron's shipped defaults: everything on but cookie encryption, integrity, asar-only, snapshot. */
const SHIPPED = [ENABLED, DISABLED, ENABLED, ENABLED, DISABLED, DISABLED, DISABLED, ENABLED];

/**
 * Filler on both sides means the wire has to be searched for. After the sentinel come version 1,
 * length 8 and the eight fuse bytes.
 */
function fakeBinary(): Buffer {
  return Buffer.concat([
    Buffer.from('MZ…machine code…'),
    Buffer.from(SENTINEL),
    Buffer.from([1, SHIPPED.length, ...SHIPPED]),
    Buffer.from('…more code'),
  ]);
}

function readWire(file: string): Record<string, 'on' | 'off'> {
  const bytes = readFileSync(file);
  // The 2 skips the version and length bytes. In the fake binary the sentinel starts at byte 20
  // and is 32 long, so the first fuse is at 54.
  const start = bytes.indexOf(SENTINEL) + SENTINEL.length + 2;
  return Object.fromEntries(
    WIRE_ORDER.map((name, i) => [name, bytes[start + i] === ENABLED ? 'on' : 'off']),
  );
}

let folder: string | null = null;
// Runs after failed tests as well. Resetting to null keeps tests that make no folder from removing
// an earlier one again.
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** The hook's run for a Windows package in `folder`, on the given build host. */
function packWindows(folder: string, host: string): Promise<void> {
  // The executable is looked up as productFilename plus .exe, so a test must write Quorvia.exe
  // into the folder first. With win32 the hook asks for no ad-hoc signature reset.
  return afterPack(
    {
      electronPlatformName: 'win32',
      appOutDir: folder,
      arch: 1,
      packager: { appInfo: { productFilename: 'Quorvia' }, executableName: 'Quorvia' },
    },
    host,
  );
}

describe('the packaging hook', () => {
  it('flips the fuses of a Windows build as packaged builds need them', async () => {
    folder = mkdtempSync(join(tmpdir(), 'fuses-'));
    const exe = join(folder, 'Quorvia.exe');
    writeFileSync(exe, fakeBinary());
    await packWindows(folder, 'win32');
    // Compares the whole wire, so a change to a fuse that the hook does not set would fail here
    // too.
    expect(readWire(exe)).toEqual({
      RunAsNode: 'off',
      EnableCookieEncryption: 'on',
      EnableNodeOptionsEnvironmentVariable: 'off',
      EnableNodeCliInspectArguments: 'off',
      EnableEmbeddedAsarIntegrityValidation: 'on',
      OnlyLoadAppFromAsar: 'on',
      // left as Electron ships it
      LoadBrowserProcessSpecificV8Snapshot: 'off',
      GrantFileProtocolExtraPrivileges: 'off',
    });
  });

  it('refuses a binary without a fuse wire instead of shipping it unchanged', async () => {
    folder = mkdtempSync(join(tmpdir(), 'fuses-'));
    writeFileSync(join(folder, 'Quorvia.exe'), Buffer.from('not an Electron binary'));
    // The hook's own messages do not contain this word; the rejection comes from the fuse library
    // during the flip, before anything is read back.
    await expect(packWindows(folder, 'win32')).rejects.toThrow(/sentinel/);
  });

  it('refuses to build the Windows package anywhere but on Windows', async () => {
    expect(() => checkBuildHost('win32', 'darwin')).toThrow(/must be built on Windows/);
    expect(() => checkBuildHost('win32', 'linux')).toThrow(/must be built on Windows/);
    expect(() => checkBuildHost('win32', 'win32')).not.toThrow();
    expect(() => checkBuildHost('darwin', 'darwin')).not.toThrow();
    folder = mkdtempSync(join(tmpdir(), 'fuses-'));
    const exe = join(folder, 'Quorvia.exe');
    writeFileSync(exe, fakeBinary());
    // The host check comes first in the hook, so it rejects before the binary is touched; the
    // untouched RunAsNode byte below proves that order.
    await expect(packWindows(folder, 'linux')).rejects.toThrow(/must be built on Windows/);
    // nothing was flipped
    expect(readWire(exe).RunAsNode).toBe('on');
  });

  it('names every fuse of a produced binary that is not as intended', () => {
    // Keyed 0 to 7, as the hook's numeric fuse options are. Integer keys are listed in ascending
    // order, which fixes the order of the expected messages. Fuse 6, the snapshot one, has no
    // intended setting and so is not reported.
    const asShipped = Object.fromEntries(SHIPPED.map((state, i) => [i, state]));
    expect(fusesNotAsIntended(asShipped)).toEqual([
      'RunAsNode is not off',
      'EnableCookieEncryption is not on',
      'EnableNodeOptionsEnvironmentVariable is not off',
      'EnableNodeCliInspectArguments is not off',
      'EnableEmbeddedAsarIntegrityValidation is not on',
      'OnlyLoadAppFromAsar is not on',
      'GrantFileProtocolExtraPrivileges is not off',
    ]);
    // Key 6 is left out and keeps its shipped value, which the check ignores.
    const intended = {
      ...asShipped,
      0: DISABLED,
      1: ENABLED,
      2: DISABLED,
      3: DISABLED,
      4: ENABLED,
      5: ENABLED,
      7: DISABLED,
    };
    expect(fusesNotAsIntended(intended)).toEqual([]);
  });

  it.each([
    ['darwin', join('out', 'Quorvia.app')],
    ['mas', join('out', 'Quorvia.app')],
    ['win32', join('out', 'Quorvia.exe')],
    ['linux', join('out', 'quorvia')],
  ])('on %s flips the fuses of %s', (platform, expected) => {
    // The product and executable names differ in case, so the linux row shows that the executable
    // name is used there.
    expect(
      fuseTarget({
        electronPlatformName: platform,
        appOutDir: 'out',
        productFilename: 'Quorvia',
        executableName: 'quorvia',
      }),
    ).toBe(expected);
  });
});
