/*
 * Tests the gallery endpoints over HTTP, from listing, images, categories and collections to
 * suggestions and import, against one backend shared by the whole file. Before each test the
 * backend is reset and the demo account signs in again, so view counts, import counts and quotas
 * start from the seed and tests may change them freely. Many expectations name seeded ids and
 * titles or require a certain variety of rows, so an edit to the seed can fail a test here
 * although no endpoint changed. Counters are mostly read before and after an action and compared,
 * not checked against fixed numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DISCOVER_MODALITIES,
  type DiscoverCategory,
  type DiscoverCollection,
  type DiscoverPage,
  type DiscoverPrompt,
  type DiscoverSuggestion,
  type Prompt,
  type PromptPage,
  type QuotaBucket,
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
 * Small enough for a test to reach the limit with four calls. The window is passed by moving the
 * backend's clock, so its ten seconds cost no real time.
 */
const RATE = { max: 3, windowMs: 10_000 };

let backend: TestBackend;
let demo: Session;

beforeAll(async () => {
  backend = await startTestBackend({ suggestRateLimit: RATE });
});
afterAll(() => backend.close());
// The sign-in has to follow the reset, because a reset also ends the sessions opened before it.
beforeEach(async () => {
  await backend.reset();
  demo = await signIn(backend);
});

/**
 * The default is evaluated at each call, so it picks up the session of the running test. Passing
 * null leaves the token out, whereas undefined would bring the demo token back.
 */
const get = <T>(path: string, token: string | null = demo.accessToken) =>
  call<T>(backend.url, 'GET', path, { token });
const search = (query: string) => get<DiscoverPage>(`/discover/prompts?${query}`);
/**
 * Joins pages 0 and 1 at 50 rows each, the largest size the endpoint takes, and keeps their order
 * so that sorting can be checked across the page break. It reaches 100 rows at most; with a larger
 * gallery the test of full coverage below fails.
 */
const everything = async (query = '') =>
  (await search(`size=50&${query}`)).body.content.concat(
    (await search(`size=50&page=1&${query}`)).body.content,
  );

