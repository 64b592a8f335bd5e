/*
 * Checks the backend from the outside and some of its parts directly. The first four groups start
 * real servers on free ports and send HTTP requests, while the last two call route matching and
 * command line parsing in-process. The data folder group restarts backends over one on-disk
 * database. The other server groups each share an in-memory backend, started before the group's
 * first test and closed after its last, so state left by one test is visible to the next unless it
 * is cleared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseCli } from './main';
import { Router } from './router';
import { request as httpRequest } from 'node:http';
import { startBackend } from './server';
import { call, control, signIn, startTestBackend, type TestBackend } from './testSupport';

describe('a data folder', () => {
  const dirs: string[] = [];
  // Each call makes a new folder and remembers it for the cleanup below, so no two tests open the
  // same database file.
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-backend-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so each folder is removed once;
    // force keeps an already missing folder from raising an error.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const addPrompt = async (backend: Awaited<ReturnType<typeof startBackend>>) => {
    const session = await signIn(backend);
    return call<{ id: string }>(backend.url, 'POST', '/workspaces/ws-personal/prompts', {
      token: session.accessToken,
      body: { title: 'Kept', content: 'Survives a restart' },
    });
  };
  // Signs in against the backend it is given, so the check does not depend on a session outliving
  // a restart. Comparing ids keeps another prompt that matches the search from counting.
  const hasPrompt = async (backend: Awaited<ReturnType<typeof startBackend>>, id: string) => {
    const session = await signIn(backend);
    const list = await call<{ content: { id: string }[] }>(
      backend.url,
      'GET',
      '/workspaces/ws-personal/prompts?search=Survives',
      { token: session.accessToken },
    );
    return list.body.content.some((p) => p.id === id);
  };

  // Three starts on one folder: the first finds no data and seeds, the second keeps what it finds,
  // the third is told to discard it. The seeded flag and the prompt's presence must agree at each
  // step.
  it('keeps records across restarts and starts afresh with reset', async () => {
    const dataDir = tempDir();
    const first = await startBackend({ port: 0, dataDir });
    expect(first.seeded).toBe(true);
    const created = await addPrompt(first);
    // Closing also closes the database, so the next start opens the folder with no other backend
    // holding it.
    await first.close();

    const second = await startBackend({ port: 0, dataDir });
    expect(second.seeded).toBe(false);
    expect(await hasPrompt(second, created.body.id)).toBe(true);
    await second.close();

    const third = await startBackend({ port: 0, dataDir, reset: true });
    expect(third.seeded).toBe(true);
    expect(await hasPrompt(third, created.body.id)).toBe(false);
    await third.close();
  });

  it('lets the configured password sign in on existing data', async () => {
    const dataDir = tempDir();
    // This start only seeds the folder with the default password. The next one finds current data
    // and so takes the path that updates stored passwords instead of seeding.
    await (await startBackend({ port: 0, dataDir })).close();
    const backend = await startBackend({
      port: 0,
      dataDir,
      demoAccount: { password: 'another-secret' },
    });
    // The backend is closed even when an expectation fails, before afterEach deletes the folder
    // under it.
    try {
      const login = (password: string) =>
        call(backend.url, 'POST', '/auth/login', {
          body: { email: backend.demoAccount.email, password },
        });
      expect((await login('another-secret')).status).toBe(200);
      // The default password has to stop working, which shows that the stored hash was replaced.
      expect((await login('quorvia-demo')).status).toBe(401);
    } finally {
      await backend.close();
    }
  });
});

describe('the server', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('listens on the loopback address under /api/v1', () => {
    expect(backend.url).toBe(`http://127.0.0.1:${backend.port}/api/v1`);
    expect(backend.port).toBeGreaterThan(0);
  });

  // /elsewhere lies outside the API prefix and reaches the image routes, so the 404 body is
  // checked for two routers. The 405 rows use existing paths with a method they lack.
  it.each([
    ['GET', '/api/v1/nothing-here', 404],
    ['GET', '/elsewhere', 404],
    ['DELETE', '/api/v1/workspaces', 405],
    ['PUT', '/api/v1/auth/login', 405],
  ])('%s %s answers %i with an error body', async (method, path, status) => {
    // Uses the origin, not the API address, because these paths already carry their full prefix.
    const result = await call<{ status: number; message: string }>(backend.origin, method, path);
    expect(result.status).toBe(status);
    expect(result.body).toMatchObject({ status, message: expect.any(String) });
  });

  it('names the allowed methods on 405', async () => {
    const result = await call(backend.origin, 'DELETE', '/api/v1/workspaces/ws-personal/prompts');
    expect(result.headers.get('allow')).toBe('GET, POST');
  });

  it('refuses a body over the size limit', async () => {
    // The e-mail alone has 1024 * 1024 + 10 = 1,048,586 characters, ten more than one mebibyte,
    // before the JSON around it is counted.
    const result = await call(backend.url, 'POST', '/auth/login', {
      body: JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 10) }),
    });
    expect(result.status).toBe(413);
  });

  it('refuses a JSON body that is not an object', async () => {
    // A string body is sent as it stands, so the server receives valid JSON whose top level is an
    // array.
    const result = await call(backend.url, 'POST', '/auth/login', { body: '[1, 2]' });
    expect(result.status).toBe(400);
  });
});

describe('the test controls', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  afterEach(() => backend.clearFaults());

  // Control paths skip the fault switch, so this can read the settings while a fault is active.
  const faultsNow = async () =>
    (await control<{ faults: unknown }>(backend, 'GET', '/__faults')).body.faults;
  const ownOrigin = () => backend.origin;

  const HEADER = { 'x-quorvia-test-control': '1' };
  // The table is built while tests are collected, before the backend has a port. The row for its
  // own origin therefore holds the marker 'own', which the test body swaps for the real address.
  it.each([
    ['with the header and no origin', 200, HEADER],
    ["with the header from the backend's own origin", 200, { ...HEADER, origin: 'own' }],
    ['without the header', 403, {}],
    ['with an empty header', 403, { 'x-quorvia-test-control': '' }],
    [
      'from a web page: a form post without the header',
      403,
      { origin: 'http://127.0.0.1:9', 'content-type': 'text/plain' },
    ],
    ['from a web page that adds the header', 403, { ...HEADER, origin: 'http://evil.test' }],
    ['from an opaque origin', 403, { ...HEADER, origin: 'null' }],
  ])('a fault set %s answers %i', async (_case, status, given: Record<string, string>) => {
    // Works on a copy, because the first row is the shared HEADER object itself.
    const headers: Record<string, string> = { ...given };
    if (headers.origin === 'own') headers.origin = ownOrigin();
    const result = await call(backend.origin, 'POST', '/__faults', {
      body: { status: 503, paths: ['/users/me'] },
      headers,
    });
    expect(result.status).toBe(status);
    // The status alone would not show that a refused call changed nothing, so the stored faults
    // are read back. Expecting null relies on afterEach having cleared the previous row's fault.
    expect(await faultsNow()).toEqual(
      status === 200 ? expect.objectContaining({ status: 503 }) : null,
    );
  });

  it.each([
    ['POST', '/__reset'],
    ['POST', '/__quota'],
    ['DELETE', '/__faults'],
    ['GET', '/__faults'],
  ])('%s %s without the header is refused', async (method, path) => {
    // Only the POST rows carry a body, since fetch rejects a GET that has one.
    const result = await call(backend.origin, method, path, {
      body: method === 'POST' ? { plan: 'FREE' } : undefined,
      headers: { origin: 'http://evil.test', 'content-type': 'text/plain' },
    });
    expect(result.status).toBe(403);
  });

  it('refuses the preflight a browser sends before a cross-origin call with the header', async () => {
    const result = await call(backend.origin, 'OPTIONS', '/__faults', {
      headers: {
        origin: 'http://evil.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-quorvia-test-control',
      },
    });
    expect(result.status).toBe(403);
    // Without these answer headers a browser does not go on to send the real cross-origin call.
    expect(result.headers.get('access-control-allow-origin')).toBeNull();
    expect(result.headers.get('access-control-allow-headers')).toBeNull();
  });
});

/** A request that names the Host it likes, as a page that rebound its name to us would. */
function requestWithHost(
  origin: string,
  path: string,
  host: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  const { port } = new URL(origin);
  return new Promise((resolvePromise, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: { ...options.headers, host },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the Host a request names', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // Hosts are functions because the port is known only once the backend runs. The last row has the
  // right address and still fails on its port.
  it.each([
    ['its own address', (port: string) => `127.0.0.1:${port}`, 200],
    ['its own name', (port: string) => `localhost:${port}`, 200],
    ['another name rebound to this machine', (port: string) => `evil.test:${port}`, 403],
    ['its address on another port', () => '127.0.0.1:1', 403],
  ])('%s is answered with %i', async (_case, host, status) => {
    const port = new URL(backend.origin).port;
    const result = await requestWithHost(backend.origin, '/api/v1/discover/categories', host(port));
    expect(result.status).toBe(status);
  });

  it('a rebound page cannot read the request journal', async () => {
    const port = new URL(backend.origin).port;
    // on its own address the journal answers to the header
    const own = await requestWithHost(backend.origin, '/__requests', `127.0.0.1:${port}`, {
      headers: { 'x-quorvia-test-control': '1' },
    });
    // Both calls send the same control header, so this success shows that the refusal below comes
    // from the Host alone.
    expect(own.status).toBe(200);
    const result = await requestWithHost(backend.origin, '/__requests', `evil.test:${port}`, {
      headers: { 'x-quorvia-test-control': '1' },
    });
    expect(result.status).toBe(403);
    expect(result.body).not.toContain('/api/v1');
  });
});

describe('Router', () => {
  const router = new Router<string>()
    .add('GET', '/items/:id', 'get-item')
    .add('POST', '/items/:id/copy', 'copy-item');

  it('decodes parameters', () => {
    // The escaped slash must not split the path: a%20b%2Fc stays one segment and is decoded to "a
    // b/c".
    expect(router.match('GET', '/items/a%20b%2Fc')).toEqual({
      kind: 'found',
      handler: 'get-item',
      params: { id: 'a b/c' },
    });
  });

  it('tells a wrong method from a missing path', () => {
    // /items/1 fits the GET pattern, so POST is a wrong method; /items/1/other fits neither
    // pattern, since its last segment is not "copy".
    expect(router.match('POST', '/items/1')).toEqual({ kind: 'methodNotAllowed', allow: ['GET'] });
    expect(router.match('GET', '/items/1/other')).toEqual({ kind: 'notFound' });
  });

  it('throws 400 for a malformed escape', () => {
    // %zz is not a hexadecimal escape. Checking the status means a plain URIError from decoding
    // would not pass.
    expect(() => router.match('GET', '/items/%zz')).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });
});

describe('parseCli', () => {
  // The flag wins over the environment, and port 0 counts as given: -p 0 with 7070 in the
  // environment yields 0. Only the keys listed in a row are compared.
  it.each([
    [[], {}, { port: 8080, reset: false, dataDir: undefined }],
    [['--port', '9090', '--reset'], {}, { port: 9090, reset: true }],
    [[], { QUORVIA_BACKEND_PORT: '7070' }, { port: 7070 }],
    [['-p', '0'], { QUORVIA_BACKEND_PORT: '7070' }, { port: 0 }],
    [['--data-dir', 'tmp/data'], {}, { dataDir: 'tmp/data' }],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(parseCli(argv, env)).toMatchObject(expected);
  });

  // Rows are wrapped twice because it.each spreads the outer array into arguments, leaving the
  // inner one as argv. 70000 is above the highest TCP port, 65535.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--unknown']]])('refuses %j', (argv) => {
    expect(() => parseCli(argv, {})).toThrow();
  });
});
