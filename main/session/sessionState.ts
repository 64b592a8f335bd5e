// The one session of the service process: the current machine variables, the subscribers and
// the live transition. Subscribers run synchronously inside transition, so its effects are
// applied before it returns.

import {
  INITIAL,
  INITIAL_MACHINE,
  transition as step,
  type MachineState,
  type SessionCause,
  type SessionEffects,
  type SessionState,
  type SessionStateName,
} from './sessionMachine';

export type SessionSubscriber = (session: SessionState, effects: SessionEffects) => void;

let machine: MachineState = INITIAL_MACHINE;
let subscribers: SessionSubscriber[] = [];

/** The current session, or INITIAL before the first transition. */
export function getSession(): SessionState {
  return machine.session ? { ...machine.session } : { ...INITIAL };
}

/** Whether the first transition has happened, so that getSession reports a decided start. */
export function hasFirstSession(): boolean {
  return machine.session !== null;
}

export function getEpoch(): number {
  return machine.epoch;
}

/** True after a probe answered unreachable, until a change with another cause. */
export function hasProbeFailed(): boolean {
  return machine.probeFailed;
}

export function markProbeFailed(): void {
  machine = { ...machine, probeFailed: true };
}

export function getAttempt(): number {
  return machine.attempt;
}

export function setAttempt(attempt: number): void {
  machine = { ...machine, attempt };
}

/** Adds a callback for every transition that changes something; returns its remover. */
export function subscribe(callback: SessionSubscriber): () => void {
  subscribers = [...subscribers, callback];
  return () => {
    subscribers = subscribers.filter((s) => s !== callback);
  };
}

/** Moves the session; reports whether anything changed, with the target state's effects. */
export function transition(
  state: SessionStateName,
  cause: SessionCause,
): { changed: boolean; effects: SessionEffects } {
  const result = step(machine, state, cause);
  if (!result.changed) return { changed: false, effects: result.effects };
  machine = result.machine;
  const session = getSession();
  for (const subscriber of [...subscribers]) {
    try {
      subscriber({ ...session }, result.effects);
    } catch (error) {
      console.error('[session] subscriber failed:', error);
    }
  }
  return { changed: true, effects: result.effects };
}

/** Test support: back to the state of a fresh start, without subscribers. */
export function resetSessionForTests(): void {
  machine = INITIAL_MACHINE;
  subscribers = [];
}
