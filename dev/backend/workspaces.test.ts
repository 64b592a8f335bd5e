/*
 * Drives the workspace, prompt and quota endpoints over HTTP against a real test backend and
 * checks status codes and bodies. One backend serves the whole file, but it is reset before each
 * test and two accounts sign in anew, so tests may create prompts or change quotas without
 * affecting each other. The small request helpers act as the demo account unless a test passes
 * another token. The second account serves as the outsider whose workspace and allowance must stay
 * out of reach. Expected ids and names come from the backend's seeded data, so changing that data
 * can break these tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  BrandVoice,
  FieldError,
  Folder,
  Prompt,
  PromptPage,
  QuotaBucket,
  WorkspacePage,
} from '../../shared/wire';
import {
  call,
  control,
  signIn,
  startTestBackend,
  type Session,
  type TestBackend,
} from './testSupport';

/**
 * Assigned in the hooks below, so these are undefined while the describe blocks are being
 * collected. Read them inside tests or in functions that tests call.
 */
let backend: TestBackend;
let demo: Session;
let second: Session;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The reset comes before the sign-ins, so both sessions belong to the freshly reset backend.
beforeEach(async () => {
  await backend.reset();
  demo = await signIn(backend, 'demo');
  second = await signIn(backend, 'second');
});

/**
 * A default parameter is evaluated at each call, so demo.accessToken is the current test's token
 * although this line runs before anyone has signed in.
 */
const get = <T>(path: string, token = demo.accessToken) =>
  call<T>(backend.url, 'GET', path, { token });
const post = <T>(path: string, body: unknown, token = demo.accessToken) =>
  call<T>(backend.url, 'POST', path, { token, body });
/**
 * The query is inserted as it stands, so callers must percent-encode special characters
 * themselves.
 */
const page = (query: string, workspace = 'ws-personal') =>
  get<PromptPage>(`/workspaces/${workspace}/prompts?${query}`);

describe('workspace records', () => {
  it('lists the member’s workspaces with one default', async () => {
    const result = await get<WorkspacePage>('/workspaces');
    expect(result.body.content).toEqual([
      { id: 'ws-personal', name: 'Personal', isDefault: true },
      { id: 'ws-acme', name: 'Acme Marketing', isDefault: false },
    ]);
    // The same endpoint with the other token must list only that account's workspace.
    const other = await get<WorkspacePage>('/workspaces', second.accessToken);
    expect(other.body.content.map((w) => w.id)).toEqual(['ws-alex']);
  });

  it('gives folders with their path', async () => {
    const folders = (await get<Folder[]>('/workspaces/ws-personal/folders')).body;
    expect(folders).toContainEqual({ id: 'fld-email', name: 'Email', path: 'Writing / Email' });
    // Every folder needs a non-empty path, not just the nested one checked above.
    expect(folders.every((folder) => folder.path)).toBe(true);
  });

  it('gives brand voices with exactly one default and its lists', async () => {
    const voices = (await get<BrandVoice[]>('/workspaces/ws-personal/brand-voice')).body;
    expect(voices.filter((voice) => voice.isDefault)).toHaveLength(1);
    const friendly = voices.find((voice) => voice.isDefault)!;
    expect(friendly).toMatchObject({ tone: expect.any(String), style: expect.any(String) });
    expect(friendly.targetAudience).toBeTruthy();
    expect(friendly.doList!.length).toBeGreaterThan(0);
    expect(friendly.dontList!.length).toBeGreaterThan(0);
  });

  it('decodes a percent-encoded workspace id', async () => {
    // %2D is an encoded hyphen, so the server has to decode the segment to ws-personal before
    // looking it up.
    const result = await get<Folder[]>('/workspaces/ws%2Dpersonal/folders');
    expect(result.status).toBe(200);
    expect(result.body.length).toBeGreaterThan(0);
  });

  it('answers 400 for an undecodable id', async () => {
    // The last escape, %A, lacks its second hex digit, so decoding fails. The request must end as
    // a client error and not as a server failure.
    expect((await get('/workspaces/%E0%A4%A/folders')).status).toBe(400);
  });
});

