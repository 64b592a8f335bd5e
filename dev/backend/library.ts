// Workspace library records: membership checks and row → wire mapping.

import { randomUUID } from 'node:crypto';
import type { BrandVoice, Folder, Prompt, PromptTranslation, Workspace } from '../../shared/wire';
import { parseJsonColumn, type Db } from './db';
import { notFound } from './http';

interface WorkspaceRow {
  /**
   * Comes from the memberships table, not from workspaces, so the same workspace can be the
   * default for one member and not for another.
   */
  id: string;
  name: string;
  is_default: number;
}

/** The workspace when the user is a member of it; 404 otherwise (existence is not revealed). */
export function requireWorkspace(db: Db, userId: string, workspaceId: string): Workspace {
  // The id and the membership are tested in one query, so a workspace that doesn't exist and one
  // the user hasn't joined both give no row and can't be told apart below.
  const row = db
    .prepare(
      `SELECT w.id, w.name, m.is_default FROM workspaces w
       JOIN memberships m ON m.workspace_id = w.id
       WHERE w.id = ? AND m.user_id = ?`,
    )
    .get(workspaceId, userId) as WorkspaceRow | undefined;
  if (!row) throw notFound('Workspace not found');
  return { id: row.id, name: row.name, isDefault: row.is_default === 1 };
}

/**
 * Starts from the user's memberships, so a user without one gets an empty array here, where
 * requireWorkspace would throw.
 */
export function listWorkspaces(db: Db, userId: string): Workspace[] {
  const rows = db
    .prepare(
      `SELECT w.id, w.name, m.is_default FROM workspaces w
       JOIN memberships m ON m.workspace_id = w.id
       WHERE m.user_id = ? ORDER BY w.position, w.name`,
    )
    .all(userId) as WorkspaceRow[];
  return rows.map((row) => ({ id: row.id, name: row.name, isDefault: row.is_default === 1 }));
}

interface FolderRow {
  id: string;
  parent_id: string | null;
  name: string;
}

/**
 * Loads the workspace's folders with one query and builds each path in memory by following parent
 * links. With A at the top, B in A and C in B, the path of C is "A / B / C". The rows keep the
 * query's order, which is by position and not by path.
 */
export function listFolders(db: Db, workspaceId: string): Folder[] {
  const rows = db
    .prepare(
      'SELECT id, parent_id, name FROM folders WHERE workspace_id = ? ORDER BY position, name',
    )
    .all(workspaceId) as FolderRow[];
  // Holds this workspace's rows only. A parent id that isn't among them looks up as undefined, and
  // the path then begins at the highest folder that was found.
  const byId = new Map(rows.map((row) => [row.id, row]));
  const pathOf = (row: FolderRow): string => {
    const names = [row.name];
    // Starts with the folder itself so that a loop of parents ends the walk. If A and B name each
    // other as parent, A adds B, meets A again and stops with "B / A"; without the set the loop
    // would never end.
    const seen = new Set([row.id]);
    let parent = row.parent_id ? byId.get(row.parent_id) : undefined;
    while (parent && !seen.has(parent.id)) {
      // The walk goes upwards from the folder, so each ancestor goes in front of the names
      // gathered so far.
      names.unshift(parent.name);
      seen.add(parent.id);
      parent = parent.parent_id ? byId.get(parent.parent_id) : undefined;
    }
    return names.join(' / ');
  };
  return rows.map((row) => ({ id: row.id, name: row.name, path: pathOf(row) }));
}

/**
 * False for a folder that doesn't exist as well as for one in another workspace. The query selects
 * a constant because only the presence of a row matters.
 */
export function folderBelongs(db: Db, workspaceId: string, folderId: string): boolean {
  return Boolean(
    db
      .prepare('SELECT 1 FROM folders WHERE id = ? AND workspace_id = ?')
      .get(folderId, workspaceId),
  );
}

interface VoiceRow {
  id: string;
  name: string | null;
  is_default: number;
  tone: string | null;
  style: string | null;
  target_audience: string | null;
  /**
   * JSON text of a string array, or null; toVoice parses it, and dont_list likewise.
   */
  do_list: string | null;
  dont_list: string | null;
}

/**
 * Leaves an optional key off the voice when its column is null or empty, whereas name is passed on
 * even when null. An empty array is truthy, so a list that parses to [] still appears.
 */
