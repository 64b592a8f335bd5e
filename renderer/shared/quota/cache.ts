// The per-page quota cache: one summary shared by every quota display of the page, one request
// in flight at most, refreshed on window focus and on the service's quota pushes.

import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { QuotaSummary } from '../../../shared/wire';
import { listenDesktop } from '../desktop';
import { getQuotaSummary } from '../bridgeOperations';

export interface QuotaSnapshot {
  /** The last summary received; kept after a failed refresh. */
  data: QuotaSummary | null;
  /** The last finished request failed. */
  errored: boolean;
}

export interface QuotaCache {
  /** Joins the pending request; otherwise answers from the cache unless forced or empty. */
  load(force?: boolean): Promise<void>;
  getSnapshot(): QuotaSnapshot;
  subscribe(onChange: () => void): () => void;
  /** Forgets the summary (the account it was of is over); an answer still on its way is dropped. */
  clear(): void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function isQuotaSummary(value: unknown): value is QuotaSummary {
  return (
    isObject(value) &&
    typeof value.plan === 'string' &&
    isObject(value.aiEnhancement) &&
    isObject(value.prompts)
  );
}

export function createQuotaCache(fetchSummary: () => Promise<QuotaSummary>): QuotaCache {
  let snapshot: QuotaSnapshot = { data: null, errored: false };
  let inFlight: Promise<void> | null = null;
  /** Counts the clears: a request begun before one fills nothing. */
  let era = 0;
  const subscribers = new Set<() => void>();
  const notify = () => {
    for (const onChange of [...subscribers]) onChange();
  };

  function load(force = false): Promise<void> {
    if (inFlight) return inFlight;
    if (snapshot.data && !force) return Promise.resolve();
    const begunIn = era;
    const request = new Promise<QuotaSummary>((resolve) => resolve(fetchSummary()))
      .then((summary) => {
        if (!isQuotaSummary(summary)) throw new Error('malformed quota summary');
        if (begunIn === era) snapshot = { data: summary, errored: false };
      })
      .catch(() => {
        if (begunIn === era) snapshot = { data: snapshot.data, errored: true };
      })
      .finally(() => {
        if (begunIn !== era) return;
        inFlight = null;
        notify();
      });
    inFlight = request;
    return request;
  }

  return {
    load,
    clear() {
      era += 1;
      inFlight = null;
      snapshot = { data: null, errored: false };
      notify();
    },
    getSnapshot: () => snapshot,
    subscribe(onChange) {
      subscribers.add(onChange);
      return () => subscribers.delete(onChange);
    },
  };
}

export interface QuotaView {
  data: QuotaSummary | null;
  /** No summary yet and no failure yet. */
  loading: boolean;
  error: boolean;
  refetch: () => Promise<void>;
}

/** A shown consumer of `cache`: loads on show and refreshes on focus and the quota pushes. */
export function useQuotaCache(cache: QuotaCache): QuotaView {
  const snapshot = useSyncExternalStore(cache.subscribe, cache.getSnapshot);

  useEffect(() => {
    void cache.load();
    const refresh = () => void cache.load(true);
    window.addEventListener('focus', refresh);
    const stopChanged = listenDesktop((bridge) => bridge.onQuotaChanged(refresh));
    const stopExceeded = listenDesktop((bridge) => bridge.onQuotaExceeded(refresh));
    return () => {
      window.removeEventListener('focus', refresh);
      stopChanged();
      stopExceeded();
    };
  }, [cache]);

  const refetch = useCallback(() => cache.load(true), [cache]);
  return {
    data: snapshot.data,
    loading: snapshot.data === null && !snapshot.errored,
    error: snapshot.errored,
    refetch,
  };
}

/** This page's quota cache. */
export const pageQuotaCache = createQuotaCache(getQuotaSummary);

/** The page's quota summary, shared by every display on the page. */
export function useQuota(): QuotaView {
  return useQuotaCache(pageQuotaCache);
}
