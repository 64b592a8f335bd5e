// Packaging hook: flips the Electron fuses of the packaged binary before it is signed, so the
// shipped program cannot be turned into a plain Node runtime or debugged from outside, keeps its
// cookies encrypted, and runs only the app inside its own, integrity-checked asar archive.
// (The packager embeds the archive's integrity record on macOS and Windows.)

import { join } from 'node:path';
import { FuseV1Options, FuseVersion, flipFuses } from '@electron/fuses';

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

/** electron-builder's afterPack hook. */
export default async function afterPack(context) {
  const { electronPlatformName, appOutDir, packager, arch } = context;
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
}
