// When the overlay says it is offline: while the system reports no network, or while the last
// backend call that the view reported came back without any answer from the backend (the service
// fails such calls with its no-answer texts). The next reported call that reaches the backend,
// or the system coming back online, clears the second condition.

import { useSyncExternalStore } from 'react';

/** The failure texts of the service for a backend request that got no answer at all. */
export const NO_ANSWER_FAILURES: readonly string[] = ['Network error', 'Request timed out'];

let backendUnreachable = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** Whether a bridge failure means that the backend could not be reached. */
export function isNoAnswerFailure(error: unknown): boolean {
  const text = failureText(error);
  return NO_ANSWER_FAILURES.some((known) => text === known || text.endsWith(`: ${known}`));
}

/**
 * Tells the banner how a backend call through the bridge went: null when it was answered,
 * otherwise the failure. Only failures without an answer count; a refusal proves the backend is
 * there.
 */
export function reportBackendOutcome(failure: unknown): void {
  const unreachable = failure !== null && failure !== undefined && isNoAnswerFailure(failure);
  if (unreachable === backendUnreachable) return;
  backendUnreachable = unreachable;
  notify();
}

/** Runs a backend call and reports its outcome; the result or failure passes through. */
export async function trackBackendCall<T>(call: Promise<T>): Promise<T> {
  try {
    const result = await call;
    reportBackendOutcome(null);
    return result;
  } catch (error) {
    reportBackendOutcome(error);
    throw error;
  }
}

export function isOffline(): boolean {
  return !browserOnline() || backendUnreachable;
}

function subscribe(onChange: () => void): () => void {
  const onOnline = () => {
    backendUnreachable = false;
    notify();
  };
  listeners.add(onChange);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onChange);
  return () => {
    listeners.delete(onChange);
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onChange);
  };
}

export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline);
}

/** Test support: forget the backend's state. */
export function resetConnectivityForTests(): void {
  backendUnreachable = false;
  notify();
}
