/*
 * Runs the endpoint functions and the session probe against a scripted HTTP backend, so what is
 * checked is the request that really arrives and the value the caller gets back. A test scripts a
 * reply, makes the call, then looks at the recorded requests, the result or the cached account.
 * One backend serves the whole run, while the platform, tokens, cached account, request log and
 * script are set afresh before each test. Tests that need another platform state or reply change
 * it after that setup and before the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { setTokens } from '../stores/secretStore';
import { ApiError } from './apiError';
import * as api from './endpoints';
import { getCachedUser, getCurrentUser, setCachedUser, validateSession } from './session';
import {
  startScriptedBackend,
  type ScriptedBackend,
  type ScriptedReply,
} from '../testing/scriptedBackend';

let backend: ScriptedBackend;
let fake: FakePlatform;

// Started once and awaited, because the setup before each test reads the backend's address.
beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  // The address override counts only in an unpackaged run. The config reads it through a getter at
  // the time of use, so installing a new platform here is enough and no module has to be reloaded.
  fake = new FakePlatform({ env: { API_BASE_URL: backend.apiBaseUrl } });
  setPlatform(fake);
  // Empties the recorded array in place; otherwise the request counts below would include those of
  // earlier tests.
  backend.requests.length = 0;
  setCachedUser(null);
  // Must follow setPlatform: the tokens belong to the installed platform, so storing them earlier
  // would leave the new one without a session.
  setTokens('access-1', 'refresh-1');
  // Default reply for tests that script none, and it replaces whatever script the previous test
  // left behind.
  backend.script(() => ({ status: 200, json: {} }));
});

/**
 * Gives the same reply to every request, whatever its path, until the next script is set.
 */
function answer(reply: ScriptedReply): void {
  backend.script(() => reply);
}

/**
 * Undefined when nothing was sent, despite the assertion, so use it only after a call that must
 * have reached the backend.
 */
const lastRequest = () => backend.requests[backend.requests.length - 1]!;

