// The account's plan allowances.

import type { BackendRoute, Handler } from '../context';
import { json } from '../http';
import { quotaBucket } from '../quota';

/**
 * Reports the signed-in account's current 'ai' or 'prompts' bucket, read through quotaBucket on
 * each request.
 */
const aiEnhancement: Handler = (ctx) => json(quotaBucket(ctx.state.db, ctx.user().id, 'ai'));
const prompts: Handler = (ctx) => json(quotaBucket(ctx.state.db, ctx.user().id, 'prompts'));

export const quotaRoutes: BackendRoute[] = [
  { method: 'GET', pattern: '/quota/ai-enhancement', handler: aiEnhancement },
  { method: 'GET', pattern: '/quota/prompts', handler: prompts },
];
