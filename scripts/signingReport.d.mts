export function signingState(facts: {
  platform: string;
  env: Record<string, string | undefined>;
  codesignOutput?: string;
}): { signed: boolean; line: string };
export default function afterSign(context: {
  electronPlatformName: string;
  appOutDir: string;
  packager: { appInfo: { productFilename: string } };
}): Promise<void>;
