/*
 * Checks that only an unauthenticated session push empties the page's quota cache and runs
 * registered callbacks, and that a cleared cache ignores answers still pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuotaSummary } from '../../shared/wire';
import { forgetWithAccount, installAccountScope } from './accountScope';
import { createQuotaCache, pageQuotaCache } from './quota';
import { installFakeDesktop } from './testing/fakeDesktop';

const summary: QuotaSummary = {
  plan: 'BUSINESS',
  aiEnhancement: { used: 3, limit: 100, remaining: 97, unlimited: false },
  prompts: { used: 1, limit: 50, remaining: 49, unlimited: false },
};

/**
 * Starts as a no-op because the teardown also runs after tests that install no scope.
 */
let stop: () => void = () => {};
afterEach(() => {
  stop();
  pageQuotaCache.clear();
});

describe('the account a page serves', () => {
  it.each([
    ['a sign-out', { state: 'unauthenticated', cause: 'signedOut' }, true],
    ['an expiry', { state: 'unauthenticated', cause: 'expired' }, true],
    ['a probe under way', { state: 'unknown', cause: 'login' }, false],
    ['a sign-in', { state: 'authenticated', cause: 'validated' }, false],
  ] as const)('%s forgets its data: %s', async (_case, session, forgotten) => {
    const fake = installFakeDesktop({ getQuotaSummary: async () => summary });
    const forgets: string[] = [];
    // Registrations cannot be removed, so callbacks from earlier cases may run again here, but
    // each writes to its own case's array.
    forgetWithAccount(() => forgets.push('recent searches'));
    stop = installAccountScope();
    await pageQuotaCache.load();
    // Without this, a load that stored nothing would pass the null check below.
    expect(pageQuotaCache.getSnapshot().data?.plan).toBe('BUSINESS');
    // No await follows, so the forgetting must finish within the push itself.
    fake.push('sessionChanged', session);
    expect(pageQuotaCache.getSnapshot().data === null).toBe(forgotten);
    expect(forgets).toEqual(forgotten ? ['recent searches'] : []);
  });
});

describe('a quota cache that is cleared', () => {
  it('drops the answer of a request begun before the clear, and loads afresh after', async () => {
    const answers: ((value: QuotaSummary) => void)[] = [];
    const cache = createQuotaCache(() => new Promise((resolve) => answers.push(resolve)));
    const first = cache.load();
    cache.clear();
    const second = cache.load();
    // Two requests show that the second load did not join the one still pending.
    expect(answers).toHaveLength(2);
    answers[0]!({ ...summary, plan: 'PERSONAL' });
    await first;
    expect(cache.getSnapshot().data).toBeNull();
    answers[1]!(summary);
    await second;
    expect(cache.getSnapshot().data?.plan).toBe('BUSINESS');
  });
});
