/*
 * Exercises apiFetch and the shared token refresh over real HTTP against a scripted backend
 * running in the test process. A test scripts the answers, starts requests, and then checks three
 * things: the outcome, the requests the backend recorded, and which of the mocked hooks ran. Tests
 * about overlapping requests hold an answer behind a gate and wait until the backend has received
 * the expected requests before opening it, so the order of events is fixed without sleeping. A
 * session ends here when the tokens change and advanceGeneration is called, because apiFetch
 * compares the generation it started in with the current one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { clearTokens, getTokens, setTokens } from '../stores/secretStore';
import { apiFetch, setBackendHooks } from './apiFetch';
import { ApiError } from './apiError';
import { advanceGeneration } from './sessionGeneration';
import { refreshTokens } from './tokens';
import { gate, startScriptedBackend, type ScriptedBackend } from '../testing/scriptedBackend';

/**
 * One backend serves the whole file, so its script and its list of recorded requests outlive a
 * single test. Each test scripts its own answers, and the list is emptied between tests.
 */
let backend: ScriptedBackend;
let fake: FakePlatform;
const hooks = {
  onQuotaExceeded: vi.fn(),
  onQuotaChanged: vi.fn(),
  onSessionExpired: vi.fn(),
};

beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

// The platform must be installed before a request is made, because config reads API_BASE_URL from
// it at the moment of use. The request list is emptied in place, which keeps counts such as
// refreshCount() local to one test, and mockReset also drops an implementation a test gave a hook,
// such as the throwing one.
beforeEach(() => {
  fake = new FakePlatform({ env: { API_BASE_URL: backend.apiBaseUrl } });
  setPlatform(fake);
  backend.requests.length = 0;
  for (const hook of Object.values(hooks)) hook.mockReset();
  setBackendHooks(hooks);
});

// Undoes the fake clock and the stubbed fetch of the timeout test even when that test fails. Later
// tests need real timers and a real fetch to reach the backend.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Turns an expected rejection into a value. A promise that resolves yields null and fails the
 * instance check, so an unexpected success is reported. It attaches its handlers at once, which
 * lets a test start a request, do other steps while it fails, and await the result later without
 * an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

const refreshCount = (): number =>
  backend.requests.filter((r) => r.pathname === '/auth/refresh').length;

describe('request headers', () => {
  // Expected names are in lower case because they are looked up directly in the headers the
  // backend received; undefined means the header must be absent. In the last row apiFetch lists
  // its own Content-Type and Authorization first and the caller's after them, and the caller's
  // "AUTHORIZATION" must replace "Bearer tok-a" rather than travel beside it.
  it.each<{
    name: string;
    token: string | null;
    headers: Record<string, string>;
    expected: Record<string, string | undefined>;
  }>([
    {
      name: 'no token, no caller headers',
      token: null,
      headers: {},
      expected: { 'content-type': 'application/json', authorization: undefined },
    },
    {
      name: 'stored token',
      token: 'tok-a',
      headers: {},
      expected: { 'content-type': 'application/json', authorization: 'Bearer tok-a' },
    },
    {
      name: 'caller headers win, whatever their letter case',
      token: 'tok-a',
      headers: { 'content-type': 'text/plain', AUTHORIZATION: 'Basic xyz', 'X-Extra': '1' },
      expected: { 'content-type': 'text/plain', authorization: 'Basic xyz', 'x-extra': '1' },
    },
  ])('$name', async ({ token, headers, expected }) => {
    if (token) setTokens(token, 'refresh-a');
    backend.script(() => ({ status: 200, json: { ok: true } }));
    await expect(apiFetch('/things', { headers })).resolves.toEqual({ ok: true });
    const [request] = backend.requests;
    for (const [name, value] of Object.entries(expected)) {
      expect(request?.headers[name]).toBe(value);
    }
  });

  // The recorded path is relative to the API base address, which apiFetch puts in front of the
  // path it is given. The body is a string that passes through untouched: serialising it is up to
  // the caller.
  it('sends the method and the body as given, under the API base path', async () => {
    backend.script(() => ({ status: 201, json: { id: 'p1' } }));
    await apiFetch('/workspaces/w/prompts', { method: 'POST', body: '{"title":"T"}' });
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/workspaces/w/prompts',
      body: '{"title":"T"}',
    });
  });
});

