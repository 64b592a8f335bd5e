// The deep-link scheme and the web app addresses that the application opens in the browser.
// Packaged runs use the built-in settings; development runs read the environment and the
// application's own path, so that parallel development copies register distinct schemes.

import { platform } from '../platform';

export const PACKAGED_PROTOCOL_SCHEME = 'quorvia';
export const DEV_PROTOCOL_SCHEME = 'quorvia-dev';
/** Development runs outside a workspace folder take their scheme suffix from here. */
export const DEV_WORKSPACE_NAME_ENV = 'CONDUCTOR_WORKSPACE_NAME';
export const WEB_BASE_URL_ENV = 'WEB_BASE_URL';

/** Web app of packaged runs for every language that does not begin with "he". */
export const PRODUCTION_WEB_APP_URL = 'https://app.quorvia.app';
/** Web app of packaged runs for languages that begin with "he". */
export const PRODUCTION_WEB_APP_URL_HE = 'https://he.quorvia.app';
/** Web app of development runs without WEB_BASE_URL: the local web app server. */
export const DEV_WEB_BASE_URL = 'http://127.0.0.1:5173';

/** The path of the sign-in callback after the scheme: scheme + "://auth". */
export const CALLBACK_HOST = 'auth';

/** Drops trailing slashes so that base + "/path" never doubles a slash. */
export function trimTrailingSlashes(address: string): string {
  let end = address.length;
  while (end > 0 && address[end - 1] === '/') end--;
  return address.slice(0, end);
}

function isDevRun(): boolean {
  return !platform().app.isPackaged;
}

function isSchemeCharacter(char: string): boolean {
  return (char >= 'a' && char <= 'z') || (char >= '0' && char <= '9') || char === '-';
}

/**
 * Lower-cases the name, turns every character outside a-z, 0-9 and "-" into "-" and removes the
 * runs of "-" at both ends.
 */
export function sanitizeWorkspaceSuffix(name: string): string {
  const mapped = Array.from(name.toLowerCase(), (char) => (isSchemeCharacter(char) ? char : '-'));
  let start = 0;
  let end = mapped.length;
  while (start < end && mapped[start] === '-') start++;
  while (end > start && mapped[end - 1] === '-') end--;
  return mapped.slice(start, end).join('');
}

/** "quorvia-dev-" plus the sanitized name, or "quorvia-dev" when nothing of the name is left. */
export function resolveDevProtocolScheme(workspaceName: string | null | undefined): string {
  const suffix = workspaceName ? sanitizeWorkspaceSuffix(workspaceName) : '';
  return suffix ? `${DEV_PROTOCOL_SCHEME}-${suffix}` : DEV_PROTOCOL_SCHEME;
}

/** The segment two after a segment named "workspaces" (…/workspaces/any/NAME[/…]), if any. */
export function workspaceNameFromPath(path: string): string | null {
  const segments = path.split(/[\\/]/);
  for (let i = 0; i + 2 < segments.length; i++) {
    if (segments[i] !== 'workspaces') continue;
    const name = segments[i + 2];
    if (segments[i + 1] && name) return name;
  }
  return null;
}

/** Development runs only: from the application's path, else from the environment. */
export function devWorkspaceName(): string | null {
  const p = platform();
  const fromPath = workspaceNameFromPath(p.app.appPath);
  if (fromPath) return fromPath;
  const fromEnv = p.env[DEV_WORKSPACE_NAME_ENV];
  return fromEnv ? fromEnv : null;
}

/** The deep-link scheme of this run. */
export function protocolScheme(): string {
  return isDevRun() ? resolveDevProtocolScheme(devWorkspaceName()) : PACKAGED_PROTOCOL_SCHEME;
}

/** Development runs: WEB_BASE_URL or the local web app; packaged runs: none. */
export function webBaseUrl(): string | null {
  if (!isDevRun()) return null;
  const fromEnv = platform().env[WEB_BASE_URL_ENV]?.trim();
  return fromEnv ? trimTrailingSlashes(fromEnv) : DEV_WEB_BASE_URL;
}

/** The production web app address for a UI language. */
export function webAppHost(language: string): string {
  return language.startsWith('he') ? PRODUCTION_WEB_APP_URL_HE : PRODUCTION_WEB_APP_URL;
}

/** Where the pages of the web app live: the development address when set, else by language. */
function webBase(language: string): string {
  return webBaseUrl() ?? webAppHost(language);
}

export function signupPageUrl(language: string): string {
  return `${webBase(language)}/login?view=signup`;
}

/** The pricing page always lives on the production web app of the language. */
export function pricingPageUrl(language: string): string {
  return `${webAppHost(language)}/pricing`;
}

/** The web app's prompt library, which the picker links to when a search finds nothing. */
export function libraryPageUrl(language: string): string {
  return `${webBase(language)}/prompts`;
}

export function voiceBuilderPageUrl(language: string, workspaceId: string): string {
  return `${webBase(language)}/workspaces/${encodeURIComponent(workspaceId)}/brand-voice/create`;
}

/** The sign-in callback address of a scheme. */
export function signInCallbackAddress(scheme: string): string {
  return `${scheme}://${CALLBACK_HOST}`;
}

/** The backend's browser sign-in, which ends by sending the browser to the callback. */
export function googleSignInUrl(apiBaseUrl: string, scheme: string): string {
  return `${apiBaseUrl}/auth/oauth2/google?redirect=${encodeURIComponent(signInCallbackAddress(scheme))}`;
}
