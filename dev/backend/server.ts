// The local backend: an HTTP server on the loopback interface that serves the backend API under
// /api/v1 over a SQLite database, plus the gallery's images and the local-only test controls.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import {
  API_BASE_PATH,
  type AccountCredentials,
  type AuthedUser,
  type BackendRoute,
  type BackendState,
  type Handler,
  type RequestContext,
} from './context';
import { openDatabase, recreateDatabase, SCHEMA_VERSION, storedSchemaVersion, type Db } from './db';
import { controlRefusal, isOwnHost, ownOrigins } from './controlAccess';
import { FaultSwitch, type FaultSettings } from './faults';
import {
  bearerToken,
  errorReply,
  HttpError,
  json,
  readFormBody,
  readJsonObject,
  sendReply,
  unauthorized,
  type Reply,
} from './http';
import { imageRoutes } from './images';
import { hashPassword, verifyPassword } from './passwords';
import { RateLimiter, type RateLimitSettings } from './rateLimit';
import { RequestJournal } from './requestJournal';
import { methodNotAllowed, Router } from './router';
import { aiRoutes } from './routes/ai';
import { authRoutes } from './routes/auth';
import { controlRoutes } from './routes/control';
import { discoverRoutes } from './routes/discover';
import { quotaRoutes } from './routes/quota';
import { signInRoutes } from './routes/signIn';
import { workspaceRoutes } from './routes/workspaces';
import { applySeed, prepareSeed, type PreparedSeed } from './seed';
import { SignInNonces } from './signInNonces';
import { authenticateAccessToken } from './tokens';
import { findUserByEmail, findUserById } from './users';

export const DEFAULT_PORT = 8080;
/**
 * Resolved from this module's own location, two folders up, so the working directory of the
 * process does not matter.
 */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.devdata/backend', import.meta.url));
export const DEFAULT_DEMO_ACCOUNT: AccountCredentials = {
  email: 'demo@quorvia.test',
  password: 'quorvia-demo',
};
export const DEFAULT_SECOND_ACCOUNT: AccountCredentials = {
  email: 'alex@quorvia.test',
  password: 'quorvia-demo',
};
export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;
/**
 * 2,592,000,000 ms, which is more than setTimeout can hold (2,147,483,647), so use it for
 * comparing clock values and not as a timer delay.
 */
export const DEFAULT_REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_SUGGEST_RATE_LIMIT: RateLimitSettings = { max: 12, windowMs: 10_000 };

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the database file, or ":memory:". */
  dataDir?: string;
  /** Start from freshly seeded data. */
  reset?: boolean;
  /**
   * Each field falls back separately: giving only a password keeps the default e-mail address.
   */
  demoAccount?: Partial<AccountCredentials>;
  secondAccount?: Partial<AccountCredentials>;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  suggestRateLimit?: RateLimitSettings;
  /** The clock (milliseconds since the epoch); tests inject their own. */
  now?: () => number;
  /** Scheme, host and port put in front of image addresses; the listening address by default. */
  publicOrigin?: string;
  /** One line per request (method, path, status, duration); never headers or bodies. */
  log?: (line: string) => void;
}

export interface RunningBackend {
  /** The API base address, ending in /api/v1. */
  url: string;
  /** Scheme, host and port. */
  origin: string;
  /**
   * The port actually bound, which differs from the option when that was 0.
   */
  port: number;
  dataDir: string;
  /** True when this start seeded the data (fresh or reset). */
  seeded: boolean;
  demoAccount: AccountCredentials;
  secondAccount: AccountCredentials;
  /**
   * Changes the fault switch directly, without going through the HTTP control and its header
   * check.
   */
  setFaults(settings: FaultSettings): void;
  clearFaults(): void;
  /** Wipes every record and seeds afresh. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

function credentials(
  defaults: AccountCredentials,
  given: Partial<AccountCredentials> | undefined,
): AccountCredentials {
  // Uses || and not ??, so an empty e-mail or password counts as not given and takes the default.
  return { email: given?.email || defaults.email, password: given?.password || defaults.password };
}

/** An existing database keeps its records, but the configured credentials always sign in. */
async function alignPasswords(db: Db, accounts: AccountCredentials[]): Promise<void> {
  for (const account of accounts) {
    // An address without a row is skipped; no user is created here.
    const row = findUserByEmail(db, account.email);
    // Verifying first leaves the stored hash alone when the password already matches, so an
    // ordinary restart writes nothing.
    if (row && !(await verifyPassword(account.password, row.password_hash))) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(account.password),
        row.id,
      );
    }
  }
}

/** Every route under the API base path. */
export const API_ROUTES: readonly BackendRoute[] = [
  ...authRoutes,
  ...signInRoutes,
  ...workspaceRoutes,
  ...aiRoutes,
  ...discoverRoutes,
  ...quotaRoutes,
  { method: 'GET', pattern: '/health', handler: () => json({ status: 'ok' }) },
];