describe('request lines', () => {
  it.each<{ name: string; call: () => Promise<unknown>; method: string; path: string }>([
    {
      name: 'searchPrompts with every filter',
      // Query values are form-encoded, so the space becomes "+" and the slash in the folder id
      // becomes %2F.
      call: () =>
        api.searchPrompts({
          workspaceId: 'w1',
          search: 'email reply',
          folderId: 'f/2',
          isFavorite: true,
          page: 2,
          size: 10,
        }),
      method: 'GET',
      path: '/workspaces/w1/prompts?search=email+reply&folderId=f%2F2&isFavorite=true&page=2&size=10',
    },
    {
      name: 'searchPrompts leaves out empty and false filters',
      // Page 0 stays in the query because numbers are tested for being finite, not for being
      // truthy; the empty text and the false flag are dropped.
      call: () =>
        api.searchPrompts({ workspaceId: 'w1', search: '', isFavorite: false, page: 0, size: 10 }),
      method: 'GET',
      path: '/workspaces/w1/prompts?page=0&size=10',
    },
    {
      name: 'fetchPrompts without a query',
      call: () => api.fetchPrompts('w1'),
      method: 'GET',
      path: '/workspaces/w1/prompts',
    },
    {
      name: 'discover search with defaults',
      call: () => api.search({}),
      method: 'GET',
      path: '/discover/prompts?page=0&size=15',
    },
    {
      name: 'discover search in the documented order',
      // The members are given in nearly the reverse of the expected order, which shows that the
      // query order comes from the endpoint and not from the caller's object. Each platform slug
      // repeats the parameter, and the empty one in the middle is skipped.
      call: () =>
        api.search({
          sort: 'rating',
          size: 30,
          page: 1,
          verifiedOnly: true,
          modality: 'image_ai',
          locale: 'he',
          contentLanguage: 'en',
          complexityLevel: 'ADVANCED',
          outputFormat: 'list',
          tone: 'formal',
          taskType: 'write',
          subcategorySlug: 'cold-email',
          category: 'marketing',
          platformSlugs: ['chatgpt', '', 'claude'],
          query: 'cold email & more',
        }),
      method: 'GET',
      path:
        '/discover/prompts?query=cold+email+%26+more&platformSlug=chatgpt&platformSlug=claude' +
        '&category=marketing&subcategorySlug=cold-email&taskType=write&tone=formal' +
        '&outputFormat=list&complexityLevel=ADVANCED&contentLanguage=en&locale=he' +
        '&modality=image_ai&sort=rating&verifiedOnly=true&page=1&size=30',
    },
    {
      name: 'discover search leaves out verifiedOnly=false and empty texts',
      call: () => api.search({ query: '', verifiedOnly: false, category: '' }),
      method: 'GET',
      path: '/discover/prompts?page=0&size=15',
    },
    {
      name: 'categories default to USE_CASE',
      call: () => api.getCategories(),
      method: 'GET',
      path: '/discover/categories?kind=USE_CASE',
    },
    {
      name: 'categories of another kind',
      call: () => api.getCategories('TASK_TYPE'),
      method: 'GET',
      path: '/discover/categories?kind=TASK_TYPE',
    },
    {
      name: 'featured collections by default',
      call: () => api.getCollections(),
      method: 'GET',
      path: '/discover/collections?featured=true',
    },
    {
      name: 'all collections',
      // Only null or undefined turns into the default true. An explicit false survives that step
      // and is then left out as a flag, so no query remains at all.
      call: () => api.getCollections(false),
      method: 'GET',
      path: '/discover/collections',
    },
    {
      name: 'collection detail with an encoded slug',
      // Path segments use percent-encoding, where a space is %20, unlike the "+" of the query
      // strings above.
      call: () => api.getCollectionDetail('a b/c'),
      method: 'GET',
      path: '/discover/collections/a%20b%2Fc',
    },
    {
      name: 'gallery prompt with a locale',
      call: () => api.getPrompt('p/1', 'he'),
      method: 'GET',
      path: '/discover/prompts/p%2F1?locale=he',
    },
    {
      name: 'gallery prompt without a locale',
      call: () => api.getPrompt('p1'),
      method: 'GET',
      path: '/discover/prompts/p1',
    },
    {
      name: 'suggest trims the query and sends the default limit',
      // After trimming, "em" has exactly the minimum of two characters, so this row also covers
      // the lower bound at which a request is still sent.
      call: () => api.suggest({ q: '  em  ', locale: 'en', modality: 'text_ai' }),
      method: 'GET',
      path: '/discover/suggest?q=em&limit=6&locale=en&modality=text_ai',
    },
    {
      name: 'suggest with every parameter',
      call: () =>
        api.suggest({ q: 'email', limit: 3, locale: 'he', category: 'sales', modality: 'x' }),
      method: 'GET',
      path: '/discover/suggest?q=email&limit=3&locale=he&category=sales&modality=x',
    },
    {
      name: 'import',
      call: () => api.importPrompt({ promptId: 'p 1', workspaceId: 'w1' }),
      method: 'POST',
      path: '/discover/prompts/p%201/import',
    },
    {
      name: 'folders',
      call: () => api.fetchFolders('w1'),
      method: 'GET',
      path: '/workspaces/w1/folders',
    },
    {
      name: 'voices',
      call: () => api.listWorkspaceVoices('w1'),
      method: 'GET',
      path: '/workspaces/w1/brand-voice',
    },
    { name: 'workspaces', call: () => api.fetchWorkspaces(), method: 'GET', path: '/workspaces' },
  ])('$name', async ({ call, method, path }) => {
    // An empty list suits every row: list endpoints pass it on, and those that look for a member
    // such as content find none and use their fallback.
    answer({ status: 200, json: [] });
    await call();
    expect(backend.requests).toHaveLength(1);
    expect(lastRequest()).toMatchObject({ method, path });
  });

  // Unencoded, the "?" and "#" would end the path early, and URL parsing would resolve the ".."
  // segments to a path outside the workspace.
  it.each([
    { id: 'team/a?b#c', encoded: 'team%2Fa%3Fb%23c' },
    { id: '../../admin', encoded: '..%2F..%2Fadmin' },
    { id: 'ws 1', encoded: 'ws%201' },
  ])('workspace id $id is percent-encoded in every workspace path', async ({ id, encoded }) => {
    // Holds the calls that carry the workspace id in their path. A new endpoint under /workspaces
    // belongs here too; importPrompt does not, since it sends the workspace in its body.
    const calls = [
      () => api.fetchPrompts(id),
      () => api.searchPrompts({ workspaceId: id, page: 0, size: 10 }),
      () =>
        api.createPrompt({ workspaceId: id, title: 't', content: 'c', tags: [], variables: {} }),
      () => api.fetchFolders(id),
      () => api.listWorkspaceVoices(id),
      () => api.suggestImprovements(id, 'c'),
      () => api.generateQuestions(id, 'c'),
      () => api.refinePrompt(id, 'c', {}, {}),
    ];
    for (const call of calls) await call();
    // Without this count the loop below would pass on an empty log.
    expect(backend.requests).toHaveLength(calls.length);
    for (const request of backend.requests) {
      expect(request.pathname.startsWith(`/workspaces/${encoded}/`)).toBe(true);
    }
  });
});

