/*
 * Tests the shared quota cache and the hooks that read it, against a fake desktop bridge whose
 * answers the tests release by hand. Consumers render their view as a short string, such as "left
 * 5 error", so one text check covers data, loading and error together. A test renders first, which
 * starts request 0, then answers or fails requests by their index and fires pushes or window focus
 * to cause more. The last group drives the cache directly, without React or the bridge.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuotaSummary } from '../../../shared/wire';
import { getQuotaSummary } from '../bridgeOperations';
import {
  createQuotaCache,
  useQuota,
  useQuotaCache,
  type QuotaCache,
  type QuotaView,
} from './cache';

/**
 * used is derived so the bucket adds up: summary(4) gives 6 used of 10. Both buckets must be
 * objects and plan a string, or the cache counts the answer as malformed.
 */
const summary = (remaining: number): QuotaSummary => ({
  plan: 'FREE',
  aiEnhancement: { used: 10 - remaining, limit: 10, remaining, unlimited: false },
  prompts: { used: 1, limit: 50, remaining: 49, unlimited: false },
});

/** A summary request that the test answers or fails when it chooses. */
function deferred() {
  // The promise executor runs synchronously, so both functions are set before the return; the "!"
  // tells TypeScript what it cannot infer.
  let resolve!: (value: QuotaSummary) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<QuotaSummary>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function fakeDesktop() {
  const requests: ReturnType<typeof deferred>[] = [];
  const changed = new Set<() => void>();
  const exceeded = new Set<() => void>();
  const bridge = {
    getQuotaSummary: vi.fn(() => {
      // Requests are kept in call order, so index 0 is the load on show and later indexes are
      // refreshes.
      const request = deferred();
      requests.push(request);
      return request.promise;
    }),
    onQuotaChanged: vi.fn((callback: () => void) => {
      changed.add(callback);
      return () => changed.delete(callback);
    }),
    onQuotaExceeded: vi.fn((callback: () => void) => {
      exceeded.add(callback);
      return () => exceeded.delete(callback);
    }),
  };
  // configurable lets afterEach delete the property again; without it the deletion would fail and
  // the next definition would throw.
  Object.defineProperty(window, 'desktop', { value: bridge, configurable: true });
  // Settling inside an async act lets the cache's promise steps and the re-render they cause
  // finish before the test reads the screen.
  const settle = (action: () => void) =>
    act(async () => {
      action();
      await Promise.resolve();
    });
  return {
    bridge,
    changed,
    exceeded,
    answer: (index: number, value: QuotaSummary) => settle(() => requests[index]!.resolve(value)),
    fail: (index: number) => settle(() => requests[index]!.reject(new Error('offline'))),
    push: (listeners: Set<() => void>) => act(async () => listeners.forEach((l) => l())),
    focus: () => act(async () => void window.dispatchEvent(new Event('focus'))),
  };
}

/**
 * The error mark is added apart from the state, so kept data and a failed refresh can show at the
 * same time.
 */
function Shown({ name, quota }: { name: string; quota: QuotaView }) {
  const state = quota.loading
    ? 'loading'
    : quota.data
      ? `left ${quota.data.aiEnhancement.remaining}`
      : 'none';
  return (
    <p data-testid={name}>
      {state}
      {quota.error ? ' error' : ''}
    </p>
  );
}

function PageConsumer({ name }: { name: string }) {
  return <Shown name={name} quota={useQuota()} />;
}

function Consumer({ name, cache }: { name: string; cache: QuotaCache }) {
  return <Shown name={name} quota={useQuotaCache(cache)} />;
}

const shown = (name: string) => screen.getByTestId(name).textContent;

// Unmounting comes first, so the consumers' effects are cleaned up while the fake bridge is still
// in place.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'desktop');
});

describe('the page quota cache', () => {
  // The page cache lives at module level and keeps its summary after this test. The "loading"
  // check holds because no earlier test here has filled it.
  it('serves every consumer of the page from one request', async () => {
    const desktop = fakeDesktop();
    render(
      <>
        <PageConsumer name="pills" />
        <PageConsumer name="notice" />
      </>,
    );
    expect(shown('pills')).toBe('loading');
    expect(desktop.bridge.getQuotaSummary).toHaveBeenCalledTimes(1);
    await desktop.answer(0, summary(4));
    expect(shown('pills')).toBe('left 4');
    expect(shown('notice')).toBe('left 4');
  });
});

