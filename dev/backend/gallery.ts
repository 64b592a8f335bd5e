// The public gallery: rows → wire records in a locale, searching, ranking and paging.

import type {
  CoverGradient,
  DiscoverCollection,
  DiscoverPrompt,
  DiscoverSort,
} from '../../shared/wire';
import { publicUrl, type BackendState } from './context';
import { parseJsonColumn, type Db } from './db';

/**
 * Entry of a row's `translations` JSON, stored under a language code. Each field may be absent on
 * its own; toPrompt then falls back to the row's own column for that field.
 */
export interface GalleryTranslation {
  title?: string;
  content?: string;
  discoverDescription?: string;
  variables?: Record<string, string>;
}

/**
 * A gallery_prompts row with its column names kept. `variables`, `translations` and
 * `platform_slugs` hold JSON text that is parsed when read, `verified` is a flag where 1 means
 * true, and `created_at` is in milliseconds, since it goes straight into `new Date`.
 */
export interface GalleryRow {
  id: string;
  title: string;
  content: string;
  description: string | null;
  variables: string | null;
  translations: string | null;
  preview_image_path: string | null;
  reference_image_path: string | null;
  source_type: string;
  verified: number;
  use_case_slug: string | null;
  subcategory_slug: string | null;
  modality: string | null;
  task_type: string | null;
  tone: string | null;
  output_format: string | null;
  complexity_level: string | null;
  content_language: string;
  platform_slugs: string;
  overall_score: number | null;
  average_rating: number;
  rating_count: number;
  import_count: number;
  view_count: number;
  author_name: string | null;
  created_at: number;
}

/**
 * Two or three letters, then at most one subtag of two to eight letters or digits, in either case:
 * "he" and "en-US" pass, while "zh-Hant-TW" with its second subtag does not and makes languageOf
 * return null.
 */
const LANGUAGE_CODE = /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/i;

/** The primary language subtag of a locale ("he-IL" → "he"), or null when it is not one. */
export function languageOf(locale: string | null | undefined): string | null {
  if (!locale || !LANGUAGE_CODE.test(locale)) return null;
  return locale.split('-')[0]!.toLowerCase();
}

/**
 * Returns null both when the row is already in the wanted language and when no translation exists,
 * so callers use the row's own text in either case.
 */
function translationFor(row: GalleryRow, language: string | null): GalleryTranslation | null {
  if (!language || language === row.content_language) return null;
  const translations = parseJsonColumn<Record<string, GalleryTranslation>>(row.translations, {});
  return Object.hasOwn(translations, language) ? translations[language]! : null;
}

/**
 * The explicit content_language test is needed because translationFor answers null for the row's
 * own language.
 */
export function hasLanguage(row: GalleryRow, language: string): boolean {
  return row.content_language === language || translationFor(row, language) !== null;
}

function useCaseLabels(db: Db): Map<string, { label: string; labelHe: string | null }> {
  const rows = db
    .prepare("SELECT slug, label, label_he FROM gallery_categories WHERE kind = 'USE_CASE'")
    .all() as { slug: string; label: string; label_he: string | null }[];
  return new Map(rows.map((row) => [row.slug, { label: row.label, labelHe: row.label_he }]));
}

export class GalleryMapper {
  private readonly labels: ReturnType<typeof useCaseLabels>;

  constructor(
    private readonly state: BackendState,
    private readonly language: string | null,
  ) {
    // Labels are read once per mapper, so mapping a list costs one category query rather than one
    // for each row; a mapper kept for longer would not see later label changes.
    this.labels = useCaseLabels(state.db);
  }

  toPrompt(row: GalleryRow): DiscoverPrompt {
    const translation = translationFor(row, this.language);
    // Translated variables replace the row's whole map; the two are not merged key by key.
    const variables = translation?.variables ?? parseJsonColumn(row.variables, null);
    const label = row.use_case_slug ? this.labels.get(row.use_case_slug) : undefined;
    const prompt: DiscoverPrompt = {
      id: row.id,
      title: translation?.title ?? row.title,
      content: translation?.content ?? row.content,
      sourceType: row.source_type,
      verified: row.verified === 1,
      averageRating: row.average_rating,
      ratingCount: row.rating_count,
      importCount: row.import_count,
      viewCount: row.view_count,
      contentLanguage: translation ? this.language : row.content_language,
      platformSlugs: parseJsonColumn<string[]>(row.platform_slugs, []),
      createdAt: new Date(row.created_at).toISOString(),
    };
    // `??` skips only null and undefined, so an empty translated description wins over the row's
    // and the field is then left out.
    const description = translation?.discoverDescription ?? row.description;
    if (description) prompt.discoverDescription = description;
    if (variables) prompt.variables = variables;
    const preview = publicUrl(this.state, row.preview_image_path);
    const reference = publicUrl(this.state, row.reference_image_path);
    if (preview) prompt.previewImageUrl = preview;
    if (reference) prompt.referenceImageUrl = reference;
    if (row.use_case_slug) prompt.useCaseSlug = row.use_case_slug;
    // An unknown slug has no label and is sent alone; a Hebrew label that is null or empty falls
    // back to the default one.
    if (label)
      prompt.useCaseLabel = this.language === 'he' && label.labelHe ? label.labelHe : label.label;
    if (row.modality) prompt.modality = row.modality;
    // Compared with null because a truthiness test would drop a score of 0.
    if (row.overall_score !== null) prompt.overallScore = row.overall_score;
    if (row.author_name) prompt.authorName = row.author_name;
    return prompt;
  }
}