describe('answers', () => {
  // apiFetch returns null for 204 before it reaches JSON.parse, which would throw on an empty
  // text. The method makes no difference to this, hence one DELETE and one GET.
  it('gives null for 204, not a parse failure', async () => {
    backend.script(() => ({ status: 204 }));
    await expect(apiFetch('/x', { method: 'DELETE' })).resolves.toBeNull();
    await expect(apiFetch('/x')).resolves.toBeNull();
  });

  // The SyntaxError comes straight from JSON.parse and is not wrapped, so the failure helper,
  // which insists on an ApiError, cannot be used here.
  it('fails with a parse failure for a successful answer that is not JSON', async () => {
    backend.script(() => ({ status: 200, text: '<html>' }));
    const error = await apiFetch('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  // The message of the body is used only when it is a string that is not empty. "oops" is not JSON
  // and yields no message, and an empty message counts as none, so both fall back to the status:
  // 500 gives "HTTP error 500" and 404 gives "HTTP error 404".
  it.each([
    {
      reply: { status: 400, json: { message: 'Title is required', errors: [{ field: 'title' }] } },
      expected: { status: 400, message: 'Title is required', errors: [{ field: 'title' }] },
    },
    { reply: { status: 500, text: 'oops' }, expected: { status: 500, message: 'HTTP error 500' } },
    {
      reply: { status: 404, json: { message: '' } },
      expected: { status: 404, message: 'HTTP error 404' },
    },
    {
      reply: { status: 403, json: { message: 'Forbidden' } },
      expected: { status: 403, message: 'Forbidden' },
    },
  ])(
    'error status $reply.status becomes ApiError $expected.message',
    async ({ reply, expected }) => {
      backend.script(() => reply);
      const error = await failure(apiFetch('/x'));
      // The undefined default stands for rows without an error list; a row that has one overrides
      // it through the spread.
      expect({ status: error.status, message: error.message, errors: error.errors }).toEqual({
        errors: undefined,
        ...expected,
      });
      expect(error.name).toBe('ApiError');
      expect(hooks.onQuotaExceeded).not.toHaveBeenCalled();
    },
  );

  // The request is a POST, which would run the quota-changed hook if it succeeded. A 402 is not a
  // success, so apiFetch raises the failure before it gets that far, and just the quota-exceeded
  // hook runs.
  it('runs the quota-exceeded hook for 402 before the failure is raised', async () => {
    backend.script(() => ({ status: 402, json: { message: 'Quota exceeded' } }));
    const outcome = apiFetch('/workspaces/w/improve/content', { method: 'POST', body: '{}' });
    const error = await failure(outcome);
    expect(hooks.onQuotaExceeded).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({ status: 402, message: 'Quota exceeded' });
    expect(hooks.onQuotaChanged).not.toHaveBeenCalled();
  });

  // The hook depends on both method and status. The lower-case "put" counts as a change because
  // apiFetch compares the method in upper case, and the POST answered 400 does not, because
  // failures leave apiFetch before the hook.
  it.each([
    { method: 'POST', status: 200, changed: true },
    { method: 'put', status: 204, changed: true },
    { method: 'DELETE', status: 200, changed: true },
    { method: 'GET', status: 200, changed: false },
    { method: 'HEAD', status: 200, changed: false },
    { method: 'POST', status: 400, changed: false },
  ])('$method answered $status: quota changed = $changed', async ({ method, status, changed }) => {
    backend.script(() => ({ status, json: {} }));
    // The rejection is irrelevant here and is swallowed: the 400 row fails by design, and an
    // answer to HEAD has no body to parse. The hook is decided before the body is read, so its
    // count is still valid.
    await apiFetch('/x', { method }).catch(() => undefined);
    expect(hooks.onQuotaChanged).toHaveBeenCalledTimes(changed ? 1 : 0);
  });

  // runHook catches what a hook throws and logs it, so the saved result still reaches the caller.
  // The console is silenced because that log line is expected.
  it('a failing hook does not change the outcome of the request', async () => {
    hooks.onQuotaChanged.mockImplementation(() => {
      throw new Error('view gone');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    backend.script(() => ({ status: 200, json: { saved: true } }));
    await expect(apiFetch('/x', { method: 'POST', body: '{}' })).resolves.toEqual({ saved: true });
  });
});

describe('no answer', () => {
  // Starting a backend and closing it again gives an address that was just released, so the
  // connection is refused. Installing a second platform is enough to redirect apiFetch, since the
  // address is resolved anew for each request.
  it('fails with status 0 "Network error" when nothing listens', async () => {
    const closed = await startScriptedBackend();
    const address = closed.apiBaseUrl;
    await closed.close();
    setPlatform(new FakePlatform({ env: { API_BASE_URL: address } }));
    const error = await failure(apiFetch('/x'));
    expect(error).toMatchObject({ status: 0, message: 'Network error' });
  });

  it('fails with status 0 "Request timed out" after 15000 ms without an answer', async () => {
    // The fake clock has to be in place before the request starts, or its timeout would be set on
    // the real one. The stubbed fetch never answers and rejects only when its signal is aborted.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signals.push(init.signal!);
      return new Promise((_resolve, reject) =>
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted'))),
      );
    });
    const outcome = failure(apiFetch('/slow'));
    // Checks both sides of the 15000 ms limit: at 14999 ms the signal exists and is not aborted,
    // and one more millisecond aborts it. Had fetch not been called yet, the value would be
    // undefined and the check would fail too.
    await vi.advanceTimersByTimeAsync(14999);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ status: 0, message: 'Request timed out' });
  });
});

describe('an expired access token', () => {
  // Runs after the outer beforeEach, so the tokens are stored with the new platform already
  // installed.
  beforeEach(() => {
    setTokens('old-access', 'old-refresh');
  });

  // Accepts only "new-access" and answers 401 to other tokens, so a request succeeds only after a
  // renewal. With a gate the refresh answer waits until the test opens it; without one, awaiting
  // undefined lets it answer straight away.
  function renewingBackend(refreshGate?: Promise<void>): void {
    backend.script(async (request) => {
      if (request.pathname === '/auth/refresh') {
        await refreshGate;
        return {
          status: 200,
          json: { tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } },
        };
      }
      return request.headers.authorization === 'Bearer new-access'
        ? { status: 200, json: { path: request.pathname } }
        : { status: 401, json: { message: 'expired' } };
    });
  }

  // The refresh is held until both requests have arrived with the old token, so neither can have
  // been sent with the renewed one. Whether the second 401 joins the running refresh or finds the
  // new token stored, there must be one refresh, and /a and /b are each repeated once.
  it('two requests rejected together cause one refresh, and both are sent again', async () => {
    const held = gate();
    renewingBackend(held.promise);
    const first = apiFetch('/a');
    const second = apiFetch('/b');
    await backend.waitForRequests(1, (r) => r.pathname === '/auth/refresh');
    await backend.waitForRequests(2, (r) => r.headers.authorization === 'Bearer old-access');
    held.open();
    await expect(Promise.all([first, second])).resolves.toEqual([{ path: '/a' }, { path: '/b' }]);
    expect(refreshCount()).toBe(1);
    const resent = backend.requests.filter((r) => r.headers.authorization === 'Bearer new-access');
    // The two repeats may arrive in either order, so the paths are sorted before they are
    // compared.
    expect(resent.map((r) => r.pathname).sort()).toEqual(['/a', '/b']);
    const refresh = backend.requests.find((r) => r.pathname === '/auth/refresh')!;
    expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'old-refresh' });
    expect(refresh.headers.authorization).toBeUndefined();
    expect(getTokens()).toEqual({ accessToken: 'new-access', refreshToken: 'new-refresh' });
    expect(hooks.onSessionExpired).not.toHaveBeenCalled();
  });

  it('concurrent callers of refreshTokens share one request and one result', async () => {
    const held = gate();
    renewingBackend(held.promise);
    const a = refreshTokens();
    const b = refreshTokens();
    // Both calls return the same promise object, not merely equal results, so joining happens
    // synchronously, before the first request has been answered.
    expect(b).toBe(a);
    held.open();
    await expect(a).resolves.toEqual({ ok: true, accessToken: 'new-access' });
    expect(refreshCount()).toBe(1);
  });

  // /late is sent with "old-access" and its 401 is held while /early is rejected, renews and
  // succeeds. When the 401 of /late arrives, the stored token is "new-access" and differs from the
  // one it was sent with, so apiFetch repeats it directly and the refresh count stays at 1.
  it('a 401 arriving after another request renewed the token is sent again without a refresh', async () => {
    const lateAnswer = gate();
    backend.script(async (request) => {
      if (request.pathname === '/auth/refresh') {
        return {
          status: 200,
          json: { tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } },
        };
      }
      if (request.headers.authorization === 'Bearer new-access') {
        return { status: 200, json: { path: request.pathname } };
      }
      if (request.pathname === '/late') await lateAnswer.promise;
      return { status: 401 };
    });
    const late = apiFetch('/late');
    await backend.waitForRequests(1, (r) => r.pathname === '/late');
    await expect(apiFetch('/early')).resolves.toEqual({ path: '/early' });
    lateAnswer.open();
    await expect(late).resolves.toEqual({ path: '/late' });
    expect(refreshCount()).toBe(1);
  });

  // These answers say nothing about whether the refresh token is still valid, so the user stays
  // signed in and the tokens are kept. 408 and 429 belong here although they are 4xx: a rule that
  // took every 4xx as a rejection would sign users out when the backend is merely busy.
  it.each([503, 500, 408, 429])(
    'a refresh answered %i leaves the session alone: status 0 "Network error"',
    async (status) => {
      backend.script((request) =>
        request.pathname === '/auth/refresh' ? { status } : { status: 401 },
      );
      const error = await failure(apiFetch('/workspaces'));
      expect(error).toMatchObject({ status: 0, message: 'Network error' });
      expect(hooks.onSessionExpired).not.toHaveBeenCalled();
      expect(getTokens()).toEqual({ accessToken: 'old-access', refreshToken: 'old-refresh' });
      expect(refreshCount()).toBe(1);
    },
  );

  // A 200 counts as a renewal only with a complete token pair. In the last row an access token "a"
  // arrives without a refresh token; storing it would leave a session that cannot be renewed, so
  // "old-access" must still be there.
  it.each([
    { name: 'no answer body', reply: { status: 200, text: '' } },
    { name: 'not JSON', reply: { status: 200, text: 'nope' } },
    { name: 'no tokens member', reply: { status: 200, json: { accessToken: 'a' } } },
    {
      name: 'missing refresh token',
      reply: { status: 200, json: { tokens: { accessToken: 'a' } } },
    },
  ])('a refresh answer with $name counts as unreachable', async ({ reply }) => {
    backend.script((request) => (request.pathname === '/auth/refresh' ? reply : { status: 401 }));
    const error = await failure(apiFetch('/x'));
    expect(error).toMatchObject({ status: 0, message: 'Network error' });
    expect(hooks.onSessionExpired).not.toHaveBeenCalled();
    expect(getTokens().accessToken).toBe('old-access');
  });

  it.each([400, 401, 403])(
    'a refresh answered %i is a rejection: session-expired hook, 401 "Unauthorized"',
    async (status) => {
      backend.script((request) =>
        request.pathname === '/auth/refresh' ? { status } : { status: 401 },
      );
      const error = await failure(apiFetch('/users/me'));
      expect(error).toMatchObject({ status: 401, message: 'Unauthorized' });
      expect(hooks.onSessionExpired).toHaveBeenCalledTimes(1);
    },
  );

  // The path prefix alone decides this: the same rejected refresh on /users/me runs the hook. The
  // error is still raised, so the caller learns of the failure either way.
  it('a rejected refresh on an /auth/ path runs no hook', async () => {
    backend.script((request) =>
      request.pathname === '/auth/refresh' ? { status: 401 } : { status: 401 },
    );
    const error = await failure(apiFetch('/auth/logout', { method: 'POST', body: '{}' }));
    expect(error).toMatchObject({ status: 401, message: 'Unauthorized' });
    expect(hooks.onSessionExpired).not.toHaveBeenCalled();
  });

  // The repeat is sent with retry off, so its 401 starts no second renewal and the request is sent
  // twice at most. This 401 goes through the normal error path, which is why the message comes
  // from the body, unlike the fixed "Unauthorized" after a rejected refresh.
  it('a 401 again after the renewal expires the session and carries the body message', async () => {
    backend.script((request) =>
      request.pathname === '/auth/refresh'
        ? {
            status: 200,
            json: { tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } },
          }
        : { status: 401, json: { message: 'account disabled' } },
    );
    const error = await failure(apiFetch('/workspaces'));
    expect(error).toMatchObject({ status: 401, message: 'account disabled' });
    expect(hooks.onSessionExpired).toHaveBeenCalledTimes(1);
    expect(backend.requests.filter((r) => r.pathname === '/workspaces')).toHaveLength(2);
  });

  it('a 401 again after the renewal does not expire the session when the token changed since', async () => {
    backend.script((request) => {
      if (request.pathname === '/auth/refresh') {
        return {
          status: 200,
          json: { tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } },
        };
      }
      // Replaces the stored token while the repeat is being answered. apiFetch then finds
      // "newer-access" where it had sent "new-access", so the 401 concerns a token no longer in
      // use and must not end the session.
      if (request.headers.authorization === 'Bearer new-access') setTokens('newer-access', 'r');
      return { status: 401 };
    });
    const error = await failure(apiFetch('/workspaces'));
    expect(error).toMatchObject({ status: 401, message: 'HTTP error 401' });
    expect(hooks.onSessionExpired).not.toHaveBeenCalled();
  });

  describe('one renewal per wave, also when it fails at once', () => {
    it.each([
      { refresh: 503, expected: { status: 0, message: 'Network error' } },
      { refresh: 400, expected: { status: 401, message: 'Unauthorized' } },
    ])(
      'ten requests rejected with one token, renewal answered $refresh: one renewal',
      async ({ refresh, expected }) => {
        // All ten requests are sent before any renewal starts, and each takes its renewal mark
        // before sending. The nine held back see their 401 when no refresh is running any more, so
        // joining a running one is not enough: they must share the failure that has already
        // happened.
        const others = gate();
        backend.script(async (request) => {
          if (request.pathname === '/auth/refresh') return { status: refresh };
          // the other nine are rejected only after the first one's renewal has failed
          if (request.pathname !== '/r0') await others.promise;
          return { status: 401 };
        });
        const outcomes = Array.from({ length: 10 }, (_, i) => failure(apiFetch(`/r${i}`)));
        // The prefix "/r" matches /r0 to /r9 but not /auth/refresh, so this waits for exactly the
        // ten requests.
        await backend.waitForRequests(10, (r) => r.pathname.startsWith('/r'));
        await expect(outcomes[0]).resolves.toMatchObject(expected);
        others.open();
        for (const error of await Promise.all(outcomes)) expect(error).toMatchObject(expected);
        expect(refreshCount()).toBe(1);
      },
    );

    // The counterpart of the wave: /later takes its mark after the failure has settled, so the old
    // failure does not apply to it. Without this limit one outage would block renewal for good.
    // The count of 2 is the failed refresh plus the successful one.
    it('a request sent after the failed renewal settled may renew again', async () => {
      backend.script((request) =>
        request.pathname === '/auth/refresh' ? { status: 503 } : { status: 401 },
      );
      await failure(apiFetch('/first'));
      backend.script((request) =>
        request.pathname === '/auth/refresh'
          ? {
              status: 200,
              json: { tokens: { accessToken: 'new-access', refreshToken: 'new-refresh' } },
            }
          : request.headers.authorization === 'Bearer new-access'
            ? { status: 200, json: { ok: true } }
            : { status: 401 },
      );
      await expect(apiFetch('/later')).resolves.toEqual({ ok: true });
      expect(refreshCount()).toBe(2);
    });
  });

  describe('a renewal that outlives its session', () => {
    // The tokens in a row serve twice: they are the state the test switches to and the state that
    // must remain once the late renewal has answered.
    it.each([
      { name: 'a sign-out', after: { accessToken: null, refreshToken: null } },
      {
        name: 'the sign-in of another account',
        after: { accessToken: 'b-access', refreshToken: 'b-refresh' },
      },
    ])('stores nothing after $name; the waiting requests fail as signed out', async ({ after }) => {
      const held = gate();
      renewingBackend(held.promise);
      const waiting = [failure(apiFetch('/a')), failure(apiFetch('/b'))];
      await backend.waitForRequests(1, (r) => r.pathname === '/auth/refresh');
      await backend.waitForRequests(2, (r) => r.headers.authorization === 'Bearer old-access');
      // The tokens and the generation change while the refresh is still held, so its successful
      // answer arrives in a different session. Storing "new-access" then would undo the sign-out
      // or overwrite the other account's tokens.
      if (after.accessToken) setTokens(after.accessToken, after.refreshToken!);
      else clearTokens();
      advanceGeneration();
      held.open();
      for (const error of await Promise.all(waiting)) {
        expect(error).toMatchObject({ status: 401, message: 'Unauthorized' });
      }
      expect(getTokens()).toEqual(after);
      expect(hooks.onSessionExpired).not.toHaveBeenCalled();
      expect(
        backend.requests.filter((r) => r.headers.authorization === 'Bearer new-access'),
      ).toEqual([]);
    });

    // A 401 on the refresh normally runs the session-expired hook. apiFetch checks the generation
    // before it looks at the refresh result, so the rejection of the old token cannot sign out the
    // account that uses "b-access".
    it('a rejection it meets after the session ended never expires the next one', async () => {
      const held = gate();
      backend.script(async (request) => {
        if (request.pathname === '/auth/refresh') {
          await held.promise;
          return { status: 401 };
        }
        return { status: 401 };
      });
      const waiting = failure(apiFetch('/a'));
      await backend.waitForRequests(1, (r) => r.pathname === '/auth/refresh');
      setTokens('b-access', 'b-refresh');
      advanceGeneration();
      held.open();
      await expect(waiting).resolves.toMatchObject({ status: 401, message: 'Unauthorized' });
      expect(hooks.onSessionExpired).not.toHaveBeenCalled();
      expect(getTokens().accessToken).toBe('b-access');
    });

    // Each row would have a visible effect in a live session: the POST answered 200 would return
    // data and report changed quotas, and the 402 would report an exceeded one. The generation is
    // compared right after the answer arrives, ahead of all status handling, so all three end in
    // the same 401.
    it.each([
      ['a successful answer', 200, { firstName: 'First', email: 'first@example.test' }],
      ['a failure', 500, { message: 'boom' }],
      ['a quota refusal', 402, { message: 'Quota exceeded' }],
    ])(
      '%s that arrives after its session ended is refused as signed out and runs no hook',
      async (_case, status, json) => {
        const late = gate();
        backend.script(async () => {
          await late.promise;
          return { status, json };
        });
        const outcome = failure(apiFetch('/users/me', { method: 'POST', body: '{}' }));
        await backend.waitForRequests(1);
        setTokens('b-access', 'b-refresh');
        advanceGeneration();
        late.open();
        await expect(outcome).resolves.toMatchObject({ status: 401, message: 'Unauthorized' });
        expect(hooks.onQuotaChanged).not.toHaveBeenCalled();
        expect(hooks.onQuotaExceeded).not.toHaveBeenCalled();
        expect(hooks.onSessionExpired).not.toHaveBeenCalled();
      },
    );

    // The order of checks in apiFetch matters here. "b-access" differs from the token that was
    // sent, which alone would look like a renewal by another request and repeat the call under the
    // other account; the generation check comes first and prevents that.
    it('a request rejected after its session ended is not sent again with the next token', async () => {
      const late = gate();
      backend.script(async (request) => {
        if (request.pathname === '/late') await late.promise;
        return { status: 401 };
      });
      const outcome = failure(apiFetch('/late'));
      await backend.waitForRequests(1, (r) => r.pathname === '/late');
      setTokens('b-access', 'b-refresh');
      advanceGeneration();
      late.open();
      await expect(outcome).resolves.toMatchObject({ status: 401, message: 'Unauthorized' });
      expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old-access']);
      expect(hooks.onSessionExpired).not.toHaveBeenCalled();
    });

    // Only the generation changes here, not the tokens, which shows that sharing is tied to the
    // session and not to the token value. The new call sends its own refresh, hence 2, and its
    // result is the one that is stored.
    it('a renewal started in the new session does not join the old one', async () => {
      const held = gate();
      renewingBackend(held.promise);
      const old = failure(apiFetch('/a'));
      await backend.waitForRequests(1, (r) => r.pathname === '/auth/refresh');
      advanceGeneration();
      const fresh = refreshTokens();
      held.open();
      await expect(old).resolves.toMatchObject({ status: 401 });
      await expect(fresh).resolves.toEqual({ ok: true, accessToken: 'new-access' });
      expect(refreshCount()).toBe(2);
      expect(getTokens().accessToken).toBe('new-access');
    });
  });

  // The tokens are stored but unreadable for now, so the request goes out without an Authorization
  // header. Its 401 is reported as a network error and not as a sign-out, because the session may
  // be usable again once decryption works.
  it('tokens that cannot be decrypted now make the refresh unreachable without a request', async () => {
    backend.script(() => ({ status: 401 }));
    fake.safeStorage.available = false;
    const error = await failure(apiFetch('/x'));
    expect(error).toMatchObject({ status: 0, message: 'Network error' });
    expect(refreshCount()).toBe(0);
    expect(backend.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('sign-in requests', () => {
  // This group stores no tokens, so there is nothing to renew. The first 401 is discarded before
  // its body is read, which is why the caller gets "Unauthorized" and not "Bad credentials".
  it('a 401 on POST /auth/login with no stored tokens sends no refresh and runs no hook', async () => {
    backend.script(() => ({ status: 401, json: { message: 'Bad credentials' } }));
    const error = await failure(
      apiFetch('/auth/login', { method: 'POST', body: '{"email":"a","password":"b"}' }),
    );
    expect(error).toMatchObject({ status: 401, message: 'Unauthorized' });
    expect(refreshCount()).toBe(0);
    expect(backend.requests).toHaveLength(1);
    expect(hooks.onSessionExpired).not.toHaveBeenCalled();
  });
});
