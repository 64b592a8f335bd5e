// The real subsystems behind each start-up seam. Subsystems that are not part of this build yet
// answer with their resting behaviour: an allow-all filter, no tray, no focus tracking.

import { config } from '../backend/config';
import { setBackendHooks } from '../backend/apiFetch';
import { validateSession } from '../backend/session';
import { completePendingSignOut, hasStoredTokens } from '../auth/signIn';
import { findDeepLinkInArgv, handleDeepLink } from '../auth/deepLink';
import { configureRevalidation, revalidateNow, stopRevalidation } from '../session/revalidation';
import {
  expireSession,
  getSession,
  onAuthChanged,
  resyncSession,
  signOut,
  subscribeSessionEffects,
  transition,
} from '../session/sessionEffects';
import type { SessionCause } from '../session/sessionMachine';
import type { AppFilterHandle, StartupSeams } from './seams';

export function createDefaultSeams(): StartupSeams {
  const allowAll: AppFilterHandle = {
    isAllowed: () => true,
    getConfig: () => ({ allowedApps: [], hiddenApps: [] }),
  };
  return {
    createAppFilter: () => allowAll,
    installBackendHooks: (hooks) =>
      setBackendHooks({
        onQuotaExceeded: hooks.onQuotaExceeded,
        onQuotaChanged: hooks.onQuotaChanged,
        onSessionExpired: hooks.onSessionExpired,
      }),
    session: {
      configureRevalidation: (deps) =>
        configureRevalidation({
          probe: validateSession,
          setTimer: deps.setTimer,
          clearTimer: deps.clearTimer,
          now: deps.now,
          random: deps.random,
        }),
      probe: validateSession,
      subscribeEffects: () => {
        subscribeSessionEffects();
      },
      currentState: () => getSession().state,
      setFirstState: (hasTokens) => {
        transition(hasTokens ? 'unknown' : 'unauthenticated', 'startup');
      },
      revalidateNow,
      resync: resyncSession,
      expire: expireSession,
      signOut: (cause) => signOut(cause as SessionCause),
      onAuthChanged,
      stopRevalidation,
    },
    registerIpcHandlers: () => {},
    tray: { build: () => {}, refreshMenu: () => {} },
    tracking: { suspend: () => true, resume: () => {}, stop: () => {}, reevaluate: () => {} },
    permissionWatcher: { start: () => {}, stop: () => {} },
    powerGate: { start: () => {}, stop: () => {} },
    auth: {
      scheme: () => config.protocol,
      apiBaseUrl: () => config.apiBaseUrl,
      hasStoredTokens,
      completePendingSignOut,
      findDeepLinkInArgv: (argv) => findDeepLinkInArgv(argv, config.protocol),
      handleDeepLink,
    },
    startAutoUpdater: () => {},
  };
}
