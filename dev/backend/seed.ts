// Fills a fresh database with the seed records. Ids and timestamps are fixed, so every fresh start
// has the same records; only the password salts differ.

import type { AccountCredentials } from './context';
import type { Db } from './db';
import { coverImagePath, previewImagePath, referenceImagePath } from './images';
import { insertPrompt } from './library';
import { hashPassword } from './passwords';
import { variablesOf } from './promptText';
import { SEED_CATEGORIES, SEED_COLLECTIONS, SEED_GALLERY, galleryPromptId } from './seedGallery';
import {
  SEED_FOLDERS,
  SEED_PROMPTS,
  SEED_USERS,
  SEED_VOICES,
  SEED_WORKSPACES,
  type SeedUser,
} from './seedLibrary';

/**
 * The first library prompt gets this instant and the others count back from it. Date.UTC takes a
 * zero-based month, so 8 is September, and it ignores the machine's time zone.
 */
const LIBRARY_EPOCH = Date.UTC(2025, 8, 1, 9, 0, 0);
const HOUR_MS = 60 * 60 * 1000;

export interface SeedAccounts {
  demo: AccountCredentials;
  second: AccountCredentials;
}

/**
 * Everything applySeed needs, so that it can run without awaiting. Each hash must come from the
 * password stored under the same key in accounts.
 */
export interface PreparedSeed {
  accounts: SeedAccounts;
  passwordHashes: { demo: string; second: string };
}

/** Hashes the seed passwords (the slow part) ahead of the synchronous seeding. */
export async function prepareSeed(accounts: SeedAccounts): Promise<PreparedSeed> {
  // Both hashes start together, and if either fails the call rejects without a partial seed.
  // Results keep the input order, so demo and second cannot swap places when one finishes first.
  const [demo, second] = await Promise.all([
    hashPassword(accounts.demo.password),
    hashPassword(accounts.second.password),
  ]);
  return { accounts, passwordHashes: { demo, second } };
}

/**
 * Writes a user and the matching quota row. The e-mail address and hash come from the caller's
 * accounts, while the id, names, plan and limits come from the seed user.
 */
function insertUser(db: Db, user: SeedUser, email: string, passwordHash: string): void {
  db.prepare(
    'INSERT INTO users (id, email, password_hash, first_name, last_name, name, plan) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(user.id, email, passwordHash, user.firstName, user.lastName, user.name, user.plan);
  // Counts the prompts that seedLibrary inserts later, so the quota agrees with the library: an
  // owner of three seed prompts starts with three used.
  const ownPrompts = SEED_PROMPTS.filter((prompt) => prompt.ownerId === user.id).length;
  db.prepare(
    `INSERT INTO quotas (user_id, ai_used, ai_limit, ai_unlimited, prompts_used, prompts_limit, prompts_unlimited)
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
  ).run(
    user.id,
    user.ai.used,
    user.ai.limit,
    user.ai.unlimited ? 1 : 0,
    ownPrompts,
    user.promptsLimit,
  );
}

/**
 * Inserts workspaces before the folders, voices and prompts that carry their ids. The array index
 * becomes the position column, so moving a seed record also moves it in the stored order.
 */
function seedLibrary(db: Db): void {
  SEED_WORKSPACES.forEach((workspace, position) => {
    db.prepare('INSERT INTO workspaces (id, name, position) VALUES (?, ?, ?)').run(
      workspace.id,
      workspace.name,
      position,
    );
    for (const member of workspace.members) {
      db.prepare(
        'INSERT INTO memberships (workspace_id, user_id, role, is_default) VALUES (?, ?, ?, ?)',
      ).run(workspace.id, member.userId, member.role, member.isDefault ? 1 : 0);
    }
  });
  SEED_FOLDERS.forEach((folder, position) => {
    db.prepare(
      'INSERT INTO folders (id, workspace_id, parent_id, name, position) VALUES (?, ?, ?, ?, ?)',
    ).run(folder.id, folder.workspaceId, folder.parentId ?? null, folder.name, position);
  });
  // The two lists are stored as JSON text. An absent list becomes NULL, but an empty one is truthy
  // and is stored as [].
  SEED_VOICES.forEach((voice, position) => {
    db.prepare(
      `INSERT INTO brand_voices (id, workspace_id, name, is_default, tone, style, target_audience,
         do_list, dont_list, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      voice.id,
      voice.workspaceId,
      voice.name,
      voice.isDefault ? 1 : 0,
      voice.tone ?? null,
      voice.style ?? null,
      voice.targetAudience ?? null,
      voice.doList ? JSON.stringify(voice.doList) : null,
      voice.dontList ? JSON.stringify(voice.dontList) : null,
      position,
    );
  });
  // The first prompt of the list is the most recently updated one.
  SEED_PROMPTS.forEach((prompt, index) => {
    // Variables are derived from the content only when the seed leaves them undefined; an explicit
    // null is passed on as null, which a ?? fallback would lose. Each index step takes one hour
    // off createdAt, so index 5 is stamped five hours before LIBRARY_EPOCH.
    insertPrompt(db, {
      id: prompt.id,
      workspaceId: prompt.workspaceId,
      ownerId: prompt.ownerId,
      folderId: prompt.folderId ?? null,
      title: prompt.title,
      content: prompt.content,
      favorite: prompt.favorite ?? false,
      tags: prompt.tags ?? [],
      voiceBlockId: prompt.voiceBlockId ?? null,
      variables: prompt.variables === undefined ? variablesOf(prompt.content) : prompt.variables,
      translations: prompt.translations ?? null,
      createdAt: LIBRARY_EPOCH - index * HOUR_MS,
    });
  });
}

