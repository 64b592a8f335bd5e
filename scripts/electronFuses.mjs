// Packaging hook: flips the Electron fuses of the packaged binary before it is signed, so the
// shipped program cannot be turned into a plain Node runtime or debugged from outside, keeps its
// cookies encrypted, and runs only the app inside its own, integrity-checked asar archive.
// (The packager embeds the archive's integrity record on macOS and Windows.)

import { join } from 'node:path';
import { FuseV1Options, FuseVersion, flipFuses, getCurrentFuseWire } from '@electron/fuses';

/** electron-builder's number for arm64 (its Arch enum). */
const ARCH_ARM64 = 3;

/** The fuse settings of every packaged build. */
export const PACKAGED_FUSES = Object.freeze({
  [FuseV1Options.RunAsNode]: false,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  [FuseV1Options.EnableCookieEncryption]: true,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
  // the views load from the app's own scheme, never from file://
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
});

/**
 * The file whose fuses are flipped: the app bundle on macOS (the fuses sit in its framework),
 * the executable elsewhere.
 * @param {{ electronPlatformName: string, appOutDir: string, productFilename: string, executableName: string }} target
 */
export function fuseTarget({ electronPlatformName, appOutDir, productFilename, executableName }) {
  if (electronPlatformName === 'darwin' || electronPlatformName === 'mas') {
    return join(appOutDir, `${productFilename}.app`);
  }
  if (electronPlatformName === 'win32') return join(appOutDir, `${productFilename}.exe`);
  return join(appOutDir, executableName);
}

/** The fuse wire's byte for a fuse that is on, and off. */
const ENABLED = 0x31;
const DISABLED = 0x30;

/**
 * The fuses of a packaged binary that are not as intended, by name ("RunAsNode is on").
 * @param {Record<number | string, number>} wire
 */
export function fusesNotAsIntended(wire) {
  return Object.entries(PACKAGED_FUSES)
    .filter(([option, on]) => wire[option] !== (on ? ENABLED : DISABLED))
    .map(([option, on]) => `${FuseV1Options[Number(option)]} is not ${on ? 'on' : 'off'}`);
}

/**
 * The packager writes the archive's integrity record with the build host's path separator, and
 * a Windows program checking it with the integrity fuse on stops at launch when it was written
 * elsewhere: a Windows package is built on Windows.
 */
export function checkBuildHost(electronPlatformName, hostPlatform) {
  if (electronPlatformName === 'win32' && hostPlatform !== 'win32') {
    throw new Error(
      'The Windows package must be built on Windows: its asar integrity record written on ' +
        `${hostPlatform} does not match what Windows checks, and the app would not start.`,
    );
  }
}

/**
 * electron-builder's afterPack hook: flips the fuses, then reads them back from what it
 * produced and fails loudly when they are not as intended.
 */
export default async function afterPack(context, hostPlatform = process.platform) {
  const { electronPlatformName, appOutDir, packager, arch } = context;
  checkBuildHost(electronPlatformName, hostPlatform);
  const target = fuseTarget({
    electronPlatformName,
    appOutDir,
    productFilename: packager.appInfo.productFilename,
    executableName: packager.executableName,
  });
  await flipFuses(target, {
    version: FuseVersion.V1,
    // an unsigned Apple silicon build needs its ad-hoc signature renewed after the flip
    resetAdHocDarwinSignature: electronPlatformName === 'darwin' && arch === ARCH_ARM64,
    ...PACKAGED_FUSES,
  });
  const wrong = fusesNotAsIntended(await getCurrentFuseWire(target));
  if (wrong.length > 0) {
    throw new Error(`The packaged binary's fuses are not as intended: ${wrong.join(', ')}`);
  }
  console.log(`  • fuses checked on ${target}: as intended`);
}