describe('membership', () => {
  // Each row is method, path and optional body, and both it.each blocks below run over the same
  // rows. The last row names a workspace that does not exist. It expects the same 404 as a foreign
  // one, so the answer does not tell the two cases apart.
  const workspaceEndpoints: [string, string, unknown?][] = [
    ['GET', '/workspaces/ws-alex/folders'],
    ['GET', '/workspaces/ws-alex/brand-voice'],
    ['GET', '/workspaces/ws-alex/prompts'],
    ['GET', '/workspaces/ws-alex/prompts?search=letter'],
    ['POST', '/workspaces/ws-alex/prompts', { title: 'x', content: 'y' }],
    ['POST', '/workspaces/ws-alex/improve/content', { content: 'x' }],
    ['POST', '/workspaces/ws-alex/wizard/questions', { content: 'x' }],
    ['POST', '/workspaces/ws-alex/wizard/refine', { content: 'x', answers: {}, questionTexts: {} }],
    ['GET', '/workspaces/no-such-workspace/prompts'],
  ];

  it.each(workspaceEndpoints)(
    '%s %s refuses a workspace the user is not in',
    async (method, path, body) => {
      const result = await call(backend.url, method, path, { token: demo.accessToken, body });
      expect(result.status).toBe(404);
      // The raw text is searched as well, so a 404 whose body still carried a foreign prompt id
      // would fail.
      expect(result.text).not.toContain('prm-alex');
    },
  );

  it.each(workspaceEndpoints)('%s %s needs a signed-in user', async (method, path, body) => {
    // No token is sent. The same rows answer 404 for a signed-in outsider, so the sign-in check
    // has to come before the membership check.
    expect((await call(backend.url, method, path, { body })).status).toBe(401);
  });

  // The demo account posts into the second account's workspace, while both bucket readings use the
  // second account's token. A charge made before the membership check would show up as a
  // difference.
  it('does not use another user’s AI allowance or prompts allowance on a refusal', async () => {
    const before = (await get<QuotaBucket>('/quota/ai-enhancement', second.accessToken)).body;
    await post('/workspaces/ws-alex/improve/content', { content: 'x' });
    const after = (await get<QuotaBucket>('/quota/ai-enhancement', second.accessToken)).body;
    expect(after).toEqual(before);
  });
});

