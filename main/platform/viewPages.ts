// Where the view pages live outside development: a privileged scheme of the application's own,
// app://quorvia/<view>/index.html, served from the built views' folder only. Addresses are
// compared by scheme, host and path: the origin of such a custom address reads "null" in some
// parsers, so comparing origins would let any of them pass.

export const VIEW_SCHEME = 'app';
export const VIEW_HOST = 'quorvia';

/** The page of a view on the application's own scheme. */
export function viewPageAddress(view: string): string {
  return `${VIEW_SCHEME}://${VIEW_HOST}/${view}/index.html`;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The address names the page: the same scheme, host (with port) and path, and no user name;
 * the query and the fragment do not count. */
export function isSamePage(address: string, page: string): boolean {
  const a = parse(address);
  const b = parse(page);
  if (!a || !b || a.host === '' || a.username !== '' || a.password !== '') return false;
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}