describe('request bodies', () => {
  it('createPrompt moves the workspace id into the path and leaves out absent members', async () => {
    answer({ status: 201, json: { id: 'p9', title: 'T', content: 'Hi {{name}}' } });
    // The empty voiceBlockId has to be deleted explicitly, while an undefined folderId would
    // vanish in JSON anyway. The empty text inside variables must survive, because only those two
    // top-level members are filtered.
    const created = await api.createPrompt({
      workspaceId: 'w1',
      title: 'T',
      content: 'Hi {{name}}',
      tags: ['x'],
      variables: { name: '' },
      folderId: undefined,
      voiceBlockId: '',
    });
    expect(created).toEqual({ id: 'p9', title: 'T', content: 'Hi {{name}}' });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/workspaces/w1/prompts' });
    // Compares the whole parsed body, so a leftover workspaceId, folderId or voiceBlockId fails
    // the test.
    expect(JSON.parse(lastRequest().body)).toEqual({
      title: 'T',
      content: 'Hi {{name}}',
      tags: ['x'],
      variables: { name: '' },
    });
  });

  it('AI requests send the content and only the members of the options', async () => {
    answer({ status: 200, json: { refinedContent: 'better' } });
    // Kept in a variable because TypeScript rejects unknown members only in object literals passed
    // directly. That lets the extra member compile and reach the code that picks the known
    // options.
    const options = {
      uiLocale: 'he' as const,
      applyVoice: true,
      generalizationLevel: 'BALANCED' as const,
      injected: 'no',
    };
    await api.refinePrompt('w1', 'draft', { q1: 'a, b' }, { q1: 'Which?' }, options);
    expect(JSON.parse(lastRequest().body)).toEqual({
      content: 'draft',
      answers: { q1: 'a, b' },
      questionTexts: { q1: 'Which?' },
      uiLocale: 'he',
      applyVoice: true,
      generalizationLevel: 'BALANCED',
    });
  });

  it.each([
    { params: { promptId: 'p', workspaceId: 'w' }, body: { targetWorkspaceId: 'w' } },
    {
      params: { promptId: 'p', workspaceId: 'w', folderId: 'f' },
      body: { targetWorkspaceId: 'w', targetFolderId: 'f' },
    },
  ])('import sends $body', async ({ params, body }) => {
    answer({ status: 200, json: { id: 'copy' } });
    await expect(api.importPrompt(params)).resolves.toEqual({ id: 'copy' });
    // Without a folder the member is missing altogether, and the prompt id appears only in the
    // path.
    expect(JSON.parse(lastRequest().body)).toEqual(body);
  });
});

