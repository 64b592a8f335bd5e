// What a page keeps of the account it serves goes when that account's session is over (a
// sign-out or an expiry), so nothing of one account is ever shown to the next one.

import { listenDesktop } from './desktop';
import { pageQuotaCache } from './quota';

const forgetters = new Set<() => void>([() => pageQuotaCache.clear()]);

/** Adds something of the page to forget with the account. */
export function forgetWithAccount(forget: () => void): void {
  forgetters.add(forget);
}

/** Listens for the end of the account's session; answers the way to stop listening. */
export function installAccountScope(): () => void {
  return listenDesktop((bridge) =>
    bridge.onSessionChanged((session) => {
      if (session?.state !== 'unauthenticated') return;
      for (const forget of forgetters) {
        try {
          forget();
        } catch (error) {
          console.error('[Quorvia:account] forgetting the account failed:', error);
        }
      }
    }),
  );
}
