// Packaging hook after signing: says plainly whether the package is signed. An unsigned macOS
// build cannot update itself (the update client checks the signature) and its accessibility
// permission does not carry over from one build to the next (the grant follows the signature);
// an unsigned Windows build meets SmartScreen's warning.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * Whether the produced program is signed, from what codesign says of a macOS app (its
 * `--display --verbose` output) or, on Windows, from the signing credentials the packager had.
 * @param {{ platform: string, env: Record<string, string | undefined>, codesignOutput?: string }} facts
 */
export function signingState({ platform, env, codesignOutput = '' }) {
  if (platform === 'darwin' || platform === 'mas') {
    const signed = /^Authority=Developer ID Application/m.test(codesignOutput);
    const notarized = Boolean(env.APPLE_ID || env.APPLE_API_KEY || env.APPLE_KEYCHAIN_PROFILE);
    return signed
      ? {
          signed: true,
          line: `signed (Developer ID)${notarized ? ', notarization asked for' : ', NOT notarized'}`,
        }
      : {
          signed: false,
          line: 'UNSIGNED macOS build: it cannot update itself, and the accessibility permission must be granted again for every build',
        };
  }
  if (platform === 'win32') {
    const signed = Boolean(env.WIN_CSC_LINK || env.CSC_LINK);
    return signed
      ? { signed: true, line: 'signed with the certificate in WIN_CSC_LINK / CSC_LINK' }
      : { signed: false, line: 'UNSIGNED Windows build: SmartScreen warns whoever installs it' };
  }
  return { signed: false, line: `unsigned ${platform} build` };
}

/** electron-builder's afterSign hook. */
export default async function afterSign(context) {
  const { electronPlatformName, appOutDir, packager } = context;
  let codesignOutput = '';
  if (electronPlatformName === 'darwin' || electronPlatformName === 'mas') {
    const app = join(appOutDir, `${packager.appInfo.productFilename}.app`);
    const result = spawnSync('codesign', ['--display', '--verbose=2', app], { encoding: 'utf8' });
    codesignOutput = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  }
  const { line } = signingState({
    platform: electronPlatformName,
    env: process.env,
    codesignOutput,
  });
  console.log(`  • signing: ${line}`);
}
