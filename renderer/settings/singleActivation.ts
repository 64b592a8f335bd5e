// A double click is two clicks; the second one must not repeat what the first one did (by then
// the row under the pointer may be another one). Keyboard activation has a click count of 0.

import { useCallback, useRef, useState } from 'react';

/** The second and later clicks of a quick series of clicks. */
export function isRepeatClick(event: { detail: number }): boolean {
  return event.detail > 1;
}

export interface InFlight {
  /** True while a task started through `run` has not settled. */
  busy: boolean;
  /** Starts the task unless one is still running; false when it was refused. */
  run: (task: () => Promise<unknown>) => boolean;
}

/** One task at a time: further starts are refused until the running one has settled. */
export function useInFlight(): InFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((task: () => Promise<unknown>) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    void new Promise((resolve) => resolve(task()))
      .catch(() => {})
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
    return true;
  }, []);
  return { busy, run };
}
