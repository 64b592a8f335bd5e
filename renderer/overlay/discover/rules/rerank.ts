// Re-ranking one fetched page of search results by how closely each title matches the query.

import type { DiscoverPrompt } from '../../../../shared/wire';

export type RankedRow = Pick<DiscoverPrompt, 'title' | 'content' | 'importCount'>;

const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : '');

/**
 * How well a row matches a query that is already trimmed and lower-cased: 100 for the title
 * itself, 50 for a title starting with it, 25 when every word of it is in the title, 5 when the
 * content holds it, else 0.
 */
export function scoreDiscoverRow(row: RankedRow, normalizedQuery: string): number {
  const title = lower(row.title);
  if (title === normalizedQuery) return 100;
  if (title.startsWith(normalizedQuery)) return 50;
  const words = normalizedQuery.split(/\s+/).filter(Boolean);
  if (words.every((word) => title.includes(word))) return 25;
  if (lower(row.content).includes(normalizedQuery)) return 5;
  return 0;
}

const imports = (row: RankedRow) =>
  typeof row.importCount === 'number' && Number.isFinite(row.importCount) ? row.importCount : 0;

/**
 * The page's rows ordered by score, then by imports (missing as 0), then in the backend's order.
 * A query that is blank once trimmed leaves the order as it came. Always a new array.
 */
export function rerankDiscoverResults<T extends RankedRow>(rows: readonly T[], query: string): T[] {
  const normalized = query.trim().toLowerCase();
  if (normalized === '') return [...rows];
  return rows
    .map((row, index) => ({ row, index, score: scoreDiscoverRow(row, normalized) }))
    .sort((a, b) => b.score - a.score || imports(b.row) - imports(a.row) || a.index - b.index)
    .map(({ row }) => row);
}
