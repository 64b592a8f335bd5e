/*
 * Checks the pure session functions with plain values, without timers, windows or stored state.
 * The effectsFor table fixes the complete effects for chosen pairs of state and cause. The
 * transition tests pass in a machine and compare the one returned, since all memory between calls
 * is in that value.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL,
  INITIAL_MACHINE,
  effectsFor,
  transition,
  type MachineState,
  type SessionCause,
  type SessionStateName,
} from './sessionMachine';

describe('effectsFor', () => {
  // Each row lists the whole effects object, so a new or changed effect fails here until the table
  // is adjusted. For the signed-out state the cause decides only the focus flag.
  it.each<{
    state: SessionStateName;
    cause: SessionCause;
    expected: ReturnType<typeof effectsFor>;
  }>([
    {
      state: 'authenticated',
      cause: 'validated',
      expected: {
        tracking: 'start',
        clearTokens: false,
        revalidation: 'stop',
        openSignIn: null,
        broadcast: true,
      },
    },
    {
      state: 'unknown',
      cause: 'unreachable',
      expected: {
        tracking: 'stop',
        clearTokens: false,
        revalidation: 'start',
        openSignIn: null,
        broadcast: true,
      },
    },
    {
      state: 'unauthenticated',
      cause: 'expired',
      expected: {
        tracking: 'stop',
        clearTokens: true,
        revalidation: 'stop',
        openSignIn: { focus: false },
        broadcast: true,
      },
    },
    ...(['startup', 'signedOut', 'permissionRevoked'] as const).map((cause) => ({
      state: 'unauthenticated' as const,
      cause,
      expected: {
        tracking: 'stop' as const,
        clearTokens: true,
        revalidation: 'stop' as const,
        openSignIn: { focus: true },
        broadcast: true,
      },
    })),
  ])('$state / $cause', ({ state, cause, expected }) => {
    expect(effectsFor({ state, cause })).toEqual(expected);
  });
});

describe('transition', () => {
  // Fills the fields a test leaves out from INITIAL_MACHINE, so a row without an epoch starts at
  // 0.
  const at = (machine: Partial<MachineState>): MachineState => ({ ...INITIAL_MACHINE, ...machine });

  it('the first transition always changes, even to the value reported before it', () => {
    expect(INITIAL).toEqual({ state: 'unknown', cause: 'startup' });
    // The machine's session is null here, not INITIAL, so there is nothing to compare with and the
    // call counts as a change: the epoch goes from 0 to 1.
    const result = transition(INITIAL_MACHINE, 'unknown', 'startup');
    expect(result.changed).toBe(true);
    expect(result.machine).toEqual({
      session: { state: 'unknown', cause: 'startup' },
      epoch: 1,
      attempt: 0,
      probeFailed: false,
    });
  });

  it('the current state and cause change nothing, the attempt counter included', () => {
    const machine = at({
      session: { state: 'unknown', cause: 'unreachable' },
      epoch: 4,
      attempt: 3,
      probeFailed: true,
    });
    const result = transition(machine, 'unknown', 'unreachable');
    expect(result.changed).toBe(false);
    // The very same object comes back, not an equal copy, so epoch 4, attempt 3 and the probe flag
    // are all untouched.
    expect(result.machine).toBe(machine);
    // Effects are worked out before the comparison and returned even without a change; the caller
    // has to look at changed before applying them.
    expect(result.effects.revalidation).toBe('start');
  });

  // The attempt counter depends on whether the state changes, the probe flag on whether the new
  // cause is unreachable. Going from unknown / startup to unknown / login keeps attempt 2, while
  // going to authenticated sets 5 back to 0.
  it.each<{
    name: string;
    from: MachineState;
    to: [SessionStateName, SessionCause];
    attempt: number;
    probeFailed: boolean;
  }>([
    {
      name: 'a change of cause alone keeps the attempt counter',
      from: at({ session: { state: 'unknown', cause: 'startup' }, attempt: 2 }),
      to: ['unknown', 'login'],
      attempt: 2,
      probeFailed: false,
    },
    {
      name: 'a change of state resets the attempt counter',
      from: at({
        session: { state: 'unknown', cause: 'unreachable' },
        attempt: 5,
        probeFailed: true,
      }),
      to: ['authenticated', 'validated'],
      attempt: 0,
      probeFailed: false,
    },
    {
      name: 'an unreachable cause keeps the probe-failed flag',
      from: at({ session: { state: 'unknown', cause: 'startup' }, attempt: 1, probeFailed: true }),
      to: ['unknown', 'unreachable'],
      attempt: 1,
      probeFailed: true,
    },
    {
      name: 'any other cause clears the probe-failed flag',
      from: at({
        session: { state: 'unknown', cause: 'unreachable' },
        attempt: 1,
        probeFailed: true,
      }),
      to: ['unknown', 'login'],
      attempt: 1,
      probeFailed: false,
    },
  ])('$name', ({ from, to, attempt, probeFailed }) => {
    const result = transition(from, ...to);
    expect(result.changed).toBe(true);
    // The epoch rises by one even when only the cause differs.
    expect(result.machine).toEqual({
      session: { state: to[0], cause: to[1] },
      epoch: from.epoch + 1,
      attempt,
      probeFailed,
    });
  });
});
