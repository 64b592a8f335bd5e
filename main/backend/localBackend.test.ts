// The client against the real local backend: every operation the views use, token renewal
// and revocation, and the answers the client turns into special results.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { getTokens } from '../stores/secretStore';
import { login, logout } from '../auth/signIn';
import { ApiError } from './apiError';
import { setQuotaExceededHandler } from './apiFetch';
import * as api from './endpoints';
import { validateSession } from './session';
import { startBackend, type RunningBackend } from '../../dev/backend/server';

/**
 * One backend serves the whole run of tests, so whatever a test creates, or a fault it leaves set,
 * is still there for the next one.
 */
let backend: RunningBackend;
/**
 * The backend's clock, fixed until a test adds to it, so token ages do not depend on how long the
 * tests take. It is not set back between tests. Months count from 0 here, so 5 is June.
 */
let now = Date.UTC(2026, 5, 1);

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is therefore known only after this has
  // resolved, through backend.url.
  backend = await startBackend({
    port: 0,
    dataDir: ':memory:',
    accessTokenTtlMs: 60_000,
    // A function rather than a value: it reads the variable at each call, so raising it in a test
    // moves the time of the running backend.
    now: () => now,
    suggestRateLimit: { max: 2, windowMs: 60_000 },
  });
});
afterAll(() => backend.close());

// Each test starts on a new platform with a fresh sign-in, so tokens changed or removed by one
// test do not reach the next. The platform is set first because it carries the address that the
// sign-in needs.
beforeEach(async () => {
  setPlatform(new FakePlatform({ env: { API_BASE_URL: backend.url } }));
  await login(backend.demoAccount.email, backend.demoAccount.password);
});

/**
 * The workspace marked as default, else the first one listed. With an empty list it would give
 * undefined, and the caller would fail on reading the id.
 */
async function defaultWorkspace() {
  const workspaces = await api.fetchWorkspaces();
  return workspaces.find((w) => w.isDefault) ?? workspaces[0]!;
}

