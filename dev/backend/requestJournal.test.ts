/*
 * Tests the request journal first as a plain object and then through a running backend. The first
 * suite covers the capacity and what is kept of a query. The second shares one backend among its
 * tests and resets it before each, so that every count starts from an empty journal. It sends
 * ordinary API calls and reads the journal back through the control endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RequestJournal, type JournalEntry } from './requestJournal';
import { call, control, signIn, startTestBackend, type TestBackend } from './testSupport';

describe('RequestJournal', () => {
  it('keeps the newest entries up to its capacity', () => {
    const journal = new RequestJournal(3);
    // Five records into a capacity of three push out /p0 and /p1, the oldest.
    for (let i = 0; i < 5; i++) journal.record('GET', `/p${i}`, new URLSearchParams());
    expect(journal.list().map((entry) => entry.path)).toEqual(['/p2', '/p3', '/p4']);
  });

  it('keeps repeated parameters in order and leaves the sign-in queries out', () => {
    const journal = new RequestJournal();
    journal.record(
      'GET',
      '/discover/prompts',
      new URLSearchParams('platformSlug=a&platformSlug=b'),
    );
    // The sign-in request is still listed, but with an empty query, so the nonce is not kept.
    journal.record('GET', '/auth/oauth2/google', new URLSearchParams('redirect=x&nonce=secret'));
    expect(journal.list()).toEqual([
      { method: 'GET', path: '/discover/prompts', query: { platformSlug: ['a', 'b'] } },
      { method: 'GET', path: '/auth/oauth2/google', query: {} },
    ]);
  });
});

describe('the request journal over HTTP', () => {
  let backend: TestBackend;
  // Reads the journal over HTTP. The path is encoded because it travels as a query value of its
  // own.
  const requests = async (path?: string) =>
    (
      await control<{ requests: JournalEntry[] }>(
        backend,
        'GET',
        path ? `/__requests?path=${encodeURIComponent(path)}` : '/__requests',
      )
    ).body.requests;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  // Returns the promise so that the reset is finished before the test begins.
  beforeEach(() => backend.reset());

  it('lists the API requests of one path with their queries, and forgets them on DELETE', async () => {
    // Signing in is itself an API request, which is why /auth/login heads the full list below.
    const { accessToken } = await signIn(backend);
    await call(backend.url, 'GET', '/discover/prompts?query=code&page=0&size=15', {
      token: accessToken,
    });
    await call(backend.url, 'GET', '/discover/categories?kind=USE_CASE');
    await call(backend.url, 'GET', '/discover/prompts?query=code%20review&page=0&size=15');
    expect(await requests('/discover/prompts')).toEqual([
      {
        method: 'GET',
        path: '/discover/prompts',
        query: { query: ['code'], page: ['0'], size: ['15'] },
      },
      {
        method: 'GET',
        path: '/discover/prompts',
        query: { query: ['code review'], page: ['0'], size: ['15'] },
      },
    ]);
    // The earlier read of /__requests is absent here: control calls are not journalled, so looking
    // doesn't change the count.
    expect((await requests()).map((entry) => entry.path)).toEqual([
      '/auth/login',
      '/discover/prompts',
      '/discover/categories',
      '/discover/prompts',
    ]);
    expect((await control(backend, 'DELETE', '/__requests')).status).toBe(204);
    expect(await requests()).toEqual([]);
  });

  it('counts requests that a fault answered, and is emptied by a reset', async () => {
    // The request must be recorded before the fault answers it, or the list would be empty here.
    backend.setFaults({ status: 503, paths: ['/discover/suggest'] });
    expect((await call(backend.url, 'GET', '/discover/suggest?q=co')).status).toBe(503);
    expect(await requests('/discover/suggest')).toHaveLength(1);
    await backend.reset();
    expect(await requests()).toEqual([]);
  });

  it('is refused without the test-control header', async () => {
    // Uses call on the origin instead of the control helper, so the header isn't sent.
    expect((await call(backend.origin, 'GET', '/__requests')).status).toBe(403);
  });
});