describe('GET /discover/prompts', () => {
  it('pages 15 at a time by default and covers the whole gallery once', async () => {
    const first = await search('');
    expect(first.body.content).toHaveLength(15);
    expect(first.body.number).toBe(0);
    const total = first.body.totalElements;
    expect(total).toBeGreaterThanOrEqual(50);
    // A last page that is only partly filled still counts: 50 prompts make ceil(50 / 15) = 4
    // pages.
    expect(first.body.totalPages).toBe(Math.ceil(total / 15));
    const ids = (await everything()).map((p) => p.id);
    // Counting distinct ids catches a row that appears on both pages in place of another, which a
    // plain row count would miss.
    expect(new Set(ids).size).toBe(total);
  });

  it('needs no sign-in but refuses a bad token', async () => {
    expect((await get('/discover/prompts', null)).status).toBe(200);
    // Signing in is optional here, but a token that is sent still has to be valid; it is not
    // quietly treated as anonymous.
    expect((await get('/discover/prompts', 'qv_at_bogus')).status).toBe(401);
  });

  // Each row pairs a query string with a check that the returned prompts must pass. The repeated
  // platformSlug means either value is enough, and EMAIL in capitals shows that the text search
  // ignores case.
  it.each([
    ['modality', 'modality=image_ai', (p: DiscoverPrompt) => p.modality === 'image_ai'],
    ['category', 'category=engineering', (p: DiscoverPrompt) => p.useCaseSlug === 'engineering'],
    ['verifiedOnly', 'verifiedOnly=true', (p: DiscoverPrompt) => p.verified],
    [
      'platformSlug (any of)',
      'platformSlug=suno&platformSlug=runway',
      (p: DiscoverPrompt) => p.platformSlugs!.some((s) => s === 'suno' || s === 'runway'),
    ],
    [
      'contentLanguage',
      'contentLanguage=he&locale=he',
      (p: DiscoverPrompt) => p.contentLanguage === 'he',
    ],
    [
      'query',
      'query=EMAIL',
      (p: DiscoverPrompt) => /email/i.test(p.title + p.content + (p.discoverDescription ?? '')),
    ],
  ])('filters by %s', async (_label, query, holds) => {
    const rows = await everything(query);
    // every() is true for an empty list, so the result must first be shown to hold something. The
    // last comparison, with the unfiltered list, fails when the parameter is ignored.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
    expect(rows.length).toBeLessThan((await everything()).length);
  });

  // Only row counts are compared here: some rows must remain, but fewer than without the filter.
  it.each([
    'taskType=summarize',
    'tone=playful',
    'outputFormat=table',
    'complexityLevel=advanced',
    'subcategorySlug=engineering-analyze',
  ])('narrows the list by %s', async (query) => {
    const rows = await everything(query);
    const all = await everything();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(all.length);
  });

  it.each([
    ['popularity', (p: DiscoverPrompt) => p.importCount],
    ['rating', (p: DiscoverPrompt) => p.averageRating],
  ])('sorts by %s, highest first', async (sort, key) => {
    const values = (await everything(`sort=${sort}`)).map(key);
    // Sorts a copy, because sort() works in place and would otherwise reorder the very values
    // under test. Only the numbers are compared, so prompts with equal values may come in either
    // order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  it('sorts "new" by creation date, newest first', async () => {
    // Compares the dates as milliseconds, so the way they are written does not matter.
    const dates = (await everything('sort=new')).map((p) => Date.parse(p.createdAt!));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('puts an exact title match first for relevance', async () => {
    const rows = (await search('query=code%20review&sort=relevance')).body.content;
    // The phrase is only part of the winning title, so the ranking has to favour a match inside a
    // title, not just a title equal to the query.
    expect(rows[0]!.title).toBe('Thorough code review');
  });

  it('answers in the locale when a translation exists', async () => {
    const [english] = (await search('query=cold%20email')).body.content;
    // The query stays English while the locale changes: the search still finds the prompt, and the
    // equal ids below show that the translation is the same record in other words, not a row of
    // its own.
    const [hebrew] = (await search('query=cold%20email&locale=he')).body.content;
    expect(english!.title).toBe('Cold email that gets replies');
    expect(hebrew!.id).toBe(english!.id);
    expect(hebrew!.title).toBe('מייל קר שמקבל תשובות');
    expect(hebrew!.contentLanguage).toBe('he');
  });

  it('covers every modality, tier, source and image layout', async () => {
    const rows = await everything();
    // Comparing sets works in both directions: a modality without a prompt fails, and so does a
    // prompt with a modality outside the shared list.
    expect(new Set(rows.map((p) => p.modality))).toEqual(new Set(DISCOVER_MODALITIES));
    const scores = rows.map((p) => p.overallScore);
    expect(scores.some((s) => s === undefined)).toBe(true);
    // The bands are inclusive and meet without a gap, so 89 belongs to the second and 90 to the
    // first. Each needs at least one prompt, and a prompt without a score, checked just before,
    // fits none of them.
    for (const [low, high] of [
      [90, 100],
      [75, 89],
      [55, 74],
      [0, 54],
    ]) {
      expect(scores.some((s) => s !== undefined && s! >= low! && s! <= high!)).toBe(true);
    }
    expect(new Set(rows.map((p) => p.sourceType))).toEqual(
      new Set(['PLATFORM_CURATED', 'COMMUNITY_SUBMITTED', 'PARTNER']),
    );
    expect(rows.some((p) => p.verified)).toBe(true);
    // This line and the next two ask for the three image layouts in turn: both images, preview
    // only, reference only.
    expect(rows.some((p) => p.previewImageUrl && p.referenceImageUrl)).toBe(true);
    expect(rows.some((p) => p.previewImageUrl && !p.referenceImageUrl)).toBe(true);
    expect(rows.some((p) => !p.previewImageUrl && p.referenceImageUrl)).toBe(true);
    expect(rows.some((p) => p.ratingCount === 0)).toBe(true);
    expect(rows.some((p) => p.importCount === 0)).toBe(true);
    expect(rows.some((p) => p.variables === undefined)).toBe(true);
  });

  it('holds more than one page in a category, the second page carrying the rest', async () => {
    const first = (await search('category=engineering&sort=popularity')).body;
    const second = (await search('category=engineering&sort=popularity&page=1')).body;
    expect(first.content).toHaveLength(15);
    // Two pages hold only while the category has 16 to 30 prompts. With 20, for example, the
    // second page must carry 5.
    expect(first.totalPages).toBe(2);
    expect(second.number).toBe(1);
    expect(second.content.length).toBe(first.totalElements - 15);
    expect(second.content.length).toBeGreaterThan(0);
    const ids = [...first.content, ...second.content].map((p) => p.id);
    expect(new Set(ids).size).toBe(first.totalElements);
    expect(new Set([...first.content, ...second.content].map((p) => p.modality)).size).toBe(5);
  });

  it('gives the Hebrew start page full rows in both of its sorts', async () => {
    for (const sort of ['popularity', 'rating']) {
      const rows = (await search(`sort=${sort}&size=6&locale=he&contentLanguage=he`)).body.content;
      expect(rows).toHaveLength(6);
      // One Hebrew letter in the title is enough for the pattern. It guards against a row that is
      // labelled "he" but still shows its English title.
      expect(
        rows.every((p) => p.contentLanguage === 'he' && /\p{Script=Hebrew}/u.test(p.title)),
      ).toBe(true);
    }
    const engineering = await everything('category=engineering&locale=he&contentLanguage=he');
    expect(engineering.length).toBeGreaterThanOrEqual(6);
  });

  it('has prompts without any variable for straight insertion', async () => {
    const rows = await everything('category=engineering');
    // Double braces mark a variable in the text. Such a prompt may leave out its variables or send
    // an empty object, and the check below takes both.
    const plain = rows.filter((p) => !p.content.includes('{{'));
    expect(plain.length).toBeGreaterThanOrEqual(2);
    expect(plain.every((p) => Object.keys(p.variables ?? {}).length === 0)).toBe(true);
  });

  // These sit just outside what is accepted: size runs from 1 to 50, page starts at 0, and
  // verifiedOnly does not take 1 for true.
  it.each([
    'sort=best',
    'modality=hologram',
    'size=0',
    'size=51',
    'page=-1',
    'locale=x_y',
    'verifiedOnly=1',
  ])('answers 400 for %s', async (query) => {
    expect((await search(query)).status).toBe(400);
  });
});

describe('images', () => {
  it('serves the SVG behind every image address', async () => {
    const rows = await everything();
    // A prompt has up to two images, and the filter drops the missing ones.
    const urls = rows.flatMap((p) => [p.previewImageUrl, p.referenceImageUrl]).filter(Boolean);
    // Makes sure that the loop below really fetches six images, since slice() would quietly settle
    // for fewer.
    expect(urls.length).toBeGreaterThan(5);
    for (const url of urls.slice(0, 6)) {
      const response = await fetch(url!);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg /);
    }
  });

  // The last name hides its slash as %2F on purpose. A plain ../ would be resolved by fetch before
  // sending, while this form reaches the server as a single path segment.
  it.each(['preview-dp-nope.svg', 'cover-x.png', '..%2Fserver.ts'])(
    'answers 404 for %s',
    async (name) => {
      const response = await fetch(`${backend.origin}/static/images/${name}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('categories and collections', () => {
  it('lists the use-case categories with icon names by default', async () => {
    const categories = (await get<DiscoverCategory[]>('/discover/categories?kind=USE_CASE')).body;
    expect(categories.length).toBeGreaterThanOrEqual(12);
    expect(categories.every((c) => c.kind === 'USE_CASE' && c.slug && c.label)).toBe(true);
    expect(categories.find((c) => c.slug === 'marketing')!.icon).toBe('TrendingUp');
    expect(categories.some((c) => c.icon === undefined)).toBe(true);
    // Leaving out the kind must give the same list in the same order as USE_CASE.
    expect((await get('/discover/categories')).body).toEqual(categories);
  });

  it('labels categories in Hebrew with locale "he"', async () => {
    const categories = (await get<DiscoverCategory[]>('/discover/categories?locale=he')).body;
    expect(categories.find((c) => c.slug === 'sales')!.label).toBe('מכירות');
  });

  it('answers 400 for an unknown kind', async () => {
    expect((await get('/discover/categories?kind=COLOUR')).status).toBe(400);
  });

  it('lists featured collections with every cover variant', async () => {
    const featured = (await get<DiscoverCollection[]>('/discover/collections?featured=true')).body;
    const all = (await get<DiscoverCollection[]>('/discover/collections')).body;
    expect(featured.length).toBeGreaterThanOrEqual(5);
    expect(all.length).toBeGreaterThan(featured.length);
    // The list carries promptCount but not the prompts themselves; those come only with a single
    // collection.
    expect(featured.every((c) => c.featured && c.prompts === undefined)).toBe(true);
    expect(featured.some((c) => c.coverType === 'IMAGE' && c.coverImageUrl)).toBe(true);
    // From here on the rarer covers are required: an image cover without an address, a gradient
    // without an angle, one with neither image nor gradient, and a collection with no prompts at
    // all.
    expect(featured.some((c) => c.coverType === 'IMAGE' && !c.coverImageUrl)).toBe(true);
    expect(featured.some((c) => c.coverGradient?.preset === 'sync-to-teal')).toBe(true);
    expect(featured.some((c) => c.coverGradient && c.coverGradient.angle === undefined)).toBe(true);
    expect(featured.some((c) => !c.coverGradient && c.coverType !== 'IMAGE')).toBe(true);
    expect(featured.some((c) => c.promptCount === 0)).toBe(true);
  });

  it('gives a collection with its prompts in order', async () => {
    const result = await get<DiscoverCollection>('/discover/collections/dev-toolkit');
    expect(result.status).toBe(200);
    expect(result.body.prompts!.map((p) => p.id).slice(0, 2)).toEqual([
      'dp-code-review',
      'dp-write-tests',
    ]);
    // Ties the number shown in lists to the prompts actually delivered, so the two cannot drift
    // apart.
    expect(result.body.prompts).toHaveLength(result.body.promptCount);
  });

  it('answers 404 for an unknown collection', async () => {
    expect((await get('/discover/collections/no-such-collection')).status).toBe(404);
  });
});

describe('GET /discover/prompts/{id}', () => {
  it('gives the full record and counts the view', async () => {
    const first = await get<DiscoverPrompt>('/discover/prompts/dp-sketch-to-render');
    const second = await get<DiscoverPrompt>('/discover/prompts/dp-sketch-to-render');
    expect(first.body).toMatchObject({ id: 'dp-sketch-to-render', authorName: expect.any(String) });
    // Reading a prompt is also a write: the second answer must show exactly one view more than the
    // first. Tests that read importCount through this endpoint raise viewCount as they go.
    expect(second.body.viewCount).toBe(first.body.viewCount! + 1);
  });

  it('translates with locale', async () => {
    const result = await get<DiscoverPrompt>('/discover/prompts/dp-rewrite-tone?locale=he');
    expect(result.body.title).toBe('שכתוב בטון אחר');
  });

  it('answers 404 for an unknown id', async () => {
    expect((await get('/discover/prompts/dp-missing')).status).toBe(404);
  });
});

describe('GET /discover/suggest', () => {
  const suggest = (q: string, token: string | null = demo.accessToken) =>
    get<DiscoverSuggestion[]>(`/discover/suggest?q=${encodeURIComponent(q)}&limit=4`, token);

  it('suggests titles that contain the text', async () => {
    const result = await suggest('code');
    expect(result.status).toBe(200);
    expect(result.body.length).toBeGreaterThan(0);
    expect(result.body.length).toBeLessThanOrEqual(4);
    expect(result.body.every((s) => s.title.toLowerCase().includes('code'))).toBe(true);
  });

  it('answers an empty list below two characters', async () => {
    // Three characters are sent, but the spaces around the letter do not count, which leaves one.
    expect((await suggest(' c ')).body).toEqual([]);
  });

  it('answers 429 past the limit until the window has passed, per token', async () => {
    // With a maximum of 3, these calls use up the allowance and the fourth is refused.
    for (let i = 0; i < RATE.max; i++) expect((await suggest('co')).status).toBe(200);
    const limited = await suggest('co');
    expect(limited.status).toBe(429);
    // A missing header fails too, since Number(null) is 0.
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    const other = await signIn(backend, 'second');
    // The second account gets through while the first is still blocked, so the allowance is not
    // shared between them.
    expect((await suggest('co', other.accessToken)).status).toBe(200);
    // Moves the clock by the full window, after which the same token is accepted again without a
    // new sign-in.
    backend.clock.advance(RATE.windowMs);
    expect((await suggest('co')).status).toBe(200);
  });
});

describe('POST /discover/prompts/{id}/import', () => {
  const importPrompt = (id: string, body: unknown, token = demo.accessToken) =>
    call<Prompt>(backend.url, 'POST', `/discover/prompts/${id}/import`, { token, body });
  const promptsQuota = async () =>
    (await call<QuotaBucket>(backend.url, 'GET', '/quota/prompts', { token: demo.accessToken }))
      .body;

  it('copies the prompt into the workspace folder and counts the import', async () => {
    const before = await get<DiscoverPrompt>('/discover/prompts/dp-cold-email');
    // Both starting values have to be read before the import, which raises the gallery's import
    // count and the user's prompt usage by one each.
    const quota = await promptsQuota();
    const result = await importPrompt('dp-cold-email', {
      targetWorkspaceId: 'ws-acme',
      targetFolderId: 'fld-campaigns',
    });
    expect(result.status).toBe(201);
    expect(result.body).toMatchObject({
      title: 'Cold email that gets replies',
      folderId: 'fld-campaigns',
      variables: expect.objectContaining({ prospect_name: '' }),
    });
    // The copy brings its translations along, so it can still be shown in Hebrew.
    expect(result.body.translations!.he!.content).toContain('כתוב מייל קר');
    // Asks for 100 rows so that the new prompt cannot be missed on a later page.
    const listed = await get<PromptPage>(
      '/workspaces/ws-acme/prompts?folderId=fld-campaigns&size=100',
    );
    expect(listed.body.content.map((p) => p.id)).toContain(result.body.id);
    const after = await get<DiscoverPrompt>('/discover/prompts/dp-cold-email');
    expect(after.body.importCount).toBe(before.body.importCount + 1);
    expect((await promptsQuota()).used).toBe(quota.used + 1);
  });

  // A workspace that is not the user's answers 404 as if it did not exist, while a folder that
  // does not belong to the chosen workspace, or no workspace at all, is a bad request.
  it.each([
    ['another user’s workspace', { targetWorkspaceId: 'ws-alex' }, 404],
    [
      'a folder of another workspace',
      { targetWorkspaceId: 'ws-personal', targetFolderId: 'fld-support' },
      400,
    ],
    ['no workspace', {}, 400],
  ])('refuses %s', async (_label, body, status) => {
    expect((await importPrompt('dp-cold-email', body)).status).toBe(status);
  });

  it('answers 404 for an unknown prompt and 401 without sign-in', async () => {
    expect((await importPrompt('dp-missing', { targetWorkspaceId: 'ws-personal' })).status).toBe(
      404,
    );
    // Goes around importPrompt, which would fill in the demo token.
    const anonymous = await call(backend.url, 'POST', '/discover/prompts/dp-cold-email/import', {
      body: { targetWorkspaceId: 'ws-personal' },
    });
    expect(anonymous.status).toBe(401);
  });

  it('answers 402 when the prompt allowance is used up, changing nothing', async () => {
    // Sets usage equal to the limit, so the very next import would be number 101.
    await control(backend, 'POST', '/__quota', {
      body: { prompts: { used: 100, limit: 100 } },
    });
    const imports = async () =>
      (await get<DiscoverPrompt>('/discover/prompts/dp-cold-email')).body.importCount;
    const before = await imports();
    const result = await importPrompt('dp-cold-email', { targetWorkspaceId: 'ws-personal' });
    expect(result.status).toBe(402);
    // The refusal has to leave both counters alone: the import count is what it was, and usage
    // stays at 100.
    expect(await imports()).toBe(before);
    expect((await promptsQuota()).used).toBe(100);
  });
});
