import { describe, expect, it } from 'vitest';
import { signingState } from './signingReport.mjs';

const DEVELOPER_ID = [
  'Executable=/out/Quorvia.app/Contents/MacOS/Quorvia',
  'Authority=Developer ID Application: Quorvia Ltd (TEAM123456)',
  'Authority=Developer ID Certification Authority',
].join('\n');
const AD_HOC = 'Executable=/out/Quorvia.app/Contents/MacOS/Quorvia\nSignature=adhoc';

describe('the signing report', () => {
  it.each([
    [
      'a Developer ID signature, notarization asked for',
      'darwin',
      DEVELOPER_ID,
      { APPLE_ID: 'a@b.c' },
      true,
      /notarization asked for/,
    ],
    [
      'a Developer ID signature without credentials to notarize',
      'darwin',
      DEVELOPER_ID,
      {},
      true,
      /NOT notarized/,
    ],
    [
      'an ad-hoc signature',
      'darwin',
      AD_HOC,
      { APPLE_ID: 'a@b.c' },
      false,
      /^UNSIGNED macOS build/,
    ],
    [
      'no signature at all',
      'darwin',
      'code object is not signed at all',
      {},
      false,
      /^UNSIGNED macOS build/,
    ],
    ['a Windows certificate', 'win32', '', { WIN_CSC_LINK: 'cert.pfx' }, true, /^signed/],
    ['no Windows certificate', 'win32', '', {}, false, /^UNSIGNED Windows build/],
  ])('says so for %s', (_name, platform, codesignOutput, env, signed, line) => {
    const state = signingState({ platform, env, codesignOutput });
    expect(state.signed).toBe(signed);
    expect(state.line).toMatch(line);
  });
});
