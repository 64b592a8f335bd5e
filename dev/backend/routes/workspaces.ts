// Workspaces and their folders, brand voices and prompts.

import type { PromptPage, WorkspacePage } from '../../../shared/wire';
import type { BackendRoute, Handler } from '../context';
import { json } from '../http';
import {
  folderBelongs,
  insertPrompt,
  listFolders,
  listVoices,
  listWorkspaces,
  requireWorkspace,
  toPrompt,
  type PromptRow,
} from '../library';
import { variablesOf } from '../promptText';
import { withQuota } from '../quota';
import { boolParam, FieldChecker, intParam, likePattern } from '../validate';

/**
 * Lists a user's workspaces and what they contain, and adds prompts to them. Each handler working
 * inside a workspace first passes the user's id and the path's workspaceId to requireWorkspace,
 * then uses the returned workspace's id for its queries. Searching builds one SQL filter for both
 * the count and the page. Creating validates the whole body before it inserts under the prompt
 * quota.
 */
export const DEFAULT_PROMPT_PAGE_SIZE = 20;
export const MAX_PROMPT_PAGE_SIZE = 100;

const workspaces: Handler = (ctx) => {
  const content = listWorkspaces(ctx.state.db, ctx.user().id);
  // Everything is sent as a single page numbered 0; an empty list reports 0 pages.
  const page: WorkspacePage = {
    content,
    totalElements: content.length,
    totalPages: content.length > 0 ? 1 : 0,
    number: 0,
  };
  return json(page);
};

const folders: Handler = (ctx) => {
  const workspace = requireWorkspace(ctx.state.db, ctx.user().id, ctx.params.workspaceId!);
  return json(listFolders(ctx.state.db, workspace.id));
};

const voices: Handler = (ctx) => {
  const workspace = requireWorkspace(ctx.state.db, ctx.user().id, ctx.params.workspaceId!);
  return json(listVoices(ctx.state.db, workspace.id));
};

const searchPrompts: Handler = (ctx) => {
  const { db } = ctx.state;
  const workspace = requireWorkspace(db, ctx.user().id, ctx.params.workspaceId!);
  const page = intParam(ctx.query, 'page', 0, 0, 100_000);
  const size = intParam(ctx.query, 'size', DEFAULT_PROMPT_PAGE_SIZE, 1, MAX_PROMPT_PAGE_SIZE);
  const search = (ctx.query.get('search') ?? '').trim();
  const folderId = ctx.query.get('folderId') ?? '';
  const favoritesOnly = boolParam(ctx.query, 'isFavorite');

  const where = ['workspace_id = ?'];
  const args: unknown[] = [workspace.id];
  if (search !== '') {
    // The parentheses matter: AND binds tighter than OR, so without them a match in content would
    // bring in prompts of other workspaces. The SQL declares the backslash as escape character,
    // and likePattern has to use the same one.
    where.push("(title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')");
    // Pushed twice, once for each question mark in the clause.
    args.push(likePattern(search), likePattern(search));
  }
  if (folderId !== '') {
    where.push('folder_id = ?');
    args.push(folderId);
  }
  if (favoritesOnly) where.push('favorite = 1');
  const filter = where.join(' AND ');

  // Uses the same filter and values as the page query below, so the total counts exactly the rows
  // that can be paged through.
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM prompts WHERE ${filter}`)
    .get(...args) as { total: number };
  // The id settles ties between equal update times; without it a prompt could show up on two pages
  // or on none. Page 2 of size 20 skips 40 rows.
  const rows = db
    .prepare(`SELECT * FROM prompts WHERE ${filter} ORDER BY updated_at DESC, id LIMIT ? OFFSET ?`)
    .all(...args, size, page * size) as PromptRow[];
  const answer: PromptPage = {
    content: rows.map(toPrompt),
    totalElements: total,
    totalPages: Math.ceil(total / size),
    number: page,
    size,
  };
  return json(answer);
};

const createPrompt: Handler = async (ctx) => {
  const { db } = ctx.state;
  const user = ctx.user();
  const workspace = requireWorkspace(db, user.id, ctx.params.workspaceId!);
  const body = await ctx.body();
  const check = new FieldChecker(body);
  const title = check.requiredText('title', 200).trim();
  // Turns Windows and old Mac line ends into '\n' before the text is stored or searched for
  // variables.
  const content = check.requiredText('content', 20_000).replace(/\r\n?/g, '\n');
  const folderId = check.optionalText('folderId', 200);
  // Only recorded here, so that a wrong folder is reported together with the other field errors at
  // done().
  if (folderId && !folderBelongs(db, workspace.id, folderId)) {
    check.fail('folderId', 'is not a folder of this workspace');
  }
  const voiceBlockId = check.optionalText('voiceBlockId', 200);
  if (voiceBlockId && !listVoices(db, workspace.id).some((voice) => voice.id === voiceBlockId)) {
    check.fail('voiceBlockId', 'is not a brand voice of this workspace');
  }
  // Trimming comes before the Set, so ' a' and 'a' merge into one tag, and blank ones are dropped.
  // Tags differing in case stay separate.
  const tags = [
    ...new Set(
      check
        .textList('tags', 10, 50)
        .map((tag) => tag.trim())
        .filter(Boolean),
    ),
  ];
  const sentVariables = check.textRecord('variables', 100, 200);
  // Must come before the quota and the insert, so that a body with errors gets no further.
  check.done();

  // Sent variables replace the derived ones entirely and are not merged with them; a missing or
  // empty record falls back to those found in the content.
  const variables = Object.keys(sentVariables).length > 0 ? sentVariables : variablesOf(content);
  // A folder or voice sent as an empty string is stored as null, meaning none.
  const row = withQuota(db, user.id, 'prompts', () =>
    insertPrompt(db, {
      workspaceId: workspace.id,
      ownerId: user.id,
      title,
      content,
      folderId: folderId || null,
      voiceBlockId: voiceBlockId || null,
      tags,
      variables,
      createdAt: ctx.state.now(),
    }),
  );
  return json(toPrompt(row), 201);
};

export const workspaceRoutes: BackendRoute[] = [
  { method: 'GET', pattern: '/workspaces', handler: workspaces },
  { method: 'GET', pattern: '/workspaces/:workspaceId/folders', handler: folders },
  { method: 'GET', pattern: '/workspaces/:workspaceId/brand-voice', handler: voices },
  { method: 'GET', pattern: '/workspaces/:workspaceId/prompts', handler: searchPrompts },
  { method: 'POST', pattern: '/workspaces/:workspaceId/prompts', handler: createPrompt },
];