describe('answer fallbacks', () => {
  it.each<{ name: string; reply: ScriptedReply; call: () => Promise<unknown>; expected: unknown }>([
    {
      name: 'prompts without content',
      reply: { status: 200, json: {} },
      call: () => api.fetchPrompts('w'),
      expected: [],
    },
    {
      name: 'prompt page without members',
      reply: { status: 200, json: {} },
      // All three members the caller relies on are filled in, so an empty answer still gives a
      // usable page.
      call: () => api.searchPrompts({ workspaceId: 'w', page: 0, size: 10 }),
      expected: { content: [], totalPages: 0, number: 0 },
    },
    {
      name: 'prompt page keeps the other members',
      reply: {
        status: 200,
        json: { content: [{ id: 'a' }], totalPages: 3, number: 1, totalElements: 25 },
      },
      // The answer is spread first and the three checked members are laid over it, which is why
      // totalElements passes through untouched.
      call: () => api.searchPrompts({ workspaceId: 'w', page: 1, size: 10 }),
      expected: { content: [{ id: 'a' }], totalPages: 3, number: 1, totalElements: 25 },
    },
    {
      name: 'workspaces without content',
      reply: { status: 200, json: {} },
      call: () => api.fetchWorkspaces(),
      expected: [],
    },
    {
      name: 'improve without a result gives the content back',
      reply: { status: 200, json: {} },
      call: () => api.suggestImprovements('w', 'my text'),
      expected: 'my text',
    },
    {
      name: 'improve result',
      reply: { status: 200, json: { enhancedContent: 'improved' } },
      call: () => api.suggestImprovements('w', 'my text'),
      expected: 'improved',
    },
    {
      name: 'refine without a result gives the content back',
      reply: { status: 200, json: { refinedContent: null } },
      // Null is not a text, so it counts as no result and the draft comes back.
      call: () => api.refinePrompt('w', 'draft', {}, {}),
      expected: 'draft',
    },
    {
      name: 'questions without a list',
      reply: { status: 200, json: {} },
      call: () => api.generateQuestions('w', 'x'),
      expected: [],
    },
    {
      name: 'collection detail 404',
      reply: { status: 404, json: { message: 'Not found' } },
      call: () => api.getCollectionDetail('nope'),
      expected: null,
    },
    {
      name: 'suggest 429',
      reply: { status: 429, json: { message: 'Too many requests' } },
      // The query is long enough to be sent, so the empty list comes from the 429 reply and not
      // from the length check.
      call: () => api.suggest({ q: 'email' }),
      expected: [],
    },
  ])('$name', async ({ reply, call, expected }) => {
    answer(reply);
    await expect(call()).resolves.toEqual(expected);
  });

  // The counterpart of the last two rows above: each endpoint absorbs one status only, so a 404
  // that means null for a collection is still an error for suggestions.
  it.each([
    { name: 'collection detail 500', call: () => api.getCollectionDetail('x'), status: 500 },
    { name: 'suggest 500', call: () => api.suggest({ q: 'email' }), status: 500 },
    { name: 'suggest 404', call: () => api.suggest({ q: 'email' }), status: 404 },
  ])('$name passes the failure on', async ({ call, status }) => {
    answer({ status });
    // Turns the rejection into a value. If the call resolved instead, its result would land here
    // and fail the ApiError check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
  });

  // Trimming also removes no-break spaces, so the fourth text is down to one character. The emoji
  // has a string length of 2 but counts as one, because the code counts code points.
  it.each(['', ' ', ' a ', '\u00a0b\u00a0', '😀'])(
    'suggest with %j sends nothing and gives an empty list',
    async (q) => {
      await expect(api.suggest({ q })).resolves.toEqual([]);
      expect(backend.requests).toHaveLength(0);
    },
  );
});

describe('quota summary', () => {
  // Replies are chosen by path, since the three requests run together and may arrive in any order.
  // Any path other than the two quota ones gets the profile reply.
  function quotaBackend(profile: ScriptedReply, promptsReply?: ScriptedReply): void {
    backend.script((request) => {
      if (request.pathname === '/quota/ai-enhancement') {
        return { status: 200, json: { used: 3, limit: 10, remaining: 7, unlimited: false } };
      }
      if (request.pathname === '/quota/prompts') {
        return (
          promptsReply ?? {
            status: 200,
            json: { used: 0, limit: 0, remaining: 0, unlimited: true },
          }
        );
      }
      return profile;
    });
  }

  // An undefined plan disappears from the JSON, so that row stands for a profile without the
  // member; 42 covers a value that is not a text.
  it.each([
    { plan: 'personal', expected: 'PERSONAL' },
    { plan: 'business', expected: 'BUSINESS' },
    { plan: 'BUSINESS', expected: 'BUSINESS' },
    { plan: 'enterprise', expected: 'FREE' },
    { plan: undefined, expected: 'FREE' },
    { plan: 42, expected: 'FREE' },
  ])('profile plan $plan gives $expected', async ({ plan, expected }) => {
    quotaBackend({ status: 200, json: { subscriptionPlan: plan } });
    await expect(api.getQuotaSummary()).resolves.toEqual({
      plan: expected,
      aiEnhancement: { used: 3, limit: 10, remaining: 7, unlimited: false },
      prompts: { used: 0, limit: 0, remaining: 0, unlimited: true },
    });
  });

  it('a failed profile request gives plan FREE', async () => {
    // Only the profile request has its failure caught; it becomes null, and a missing plan is
    // normalized to FREE.
    quotaBackend({ status: 500 });
    await expect(api.getQuotaSummary()).resolves.toMatchObject({ plan: 'FREE' });
  });

  it('a failed quota request fails the whole summary', async () => {
    quotaBackend({ status: 200, json: { subscriptionPlan: 'PERSONAL' } }, { status: 503 });
    // The quota requests have no fallback, so the first rejection rejects the combined promise
    // with its own status.
    const error = await api.getQuotaSummary().catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 503 });
  });

  it('sends its three requests at the same time', async () => {
    // The placeholder satisfies the compiler; the promise executor runs at once, so release is the
    // real resolver before the script is set.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.script(async () => {
      await held;
      return { status: 200, json: {} };
    });
    const summary = api.getQuotaSummary();
    // No reply is given until release is called, so requests sent one after another would stop at
    // the first and never reach three.
    await backend.waitForRequests(3);
    // Sorted because the arrival order of parallel requests is not fixed.
    expect(backend.requests.map((r) => r.pathname).sort()).toEqual([
      '/quota/ai-enhancement',
      '/quota/prompts',
      '/user/profile',
    ]);
    // Must come before awaiting the summary, which cannot settle while the replies are held.
    release();
    await summary;
  });
});