/**
 * The routers are built once per process and shared by every backend in it. Handlers get their
 * database and settings from the request context, so backends do not mix.
 */
const apiRouter = new Router<Handler>().addAll([...API_ROUTES]);
const staticRouter = new Router<Handler>().addAll(imageRoutes);
const controlRouter = new Router<Handler>().addAll(controlRoutes);

/**
 * Resolves once the server is listening. The order matters: the database is opened and seeded or
 * aligned first, then the state is built around it, and only then are requests accepted.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const demoAccount = credentials(DEFAULT_DEMO_ACCOUNT, options.demoAccount);
  const secondAccount = credentials(DEFAULT_SECOND_ACCOUNT, options.secondAccount);
  if (demoAccount.email.toLowerCase() === secondAccount.email.toLowerCase()) {
    throw new Error('The demo and second accounts need different e-mail addresses');
  }

  const db = openDatabase(dataDir, { wipe: options.reset });
  let prepared: PreparedSeed | null = null;
  const seedAfresh = async () => {
    // Prepared on first use and kept, so later resets of this backend reuse it.
    prepared ??= await prepareSeed({ demo: demoAccount, second: secondAccount });
    // A constant keeps the non-null type inside the callback, where TypeScript drops the narrowing
    // of a let.
    const seed = prepared;
    recreateDatabase(db, (target) => applySeed(target, seed));
  };
  // A stored schema version other than the current one also leads to a new seed: old records are
  // replaced, not migrated.
  const seeded = options.reset === true || storedSchemaVersion(db) !== SCHEMA_VERSION;
  // A new seed is already made from the configured accounts, so passwords are aligned only for
  // kept data.
  if (seeded) await seedAfresh();
  else await alignPasswords(db, [demoAccount, secondAccount]);

  // Set after listening, when the port is known. The state reads it through a function and so sees
  // the later value.
  let origin = '';
  const state: BackendState = {
    db,
    now,
    ttl: {
      accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
      refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TOKEN_TTL_MS,
    },
    faults: new FaultSwitch(API_BASE_PATH),
    suggestLimiter: new RateLimiter(options.suggestRateLimit ?? DEFAULT_SUGGEST_RATE_LIMIT, now),
    journal: new RequestJournal(),
    signInNonces: new SignInNonces(now),
    origin: () => options.publicOrigin ?? origin,
    demoAccount,
    secondAccount,
    // Replaces the records first, then clears what lives only in memory, so faults, rate counts,
    // journal entries and nonces from before do not carry over.
    reseed: async () => {
      await seedAfresh();
      state.faults.clear();
      state.suggestLimiter.reset();
      state.journal.clear();
      state.signInNonces.clear();
    },
  };

  // Pending latency delays, kept so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Also filled after listening; the request callback reads the variable anew for each request.
  let origins: string[] = [];
  const server = createServer((req, res) => {
    // Measured with the real clock and not the injected one, which may stand still in tests.
    const started = Date.now();
    res.on('finish', () => {
      // The query string is dropped, so search terms and other parameters stay out of the log.
      const path = (req.url ?? '').split('?')[0];
      options.log?.(`${req.method} ${path} → ${res.statusCode} (${Date.now() - started} ms)`);
    });
    // Errors meant for the client are answered inside handle. What arrives here is unexpected: its
    // message goes to the console and the client gets a general 500.
    handle(state, origins, req, res, delay).catch((error: unknown) => {
      console.error('[backend] request failed:', error instanceof Error ? error.message : error);
      sendReply(res, errorReply(new HttpError(500, 'Internal server error')));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port that is already taken is reported through the error event and not by a throw from
    // listen, so the promise has to reject from here.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  origins = ownOrigins(port, options.publicOrigin);

  let closing: Promise<void> | null = null;
  return {
    url: origin + API_BASE_PATH,
    origin,
    port,
    dataDir,
    seeded,
    demoAccount,
    secondAccount,
    setFaults: (settings) => state.faults.set(settings),
    clearFaults: () => state.faults.clear(),
    reset: () => state.reseed(),
    close: () => {
      // Repeated calls share one promise, so the server and database are closed once.
      closing ??= new Promise<void>((resolve) => {
        // A cancelled delay never resolves, so its request does not wake up later and use the
        // closed database.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // The database is closed only after the server has let go of its connections.
        server.close(() => {
          db.close();
          resolve();
        });
        // server.close waits for open connections, and a request under the timeout fault would
        // hold one open indefinitely.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The router that owns a path, and the path as that router sees it. */
function routerFor(path: string): { router: Router<Handler>; path: string } {
  if (path.startsWith('/__')) return { router: controlRouter, path };
  // The slash in the test matters: /api/v1x is not an API path and goes to the image routes.
  if (path === API_BASE_PATH || path.startsWith(API_BASE_PATH + '/')) {
    // Patterns are written without the prefix: /api/v1/health is matched as /health.
    return { router: apiRouter, path: path.slice(API_BASE_PATH.length) };
  }
  return { router: staticRouter, path };
}

