// Promise helpers of the view tests: an answer the test settles by hand, and a flush of the
// promise callbacks already queued, inside act so that the views take in what they bring.

import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets `rounds` turns of queued promise callbacks run (a bridge answer and what it chains). */
export async function flushPromises(rounds: number): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

/** Under fake timers: lets `rounds` turns of due timers and queued promise callbacks run. */
export async function flushTimers(rounds: number): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
  });
}
