// What every route handler receives: the backend's state and the request at hand.

import type { IncomingMessage } from 'node:http';
import type { Db } from './db';
import type { FaultSwitch } from './faults';
import type { Reply } from './http';
import type { RateLimiter } from './rateLimit';
import type { RequestJournal } from './requestJournal';
import type { Params, Route } from './router';
import type { SignInNonces } from './signInNonces';
import type { TokenLifetimes } from './tokens';

export const API_BASE_PATH = '/api/v1';

export interface AccountCredentials {
  email: string;
  password: string;
}

export interface BackendState {
  db: Db;
  now: () => number;
  ttl: TokenLifetimes;
  faults: FaultSwitch;
  suggestLimiter: RateLimiter;
  /** The API requests received since the start or the last reset. */
  journal: RequestJournal;
  signInNonces: SignInNonces;
  /** Scheme, host and port the backend is reached at, e.g. "http://127.0.0.1:8080". */
  origin: () => string;
  demoAccount: AccountCredentials;
  secondAccount: AccountCredentials;
  /** Wipes every record and seeds afresh. */
  reseed: () => Promise<void>;
}

export interface AuthedUser {
  id: string;
  email: string;
  familyId: string;
  tokenDigest: string;
}

export interface RequestContext {
  state: BackendState;
  req: IncomingMessage;
  url: URL;
  params: Params;
  query: URLSearchParams;
  remoteAddress: string | undefined;
  /** The JSON object body (400 when malformed). */
  body(): Promise<Record<string, unknown>>;
  /** The form-encoded body. */
  form(): Promise<URLSearchParams>;
  /** The signed-in user (401 when the access token is missing, unknown or expired). */
  user(): AuthedUser;
  /** The signed-in user, or null without a token (401 with a bad token). */
  optionalUser(): AuthedUser | null;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;
export type BackendRoute = Route<Handler>;

/** Absolute address of a file the backend serves itself (images). */
export function publicUrl(state: BackendState, path: string | null | undefined): string | null {
  if (!path) return null;
  return state.origin() + path;
}
