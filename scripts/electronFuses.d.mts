/**
 * Types the packaging hook for TypeScript importers. The default export takes the packager's
 * context, uses the three helpers around the flip, and rejects when the host or the resulting
 * fuses are wrong.
 */
export const PACKAGED_FUSES: Readonly<Record<number, boolean>>;
export function fuseTarget(target: {
  electronPlatformName: string;
  appOutDir: string;
  productFilename: string;
  executableName: string;
}): string;
export function fusesNotAsIntended(wire: Record<number | string, number>): string[];
export function checkBuildHost(electronPlatformName: string, hostPlatform: string): void;
export default function afterPack(
  context: {
    electronPlatformName: string;
    appOutDir: string;
    arch: number;
    packager: { appInfo: { productFilename: string }; executableName: string };
  },
  hostPlatform?: string,
): Promise<void>;