describe('GET /workspaces/{id}/prompts', () => {
  it('pages through every prompt exactly once', async () => {
    const first = await page('page=0&size=10');
    const total = first.body.totalElements!;
    // At least 20 prompts guarantee two or more pages of ten, so the loop really crosses a page
    // boundary.
    expect(total).toBeGreaterThanOrEqual(20);
    expect(first.body.totalPages).toBe(Math.ceil(total / 10));
    const ids: string[] = [];
    for (let n = 0; n < first.body.totalPages; n++) {
      const result = await page(`page=${n}&size=10`);
      expect(result.body.number).toBe(n);
      ids.push(...result.body.content.map((p) => p.id));
    }
    // Both checks are needed. If one prompt were skipped and another repeated, the length would
    // still equal the total, but the set would be smaller.
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
    // Pages count from 0, so totalPages is the first number past the end. It must give an empty
    // list and not an error.
    expect((await page(`page=${first.body.totalPages}&size=10`)).body.content).toEqual([]);
  });

  // Each row pairs a query with a predicate that states the same filter in TypeScript. The first
  // query is in capitals while its predicate ignores case, so the search must ignore case too.
  it.each([
    ['search in titles', 'search=CODE%20REVIEW', (p: Prompt) => /code review/i.test(p.title)],
    ['search in content', 'search=allergies', (p: Prompt) => p.content.includes('allergies')],
    ['a folder', 'folderId=fld-code', (p: Prompt) => p.folderId === 'fld-code'],
    ['favourites', 'isFavorite=true', (p: Prompt) => p.favorite === true],
    [
      'favourites in a folder',
      'isFavorite=true&folderId=fld-code',
      (p: Prompt) => p.favorite === true && p.folderId === 'fld-code',
    ],
  ])('filters by %s', async (_label, query, holds) => {
    const result = await page(`${query}&size=100`);
    expect(result.body.content.length).toBeGreaterThan(0);
    expect(result.body.content.every(holds)).toBe(true);
    // Applying the predicate to the unfiltered list gives the expected count. Without this, a
    // filter that dropped some matches would pass. It relies on all the workspace's prompts
    // fitting into one page of 100.
    const all = (await page('size=100')).body.content.filter(holds);
    expect(result.body.totalElements).toBe(all.length);
  });

  it('treats LIKE wildcards in the search as plain characters', async () => {
    // %25 decodes to a single percent sign. Unescaped in a LIKE pattern it would match every
    // prompt, whereas no seeded prompt contains one.
    expect((await page('search=%25')).body.content).toEqual([]);
    // An underscore left as a wildcard would return prompts that contain none. An empty result
    // passes as well, because every is true on an empty list.
    expect((await page('search=_')).body.content.every((p) => /_/.test(p.title + p.content))).toBe(
      true,
    );
  });

  it('searches Hebrew text', async () => {
    const result = await page('search=' + encodeURIComponent('מכתב תודה'));
    expect(result.body.content.map((p) => p.id)).toEqual(['prm-hebrew-names']);
  });

  it('serves every variable form, favourites, translations and voice links', async () => {
    const prompts = (await page('size=100')).body.content;
    // Joining the contents means a form may occur in any prompt; the test only asks that each form
    // occurs somewhere.
    const contents = prompts.map((p) => p.content).join('\n');
    expect(contents).toMatch(/\{\{\w+: [^}]+\}\}/); // description
    expect(contents).toMatch(/\{\{\w+\[[^\]]+\|[^\]]+\]\}\}/); // options
    expect(contents).toMatch(/\{\{\w+=[^}]+\}\}/); // default
    // Matches a placeholder with description, options and default together, for example {{tone:
    // voice [warm|dry]=warm}}.
    expect(contents).toMatch(/\{\{\w+: [^[]+\[[^\]]+\]=[^}]+\}\}/); // all three
    expect(contents).toMatch(/\{\{@\w+\}\}/); // attachment slot
    expect(contents).toMatch(/\{\{@\w+:file\}\}/); // attachment with type hint
    expect(prompts.some((p) => p.translations?.he?.content)).toBe(true);
    expect(prompts.some((p) => p.voiceBlockId)).toBe(true);
    // At least one prompt must lack the field altogether, so clients also meet the case without
    // variables.
    expect(prompts.some((p) => p.variables === undefined)).toBe(true);
  });

  // Page 0 is the lowest valid page and a size of 0 is too small. A size of 100 is used elsewhere
  // in this block, so the upper limit lies somewhere from 100 to 999.
  it.each(['page=-1', 'page=x', 'size=0', 'size=1000', 'isFavorite=maybe'])(
    'refuses %s with 400',
    async (query) => {
      expect((await page(query)).status).toBe(400);
    },
  );
});

