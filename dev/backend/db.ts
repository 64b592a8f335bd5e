// The SQLite database: opening, schema and wiping.

import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * recreateDatabase stores this number as text in meta and storedSchemaVersion reads it back. It
 * does not follow TABLES by itself, so a changed statement needs a raised number, or a file with
 * the old columns reports the same version as the new code.
 */
export const SCHEMA_VERSION = 1;
export const DB_FILE_NAME = 'backend.sqlite';

/**
 * Runs from top to bottom, so an index has to come after its table. Deleting a user cascades to
 * quotas, tokens and memberships but only clears owner_id on prompts, which stay until their
 * workspace goes. Columns without REFERENCES, such as source_prompt_id or use_case_slug, are not
 * checked by SQLite and may hold an id or slug that no longer exists.
 */
const TABLES = [
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT,
    last_name TEXT,
    name TEXT,
    plan TEXT NOT NULL DEFAULT 'FREE'
  )`,
  `CREATE TABLE quotas (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    ai_used INTEGER NOT NULL DEFAULT 0,
    ai_limit INTEGER NOT NULL DEFAULT 0,
    ai_unlimited INTEGER NOT NULL DEFAULT 0,
    prompts_used INTEGER NOT NULL DEFAULT 0,
    prompts_limit INTEGER NOT NULL DEFAULT 0,
    prompts_unlimited INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  )`,
  `CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id)`,
  `CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    family_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  )`,
  `CREATE INDEX access_tokens_family ON access_tokens(family_id)`,
  `CREATE TABLE workspaces (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE memberships (
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL DEFAULT 'MEMBER',
    is_default INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (workspace_id, user_id)
  )`,
  `CREATE TABLE folders (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    parent_id TEXT REFERENCES folders(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE brand_voices (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    name TEXT,
    is_default INTEGER NOT NULL DEFAULT 0,
    tone TEXT,
    style TEXT,
    target_audience TEXT,
    do_list TEXT,
    dont_list TEXT,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE prompts (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces(id) ON DELETE CASCADE,
    folder_id TEXT REFERENCES folders(id) ON DELETE SET NULL,
    owner_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    favorite INTEGER NOT NULL DEFAULT 0,
    variables TEXT,
    translations TEXT,
    voice_block_id TEXT,
    tags TEXT NOT NULL DEFAULT '[]',
    source_prompt_id TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE INDEX prompts_workspace ON prompts(workspace_id, updated_at)`,
  `CREATE TABLE gallery_categories (
    slug TEXT NOT NULL,
    kind TEXT NOT NULL,
    label TEXT NOT NULL,
    label_he TEXT,
    icon TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (kind, slug)
  )`,
  `CREATE TABLE gallery_prompts (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    description TEXT,
    variables TEXT,
    translations TEXT,
    preview_image_path TEXT,
    reference_image_path TEXT,
    source_type TEXT NOT NULL,
    verified INTEGER NOT NULL DEFAULT 0,
    use_case_slug TEXT,
    subcategory_slug TEXT,
    modality TEXT,
    task_type TEXT,
    tone TEXT,
    output_format TEXT,
    complexity_level TEXT,
    content_language TEXT NOT NULL,
    platform_slugs TEXT NOT NULL DEFAULT '[]',
    overall_score INTEGER,
    average_rating REAL NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    import_count INTEGER NOT NULL DEFAULT 0,
    view_count INTEGER NOT NULL DEFAULT 0,
    author_name TEXT,
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE gallery_collections (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    name_he TEXT,
    description TEXT,
    featured INTEGER NOT NULL DEFAULT 0,
    cover_type TEXT NOT NULL,
    cover_image_path TEXT,
    cover_gradient TEXT,
    cover_headline TEXT,
    position INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE gallery_collection_prompts (
    collection_id TEXT NOT NULL REFERENCES gallery_collections(id) ON DELETE CASCADE,
    prompt_id TEXT NOT NULL REFERENCES gallery_prompts(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (collection_id, prompt_id)
  )`,
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
];

/** Opens (creating when needed) the database of a data folder, or an in-memory one. */
export function openDatabase(dataDir: string, options: { wipe?: boolean } = {}): Db {
  let db: Db;
  // Each in-memory opening is a new, empty database that vanishes on closing, so the wipe option
  // has nothing to do here.
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    // SQLite creates a missing file but not a missing folder. With recursive set, an existing
    // folder is no error.
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DB_FILE_NAME);
    if (options.wipe) {
      // Must happen before the file is opened. The write-ahead log and its shared-memory index
      // belong to the main file, so all three go together; force passes over those that are not
      // there.
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  }
  // Belongs to the connection, not to the file, so it is set at each opening. The ON DELETE
  // clauses in TABLES act only while it is on.
  db.pragma('foreign_keys = ON');
  return db;
}

/** The stored schema version, or null for a database without our schema. */
export function storedSchemaVersion(db: Db): number | null {
  // Preparing a SELECT on a missing table throws, so the table is looked up first. A new, empty
  // file therefore gives null, as does a meta table without the version row.
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as
    { value: string } | undefined;
  return row ? Number(row.value) : null;
}

/** Drops every table, creates the schema afresh and fills it, all in one transaction. */
export function recreateDatabase(db: Db, populate: (db: Db) => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    // The trailing call runs the wrapped function at once. A throw rolls back the drops as well,
    // so the old tables and rows return. The commit follows as soon as the function returns, so
    // populate has to finish its work synchronously.
    db.transaction(() => {
      // Reads the names from the database instead of TABLES, so tables of an older schema go too;
      // their indexes go with them. SQLite's own sqlite_ tables cannot be dropped.
      const existing = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[];
      for (const { name } of existing)
        db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      for (const statement of TABLES) db.exec(statement);
      populate(db);
      // populate must leave this key free, since key is the primary key and a second insert would
      // undo the whole rebuild.
      db.prepare("INSERT INTO meta (key, value) VALUES ('schemaVersion', ?)").run(
        String(SCHEMA_VERSION),
      );
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Null, an empty string and broken JSON all give the fallback, but the text "null" parses and
 * gives null. The cast checks nothing: a column holding {} is returned as it is even where T is an
 * array.
 */
export function parseJsonColumn<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string' || value === '') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}
