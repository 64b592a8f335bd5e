// Probing the backend while the session is unknown: one probe at a time, retried with
// exponential back-off and jitter, and results of probes older than the latest transition
// dropped.

import type { ProbeResult } from '../backend/session';
import {
  getAttempt,
  getEpoch,
  getSession,
  markProbeFailed,
  setAttempt,
  transition,
} from './sessionState';

export const BASE_DELAY_MS = 5000;
export const MAX_DELAY_MS = 300000;
export const JITTER = 0.2;
export const MANUAL_RETRY_THROTTLE_MS = 5000;

export interface RevalidationDependencies {
  /** The session probe; a probe that fails counts as unreachable. */
  probe: () => Promise<ProbeResult>;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  now: () => number;
  /** Uniform in [0, 1). */
  random: () => number;
}

let deps: RevalidationDependencies | null = null;
/** Boxed, so that any handle value (0 included) counts as pending. */
let retryTimer: { handle: unknown } | null = null;
let probeInFlight = false;
let recheck = false;
let lastProbeStartMs = 0;

export function configureRevalidation(dependencies: RevalidationDependencies): void {
  deps = dependencies;
}

function isUnknown(): boolean {
  return getSession().state === 'unknown';
}

function cancelRetryTimer(): void {
  if (!retryTimer) return;
  deps?.clearTimer(retryTimer.handle);
  retryTimer = null;
}

/** base × 2^attempt capped at MAX_DELAY_MS, spread by ±JITTER. */
export function jitteredDelay(attempt: number, random: number): number {
  const base = Math.min(BASE_DELAY_MS * 2 ** attempt, MAX_DELAY_MS);
  return Math.round(base * (1 - JITTER + 2 * JITTER * random));
}

export function startRevalidation(): void {
  if (!deps || !isUnknown() || retryTimer) return;
  if (probeInFlight) {
    recheck = true;
    return;
  }
  void runProbe();
}

/** A probe in flight is not cancelled; its result is dropped once the epoch has moved. */
export function stopRevalidation(): void {
  if (!deps) return;
  cancelRetryTimer();
  setAttempt(0);
  recheck = false;
}

export function revalidateNow(force: boolean): void {
  if (!deps || !isUnknown()) return;
  if (!force && deps.now() - lastProbeStartMs < MANUAL_RETRY_THROTTLE_MS) return;
  cancelRetryTimer();
  setAttempt(0);
  void runProbe();
}

function scheduleNextAttempt(): void {
  if (!deps || !isUnknown()) return;
  cancelRetryTimer();
  const attempt = getAttempt();
  const delay = jitteredDelay(attempt, deps.random());
  setAttempt(attempt + 1);
  const box: { handle: unknown } = { handle: null };
  retryTimer = box;
  box.handle = deps.setTimer(() => {
    if (retryTimer === box) retryTimer = null;
    void runProbe();
  }, delay);
}

export function applyProbeResult(result: ProbeResult, epoch: number): void {
  if (epoch !== getEpoch()) return;
  switch (result?.kind) {
    case 'valid':
      transition('authenticated', 'validated');
      return;
    case 'invalid':
      transition('unauthenticated', 'expired');
      return;
    case 'absent':
      transition('unauthenticated', 'signedOut');
      return;
    default:
      markProbeFailed();
      transition('unknown', 'unreachable');
      scheduleNextAttempt();
  }
}

export async function runProbe(): Promise<void> {
  if (!deps) return;
  if (probeInFlight) {
    recheck = true;
    return;
  }
  probeInFlight = true;
  lastProbeStartMs = deps.now();
  const epoch = getEpoch();
  let result: ProbeResult;
  try {
    result = await deps.probe();
  } catch {
    result = { kind: 'unreachable' };
  }
  try {
    applyProbeResult(result, epoch);
  } finally {
    probeInFlight = false;
  }
  if (recheck) {
    recheck = false;
    if (isUnknown()) await runProbe();
  }
}

/** Whether a probe is running now (the tray and tests read it). */
export function isProbeInFlight(): boolean {
  return probeInFlight;
}

/** Test support: forget the dependencies and every pending timer and flag. */
export function resetRevalidationForTests(): void {
  cancelRetryTimer();
  deps = null;
  probeInFlight = false;
  recheck = false;
  lastProbeStartMs = 0;
}
