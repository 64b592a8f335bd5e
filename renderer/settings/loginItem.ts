// The start-at-login state as the service reports it, read defensively.

import type { LoginItemState } from '../../shared/bridge/contract';

/** The state, or null when the answer is not one (the section then keeps what it shows). */
export function readLoginItemState(answer: unknown): LoginItemState | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { supported, enabled, managedByOS } = answer as Record<string, unknown>;
  if (typeof supported !== 'boolean') return null;
  return { supported, enabled: enabled === true, managedByOS: managedByOS === true };
}