/**
 * Runs the gates in a fixed order: form of the address, Host, control access, journal, faults,
 * then routing. A request stopped at one gate leaves no trace in the later ones.
 */
async function handle(
  state: BackendState,
  origins: readonly string[],
  req: IncomingMessage,
  res: ServerResponse,
  delay: (ms: number) => Promise<void>,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const rawUrl = req.url ?? '/';
  // HTTP also permits targets such as * or a full address; these are refused before parsing.
  if (!rawUrl.startsWith('/')) {
    sendReply(res, errorReply(new HttpError(400, 'Bad request')));
    return;
  }
  const url = new URL(rawUrl, 'http://127.0.0.1');
  const path = url.pathname;
  const remoteAddress = req.socket.remoteAddress;
  const control = path.startsWith('/__');

  if (!isOwnHost(req.headers.host, origins)) {
    sendReply(res, errorReply(new HttpError(403, 'Unknown host')));
    return;
  }
  const refusal = control ? controlRefusal(method, req.headers, remoteAddress, origins) : null;
  if (refusal) {
    sendReply(res, errorReply(new HttpError(403, refusal)));
    return;
  }
  // Control calls bypass the journal and the faults, so they neither show up among recorded
  // requests nor get caught by a fault they are meant to clear.
  if (!control) {
    if (path.startsWith(API_BASE_PATH + '/')) {
      // Recorded before a fault is applied, so requests that end in an injected failure are listed
      // too.
      state.journal.record(method, path.slice(API_BASE_PATH.length), url.searchParams);
    }
    const fault = state.faults.take(path, bearerToken(req) !== null);
    // The delay comes before the kind is looked at, so a fault of kind 'none' with latency is
    // merely a slow normal answer.
    if (fault.latencyMs > 0) await delay(fault.latencyMs);
    switch (fault.kind) {
      case 'timeout':
        return; // the connection stays open without an answer
      case 'unauthorized':
        sendReply(res, errorReply(unauthorized()));
        return;
      case 'status':
        sendReply(res, errorReply(new HttpError(fault.status, `Injected fault ${fault.status}`)));
        return;
      case 'malformedJson':
        // Status and content type promise JSON while the body breaks off, so the failure appears
        // in the client's parser.
        sendReply(res, {
          kind: 'text',
          status: 200,
          body: '{"content": [ {"id": ',
          contentType: 'application/json; charset=utf-8',
        });
        return;
      case 'none':
        break;
    }
  }

  let reply: Reply;
  try {
    const target = routerFor(path);
    const match = target.router.match(method, target.path);
    if (match.kind === 'methodNotAllowed') throw methodNotAllowed(match.allow);
    if (match.kind === 'notFound') throw new HttpError(404, 'Not found');
    reply = await match.handler(makeContext(state, req, url, match.params, remoteAddress));
  } catch (error) {
    // An HttpError is an intended answer and becomes a reply; anything else is passed on to the
    // catch in startBackend.
    if (!(error instanceof HttpError)) throw error;
    reply = errorReply(error);
  }
  sendReply(res, reply);
}

/**
 * User lookup and body reading are functions, so a route that needs neither does no such work.
 */
function makeContext(
  state: BackendState,
  req: IncomingMessage,
  url: URL,
  params: Record<string, string>,
  remoteAddress: string | undefined,
): RequestContext {
  // The wrapper separates two cases: null means not looked up yet, { user: null } means looked up
  // and anonymous.
  let resolved: { user: AuthedUser | null } | null = null;
  const optionalUser = (): AuthedUser | null => {
    if (resolved) return resolved.user;
    const token = bearerToken(req);
    if (token === null) {
      // A malformed Authorization header counts as a bad token, not as none.
      if (req.headers.authorization !== undefined) throw unauthorized();
      resolved = { user: null };
      return null;
    }
    // Uses the backend's clock, so a test can let tokens expire by moving it.
    const grant = authenticateAccessToken(state.db, token, state.now());
    const row = grant ? findUserById(state.db, grant.userId) : undefined;
    // A valid token whose user has no row is refused as well. Failures are not remembered, so
    // another call checks again.
    if (!grant || !row) throw unauthorized();
    resolved = {
      user: {
        id: row.id,
        email: row.email,
        familyId: grant.familyId,
        tokenDigest: grant.tokenDigest,
      },
    };
    return resolved.user;
  };
  return {
    state,
    req,
    url,
    params,
    query: url.searchParams,
    remoteAddress,
    body: () => readJsonObject(req),
    form: () => readFormBody(req),
    optionalUser,
    user: () => {
      // Shares the lookup above, so asking for both user and optionalUser queries the database
      // once for a signed-in request.
      const user = optionalUser();
      if (!user) throw unauthorized();
      return user;
    },
  };
}