function seedGallery(db: Db): void {
  SEED_CATEGORIES.forEach((category, position) => {
    db.prepare(
      'INSERT INTO gallery_categories (slug, kind, label, label_he, icon, position) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      category.slug,
      category.kind,
      category.label,
      category.labelHe,
      category.icon ?? null,
      position,
    );
  });
  // Prepared once and reused for each gallery prompt. The 26 values are bound by position, so a
  // new column needs its name, its placeholder and its argument in the same place.
  const insert = db.prepare(
    `INSERT INTO gallery_prompts (id, title, content, description, variables, translations,
       preview_image_path, reference_image_path, source_type, verified, use_case_slug,
       subcategory_slug, modality, task_type, tone, output_format, complexity_level,
       content_language, platform_slugs, overall_score, average_rating, rating_count,
       import_count, view_count, author_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const prompt of SEED_GALLERY) {
    // "pair" sets both flags, "preview" and "reference" set one each, and undefined sets neither,
    // which leaves both path columns NULL.
    const preview = prompt.images === 'preview' || prompt.images === 'pair';
    const reference = prompt.images === 'pair' || prompt.images === 'reference';
    insert.run(
      prompt.id,
      prompt.title,
      prompt.content,
      prompt.description,
      prompt.variables ? JSON.stringify(prompt.variables) : null,
      prompt.translations ? JSON.stringify(prompt.translations) : null,
      preview ? previewImagePath(prompt.id) : null,
      reference ? referenceImagePath(prompt.id) : null,
      prompt.sourceType,
      prompt.verified ? 1 : 0,
      prompt.useCaseSlug,
      prompt.subcategorySlug,
      prompt.modality,
      prompt.taskType,
      prompt.tone,
      prompt.outputFormat,
      prompt.complexityLevel,
      prompt.contentLanguage,
      JSON.stringify(prompt.platformSlugs),
      prompt.overallScore,
      prompt.averageRating,
      prompt.ratingCount,
      prompt.importCount,
      prompt.viewCount,
      prompt.authorName,
      prompt.createdAt,
    );
  }
  SEED_COLLECTIONS.forEach((collection, position) => {
    db.prepare(
      `INSERT INTO gallery_collections (id, slug, name, name_he, description, featured, cover_type,
         cover_image_path, cover_gradient, cover_headline, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      collection.id,
      collection.slug,
      collection.name,
      collection.nameHe,
      collection.description,
      collection.featured ? 1 : 0,
      collection.coverType,
      collection.coverImage ? coverImagePath(collection.slug) : null,
      collection.coverGradient ? JSON.stringify(collection.coverGradient) : null,
      collection.coverHeadline,
      position,
    );
    // Positions restart at 0 in each collection. In the starter pack, cold-email is at index 3, so
    // dp-cold-email is linked at position 3. An empty slug list adds no links.
    collection.promptSlugs.forEach((slug, index) => {
      db.prepare(
        'INSERT INTO gallery_collection_prompts (collection_id, prompt_id, position) VALUES (?, ?, ?)',
      ).run(collection.id, galleryPromptId(slug), index);
    });
  });
}

/** Inserts every seed record; runs inside the transaction that recreated the schema. */
export function applySeed(db: Db, seed: PreparedSeed): void {
  // Users go in first because workspace memberships and prompts refer to their ids.
  insertUser(db, SEED_USERS.demo, seed.accounts.demo.email, seed.passwordHashes.demo);
  insertUser(db, SEED_USERS.second, seed.accounts.second.email, seed.passwordHashes.second);
  seedLibrary(db);
  seedGallery(db);
}