describe('session probe', () => {
  it('valid: caches the account', async () => {
    answer({ status: 200, json: { email: 'dana@example.com', firstName: 'Dana' } });
    await expect(validateSession()).resolves.toEqual({
      kind: 'valid',
      user: { email: 'dana@example.com', firstName: 'Dana' },
    });
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/users/me' });
    expect(getCachedUser()).toEqual({ email: 'dana@example.com', firstName: 'Dana' });
  });

  it.each<{ name: string; backendScript: ScriptedReply | 'refresh-rejected'; expected: string }>([
    { name: 'rejected tokens', backendScript: 'refresh-rejected', expected: 'invalid' },
    { name: 'server error', backendScript: { status: 500 }, expected: 'unreachable' },
    { name: 'not JSON', backendScript: { status: 200, text: 'x' }, expected: 'unreachable' },
    { name: 'not an account', backendScript: { status: 204 }, expected: 'unreachable' },
  ])('$name gives $expected', async ({ backendScript, expected }) => {
    if (backendScript === 'refresh-rejected') {
      // Answers 401 to every path, so no later request made during the probe can succeed either.
      backend.script(() => ({ status: 401 }));
    } else {
      answer(backendScript);
    }
    await expect(validateSession()).resolves.toEqual({ kind: expected });
    // A probe that does not end as valid must leave no account in the cache.
    expect(getCachedUser()).toBeNull();
  });

  it('without tokens: absent, without a request', async () => {
    // A second platform replaces the one that received the tokens in the setup, so this one has
    // none stored.
    setPlatform(new FakePlatform({ env: { API_BASE_URL: backend.apiBaseUrl } }));
    await expect(validateSession()).resolves.toEqual({ kind: 'absent' });
    expect(backend.requests).toHaveLength(0);
  });

  it('stored tokens while encryption is unavailable: unreachable, without a request', async () => {
    // Switched off only after the setup has stored the tokens. They exist but cannot be read,
    // which must not be reported as absent or invalid.
    fake.safeStorage.available = false;
    await expect(validateSession()).resolves.toEqual({ kind: 'unreachable' });
    expect(backend.requests).toHaveLength(0);
  });

  it('getCurrentUser gives the account only for a valid session', async () => {
    answer({ status: 200, json: { email: 'a@b.c' } });
    await expect(getCurrentUser()).resolves.toEqual({ email: 'a@b.c' });
    // The second call must give null even though the first one succeeded, so an earlier account
    // does not stand in for a failed probe.
    answer({ status: 503 });
    await expect(getCurrentUser()).resolves.toBeNull();
  });
});

describe('userDisplayLabel', () => {
  // The rows walk down the order of preference: first and last name trimmed and joined, then name,
  // then email. Parts that are null, empty or blank are skipped, so no stray space remains when
  // just one of the two names is set.
  it.each([
    {
      user: { firstName: 'Dana', lastName: 'Levi', name: 'dl', email: 'd@x.io' },
      label: 'Dana Levi',
    },
    { user: { firstName: ' Dana ', lastName: '', email: 'd@x.io' }, label: 'Dana' },
    { user: { firstName: null, lastName: 'Levi', email: 'd@x.io' }, label: 'Levi' },
    {
      user: { firstName: '  ', lastName: ' ', name: 'Dana L.', email: 'd@x.io' },
      label: 'Dana L.',
    },
    { user: { name: '', email: 'd@x.io' }, label: 'd@x.io' },
  ])('$label', ({ user, label }) => {
    expect(api.userDisplayLabel(user)).toBe(label);
  });
});
