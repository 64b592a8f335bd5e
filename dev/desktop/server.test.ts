// The dev desktop's own server: the Host it answers to and who may hand it a second start.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DevDesktopPlatform } from './adapter';
import { handOverToRunningInstance } from './instanceLock';
import { startDevServer, type DevServer } from './server';

const here = resolve(import.meta.dirname);
const secondStarts: string[][] = [];
let server: DevServer;
let userData: string;

// Port 0 lets the system pick a free port, so the tests read `server.port` only once this hook has
// finished. The views folder is named but not created, as no test here loads a view. The 30-second
// limit leaves time for `startDevServer` to bundle its three page scripts before it listens.
beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), 'quorvia-dev-server-'));
  const desktop = new DevDesktopPlatform({
    os: 'darwin',
    scaleFactor: 2,
    userDataPath: userData,
    appPath: '/app',
    argv: ['quorvia'],
    version: '1.0.0',
    env: {},
    singleInstanceLock: true,
    onExit: () => {},
  });
  server = await startDevServer(desktop, {
    port: 0,
    viewsDir: join(userData, 'views'),
    pageDir: join(here, 'page'),
    assetsDir: join(here, '..', '..', 'assets'),
    // `push` adds to the one array the tests share, so each test empties it in place before it
    // sends anything.
    onSecondInstance: (argv) => secondStarts.push(argv),
    onAppSchemeAddress: () => {},
  });
}, 30_000);
afterAll(async () => {
  await server?.close();
  rmSync(userData, { recursive: true, force: true });
});

function send(
  path: string,
  options: { host?: string; method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method: options.method ?? 'GET',
        headers: { ...options.headers, host: options.host ?? `127.0.0.1:${server.port}` },
      },
      (res) => {
        // The body is not needed, but it must be drained: a response nobody reads never emits
        // `end`, and the promise would stay pending.
        res.resume();
        res.on('end', () => resolvePromise(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the Host the desktop server answers to', () => {
  // The hosts are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `server`.
  it.each([
    ['its own address', () => `127.0.0.1:${server.port}`, 200],
    ['its own name', () => `localhost:${server.port}`, 200],
    ['a name rebound to this machine', () => `evil.test:${server.port}`, 403],
  ])('%s: %i', async (_case, host, status) => {
    expect(await send('/__desktop/state', { host: host() })).toBe(status);
  });
});

describe('a second start handed over', () => {
  it('is refused as a page would send it: a blind text/plain post', async () => {
    secondStarts.length = 0;
    const status = await send('/__second-instance', {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: 'http://evil.test' },
      body: JSON.stringify({
        argv: ['quorvia', 'quorvia-dev://auth#access_token=A&refresh_token=R'],
      }),
    });
    expect(status).toBe(403);
    // The status alone would not show that the arguments were dropped; the empty array shows that
    // the callback never ran.
    expect(secondStarts).toEqual([]);
  });

  it('is taken from a second start on this machine', async () => {
    secondStarts.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-dev-lock-'));
    try {
      // a running instance's lock, pointing at this server
      const { writeFileSync } = await import('node:fs');
      // `process.ppid` names a process other than the test itself, while the port leads to the
      // server started above.
      writeFileSync(
        join(dataDir, 'instance.json'),
        JSON.stringify({ pid: process.ppid, port: server.port }),
      );
      expect(await handOverToRunningInstance(dataDir, ['quorvia', '--flag'])).toBe(true);
      expect(secondStarts).toEqual([['quorvia', '--flag']]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
