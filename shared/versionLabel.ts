// The version line of the tray and the about view: the version, then the build's short source
// revision when the build carries one.

export const VERSION_REVISION_SEPARATOR = ' · ';

export function formatVersionLabel(version: string, revision?: string | null): string {
  const rev = typeof revision === 'string' ? revision.trim() : '';
  return rev ? `${version}${VERSION_REVISION_SEPARATOR}${rev}` : version;
}
