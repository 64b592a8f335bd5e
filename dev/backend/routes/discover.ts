// The public gallery: search, categories, collections, detail, suggestions and import.

import {
  DISCOVER_MODALITIES,
  DISCOVER_SORTS,
  type DiscoverCategory,
  type DiscoverPage,
  type DiscoverSort,
  type DiscoverSuggestion,
} from '../../../shared/wire';
import type { BackendRoute, Handler, RequestContext } from '../context';
import { parseJsonColumn } from '../db';
import {
  findCollection,
  GalleryMapper,
  hasLanguage,
  languageOf,
  listCollections,
  matchesQuery,
  sortPrompts,
  type GalleryRow,
  type GalleryTranslation,
} from '../gallery';
import { badRequest, HttpError, json, notFound } from '../http';
import { folderBelongs, insertPrompt, requireWorkspace, toPrompt } from '../library';
import { variablesOf } from '../promptText';
import { withQuota } from '../quota';
import { boolParam, FieldChecker, intParam } from '../validate';

/**
 * Answers the gallery's read requests and copies a gallery prompt into a workspace. search and
 * suggest work alike: filterClause narrows the rows in SQL, GalleryMapper turns them into prompts
 * for the requested locale, and text matching, ranking and cutting to size then happen in memory.
 * Detail and import both load their row through findGalleryRow and raise a counter on it. Import
 * alone demands a signed-in user and creates a prompt, under the account's prompt quota.
 */
export const DEFAULT_DISCOVER_PAGE_SIZE = 15;
export const MAX_DISCOVER_PAGE_SIZE = 50;
export const CATEGORY_KINDS = ['USE_CASE', 'PLATFORM', 'TASK_TYPE'] as const;

/**
 * An absent or empty parameter gives null, meaning no language was asked for. Other values are
 * returned as languageOf reduces them, or rejected if it finds no language.
 */
function localeParam(ctx: RequestContext, name: string): string | null {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return null;
  const language = languageOf(raw);
  if (!language) throw badRequest(`Query parameter ${name} must be a language code`);
  return language;
}

/** Structured filters, all evaluated in SQL with bound values. */
function filterClause(ctx: RequestContext): { where: string; args: unknown[] } {
  // Both lists must grow in step, because SQLite binds the values to the question marks by
  // position.
  const clauses: string[] = [];
  const args: unknown[] = [];
  const columns: [string, string][] = [
    ['category', 'use_case_slug'],
    ['subcategorySlug', 'subcategory_slug'],
    ['taskType', 'task_type'],
    ['tone', 'tone'],
    ['outputFormat', 'output_format'],
    ['complexityLevel', 'complexity_level'],
  ];
  // Column names are pasted into the SQL, so they come from this fixed list; only the values come
  // from the request. An empty value counts as no filter.
  for (const [param, column] of columns) {
    const value = ctx.query.get(param);
    if (value) {
      clauses.push(`${column} = ?`);
      args.push(value);
    }
  }
  const modality = ctx.query.get('modality');
  if (modality) {
    if (!(DISCOVER_MODALITIES as readonly string[]).includes(modality)) {
      throw badRequest('Unknown modality');
    }
    clauses.push('modality = ?');
    args.push(modality);
  }
  if (boolParam(ctx.query, 'verifiedOnly')) clauses.push('verified = 1');
  const platforms = ctx.query.getAll('platformSlug').filter(Boolean);
  if (platforms.length > 0) {
    // platform_slugs holds a JSON array, which json_each unfolds into rows. A prompt passes if it
    // has at least one of the requested slugs: two requested slugs produce IN (?, ?) and add two
    // values to args.
    clauses.push(
      `EXISTS (SELECT 1 FROM json_each(platform_slugs) WHERE value IN (${platforms.map(() => '?').join(', ')}))`,
    );
    args.push(...platforms);
  }
  // Without filters the clause is an empty string, and the callers' SELECT then reads the whole
  // table.
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', args };
}

