/*
 * Checks how the session is probed while its state is unknown, using a fake clock and probes that
 * stay pending until a test answers them. A transition notifies the subscriber, which starts or
 * stops revalidation; a probe's answer then makes the next transition or arms a retry timer. The
 * harness supplies the probe, timers, clock and a fixed random value, so delays come out exact.
 * Session and revalidation state live at module level and are reset around the tests. Most tests
 * configure and subscribe before the first transition, since that transition is what starts the
 * first probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProbeResult } from '../backend/session';
import {
  configureRevalidation,
  jitteredDelay,
  resetRevalidationForTests,
  revalidateNow,
  runProbe,
  startRevalidation,
  stopRevalidation,
  type RevalidationDependencies,
} from './revalidation';
import {
  getAttempt,
  getSession,
  hasProbeFailed,
  resetSessionForTests,
  subscribe,
  transition,
} from './sessionState';

// The session's own subscriber runs revalidation start and stop; this one stands in for it.
function subscribeRevalidationEffects(): void {
  // Whatever is not 'start' stops revalidation, which also cancels the retry timer and clears a
  // requested re-check.
  subscribe((_session, effects) =>
    effects.revalidation === 'start' ? startRevalidation() : stopRevalidation(),
  );
}

interface Harness {
  deps: RevalidationDependencies;
  /** Times (fake clock) at which probes started. */
  starts: number[];
  /** Resolves the oldest pending probe. */
  answer(result: ProbeResult | Error): Promise<void>;
  /**
   * Number of probes started and not yet answered.
   */
  pending(): number;
}

/**
 * The default random of 0.5 cancels the jitter: the factor is 1 - 0.2 + 0.4 × 0.5 = 1, so a delay
 * equals its base.
 */
