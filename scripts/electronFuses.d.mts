/**
 * Types the packaging hook and its path helper so that TypeScript tests can pass just the context
 * fields they read.
 */
export const PACKAGED_FUSES: Readonly<Record<number, boolean>>;
export function fuseTarget(target: {
  electronPlatformName: string;
  appOutDir: string;
  productFilename: string;
  executableName: string;
}): string;
export default function afterPack(context: {
  electronPlatformName: string;
  appOutDir: string;
  arch: number;
  packager: { appInfo: { productFilename: string }; executableName: string };
}): Promise<void>;