function toVoice(row: VoiceRow): BrandVoice {
  const voice: BrandVoice = { id: row.id, name: row.name, isDefault: row.is_default === 1 };
  if (row.tone) voice.tone = row.tone;
  if (row.style) voice.style = row.style;
  if (row.target_audience) voice.targetAudience = row.target_audience;
  const doList = parseJsonColumn<string[] | null>(row.do_list, null);
  const dontList = parseJsonColumn<string[] | null>(row.dont_list, null);
  if (doList) voice.doList = doList;
  if (dontList) voice.dontList = dontList;
  return voice;
}

export function listVoices(db: Db, workspaceId: string): BrandVoice[] {
  const rows = db
    .prepare('SELECT * FROM brand_voices WHERE workspace_id = ? ORDER BY position, name')
    .all(workspaceId) as VoiceRow[];
  // map also passes the index and the array; toVoice takes just the row, so a second parameter
  // added there would receive the index.
  return rows.map(toVoice);
}

/** The voice an AI request asks for: the given id, else the workspace's default voice. */
export function findVoice(
  db: Db,
  workspaceId: string,
  voiceBlockId: string | undefined,
): BrandVoice | null {
  const voices = listVoices(db, workspaceId);
  // A given id that isn't found answers null and doesn't fall back to the default voice.
  if (voiceBlockId !== undefined) return voices.find((voice) => voice.id === voiceBlockId) ?? null;
  // With no voice marked as default, the first by position and name stands in; null means the
  // workspace has no voices.
  return voices.find((voice) => voice.isDefault) ?? voices[0] ?? null;
}

export interface PromptRow {
  id: string;
  workspace_id: string;
  folder_id: string | null;
  title: string;
  content: string;
  favorite: number;
  variables: string | null;
  translations: string | null;
  voice_block_id: string | null;
  tags: string;
  /**
   * Milliseconds since the epoch, the unit that toPrompt hands to Date.
   */
  created_at: number;
  updated_at: number;
}

/**
 * Turns a stored row into the wire form: 0 or 1 becomes a boolean, JSON text becomes objects, and
 * a time of 0 would become "1970-01-01T00:00:00.000Z". An absent folder stays as null, while
 * absent variables, translations and voice leave their keys out.
 */
export function toPrompt(row: PromptRow): Prompt & { createdAt: string; updatedAt: string } {
  const prompt: Prompt & { createdAt: string; updatedAt: string } = {
    id: row.id,
    title: row.title,
    content: row.content,
    favorite: row.favorite === 1,
    folderId: row.folder_id,
    tags: parseJsonColumn<string[]>(row.tags, []),
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
  const variables = parseJsonColumn<Record<string, string> | null>(row.variables, null);
  if (variables) prompt.variables = variables;
  const translations = parseJsonColumn<Record<string, PromptTranslation> | null>(
    row.translations,
    null,
  );
  if (translations) prompt.translations = translations;
  if (row.voice_block_id) prompt.voiceBlockId = row.voice_block_id;
  return prompt;
}

export interface NewPrompt {
  workspaceId: string;
  ownerId: string;
  title: string;
  content: string;
  folderId?: string | null;
  tags?: string[];
  voiceBlockId?: string | null;
  variables?: Record<string, string> | null;
  translations?: Record<string, PromptTranslation> | null;
  favorite?: boolean;
  sourcePromptId?: string | null;
  id?: string;
  createdAt: number;
}

/**
 * Writes the ids as given, so a caller that needs the folder to lie in the workspace has to test
 * that first, for instance with folderBelongs. A missing id gets a random UUID.
 */
export function insertPrompt(db: Db, prompt: NewPrompt): PromptRow {
  const id = prompt.id ?? randomUUID();
  // The values are bound by position, so the column list, the placeholders and the arguments of
  // run must keep the same order and number, 14 of each. createdAt is passed twice because a new
  // prompt counts as last updated when it was created.
  db.prepare(
    `INSERT INTO prompts (id, workspace_id, folder_id, owner_id, title, content, favorite, variables,
       translations, voice_block_id, tags, source_prompt_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    prompt.workspaceId,
    prompt.folderId ?? null,
    prompt.ownerId,
    prompt.title,
    prompt.content,
    prompt.favorite ? 1 : 0,
    prompt.variables ? JSON.stringify(prompt.variables) : null,
    prompt.translations ? JSON.stringify(prompt.translations) : null,
    prompt.voiceBlockId ?? null,
    JSON.stringify(prompt.tags ?? []),
    prompt.sourcePromptId ?? null,
    prompt.createdAt,
    prompt.createdAt,
  );
  // Reads the row back so that the caller gets the values as stored, ready for toPrompt.
  return db.prepare('SELECT * FROM prompts WHERE id = ?').get(id) as PromptRow;
}
