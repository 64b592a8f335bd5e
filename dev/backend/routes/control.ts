// Test controls outside the API: the fault switch, the request journal, re-seeding and quota
// settings. Reachable only from the local machine.

import type { FieldError } from '../../../shared/wire';
import type { BackendRoute, Handler } from '../context';
import { parseFaultSettings } from '../faults';
import { badRequest, json, noContent, notFound } from '../http';
import { quotaBucket, setQuota, type QuotaKind, type QuotaSettings } from '../quota';
import { findUserByEmail } from '../users';

/**
 * Lets a test read and change the running backend's state over HTTP. The fault and journal
 * handlers pass straight through to ctx.state.faults and ctx.state.journal, so a change holds for
 * later requests too. setQuotas does more: it validates the whole body first, with parseBucket
 * adding to a shared error list, and only then writes to the database.
 */
const setFaults: Handler = async (ctx) => {
  const settings = parseFaultSettings(await ctx.body());
  ctx.state.faults.set(settings);
  return json({ faults: ctx.state.faults.current() });
};

const getFaults: Handler = (ctx) => json({ faults: ctx.state.faults.current() });

const clearFaults: Handler = (ctx) => {
  ctx.state.faults.clear();
  return noContent();
};

/** The API requests received, optionally only those of one path: { requests: [...] }. */
const listRequests: Handler = (ctx) =>
  json({ requests: ctx.state.journal.list(ctx.query.get('path')) });

const clearRequests: Handler = (ctx) => {
  ctx.state.journal.clear();
  return noContent();
};

const reset: Handler = async (ctx) => {
  // Awaited so that the answer goes out only once the reseeding has finished.
  await ctx.state.reseed();
  return noContent();
};

const PLANS = ['FREE', 'PERSONAL', 'BUSINESS'];

/**
 * Null means there is nothing to apply, either because the value was absent or because it was no
 * object; only the second case adds an error. For field 'prompts', { used: 5, limit: -1 } returns
 * { used: 5 } and reports 'prompts.limit', so the caller must look at errors before using the
 * result.
 */
function parseBucket(value: unknown, field: string, errors: FieldError[]): QuotaSettings | null {
  if (value === undefined) return null;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    errors.push({ field, message: 'must be an object' });
    return null;
  }
  const record = value as Record<string, unknown>;
  const settings: QuotaSettings = {};
  for (const key of ['used', 'limit'] as const) {
    const n = record[key];
    if (n === undefined) continue;
    // isInteger turns away NaN, Infinity and fractions such as 2.5; both bounds are inclusive.
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 1_000_000) settings[key] = n;
    else errors.push({ field: `${field}.${key}`, message: 'must be a whole number from 0' });
  }
  if (record.unlimited !== undefined) {
    if (typeof record.unlimited === 'boolean') settings.unlimited = record.unlimited;
    else errors.push({ field: `${field}.unlimited`, message: 'must be true or false' });
  }
  return settings;
}

/** Sets an account's plan and allowances: { email?, plan?, aiEnhancement?, prompts? }. */
const setQuotas: Handler = async (ctx) => {
  const { db } = ctx.state;
  const body = await ctx.body();
  const errors: FieldError[] = [];
  // An e-mail that is missing or not a string selects the demo account.
  const email = typeof body.email === 'string' ? body.email : ctx.state.demoAccount.email;
  // The cast only satisfies the compiler: null or a number is not in the list and is reported like
  // an unknown name.
  if (body.plan !== undefined && !PLANS.includes(body.plan as string)) {
    errors.push({ field: 'plan', message: `must be one of ${PLANS.join(', ')}` });
  }
  const buckets: [QuotaKind, QuotaSettings | null][] = [
    ['ai', parseBucket(body.aiEnhancement, 'aiEnhancement', errors)],
    ['prompts', parseBucket(body.prompts, 'prompts', errors)],
  ];
  // Plan and both buckets have been checked by now, so one answer carries all their errors and
  // nothing has been written yet.
  if (errors.length > 0) throw badRequest('Invalid quota settings', errors);
  const user = findUserByEmail(db, email);
  if (!user) throw notFound('Account not found');
  // transaction() returns a function, which the trailing () runs at once. If any write throws, the
  // plan and the allowances roll back together.
  db.transaction(() => {
    if (body.plan !== undefined)
      db.prepare('UPDATE users SET plan = ? WHERE id = ?').run(body.plan, user.id);
    for (const [kind, settings] of buckets) if (settings) setQuota(db, user.id, kind, settings);
  })();
  // Read back after the commit, so the answer shows what is stored, including settings the request
  // left alone.
  return json({
    plan: (db.prepare('SELECT plan FROM users WHERE id = ?').get(user.id) as { plan: string }).plan,
    aiEnhancement: quotaBucket(db, user.id, 'ai'),
    prompts: quotaBucket(db, user.id, 'prompts'),
  });
};

export const controlRoutes: BackendRoute[] = [
  { method: 'GET', pattern: '/__faults', handler: getFaults },
  { method: 'POST', pattern: '/__faults', handler: setFaults },
  { method: 'DELETE', pattern: '/__faults', handler: clearFaults },
  { method: 'GET', pattern: '/__requests', handler: listRequests },
  { method: 'DELETE', pattern: '/__requests', handler: clearRequests },
  { method: 'POST', pattern: '/__reset', handler: reset },
  { method: 'POST', pattern: '/__quota', handler: setQuotas },
];