describe('POST /workspaces/{id}/prompts', () => {
  // The title has surrounding spaces and one tag is repeated. The create test expects the title
  // trimmed to "Release notes" and the tags reduced to two.
  const draft = {
    title: '  Release notes  ',
    content: 'Write release notes for {{version}} covering {{changes: what changed}}.',
    folderId: 'fld-writing',
    tags: ['release', 'release', 'notes'],
    voiceBlockId: 'voice-crisp',
    variables: { version: '', changes: '' },
  };

  it('creates the prompt, lists it and counts it against the plan', async () => {
    const before = (await get<QuotaBucket>('/quota/prompts')).body;
    const created = await post<Prompt>('/workspaces/ws-personal/prompts', draft);
    expect(created.status).toBe(201);
    // toMatchObject ignores further fields such as the generated id, which the next step reads
    // from the same body.
    expect(created.body).toMatchObject({
      title: 'Release notes',
      content: draft.content,
      folderId: 'fld-writing',
      voiceBlockId: 'voice-crisp',
      tags: ['release', 'notes'],
      variables: { version: '', changes: '' },
    });
    const listed = await page('search=release%20notes');
    expect(listed.body.content.map((p) => p.id)).toContain(created.body.id);
    const after = (await get<QuotaBucket>('/quota/prompts')).body;
    // The counters must move by exactly one in opposite directions, so a create that is counted
    // twice also fails.
    expect(after.used).toBe(before.used + 1);
    expect(after.remaining).toBe(before.remaining - 1);
  });

  it('reads the variables from the content when none are sent', async () => {
    const created = await post<Prompt>('/workspaces/ws-personal/prompts', {
      title: 'T',
      content: 'Hi {{name}}, see {{@file}} and {{name}} {{x=1}}',
      tags: [],
    });
    expect(created.body.variables).toEqual({ name: '', x: '' });
  });

  // Each change is spread over the valid draft, so a single field is wrong and the expected error
  // can only come from it. The folder and voice rows use ids from outside ws-personal.
  it.each([
    ['a blank title', { title: '   ' }, 'title'],
    ['no content', { content: undefined }, 'content'],
    ['a title that is too long', { title: 'x'.repeat(201) }, 'title'],
    ['a folder of another workspace', { folderId: 'fld-support' }, 'folderId'],
    ['a voice of another workspace', { voiceBlockId: 'voice-acme' }, 'voiceBlockId'],
    ['tags that are not texts', { tags: [1, 2] }, 'tags'],
    ['more than ten tags', { tags: Array.from({ length: 11 }, (_, i) => `t${i}`) }, 'tags'],
    ['variables that are not texts', { variables: { a: 1 } }, 'variables'],
  ])('answers 400 for %s, naming the field', async (_label, change, field) => {
    const result = await post<{ errors: FieldError[] }>('/workspaces/ws-personal/prompts', {
      ...draft,
      ...change,
    });
    expect(result.status).toBe(400);
    expect(result.body.errors.map((error) => error.field)).toContain(field);
  });

  it('lists every problem of a body at once', async () => {
    // Title and content are missing and tags has the wrong type, so three separate checks must all
    // report. The names are sorted because their order is not part of the contract.
    const result = await post<{ errors: FieldError[] }>('/workspaces/ws-personal/prompts', {
      tags: 'x',
    });
    expect(result.body.errors.map((error) => error.field).sort()).toEqual([
      'content',
      'tags',
      'title',
    ]);
  });

  // With 24 of 25 used, the first create takes the last place and succeeds, and the second is
  // refused.
  it('answers 402 once the prompt allowance is used up, and stores nothing', async () => {
    const quota = await control(backend, 'POST', '/__quota', {
      body: { email: backend.secondAccount.email, prompts: { used: 24, limit: 25 } },
    });
    expect(quota.status).toBe(200);
    const create = () =>
      post<{ message: string }>(
        '/workspaces/ws-alex/prompts',
        { title: 'Last', content: 'One more' },
        second.accessToken,
      );
    expect((await create()).status).toBe(201);
    const refused = await create();
    expect(refused.status).toBe(402);
    expect(refused.body.message).toMatch(/limit/i);
    const listed = await get<PromptPage>(
      '/workspaces/ws-alex/prompts?search=One%20more',
      second.accessToken,
    );
    // Both attempts send the same content, so a total of one shows that the refused prompt was not
    // stored.
    expect(listed.body.totalElements).toBe(1);
  });

  it('never refuses an unlimited plan', async () => {
    // Used equals limit here, which would refuse a limited plan, so only the unlimited flag can
    // let the create through.
    await control(backend, 'POST', '/__quota', {
      body: { prompts: { used: 100, limit: 100, unlimited: true } },
    });
    const created = await post('/workspaces/ws-personal/prompts', draft);
    expect(created.status).toBe(201);
  });
});

describe('quotas', () => {
  it.each(['/quota/ai-enhancement', '/quota/prompts'])('%s answers a bucket', async (path) => {
    const bucket = (await get<QuotaBucket>(path)).body;
    // toEqual rejects extra fields, and remaining is computed from the same answer, so the bucket
    // must be consistent in itself.
    expect(bucket).toEqual({
      used: expect.any(Number),
      limit: expect.any(Number),
      remaining: bucket.limit - bucket.used,
      unlimited: false,
    });
  });
});
