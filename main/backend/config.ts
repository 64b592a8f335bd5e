// The backend client's settings. Packaged runs use the built-in addresses; development runs
// (the application is not packaged) may point elsewhere through the environment. Every field is
// read from the installed platform when it is used, so a test can install its platform first.

import { platform } from '../platform';
import { protocolScheme, trimTrailingSlashes, webBaseUrl } from '../auth/protocol';

/** Backend API of packaged runs. */
export const PRODUCTION_API_BASE_URL = 'https://api.quorvia.app/api/v1';
/** Backend API of development runs without API_BASE_URL: the local backend. */
export const DEV_API_BASE_URL = 'http://127.0.0.1:8080/api/v1';
export const API_BASE_URL_ENV = 'API_BASE_URL';
export const REQUEST_TIMEOUT_MS = 15000;

function isDevRun(): boolean {
  return !platform().app.isPackaged;
}

function resolveApiBaseUrl(): string {
  if (!isDevRun()) return PRODUCTION_API_BASE_URL;
  const fromEnv = platform().env[API_BASE_URL_ENV]?.trim();
  return fromEnv ? trimTrailingSlashes(fromEnv) : DEV_API_BASE_URL;
}

export interface Config {
  /** True when the application runs unpackaged. */
  readonly isDev: boolean;
  /** Base address of the backend API, ending in /api/v1; request paths are appended to it. */
  readonly apiBaseUrl: string;
  readonly requestTimeoutMs: number;
  /** The deep-link scheme this run registers and accepts. */
  readonly protocol: string;
  /** Web app address of development runs; null in packaged runs (chosen by language). */
  readonly webBaseUrl: string | null;
}

export const config: Config = {
  get isDev() {
    return isDevRun();
  },
  get apiBaseUrl() {
    return resolveApiBaseUrl();
  },
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  get protocol() {
    return protocolScheme();
  },
  get webBaseUrl() {
    return webBaseUrl();
  },
};
