// The power gate: focus tracking stops while the machine sleeps or the screen is locked, and is
// suspended while the user has been idle for two minutes; it comes back afterwards. The gate only
// decides when: the hooks it is given (the tracker's suspend and resume) act.

import { platform } from '../platform';
import type { PowerEvent, Unsubscribe } from '../platform/port';

/** System idle time, in seconds since the last user input, from which tracking is suspended. */
export const IDLE_SUSPEND_SECONDS = 120;
/** Period of the idle check. */
export const IDLE_CHECK_MS = 5000;

export type SuspendReason = 'sleep' | 'lock' | 'idle';

export interface PowerGateHooks {
  /** False: the suspension was refused. */
  suspend(reason: SuspendReason): boolean;
  resume(): void;
}

let gateHooks: PowerGateHooks | null = null;
let unsubscribes: Unsubscribe[] = [];
let idleTimer: ReturnType<typeof setInterval> | null = null;
let suspendedByIdle = false;

/** A failing hook never takes the notification or the idle check down with it. */
function safely(step: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(`[Quorvia:power] ${step} failed:`, error);
  }
}

function suspendFor(reason: SuspendReason): void {
  suspendedByIdle = false;
  safely(`suspend (${reason})`, () => gateHooks?.suspend(reason));
}

function resume(): void {
  safely('resume', () => gateHooks?.resume());
}

function checkIdle(): void {
  const hooks = gateHooks;
  if (!hooks) return;
  safely('idle check', () => {
    const idle = platform().power.getSystemIdleTime();
    if (!suspendedByIdle && idle >= IDLE_SUSPEND_SECONDS) {
      // A refusal (a panel is open) leaves the flag clear: the next check tries again.
      suspendedByIdle = hooks.suspend('idle') !== false;
    } else if (suspendedByIdle && idle < IDLE_SUSPEND_SECONDS) {
      suspendedByIdle = false;
      hooks.resume();
    }
  });
}

export function startPowerGate(hooks: PowerGateHooks): void {
  if (gateHooks) return;
  gateHooks = hooks;
  const power = platform().power;
  const on = (event: PowerEvent, listener: () => void) => power.on(event, listener);
  unsubscribes = [
    on('suspend', () => suspendFor('sleep')),
    on('resume', resume),
    on('lock-screen', () => suspendFor('lock')),
    on('unlock-screen', resume),
  ];
  idleTimer = setInterval(checkIdle, IDLE_CHECK_MS);
}

export function stopPowerGate(): void {
  if (!gateHooks) return;
  for (const unsubscribe of unsubscribes) unsubscribe();
  unsubscribes = [];
  if (idleTimer !== null) clearInterval(idleTimer);
  idleTimer = null;
  suspendedByIdle = false;
  gateHooks = null;
}