describe('the library', () => {
  it('lists the workspaces, their folders and voices', async () => {
    const workspaces = await api.fetchWorkspaces();
    expect(workspaces.length).toBeGreaterThanOrEqual(2);
    expect(workspaces.filter((w) => w.isDefault)).toHaveLength(1);
    const workspace = await defaultWorkspace();
    const folders = await api.fetchFolders(workspace.id);
    expect(folders.length).toBeGreaterThan(0);
    expect(folders.every((f) => typeof f.name === 'string')).toBe(true);
    const voices = await api.listWorkspaceVoices(workspace.id);
    expect(voices.some((v) => v.isDefault)).toBe(true);
  });

  it('pages a search and narrows it by text', async () => {
    const workspace = await defaultWorkspace();
    const first = await api.searchPrompts({ workspaceId: workspace.id, page: 0, size: 5 });
    expect(first.content).toHaveLength(5);
    expect(first.number).toBe(0);
    expect(first.totalPages).toBeGreaterThan(1);
    const second = await api.searchPrompts({ workspaceId: workspace.id, page: 1, size: 5 });
    expect(second.number).toBe(1);
    expect(second.content.map((p) => p.id)).not.toEqual(first.content.map((p) => p.id));
    // The search word is taken from a title that was just returned, so at least one match must
    // exist whatever the sample data holds.
    const word = first.content[0]!.title.split(/\s+/)[0]!;
    const found = await api.searchPrompts({
      workspaceId: workspace.id,
      search: word,
      page: 0,
      size: 50,
    });
    expect(found.content.length).toBeGreaterThan(0);
    // A hit may be in the title or in the content, in any letter case, so both are joined and
    // lowered before the comparison.
    expect(
      found.content.every((p) =>
        `${p.title} ${p.content}`.toLowerCase().includes(word.toLowerCase()),
      ),
    ).toBe(true);
  });

  it('creates a prompt in the workspace named in the draft', async () => {
    const workspace = await defaultWorkspace();
    const created = await api.createPrompt({
      workspaceId: workspace.id,
      title: 'Weekly summary',
      content: 'Summarise {{topic}} for {{audience=the team}}.',
      tags: ['summary'],
      variables: {},
    });
    expect(created.title).toBe('Weekly summary');
    // Searching within the workspace shows where the prompt was stored; the reply to the creation
    // alone would not.
    const found = await api.searchPrompts({
      workspaceId: workspace.id,
      search: 'Weekly summary',
      page: 0,
      size: 5,
    });
    expect(found.content.map((p) => p.id)).toContain(created.id);
  });

  it('refuses another account’s workspace, whatever the id holds', async () => {
    const mine = new Set((await api.fetchWorkspaces()).map((w) => w.id));
    // Signing in as the second account is only a way to learn a foreign id. The demo account has
    // to be signed in again before the checks, or the requests would be made by the workspace's
    // owner.
    await login(backend.secondAccount.email, backend.secondAccount.password);
    const theirs = (await api.fetchWorkspaces()).find((w) => !mine.has(w.id))!;
    await login(backend.demoAccount.email, backend.demoAccount.password);
    await expect(api.fetchFolders(theirs.id)).rejects.toMatchObject({ status: 404 });
    // Put into a path as it stands, the two ".." segments would cancel the id and the segment
    // before it and lead to another address. Only the error class is checked here, not a status.
    await expect(api.fetchFolders(`${theirs.id}/../../user/profile`)).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});

describe('the AI operations', () => {
  it('improve, questions and refine answer in the contract’s shape', async () => {
    const workspace = await defaultWorkspace();
    const improved = await api.suggestImprovements(
      workspace.id,
      'write an email to Dana about the Berlin trip',
      {
        generalizationLevel: 'GENERALIZED',
        uiLocale: 'en',
      },
    );
    // Needs at least one placeholder with something between the braces: {{name}} passes, {{}} does
    // not.
    expect(improved).toMatch(/\{\{[^}]+\}\}/);
    const questions = await api.generateQuestions(workspace.id, 'plan a product launch', {
      questionCount: 7,
    });
    expect(questions).toHaveLength(7);
    // Comparing sets demands that all three types occur among the seven questions and that no
    // other type does.
    expect(new Set(questions.map((q) => q.type))).toEqual(
      new Set(['OPEN_ENDED', 'MULTIPLE_CHOICE', 'YES_NO']),
    );
    // Answers and question texts travel as two maps under the same question ids, which is how an
    // answer is matched to its question.
    const answers = Object.fromEntries(questions.map((q) => [q.id, 'yes']));
    const texts = Object.fromEntries(questions.map((q) => [q.id, q.text]));
    const refined = await api.refinePrompt(
      workspace.id,
      'plan a product launch',
      answers,
      texts,
      {},
    );
    expect(refined.length).toBeGreaterThan('plan a product launch'.length);
  });
});

describe('failures of the AI operations', () => {
  // Each entry takes only the workspace id, so one test body can run all three by name. The keys
  // must match those of the paths below, which name the request that each operation's fault
  // applies to.
  const operations = {
    improve: (id: string) => api.suggestImprovements(id, 'write a note', { uiLocale: 'en' }),
    questions: (id: string) => api.generateQuestions(id, 'write a note', { questionCount: 5 }),
    refine: (id: string) => api.refinePrompt(id, 'write a note', {}, {}, { uiLocale: 'en' }),
  };
  const paths = {
    improve: '/workspaces/*/improve/content',
    questions: '/workspaces/*/wizard/questions',
    refine: '/workspaces/*/wizard/refine',
  };
  // Both the faults and the hook outlive a test; left in place they would affect the tests that
  // follow.
  afterEach(() => {
    backend.clearFaults();
    setQuotaExceededHandler(null);
  });

  it.each(['improve', 'questions', 'refine'] as const)(
    '%s: a 402 fails with ApiError 402 after the quota-exceeded hook ran; 500 and broken JSON fail without it',
    async (name) => {
      const workspace = await defaultWorkspace();
      const exceeded = vi.fn();
      setQuotaExceededHandler(exceeded);

      // A count of 1 spends the fault on a single request, so each step below sets its own. The
      // workspace is fetched beforehand and the fault is limited to one path, so nothing else uses
      // it up.
      backend.setFaults({ status: 402, paths: [paths[name]], count: 1 });
      // The rejection is caught as a value so that class and status can be checked on the same
      // error; a second call would no longer meet the fault.
      const refused = await operations[name](workspace.id).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(ApiError);
      expect(refused).toMatchObject({ status: 402 });
      expect(exceeded).toHaveBeenCalledTimes(1);

      backend.setFaults({ status: 500, paths: [paths[name]], count: 1 });
      await expect(operations[name](workspace.id)).rejects.toMatchObject({ status: 500 });
      backend.setFaults({ malformedJson: true, paths: [paths[name]], count: 1 });
      await expect(operations[name](workspace.id)).rejects.toBeInstanceOf(Error);
      // Still the one call from the 402: neither the 500 nor the broken JSON added another.
      expect(exceeded).toHaveBeenCalledTimes(1);

      // With the faults used up the same operation succeeds, so the earlier failures left nothing
      // behind that blocks it.
      await expect(operations[name](workspace.id)).resolves.toBeTruthy();
    },
  );
});

describe('Discover', () => {
  it('searches, lists categories and collections, and opens a prompt', async () => {
    const page = await api.search({ query: '', page: 0, size: 10 });
    expect(page.content.length).toBe(10);
    const categories = await api.getCategories();
    expect(categories.length).toBeGreaterThan(0);
    const collections = await api.getCollections(true);
    expect(collections.length).toBeGreaterThan(0);
    const detail = await api.getCollectionDetail(collections[0]!.slug);
    expect(detail?.prompts?.length).toBeGreaterThan(0);
    const prompt = await api.getPrompt(page.content[0]!.id, 'en');
    expect(prompt.id).toBe(page.content[0]!.id);
  });

  it('answers none for an unknown collection and no suggestions when rate-limited', async () => {
    await expect(api.getCollectionDetail('no-such-collection')).resolves.toBeNull();
    const answers = [];
    // The limit is two calls per window, so the third and fourth of these go over it. The last
    // must still resolve, with an empty list instead of an error.
    for (let i = 0; i < 4; i++) answers.push(await api.suggest({ q: 'email' }));
    expect(answers.at(-1)).toEqual([]);
    expect(await api.suggest({ q: 'e' })).toEqual([]);
  });

  it('imports a gallery prompt into the workspace', async () => {
    const workspace = await defaultWorkspace();
    const [first] = (await api.search({ page: 0, size: 1 })).content;
    await expect(
      api.importPrompt({ promptId: first!.id, workspaceId: workspace.id }),
    ).resolves.toBeTruthy();
  });
});

describe('quotas and the session', () => {
  it('summarises the plan and both buckets', async () => {
    const summary = await api.getQuotaSummary();
    expect(['FREE', 'PERSONAL', 'BUSINESS']).toContain(summary.plan);
    expect(summary.aiEnhancement).toBeDefined();
    expect(summary.prompts).toBeDefined();
  });

  it('renews an expired access token on the way, and the session stays valid', async () => {
    const before = getTokens();
    // One second past the 60,000 ms life of an access token. The next request is rejected, the
    // client renews the pair and repeats the request, so the caller sees only the result.
    now += 61_000;
    expect((await api.fetchWorkspaces()).length).toBeGreaterThan(0);
    const after = getTokens();
    expect(after.accessToken).not.toBe(before.accessToken);
    // A renewal replaces both tokens, so the old refresh token must not remain in the store.
    expect(after.refreshToken).not.toBe(before.refreshToken);
    expect((await validateSession()).kind).toBe('valid');
  });

  it('signing out revokes the refresh token', async () => {
    // Read before signing out, because the store no longer holds it afterwards.
    const { refreshToken } = getTokens();
    await logout();
    // A direct request, since the client has no refresh token left to send. It shows that the
    // backend itself refuses the old one.
    const answer = await fetch(`${backend.url}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(answer.status).toBe(401);
    expect((await validateSession()).kind).not.toBe('valid');
  });

  it('a wrong password fails the sign-in and stores nothing', async () => {
    // The sign-in before each test has stored a pair; without this sign-out the last check would
    // find those tokens.
    await logout();
    await expect(login(backend.demoAccount.email, 'wrong')).rejects.toMatchObject({ status: 401 });
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
  });
});