const search: Handler = (ctx) => {
  ctx.optionalUser();
  const page = intParam(ctx.query, 'page', 0, 0, 100_000);
  const size = intParam(ctx.query, 'size', DEFAULT_DISCOVER_PAGE_SIZE, 1, MAX_DISCOVER_PAGE_SIZE);
  const rawSort = ctx.query.get('sort') || 'relevance';
  if (!(DISCOVER_SORTS as readonly string[]).includes(rawSort)) throw badRequest('Unknown sort');
  const locale = localeParam(ctx, 'locale');
  const contentLanguage = localeParam(ctx, 'contentLanguage');
  const query = (ctx.query.get('query') ?? '').trim().toLocaleLowerCase();
  const { where, args } = filterClause(ctx);
  // There is no LIMIT here, because the language and text filters below still remove rows; a page
  // cut in SQL would come out short and the totals would be wrong.
  const rows = ctx.state.db
    .prepare(`SELECT * FROM gallery_prompts ${where}`)
    .all(...args) as GalleryRow[];
  const mapper = new GalleryMapper(ctx.state, locale);
  // The language test needs only the raw row, so it runs first and spares mapping rows that would
  // be dropped. The text test needs the mapped prompt and has to follow.
  const items = rows
    .filter((row) => !contentLanguage || hasLanguage(row, contentLanguage))
    .map((row) => ({ row, prompt: mapper.toPrompt(row) }))
    .filter((item) => !query || matchesQuery(item.prompt, item.row, query));
  const sorted = sortPrompts(items, rawSort as DiscoverSort, query);
  // Pages count from 0: page 2 of size 15 takes items 30 to 44. A page past the end is empty but
  // still reports the full totals, and 31 matches make 3 pages.
  const answer: DiscoverPage = {
    content: sorted.slice(page * size, page * size + size).map((item) => item.prompt),
    totalElements: sorted.length,
    totalPages: Math.ceil(sorted.length / size),
    number: page,
    size,
  };
  return json(answer);
};

const categories: Handler = (ctx) => {
  ctx.optionalUser();
  const kind = ctx.query.get('kind') || 'USE_CASE';
  if (!(CATEGORY_KINDS as readonly string[]).includes(kind)) throw badRequest('Unknown kind');
  const language = localeParam(ctx, 'locale');
  const rows = ctx.state.db
    .prepare(
      'SELECT slug, kind, label, label_he, icon FROM gallery_categories WHERE kind = ? ORDER BY position',
    )
    .all(kind) as {
    slug: string;
    kind: string;
    label: string;
    label_he: string | null;
    icon: string | null;
  }[];
  return json(
    rows.map((row): DiscoverCategory => {
      // The Hebrew label is used only when the locale is 'he' and the row has one; otherwise the
      // general label stands in. A category without an icon leaves the key out instead of sending
      // null.
      const category: DiscoverCategory = {
        slug: row.slug,
        kind: row.kind,
        label: language === 'he' && row.label_he ? row.label_he : row.label,
      };
      if (row.icon) category.icon = row.icon;
      return category;
    }),
  );
};

const collections: Handler = (ctx) => {
  ctx.optionalUser();
  return json(
    listCollections(ctx.state, boolParam(ctx.query, 'featured'), localeParam(ctx, 'locale')),
  );
};

const collectionDetail: Handler = (ctx) => {
  ctx.optionalUser();
  const collection = findCollection(ctx.state, ctx.params.slug!, localeParam(ctx, 'locale'));
  if (!collection) throw notFound('Collection not found');
  return json(collection);
};

/**
 * Depends on the route having an :id in its pattern, as the detail and import routes do.
 */
function findGalleryRow(ctx: RequestContext): GalleryRow {
  const row = ctx.state.db
    .prepare('SELECT * FROM gallery_prompts WHERE id = ?')
    .get(ctx.params.id!) as GalleryRow | undefined;
  if (!row) throw notFound('Prompt not found');
  return row;
}

const promptDetail: Handler = (ctx) => {
  ctx.optionalUser();
  // Read before the row and the update, so a request with a bad locale is refused without counting
  // as a view.
  const locale = localeParam(ctx, 'locale');
  const row = findGalleryRow(ctx);
  ctx.state.db
    .prepare('UPDATE gallery_prompts SET view_count = view_count + 1 WHERE id = ?')
    .run(row.id);
  // The row was loaded before the update, so its copy is raised too; with 7 stored views, both the
  // table and the answer say 8.
  row.view_count += 1;
  return json(new GalleryMapper(ctx.state, locale).toPrompt(row));
};

