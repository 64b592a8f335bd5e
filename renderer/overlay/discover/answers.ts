// The bridge answers the Discover screens read, checked for shape. Records without a usable id
// are left out; the texts a screen lays out or ranks by are always texts; an answer that is not
// the expected list or page counts as no answer.

import type {
  DiscoverCategory,
  DiscoverCollection,
  DiscoverPrompt,
  DiscoverSuggestion,
} from '../../../shared/wire';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A gallery prompt with its required texts and counts made safe; null without an id. */
export function readPrompt(value: unknown): DiscoverPrompt | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return {
    ...(value as unknown as DiscoverPrompt),
    title: textOf(value.title),
    content: textOf(value.content),
    sourceType: textOf(value.sourceType),
    verified: value.verified === true,
    averageRating: countOf(value.averageRating),
    ratingCount: countOf(value.ratingCount),
    importCount: countOf(value.importCount),
  };
}

export function readPrompts(value: unknown): DiscoverPrompt[] {
  if (!Array.isArray(value)) return [];
  return value.map(readPrompt).filter((prompt): prompt is DiscoverPrompt => prompt !== null);
}

/** One page of the result list as the screen keeps it. */
export interface ListPage {
  rows: DiscoverPrompt[];
  total: number;
  page: number;
  hasMore: boolean;
}

/**
 * A search answer: its rows (none counts as empty), the total (the number of rows when the
 * answer has none), whether pages follow, and its zero-based number (0 when absent). Null when
 * the answer is not a page at all.
 */
export function readListPage(answer: unknown): ListPage | null {
  if (!isRecord(answer)) return null;
  const rows = readPrompts(answer.content);
  const number = wholeNumber(answer.number);
  const totalPages = wholeNumber(answer.totalPages);
  const total = wholeNumber(answer.totalElements);
  return {
    rows,
    total: total ?? rows.length,
    page: number ?? 0,
    hasMore: number !== null && totalPages !== null && number < totalPages - 1,
  };
}

/** The rows of a start-page search; none counts as empty. Null when it is not a page. */
export function readPageRows(answer: unknown): DiscoverPrompt[] | null {
  if (answer === null || answer === undefined) return [];
  return isRecord(answer) ? readPrompts(answer.content) : null;
}

/** Null when the answer is not a list. */
export function readCategories(answer: unknown): DiscoverCategory[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter((c): c is Record<string, unknown> => isRecord(c) && textOf(c.slug) !== '')
    .map((c) => {
      const category: DiscoverCategory = { slug: textOf(c.slug), label: textOf(c.label) };
      if (typeof c.icon === 'string') category.icon = c.icon;
      return category;
    });
}

function readCollectionFields(value: Record<string, unknown>): DiscoverCollection {
  return {
    ...(value as unknown as DiscoverCollection),
    id: textOf(value.id) || textOf(value.slug),
    slug: textOf(value.slug),
    name: textOf(value.name),
    promptCount: countOf(value.promptCount),
    coverType: textOf(value.coverType),
    prompts: Array.isArray(value.prompts) ? readPrompts(value.prompts) : undefined,
  };
}

/** Featured collections; null when the answer is not a list. */
export function readCollections(answer: unknown): DiscoverCollection[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter((c): c is Record<string, unknown> => isRecord(c) && textOf(c.slug) !== '')
    .map(readCollectionFields);
}

/** A collection with its prompts; null for none or anything that is not a collection. */
export function readCollection(answer: unknown): DiscoverCollection | null {
  return isRecord(answer) ? readCollectionFields(answer) : null;
}

/** Suggestions with a text title; null when the answer is not a list (none counts as empty). */
export function readSuggestions(answer: unknown): DiscoverSuggestion[] | null {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) return null;
  return answer
    .filter((s): s is Record<string, unknown> => isRecord(s) && textOf(s.title) !== '')
    .map((s) => ({ title: textOf(s.title) }));
}
