// The API requests that reached the backend, newest last, for tests that count what a client
// sent (one search per typing pause, say). Only method, path and the query are kept; the query of
// the sign-in paths is left out, and headers and bodies are never read.

export interface JournalEntry {
  method: string;
  /** The path below the API base, e.g. "/discover/prompts". */
  path: string;
  /** Each query parameter with its values in the order sent. */
  query: Record<string, string[]>;
}

export const JOURNAL_CAPACITY = 1000;

const PRIVATE_QUERY_PREFIX = '/auth/';

export class RequestJournal {
  private entries: JournalEntry[] = [];

  constructor(private readonly capacity = JOURNAL_CAPACITY) {}

  record(method: string, path: string, query: URLSearchParams): void {
    const values: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
    if (!path.startsWith(PRIVATE_QUERY_PREFIX)) {
      for (const [name, value] of query) (values[name] ??= []).push(value);
    }
    this.entries.push({ method, path, query: { ...values } });
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
  }

  /** The entries whose path equals the given one, or all of them. */
  list(path?: string | null): JournalEntry[] {
    return this.entries.filter((entry) => !path || entry.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