const suggest: Handler = (ctx) => {
  const user = ctx.optionalUser();
  // Signed-in callers are limited by token, others by network address. Callers without a known
  // address share one key.
  const key = user ? `token:${user.tokenDigest}` : `address:${ctx.remoteAddress ?? 'unknown'}`;
  // Counted before the query is looked at, so requests too short to be answered use up the
  // allowance as well.
  const waitMs = ctx.state.suggestLimiter.hit(key);
  // Rounded up to whole seconds, so that a wait of 1200 ms is announced as 2 and the caller does
  // not return too early.
  if (waitMs > 0) {
    throw new HttpError(429, 'Too many suggestion requests', undefined, {
      'Retry-After': String(Math.ceil(waitMs / 1000)),
    });
  }
  const q = (ctx.query.get('q') ?? '').trim().toLocaleLowerCase();
  const limit = intParam(ctx.query, 'limit', 6, 1, 20);
  // Fewer than two characters yield an empty list, not an error, and the gallery is not read.
  if (q.length < 2) return json([]);
  const locale = localeParam(ctx, 'locale');
  const { where, args } = filterClause(ctx);
  const rows = ctx.state.db
    .prepare(`SELECT * FROM gallery_prompts ${where}`)
    .all(...args) as GalleryRow[];
  const mapper = new GalleryMapper(ctx.state, locale);
  const ranked = sortPrompts(
    rows
      .map((row) => ({ row, prompt: mapper.toPrompt(row) }))
      .filter((item) => item.prompt.title.toLocaleLowerCase().includes(q)),
    'relevance',
    q,
  );
  // Different prompts may share a title. Since the list is already ranked, the first and
  // best-ranked one supplies the id, and repeats do not count towards the limit.
  const seen = new Set<string>();
  const suggestions: DiscoverSuggestion[] = [];
  for (const { prompt } of ranked) {
    if (seen.has(prompt.title)) continue;
    seen.add(prompt.title);
    suggestions.push({ title: prompt.title, id: prompt.id });
    if (suggestions.length >= limit) break;
  }
  return json(suggestions);
};

const importPrompt: Handler = async (ctx) => {
  const { db } = ctx.state;
  const user = ctx.user();
  const check = new FieldChecker(await ctx.body());
  const workspaceId = check.requiredText('targetWorkspaceId', 200);
  const folderId = check.optionalText('targetFolderId', 200);
  check.done();
  const workspace = requireWorkspace(db, user.id, workspaceId);
  // This can only be checked once the workspace is known, after the first done(); hence the second
  // done() to report the failure. An empty or missing folder skips the check.
  if (folderId && !folderBelongs(db, workspace.id, folderId)) {
    check.fail('targetFolderId', 'is not a folder of this workspace');
    check.done();
  }
  const source = findGalleryRow(ctx);
  const translations = parseJsonColumn<Record<string, GalleryTranslation>>(source.translations, {});
  // Keeps only the translations that have content, which is what makes the later content! valid.
  // Where a translation lists no variables, they are taken from its own text.
  const promptTranslations = Object.fromEntries(
    Object.entries(translations)
      .filter(([, translation]) => translation.content)
      .map(([language, translation]) => [
        language,
        {
          content: translation.content,
          variables: translation.variables ?? variablesOf(translation.content!),
        },
      ]),
  );
  // The import count is raised inside the callback, next to the insert, so it stays unchanged if
  // withQuota does not run the callback.
  const row = withQuota(db, user.id, 'prompts', () => {
    db.prepare('UPDATE gallery_prompts SET import_count = import_count + 1 WHERE id = ?').run(
      source.id,
    );
    // The copy takes the source's base title and content, not those of a locale. Missing stored
    // variables are derived from the content, and a use case slug 'email' gives the tags
    // 'discover' and 'email'.
    return insertPrompt(db, {
      workspaceId: workspace.id,
      ownerId: user.id,
      title: source.title,
      content: source.content,
      folderId: folderId || null,
      variables: parseJsonColumn(source.variables, null) ?? variablesOf(source.content),
      translations: Object.keys(promptTranslations).length ? promptTranslations : null,
      tags: ['discover', ...(source.use_case_slug ? [source.use_case_slug] : [])],
      sourcePromptId: source.id,
      createdAt: ctx.state.now(),
    });
  });
  return json(toPrompt(row), 201);
};

export const discoverRoutes: BackendRoute[] = [
  { method: 'GET', pattern: '/discover/prompts', handler: search },
  { method: 'GET', pattern: '/discover/categories', handler: categories },
  { method: 'GET', pattern: '/discover/collections', handler: collections },
  { method: 'GET', pattern: '/discover/collections/:slug', handler: collectionDetail },
  { method: 'GET', pattern: '/discover/prompts/:id', handler: promptDetail },
  { method: 'GET', pattern: '/discover/suggest', handler: suggest },
  { method: 'POST', pattern: '/discover/prompts/:id/import', handler: importPrompt },
];
