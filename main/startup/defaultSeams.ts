// The real subsystems behind each start-up seam. Subsystems that are not part of this build yet
// answer with their resting behaviour: allow-all filter, signed out, no tray, no tracking.

import { platform } from '../platform';
import { showSettings } from '../windows';
import type { AppFilterHandle, SessionStateName, StartupSeams } from './seams';

const DEV_SCHEME = 'quorvia-dev';

export function createDefaultSeams(): StartupSeams {
  let sessionState: SessionStateName = 'unknown';
  const allowAll: AppFilterHandle = {
    isAllowed: () => true,
    getConfig: () => ({ allowedApps: [], hiddenApps: [] }),
  };
  return {
    createAppFilter: () => allowAll,
    installBackendHooks: () => {},
    session: {
      configureRevalidation: () => {},
      probe: async () => null,
      subscribeEffects: () => {},
      currentState: () => sessionState,
      setFirstState: (hasTokens) => {
        sessionState = hasTokens ? 'unknown' : 'unauthenticated';
        if (!hasTokens) showSettings();
      },
      revalidateNow: () => {},
      resync: () => {},
      expire: () => {},
      signOut: async () => {},
      onAuthChanged: () => {},
      stopRevalidation: () => {},
    },
    registerIpcHandlers: () => {},
    tray: { build: () => {}, refreshMenu: () => {} },
    tracking: { suspend: () => true, resume: () => {}, stop: () => {}, reevaluate: () => {} },
    permissionWatcher: { start: () => {}, stop: () => {} },
    powerGate: { start: () => {}, stop: () => {} },
    auth: {
      scheme: () => (platform().app.isPackaged ? 'quorvia' : DEV_SCHEME),
      apiBaseUrl: () => platform().env.API_BASE_URL ?? 'http://127.0.0.1:8080/api/v1',
      hasStoredTokens: () => false,
      completePendingSignOut: async () => true,
      findDeepLinkInArgv: () => null,
      handleDeepLink: () => {},
    },
    startAutoUpdater: () => {},
  };
}
