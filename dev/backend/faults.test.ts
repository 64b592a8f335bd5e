/*
 * Tests the switch that makes the backend misbehave on demand, at two levels. The first four
 * groups call the address check, the settings parser, the path matcher and FaultSwitch directly,
 * without a server. The last group starts a backend, sets faults through the control routes and
 * watches what ordinary requests get back. Its shared backend is reset before each test, so that
 * the next one starts with a fresh seed and a new session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../../shared/wire';
import { FaultSwitch, isLocalAddress, parseFaultSettings, pathHasPrefix } from './faults';
import {
  call,
  control,
  signIn,
  startTestBackend,
  type Session,
  type TestBackend,
} from './testSupport';

describe('isLocalAddress', () => {
  it.each(['127.0.0.1', '127.8.9.10', '::1', '0:0:0:0:0:0:0:1', '::ffff:127.0.0.1'])(
    'accepts %s',
    (address) => {
      expect(isLocalAddress(address)).toBe(true);
    },
  );

  it.each([
    '10.0.0.1',
    '192.168.1.5',
    '172.16.0.1',
    '8.8.8.8',
    '::ffff:10.0.0.1',
    'fe80::1',
    '::2',
    '128.0.0.1',
    'localhost',
    '',
    undefined,
  ])('refuses %s', (address) => {
    expect(isLocalAddress(address)).toBe(false);
  });
});

describe('parseFaultSettings', () => {
  it('takes every known setting', () => {
    const settings = {
      latencyMs: 10,
      status: 503,
      timeout: false,
      malformedJson: false,
      unauthorizedStorm: true,
      paths: ['/workspaces'],
      count: 2,
    };
    expect(parseFaultSettings(settings)).toEqual(settings);
  });

  // Values are not converted, so "500" is no status, and a count of 0 is refused because a counted
  // fault has to apply at least once. A misspelt key is reported under its own name instead of
  // being ignored.
  it.each([
    [{ status: 200 }, 'status'],
    [{ status: '500' }, 'status'],
    [{ latencyMs: -1 }, 'latencyMs'],
    [{ count: 0 }, 'count'],
    [{ paths: '/x' }, 'paths'],
    [{ timeout: 'yes' }, 'timeout'],
    [{ stauts: 500 }, 'stauts'],
  ])('refuses %j', (body, field) => {
    // The error may list further fields; it only has to include the one named in the row.
    expect(() => parseFaultSettings(body)).toThrow(
      expect.objectContaining({
        status: 400,
        errors: expect.arrayContaining([expect.objectContaining({ field })]),
      }),
    );
  });
});

describe('pathHasPrefix', () => {
  // A star stands for exactly one segment that is not empty. Everything else is compared as a
  // plain prefix that need not end at a slash, which is why /workspaces/ws covers ws-1 and refine
  // covers refine-more.
  it.each([
    ['/workspaces/ws-1/wizard/refine', '/workspaces/*/wizard/refine', true],
    ['/workspaces/ws-1/wizard/refine', '/workspaces/*/wizard/', true],
    ['/workspaces/ws-1/wizard/questions', '/workspaces/*/wizard/refine', false],
    ['/workspaces/ws-1/improve/content', '/workspaces/*/wizard', false],
    ['/workspaces//wizard/refine', '/workspaces/*/wizard', false],
    ['/workspaces', '/workspaces/*', false],
    ['/workspaces/ws-1/prompts', '/workspaces/ws', true],
    ['/workspaces/ws-1/wizard/refine-more', '/workspaces/*/wizard/refine', true],
  ])('%s against %s → %s', (path, prefix, expected) => {
    expect(pathHasPrefix(path, prefix)).toBe(expected);
  });
});

describe('FaultSwitch', () => {
  it('aims a fault at one endpoint of every workspace, with or without the base', () => {
    const faults = new FaultSwitch('/api/v1');
    faults.set({ malformedJson: true, latencyMs: 40, paths: ['/workspaces/*/wizard/refine'] });
    expect(faults.take('/api/v1/workspaces/ws-a/wizard/refine', true)).toEqual({
      kind: 'malformedJson',
      latencyMs: 40,
    });
    expect(faults.take('/workspaces/ws-b/wizard/refine', true).kind).toBe('malformedJson');
    // A request that the paths do not cover is spared the delay as well as the fault.
    expect(faults.take('/api/v1/workspaces/ws-a/wizard/questions', true)).toEqual({
      kind: 'none',
      latencyMs: 0,
    });
  });

  it('applies a counted fault that many times, to matching paths only', () => {
    const faults = new FaultSwitch('/api/v1');
    // The count falls only on a match: the discover request leaves it at 2, the next two bring it
    // to 1 and then 0, and after that the switch is empty.
    faults.set({ status: 500, paths: ['/workspaces'], count: 2 });
    expect(faults.take('/api/v1/discover/prompts', true).kind).toBe('none');
    expect(faults.take('/api/v1/workspaces/ws-1/prompts', true).kind).toBe('status');
    expect(faults.take('/api/v1/workspaces', false).kind).toBe('status');
    expect(faults.take('/api/v1/workspaces', false).kind).toBe('none');
    expect(faults.current()).toBeNull();
  });

  it('aims a storm at requests with a bearer token, without counting the others', () => {
    const faults = new FaultSwitch('/api/v1');
    faults.set({ unauthorizedStorm: true, count: 1 });
    // The second argument says whether the request carries a bearer token. Without one the storm
    // passes it by and the count stays at 1, so the following request is still hit.
    expect(faults.take('/api/v1/auth/refresh', false).kind).toBe('none');
    expect(faults.take('/api/v1/users/me', true).kind).toBe('unauthorized');
    expect(faults.take('/api/v1/users/me', true).kind).toBe('none');
  });

  it('carries the latency with the action', () => {
    const faults = new FaultSwitch('/api/v1');
    faults.set({ latencyMs: 250 });
    // Latency works without any fault: the request is delayed and then answered normally.
    expect(faults.take('/api/v1/x', false)).toEqual({ kind: 'none', latencyMs: 250 });
  });
});

