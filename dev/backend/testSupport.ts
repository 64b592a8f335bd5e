// Helpers for the backend's tests: a backend on a free port with an in-memory database and a clock
// the test moves by hand, and a tiny client.

import { TEST_CONTROL_HEADERS } from './controlAccess';
import { startBackend, type BackendOptions, type RunningBackend } from './server';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 1)): TestClock {
  let time = start;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

export interface TestBackend extends RunningBackend {
  clock: TestClock;
}

export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const clock = testClock();
  const backend = await startBackend({ port: 0, dataDir: ':memory:', now: clock.now, ...options });
  return Object.assign(backend, { clock });
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
  redirect?: 'follow' | 'manual' | 'error';
}

export interface CallResult<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

/** Calls `base + path`; JSON bodies are parsed, anything else is kept as text. */
export async function call<T = unknown>(
  base: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] ??= 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(base + path, {
    method,
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
    redirect: options.redirect ?? 'follow',
  });
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json') && text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status: response.status, body: body as T, text, headers: response.headers };
}

/** Calls one of the test controls (`/__faults`, `/__reset`, `/__quota`) as a local tool does. */
export function control<T = unknown>(
  backend: Pick<RunningBackend, 'origin'>,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResult<T>> {
  return call<T>(backend.origin, method, path, {
    ...options,
    headers: { ...TEST_CONTROL_HEADERS, ...options.headers },
  });
}

export interface Session {
  accessToken: string;
  refreshToken: string;
}

export async function signIn(
  backend: RunningBackend,
  account: 'demo' | 'second' = 'demo',
): Promise<Session> {
  const credentials = account === 'demo' ? backend.demoAccount : backend.secondAccount;
  const result = await call<Session>(backend.url, 'POST', '/auth/login', { body: credentials });
  if (result.status !== 200) throw new Error(`sign-in failed with ${result.status}`);
  return { accessToken: result.body.accessToken, refreshToken: result.body.refreshToken };
}

/** Names of the variable tokens in a text, in order, repeats included. */
export function variableNames(text: string): string[] {
  return [...text.matchAll(/\{\{([\p{L}\p{N}_-]+)[:[=}]/gu)].map((match) => match[1]!);
}