describe('useQuotaCache', () => {
  // A new cache for each test keeps summaries and pending requests from carrying over.
  const freshCache = () => createQuotaCache(getQuotaSummary);

  it('makes one request for two consumers shown at the same moment', async () => {
    const desktop = fakeDesktop();
    const cache = freshCache();
    render(
      <>
        <Consumer name="a" cache={cache} />
        <Consumer name="b" cache={cache} />
      </>,
    );
    expect(desktop.bridge.getQuotaSummary).toHaveBeenCalledTimes(1);
    await desktop.answer(0, summary(7));
    expect([shown('a'), shown('b')]).toEqual(['left 7', 'left 7']);
  });

  // Request 0 brings 5, the push starts request 1, which fails and leaves 5 on show with the
  // error, and focus starts request 2, whose success clears the error.
  it('keeps the last good summary with error set when a refresh fails', async () => {
    const desktop = fakeDesktop();
    const cache = freshCache();
    render(<Consumer name="a" cache={cache} />);
    await desktop.answer(0, summary(5));
    await desktop.push(desktop.changed);
    await desktop.fail(1);
    expect(shown('a')).toBe('left 5 error');
    await desktop.focus();
    await desktop.answer(2, summary(3));
    expect(shown('a')).toBe('left 3');
  });

  it('shows the failure of a first request as no data with error, not loading', async () => {
    const desktop = fakeDesktop();
    render(<Consumer name="a" cache={freshCache()} />);
    await desktop.fail(0);
    expect(shown('a')).toBe('none error');
  });

  type Desktop = ReturnType<typeof fakeDesktop>;
  it.each([
    ['window focus', (d: Desktop) => d.focus()],
    ['the quota-changed push', (d: Desktop) => d.push(d.changed)],
    ['the quota-exceeded push', (d: Desktop) => d.push(d.exceeded)],
  ])('refreshes on %s', async (_trigger, fire) => {
    const desktop = fakeDesktop();
    render(<Consumer name="a" cache={freshCache()} />);
    await desktop.answer(0, summary(9));
    await fire(desktop);
    expect(desktop.bridge.getQuotaSummary).toHaveBeenCalledTimes(2);
    await desktop.answer(1, summary(8));
    expect(shown('a')).toBe('left 8');
  });

  // Both pushes force a load, but request 0 is still unanswered, and a pending request is returned
  // before force is looked at.
  it('joins the pending request when a push arrives during it', async () => {
    const desktop = fakeDesktop();
    render(<Consumer name="a" cache={freshCache()} />);
    await desktop.push(desktop.changed);
    await desktop.push(desktop.exceeded);
    expect(desktop.bridge.getQuotaSummary).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the last consumer goes', async () => {
    const desktop = fakeDesktop();
    const { unmount } = render(<Consumer name="a" cache={freshCache()} />);
    await desktop.answer(0, summary(9));
    unmount();
    expect(desktop.changed.size).toBe(0);
    expect(desktop.exceeded.size).toBe(0);
    // The summary is already cached, but a focus listener left behind would force a second
    // request, so the count would show it.
    window.dispatchEvent(new Event('focus'));
    expect(desktop.bridge.getQuotaSummary).toHaveBeenCalledTimes(1);
  });
});

describe('createQuotaCache', () => {
  it('answers from the cache unless forced, and a forced load joins a pending one', async () => {
    const fetch = vi.fn(async () => summary(6));
    const cache = createQuotaCache(fetch);
    await cache.load();
    await cache.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    const first = cache.load(true);
    const joined = cache.load(true);
    // Identity matters: load must return the stored promise itself. Declaring it async would wrap
    // that promise in a new one and break this.
    expect(joined).toBe(first);
    await joined;
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('notifies every subscriber once per finished request', async () => {
    const cache = createQuotaCache(async () => summary(2));
    const a = vi.fn();
    const b = vi.fn();
    cache.subscribe(a);
    const stopB = cache.subscribe(b);
    await cache.load();
    // b leaves between the two loads, so it hears only the first, while a hears both.
    stopB();
    await cache.load(true);
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a thrown error',
      () => {
        // The cache calls the fetch inside a promise executor, which turns this synchronous throw
        // into a rejection handled like the others.
        throw new Error('bridge gone');
      },
    ],
    ['a rejection', async () => Promise.reject(new Error('offline'))],
    ['a malformed answer', async () => null as unknown as QuotaSummary],
    ['an answer without buckets', async () => ({ plan: 'FREE' }) as unknown as QuotaSummary],
  ])('counts %s as a failure and clears it after a success', async (_case, failing) => {
    // The cache calls through this variable, so the same cache can fail first and succeed later.
    let fetch: () => Promise<QuotaSummary> = failing as () => Promise<QuotaSummary>;
    const cache = createQuotaCache(() => fetch());
    // load resolves even when the request fails; the failure is reported only through errored in
    // the snapshot.
    await expect(cache.load()).resolves.toBeUndefined();
    expect(cache.getSnapshot()).toEqual({ data: null, errored: true });
    fetch = async () => summary(1);
    // No force is needed: the failure left data null, so the cache has nothing to answer from and
    // asks again.
    await cache.load();
    expect(cache.getSnapshot()).toEqual({ data: summary(1), errored: false });
  });
});
