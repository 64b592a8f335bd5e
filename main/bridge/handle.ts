// Registration of the bridge's request handlers: one handler per operation, reached only from
// the service's own views and only with arguments of the expected shape.

import { platform } from '../platform';
import type { IpcSender } from '../platform/port';
import {
  BRIDGE_OPERATIONS,
  operationChannel,
  type OperationName,
} from '../../shared/bridge/contract';
import { matchesArguments } from '../../shared/bridge/shapes';
import { isOwnViewSender } from './senders';

export type BridgeHandler = (sender: IpcSender, ...args: never[]) => unknown;

const registered = new Set<OperationName>();

/** The text a view receives for a failed call: a description, never status codes or error lists. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'The operation failed';
}

/** Registers the one handler of an operation; a second registration for it is not made. */
export function handle(kind: OperationName, handler: BridgeHandler): boolean {
  if (registered.has(kind)) {
    console.error(`[bridge] a handler for ${kind} is already registered`);
    return false;
  }
  registered.add(kind);
  const shapes = BRIDGE_OPERATIONS[kind].args;
  platform().ipc.handle(operationChannel(kind), async (sender, args) => {
    if (!isOwnViewSender(sender)) {
      console.warn(`[bridge] refused ${kind} from a page that is not one of our views`);
      throw new Error('Refused: the request did not come from one of the application views');
    }
    if (!matchesArguments(shapes, args)) {
      throw new Error(`Invalid arguments for ${kind}`);
    }
    try {
      return await (handler as (sender: IpcSender, ...rest: unknown[]) => unknown)(sender, ...args);
    } catch (error) {
      throw new Error(describeFailure(error));
    }
  });
  return true;
}

/** Test support: forget which operations have handlers. */
export function resetHandlersForTests(): void {
  registered.clear();
}