function harness(random = 0.5): Harness {
  // Oldest first; answer() takes from the front, so probes settle in the order they started.
  const waiting: { resolve: (r: ProbeResult) => void; reject: (e: Error) => void }[] = [];
  const starts: number[] = [];
  const deps: RevalidationDependencies = {
    probe: () =>
      new Promise<ProbeResult>((resolve, reject) => {
        starts.push(Date.now());
        waiting.push({ resolve, reject });
      }),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
    random: () => random,
  };
  return {
    deps,
    starts,
    pending: () => waiting.length,
    async answer(result) {
      const next = waiting.shift();
      // Fails loudly when a test answers a probe that did not start, instead of passing by
      // accident.
      if (!next) throw new Error('no probe is waiting');
      if (result instanceof Error) next.reject(result);
      else next.resolve(result);
      // Moves the clock by nothing but lets the promise callbacks run, so on return runProbe has
      // applied the result and has started any re-check.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const UNREACHABLE: ProbeResult = { kind: 'unreachable' };
const VALID: ProbeResult = { kind: 'valid', user: { email: 'a@b.c' } };

beforeEach(() => {
  vi.useFakeTimers();
  // Far enough from 0, the reset value of the last probe start, that the 5000 ms throttle does not
  // hold back a first probe.
  vi.setSystemTime(1_000_000);
  resetSessionForTests();
  resetRevalidationForTests();
});

afterEach(() => {
  // Must come before the real timers return: a pending retry was made with the fake setTimeout and
  // is cleared through the same fake functions.
  resetRevalidationForTests();
  vi.useRealTimers();
});

describe('jitteredDelay', () => {
  // Worked cases: attempt 3 gives 5000 × 8 = 40000, times 0.8 at random 0 is 32000. Attempt 6
  // would give 320000 and is capped at 300000. At attempt 2000 the power overflows to Infinity,
  // and the cap still brings it to 300000, so 240000 after jitter.
  it.each([
    { attempt: 0, random: 0.5, delay: 5000 },
    { attempt: 0, random: 0, delay: 4000 },
    { attempt: 0, random: 0.999999, delay: 6000 },
    { attempt: 3, random: 0, delay: 32000 },
    { attempt: 5, random: 0.5, delay: 160000 },
    { attempt: 6, random: 0.5, delay: 300000 },
    { attempt: 60, random: 0.5, delay: 300000 },
    { attempt: 2000, random: 0, delay: 240000 },
  ])('attempt $attempt, random $random → $delay', ({ attempt, random, delay }) => {
    expect(jitteredDelay(attempt, random)).toBe(delay);
  });

  it('stays just under 1.2 × base as random approaches 1', () => {
    // The base is 5000 × 16 = 80000 and 1.2 times that is 96000. Rounding may reach this bound but
    // not pass it.
    expect(jitteredDelay(4, 1 - 1e-9)).toBeLessThanOrEqual(96000);
    expect(jitteredDelay(4, 1 - 1e-9)).toBeGreaterThan(95999);
  });
});

describe('revalidation', () => {
  it('does nothing before it is configured', async () => {
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    revalidateNow(true);
    // Called directly, past the subscriber and revalidateNow, to show that runProbe has its own
    // guard for missing dependencies.
    await runProbe();
    expect(getSession()).toEqual({ state: 'unknown', cause: 'startup' });
  });

  it('unreachable from the start: a second probe at once, then 10000 … 160000, then 300000 ms', async () => {
    const h = harness(0.5);
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    expect(h.pending()).toBe(1);

    await h.answer(UNREACHABLE);
    expect(getSession()).toEqual({ state: 'unknown', cause: 'unreachable' });
    expect(hasProbeFailed()).toBe(true);
    // The change of cause from startup to unreachable notifies the subscriber while the first
    // probe still counts as in flight, so startRevalidation asks for a re-check. That runs as soon
    // as the first probe ends, at the same clock time.
    expect(h.pending()).toBe(1);
    expect(h.starts).toEqual([1_000_000, 1_000_000]);

    const gaps: number[] = [];
    for (let i = 0; i < 8; i++) {
      const failedAt = Date.now();
      await h.answer(UNREACHABLE);
      expect(h.pending()).toBe(0);
      await vi.advanceTimersToNextTimerAsync();
      expect(h.pending()).toBe(1);
      gaps.push(h.starts[h.starts.length - 1]! - failedAt);
    }
    // The first failure armed 5000 ms, but the immediate second probe's failure replaced that
    // timer, so the visible gaps begin at attempt 1 with 10000. From attempt 6 on the cap holds
    // them at 300000.
    expect(gaps).toEqual([10000, 20000, 40000, 80000, 160000, 300000, 300000, 300000]);
  });

  it('a timer never fires early: nothing probes one millisecond before the delay', async () => {
    const h = harness(0);
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    await h.answer(UNREACHABLE);
    await h.answer(UNREACHABLE);
    // The second failure uses attempt 1: 10000 × 0.8 at random 0 is 8000 ms, so the probe is due
    // one millisecond after this point.
    await vi.advanceTimersByTimeAsync(7999);
    expect(h.pending()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pending()).toBe(1);
  });

  it('a probe that throws counts as unreachable', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    await h.answer(new Error('boom'));
    expect(getSession()).toEqual({ state: 'unknown', cause: 'unreachable' });
  });

  it.each<{ result: ProbeResult; session: ReturnType<typeof getSession> }>([
    { result: VALID, session: { state: 'authenticated', cause: 'validated' } },
    { result: { kind: 'invalid' }, session: { state: 'unauthenticated', cause: 'expired' } },
    { result: { kind: 'absent' }, session: { state: 'unauthenticated', cause: 'signedOut' } },
  ])(
    'probe $result.kind → $session.state / $session.cause, and no more probes',
    async ({ result, session }) => {
      const h = harness();
      configureRevalidation(h.deps);
      subscribeRevalidationEffects();
      transition('unknown', 'startup');
      await h.answer(result);
      expect(getSession()).toEqual(session);
      // Longer than the largest possible delay of 360000 ms, so a retry timer left armed would
      // have fired by now.
      await vi.advanceTimersByTimeAsync(600000);
      expect(h.pending()).toBe(0);
      expect(h.starts).toHaveLength(1);
    },
  );

  it('a valid answer that arrives after the user signed out is dropped', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    // Moves the epoch past the one the running probe remembered; the probe is not cancelled, its
    // answer is just ignored.
    transition('unauthenticated', 'signedOut');
    await h.answer(VALID);
    expect(getSession()).toEqual({ state: 'unauthenticated', cause: 'signedOut' });
  });

  it('a forced revalidation during a probe runs exactly one more probe after it', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    // Starting with the cause already unreachable means the first failure changes nothing for the
    // subscriber. No immediate second probe follows, only the retry timer.
    transition('unknown', 'unreachable');
    await h.answer(UNREACHABLE);
    expect(h.pending()).toBe(0);
    await vi.advanceTimersToNextTimerAsync();
    expect(h.pending()).toBe(1);

    revalidateNow(true);
    // Both calls find a probe in flight and set the same flag, so two requests still add up to one
    // extra probe.
    revalidateNow(true);
    expect(h.pending()).toBe(1);
    await h.answer(UNREACHABLE);
    expect(h.pending()).toBe(1);
    await h.answer(UNREACHABLE);
    expect(h.pending()).toBe(0);
  });

  it('the extra probe is skipped when the state is no longer unknown', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    revalidateNow(true);
    // The stop that follows this transition clears the requested re-check. The login also moves
    // the epoch, so the late valid answer cannot replace the cause with validated.
    transition('authenticated', 'login');
    await h.answer(VALID);
    expect(h.pending()).toBe(0);
    expect(getSession()).toEqual({ state: 'authenticated', cause: 'login' });
  });

  it('revalidateNow cancels the retry timer, resets the back-off and probes at once', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    await h.answer(UNREACHABLE);
    await h.answer(UNREACHABLE);
    // Two failures in a row, the first probe and its immediate re-check, raised the count to 2
    // with a 10000 ms retry armed.
    expect(getAttempt()).toBe(2);
    revalidateNow(true);
    expect(h.pending()).toBe(1);
    await h.answer(UNREACHABLE);
    expect(getAttempt()).toBe(1);
    const failedAt = Date.now();
    await vi.advanceTimersToNextTimerAsync();
    // Counted from 0 again, the failure waits the base delay of 5000 ms instead of the 20000 that
    // attempt 2 would have given.
    expect(h.starts[h.starts.length - 1]! - failedAt).toBe(5000);
  });

  it('without force, revalidateNow is throttled to one probe start per 5000 ms', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    await h.answer(UNREACHABLE);
    await h.answer(UNREACHABLE);
    const lastStart = h.starts[h.starts.length - 1]!;
    // Sets the clock without firing timers, so the pending retry stays out of the way. A gap of
    // 4999 is throttled, 5000 is not.
    vi.setSystemTime(lastStart + 4999);
    revalidateNow(false);
    expect(h.pending()).toBe(0);
    vi.setSystemTime(lastStart + 5000);
    revalidateNow(false);
    expect(h.pending()).toBe(1);
  });

  it.each(['authenticated', 'unauthenticated'] as const)(
    'revalidateNow and startRevalidation do nothing while %s',
    async (state) => {
      const h = harness();
      configureRevalidation(h.deps);
      // No subscriber here, so the two direct calls below are stopped by their own check of the
      // state.
      transition(state, 'login');
      revalidateNow(true);
      startRevalidation();
      expect(h.pending()).toBe(0);
    },
  );

  it('stopRevalidation cancels the retry and the pending re-check', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    await h.answer(UNREACHABLE);
    await h.answer(UNREACHABLE);
    stopRevalidation();
    expect(getAttempt()).toBe(0);
    await vi.advanceTimersByTimeAsync(600000);
    expect(h.pending()).toBe(0);

    revalidateNow(true);
    // The first call started a probe, this one only requests a re-check, and the stop then takes
    // that request back while the probe runs on.
    revalidateNow(true);
    stopRevalidation();
    await h.answer(UNREACHABLE);
    // the answer re-arms a timer of its own, but the re-check was cancelled
    expect(h.pending()).toBe(0);
  });

  it('startRevalidation waits for a pending retry timer', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    await h.answer(UNREACHABLE);
    await h.answer(UNREACHABLE);
    // Returns because a retry is already armed; probing now would bypass the back-off.
    startRevalidation();
    expect(h.pending()).toBe(0);
  });

  it('probe-failed stays set through unreachable answers and clears with another cause', async () => {
    const h = harness();
    configureRevalidation(h.deps);
    subscribeRevalidationEffects();
    transition('unknown', 'startup');
    // Being unknown is not enough: the flag is set by an unreachable answer, and none has come
    // yet.
    expect(hasProbeFailed()).toBe(false);
    await h.answer(UNREACHABLE);
    await h.answer(UNREACHABLE);
    expect(hasProbeFailed()).toBe(true);
    // Lets the retry timer start the probe that the valid answer below belongs to; without it
    // answer() would find nothing waiting.
    await vi.advanceTimersToNextTimerAsync();
    await h.answer(VALID);
    expect(hasProbeFailed()).toBe(false);
  });
});
