// Plan quotas: the AI-enhancement allowance and the prompt allowance of each account.

import type { QuotaBucket, SubscriptionPlan } from '../../shared/wire';
import type { Db } from './db';
import { HttpError } from './http';

export type QuotaKind = 'ai' | 'prompts';

export const QUOTA_MESSAGES: Record<QuotaKind, string> = {
  ai: 'AI enhancement quota exceeded',
  prompts: 'Prompt limit reached for your plan',
};

/**
 * A field left undefined keeps its stored value when passed to setQuota.
 */
export interface QuotaSettings {
  used?: number;
  limit?: number;
  unlimited?: boolean;
}

interface QuotaRow {
  ai_used: number;
  ai_limit: number;
  ai_unlimited: number;
  prompts_used: number;
  prompts_limit: number;
  prompts_unlimited: number;
}

/**
 * An account without a quotas row reads as all zeros, which leaves it no allowance, so the check
 * refuses it with 402.
 */
function readRow(db: Db, userId: string): QuotaRow {
  const row = db.prepare('SELECT * FROM quotas WHERE user_id = ?').get(userId) as
    QuotaRow | undefined;
  return (
    row ?? {
      ai_used: 0,
      ai_limit: 0,
      ai_unlimited: 0,
      prompts_used: 0,
      prompts_limit: 0,
      prompts_unlimited: 0,
    }
  );
}

export function quotaBucket(db: Db, userId: string, kind: QuotaKind): QuotaBucket {
  const row = readRow(db, userId);
  const used = kind === 'ai' ? row.ai_used : row.prompts_used;
  const limit = kind === 'ai' ? row.ai_limit : row.prompts_limit;
  const unlimited = (kind === 'ai' ? row.ai_unlimited : row.prompts_unlimited) === 1;
  // Clamped because used can exceed limit, for example after setQuota lowers the limit: 12 used of
  // 10 gives 0, not -2. For an unlimited account remaining is still this plain difference, so
  // callers must look at unlimited first.
  return { used, limit, remaining: Math.max(0, limit - used), unlimited };
}

/** Throws 402 when the allowance is used up. */
export function assertQuotaAvailable(db: Db, userId: string, kind: QuotaKind, units = 1): void {
  const bucket = quotaBucket(db, userId, kind);
  if (!bucket.unlimited && bucket.remaining < units) {
    throw new HttpError(402, QUOTA_MESSAGES[kind], undefined, {});
  }
}

/**
 * Adds the units without checking the limit; withQuota checks beforehand. The column name can't be
 * a bound parameter, so it is chosen from two fixed strings.
 */
export function consumeQuota(db: Db, userId: string, kind: QuotaKind, units = 1): void {
  const column = kind === 'ai' ? 'ai_used' : 'prompts_used';
  db.prepare(`UPDATE quotas SET ${column} = ${column} + ? WHERE user_id = ?`).run(units, userId);
}

/** Checks and consumes in one step; the work runs only when the allowance covers it. */
export function withQuota<T>(db: Db, userId: string, kind: QuotaKind, work: () => T): T {
  // The transaction call returns a function, which the trailing parentheses run. If work throws,
  // consumeQuota is never reached and no unit is counted. work must finish synchronously, since a
  // returned promise would be charged before it settled.
  return db.transaction(() => {
    assertQuotaAvailable(db, userId, kind);
    const result = work();
    consumeQuota(db, userId, kind);
    return result;
  })();
}

/**
 * Tests against undefined, so 0 and false are written like other values. Each given field has its
 * own UPDATE, which changes nothing for an account without a row.
 */
export function setQuota(db: Db, userId: string, kind: QuotaKind, settings: QuotaSettings): void {
  const prefix = kind === 'ai' ? 'ai' : 'prompts';
  if (settings.used !== undefined) {
    db.prepare(`UPDATE quotas SET ${prefix}_used = ? WHERE user_id = ?`).run(settings.used, userId);
  }
  if (settings.limit !== undefined) {
    db.prepare(`UPDATE quotas SET ${prefix}_limit = ? WHERE user_id = ?`).run(
      settings.limit,
      userId,
    );
  }
  if (settings.unlimited !== undefined) {
    db.prepare(`UPDATE quotas SET ${prefix}_unlimited = ? WHERE user_id = ?`).run(
      settings.unlimited ? 1 : 0,
      userId,
    );
  }
}

export function userPlan(db: Db, userId: string): SubscriptionPlan {
  const row = db.prepare('SELECT plan FROM users WHERE id = ?').get(userId) as
    { plan: SubscriptionPlan } | undefined;
  // A user id that isn't found counts as being on the free plan.
  return row?.plan ?? 'FREE';
}
