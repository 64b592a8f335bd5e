// The decisions behind the shell's protections: which file a view address may read, where a
// window may navigate, and which permissions a page gets. Pure, so they are tested without
// Electron; the adapter only wires them to Electron's hooks.

import { extname, resolve, sep } from 'node:path';
import { VIEW_HOST, VIEW_SCHEME, isSamePage } from '../viewPages';

/** Registered before ready: a standard, secure origin that may use fetch, nothing more. */
export const VIEW_SCHEME_PRIVILEGES = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
} as const;

/** Our pages ask for no permission (the clipboard is written by the service): every one is denied. */
const PERMISSIONS_OUR_VIEWS_USE: ReadonlySet<string> = new Set();

export function isPermissionAllowed(permission: string): boolean {
  return PERMISSIONS_OUR_VIEWS_USE.has(permission);
}

/**
 * A window navigates only within the page it was asked to show (same scheme, host and path; a
 * reload or another query). Before its first page every navigation is refused.
 */
export function isNavigationAllowed(target: string, shownPage: string | null): boolean {
  return shownPage !== null && isSamePage(target, shownPage);
}

/**
 * The file below viewsDir that a view address names, or null when the address is not on our
 * scheme and host, or its path would leave the folder: no "." or ".." segment (also encoded),
 * no backslash, colon or NUL, no user name.
 */
export function viewFileFor(viewsDir: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== `${VIEW_SCHEME}:` || url.host !== VIEW_HOST) return null;
  if (url.username !== '' || url.password !== '') return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (/[\\:\0]/.test(path)) return null;
  const segments = path.split('/').slice(1);
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  const root = resolve(viewsDir);
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}