/** Rank of one record for a lower-cased query: title matches weigh most. */
export function relevance(prompt: DiscoverPrompt, query: string): number {
  // Tiers are tested from strongest to weakest and the first hit wins, so scores never add up. For
  // the query "blog post", the title "Blog Post" gives 100, "Blog post ideas" 50 and "A post for
  // my blog" 25.
  const title = prompt.title.toLocaleLowerCase();
  if (title === query) return 100;
  if (title.startsWith(query)) return 50;
  const words = query.split(/\s+/).filter(Boolean);
  if (words.length > 0 && words.every((word) => title.includes(word))) return 25;
  if ((prompt.discoverDescription ?? '').toLocaleLowerCase().includes(query)) return 10;
  if (prompt.content.toLocaleLowerCase().includes(query)) return 5;
  return 0;
}

export function matchesQuery(prompt: DiscoverPrompt, row: GalleryRow, query: string): boolean {
  const words = query.split(/\s+/).filter(Boolean);
  // Both the shown and the original text are searched, so a translated record is still found by
  // words of its original. Words contain no whitespace, so the newline joints stop one from
  // matching across two fields. A blank query matches every record; the query must already be
  // lower-cased.
  const haystack = [
    prompt.title,
    prompt.content,
    prompt.discoverDescription ?? '',
    row.title,
    row.content,
    row.description ?? '',
  ]
    .join('\n')
    .toLocaleLowerCase();
  return words.every((word) => haystack.includes(word));
}

interface Ranked {
  prompt: DiscoverPrompt;
  row: GalleryRow;
}

export function sortPrompts(items: Ranked[], sort: DiscoverSort, query: string): Ranked[] {
  // Each `||` passes to the next key only on a difference of 0. The id comes last so that equal
  // counts still give one fixed order, whatever order the rows arrived in.
  const byPopularity = (a: Ranked, b: Ranked) =>
    b.row.import_count - a.row.import_count ||
    b.row.view_count - a.row.view_count ||
    a.row.id.localeCompare(b.row.id);
  const compare: Record<DiscoverSort, (a: Ranked, b: Ranked) => number> = {
    popularity: byPopularity,
    rating: (a, b) =>
      b.row.average_rating - a.row.average_rating ||
      b.row.rating_count - a.row.rating_count ||
      byPopularity(a, b),
    new: (a, b) => b.row.created_at - a.row.created_at || a.row.id.localeCompare(b.row.id),
    // An empty query would score at least 50 for every title through startsWith, so scoring is
    // skipped and popularity decides.
    relevance: (a, b) =>
      (query ? relevance(b.prompt, query) - relevance(a.prompt, query) : 0) || byPopularity(a, b),
  };
  // sort works in place, so the copy leaves the caller's array as it was.
  return [...items].sort(compare[sort]);
}

interface CollectionRow {
  id: string;
  slug: string;
  name: string;
  name_he: string | null;
  description: string | null;
  featured: number;
  cover_type: string;
  cover_image_path: string | null;
  cover_gradient: string | null;
  cover_headline: string | null;
  prompt_count: number;
}

/**
 * The count subquery gives 0 for a collection without prompts. The text ends after FROM so that
 * callers can append their own WHERE and ORDER BY.
 */
const COLLECTION_SELECT = `SELECT c.*, (SELECT COUNT(*) FROM gallery_collection_prompts cp
  WHERE cp.collection_id = c.id) AS prompt_count FROM gallery_collections c`;

export function toCollection(
  state: BackendState,
  row: CollectionRow,
  language: string | null,
): DiscoverCollection {
  const collection: DiscoverCollection = {
    id: row.id,
    slug: row.slug,
    name: language === 'he' && row.name_he ? row.name_he : row.name,
    promptCount: row.prompt_count,
    coverType: row.cover_type,
    featured: row.featured === 1,
  };
  const cover = publicUrl(state, row.cover_image_path);
  if (cover) collection.coverImageUrl = cover;
  const gradient = parseJsonColumn<CoverGradient | null>(row.cover_gradient, null);
  if (gradient) collection.coverGradient = gradient;
  if (row.cover_headline) collection.coverHeadline = row.cover_headline;
  if (row.description) collection.description = row.description;
  return collection;
}

export function listCollections(
  state: BackendState,
  featuredOnly: boolean,
  language: string | null,
): DiscoverCollection[] {
  const rows = state.db
    .prepare(
      `${COLLECTION_SELECT} ${featuredOnly ? 'WHERE c.featured = 1' : ''} ORDER BY c.position`,
    )
    .all() as CollectionRow[];
  return rows.map((row) => toCollection(state, row, language));
}

export function findCollection(
  state: BackendState,
  slug: string,
  language: string | null,
): DiscoverCollection | null {
  const row = state.db.prepare(`${COLLECTION_SELECT} WHERE c.slug = ?`).get(slug) as
    CollectionRow | undefined;
  if (!row) return null;
  // cp.position is the order within this collection, so one prompt can stand at different places
  // in different collections.
  const prompts = state.db
    .prepare(
      `SELECT p.* FROM gallery_prompts p JOIN gallery_collection_prompts cp ON cp.prompt_id = p.id
       WHERE cp.collection_id = ? ORDER BY cp.position`,
    )
    .all(row.id) as GalleryRow[];
  const mapper = new GalleryMapper(state, language);
  return { ...toCollection(state, row, language), prompts: prompts.map((p) => mapper.toPrompt(p)) };
}
