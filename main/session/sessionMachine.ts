// The session decision as pure functions: the effects of each state and the transition over
// the machine's variables. The one live instance is kept by sessionState.ts.

export type SessionStateName = 'unknown' | 'authenticated' | 'unauthenticated';

export type SessionCause =
  'startup' | 'login' | 'validated' | 'expired' | 'signedOut' | 'unreachable' | 'permissionRevoked';

export interface SessionState {
  state: SessionStateName;
  cause: SessionCause;
}

/** The session reported before the first transition. */
export const INITIAL: SessionState = Object.freeze({ state: 'unknown', cause: 'startup' });

/** Causes of the signed-out state that bring the sign-in view forward with focus. */
export const FOCUS_CAUSES: readonly SessionCause[] = ['startup', 'signedOut', 'permissionRevoked'];

export interface SessionEffects {
  tracking: 'start' | 'stop';
  clearTokens: boolean;
  revalidation: 'start' | 'stop';
  /** Show the settings window on its sign-in view; null: leave the window alone. */
  openSignIn: { focus: boolean } | null;
  broadcast: boolean;
}

/** A pure function of the state; the cause only decides whether the sign-in view takes focus. */
export function effectsFor(session: SessionState): SessionEffects {
  switch (session.state) {
    case 'authenticated':
      return {
        tracking: 'start',
        clearTokens: false,
        revalidation: 'stop',
        openSignIn: null,
        broadcast: true,
      };
    case 'unauthenticated':
      return {
        tracking: 'stop',
        clearTokens: true,
        revalidation: 'stop',
        openSignIn: { focus: FOCUS_CAUSES.includes(session.cause) },
        broadcast: true,
      };
    default:
      return {
        tracking: 'stop',
        clearTokens: false,
        revalidation: 'start',
        openSignIn: null,
        broadcast: true,
      };
  }
}

export interface MachineState {
  /** Null until the first transition. */
  session: SessionState | null;
  /** Increased by every transition that changes something. */
  epoch: number;
  /** Retry attempts since the state was entered; drives the back-off. */
  attempt: number;
  /** A probe answered unreachable since the last change with another cause. */
  probeFailed: boolean;
}

export const INITIAL_MACHINE: MachineState = Object.freeze({
  session: null,
  epoch: 0,
  attempt: 0,
  probeFailed: false,
});

export interface TransitionResult {
  machine: MachineState;
  changed: boolean;
  effects: SessionEffects;
}

export function transition(
  machine: MachineState,
  state: SessionStateName,
  cause: SessionCause,
): TransitionResult {
  const target: SessionState = { state, cause };
  const effects = effectsFor(target);
  const current = machine.session;
  if (current && current.state === state && current.cause === cause) {
    return { machine, changed: false, effects };
  }
  return {
    machine: {
      session: target,
      epoch: machine.epoch + 1,
      // A change of cause alone keeps the back-off going.
      attempt: !current || current.state !== state ? 0 : machine.attempt,
      probeFailed: cause === 'unreachable' ? machine.probeFailed : false,
    },
    changed: true,
    effects,
  };
}