describe('the fault switch over HTTP', () => {
  let backend: TestBackend;
  let demo: Session;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await backend.reset();
    demo = await signIn(backend);
  });

  const setFaults = (body: unknown) => control(backend, 'POST', '/__faults', { body });
  const me = () => call<User>(backend.url, 'GET', '/users/me', { token: demo.accessToken });

  it('answers the injected status for the counted requests, then recovers', async () => {
    expect((await setFaults({ status: 503, count: 2, paths: ['/users/me'] })).status).toBe(200);
    // A request outside the paths succeeds and uses up none of the two failures.
    expect((await call(backend.url, 'GET', '/discover/prompts')).status).toBe(200);
    expect((await me()).status).toBe(503);
    expect((await me()).status).toBe(503);
    expect((await me()).status).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    await setFaults({ malformedJson: true, count: 1 });
    // Uses fetch directly to hold the raw response. The status is still 200, so a client notices
    // the fault only when it parses the body.
    const response = await fetch(`${backend.url}/users/me`, {
      headers: { Authorization: `Bearer ${demo.accessToken}` },
    });
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it('refuses every authenticated request in a storm but lets sign-in through', async () => {
    await setFaults({ unauthorizedStorm: true });
    expect((await me()).status).toBe(401);
    expect(
      (await call(backend.url, 'GET', '/workspaces', { token: demo.accessToken })).status,
    ).toBe(401);
    // Login is sent without a token, so the storm does not apply to it.
    expect(
      (await call(backend.url, 'POST', '/auth/login', { body: backend.demoAccount })).status,
    ).toBe(200);
    expect((await control(backend, 'DELETE', '/__faults')).status).toBe(204);
    // The same token works again once the fault is cleared: the storm refused it but did not
    // revoke it.
    expect((await me()).status).toBe(200);
  });

  it('never answers in timeout mode', async () => {
    // Uses a backend of its own, because it has to be closed in the middle of the test to release
    // the hanging request.
    const local = await startTestBackend();
    await control(local, 'POST', '/__faults', { body: { timeout: true, count: 1 } });
    // Turns both outcomes into text, so that the failure on closing does not surface as an
    // unhandled rejection.
    const pending = fetch(`${local.url}/health`).then(
      () => 'answered',
      () => 'no answer',
    );
    // The counted fault clears itself once the request has reached the server.
    let cleared = false;
    // Each pass waits for a round trip, which gives the hanging request time to arrive; the limit
    // of 200 makes the test fail instead of looping forever.
    for (let i = 0; i < 200 && !cleared; i++) {
      const state = await control<{ faults: unknown }>(local, 'GET', '/__faults');
      cleared = state.body.faults === null;
    }
    expect(cleared).toBe(true);
    expect((await call(local.url, 'GET', '/health')).status).toBe(200);
    // Must come before the await below. Nothing else ends the hanging request, so the other way
    // round the test would wait until it timed out.
    await local.close();
    expect(await pending).toBe('no answer');
  });

  it('refuses fault settings it does not understand', async () => {
    const result = await setFaults({ status: 'broken' });
    expect(result.status).toBe(400);
  });

  it('re-seeds on /__reset with the same ids', async () => {
    const created = await call<{ id: string }>(
      backend.url,
      'POST',
      '/workspaces/ws-personal/prompts',
      {
        token: demo.accessToken,
        body: { title: 'Temporary', content: 'Gone after reset' },
      },
    );
    expect(created.status).toBe(201);
    expect((await control(backend, 'POST', '/__reset')).status).toBe(204);
    // The reset ended the old session, so the list needs a new one. me() still sends the old
    // token, which is why the last line expects 401.
    const again = await signIn(backend);
    const list = await call<{ content: { id: string }[] }>(
      backend.url,
      'GET',
      '/workspaces/ws-personal/prompts?size=100',
      { token: again.accessToken },
    );
    const ids = list.body.content.map((p) => p.id);
    expect(ids).not.toContain(created.body.id);
    // A seeded prompt is back under its fixed id, which is what lets tests name ids directly.
    expect(ids).toContain('prm-follow-up');
    expect((await me()).status).toBe(401);
  });
});
