// The real subsystems behind each start-up seam.

import { startGlobalShortcut, stopGlobalShortcut } from '../shortcut/globalShortcut';
import { createAppFilter, getAppFilter } from '../appFilter/appFilter';
import { completePendingSignOut, hasStoredTokens } from '../auth/signIn';
import { findDeepLinkInArgv, handleDeepLink } from '../auth/deepLink';
import { config } from '../backend/config';
import { setBackendHooks } from '../backend/apiFetch';
import { getCachedUser, validateSession } from '../backend/session';
import { startIconPresencePush } from '../bridge/handlers/iconPresence';
import { registerIpcHandlers } from '../bridge/registerIpcHandlers';
import {
  isSessionDismissed,
  reevaluateFocus,
  restoreSessionDismissedApp,
  resumeFocusTracking,
  setActiveAppChangeListener,
  startFocusTracking,
  stopFocusTracking,
  suspendFocusTracking,
} from '../overlay/focusTracker';
import { refreshIconPresence, setPresenceSources } from '../overlay/presence';
import { platform } from '../platform';
import {
  getAccessibilityTrusted,
  lastPermissionReport,
  openAccessibilitySettings,
  restartApp,
  startPermissionWatcher,
  stopPermissionWatcher,
} from '../power/permission';
import { startPowerGate, stopPowerGate } from '../power/powerGate';
import { configureRevalidation, revalidateNow, stopRevalidation } from '../session/revalidation';
import {
  expireSession,
  getSession,
  hasProbeFailed,
  onAuthChanged,
  resyncSession,
  setSessionSeams,
  signOut,
  subscribeSessionEffects,
  transition,
} from '../session/sessionEffects';
import type { SessionCause } from '../session/sessionMachine';
import { buildTray, refreshTrayMenu } from '../tray/tray';
import { initAutoUpdater } from '../update/autoUpdater';
import { getOverlayWindow, showSettings } from '../windows';
import { applyLanguage } from '../appliers';
import { isNativeAddonAvailable } from '../../native/addon';
import { buildRevision } from '../../shared/buildInfo';
import { formatVersionLabel } from '../../shared/versionLabel';
import { userDisplayLabel } from '../../shared/userLabel';
import type { StartupSeams } from './seams';

/** Tracking runs on the overlay window with the app filter, when the component is loaded. */
function startTrackingForSession(): void {
  // Both conditions matter: without an overlay window or without the native component, tracking is
  // skipped, yet the icon refresh below still runs. A missing filter is passed on as undefined.
  const window = getOverlayWindow();
  if (window && isNativeAddonAvailable()) startFocusTracking(window, getAppFilter() ?? undefined);
  // Signed in, whether tracking could start or not.
  refreshIconPresence();
}

/** Every permission report also re-decides the icon: a missing permission shows none. */
function startPermissionWatcherForTracking(onChange: (trusted: boolean) => void): void {
  startPermissionWatcher((trusted) => {
    // The caller's handler goes first. In the ready sequence it may begin a sign-out for a lost
    // permission, and focus is re-decided after that call.
    onChange(trusted);
    reevaluateFocus();
  });
}

export function createDefaultSeams(): StartupSeams {
  setPresenceSources({
    signedIn: () => getSession().state === 'authenticated',
    accessibilityTrusted: () => lastPermissionReport() !== false,
  });
  setSessionSeams({
    startTracking: startTrackingForSession,
    stopTracking: stopFocusTracking,
    rebuildTray: refreshTrayMenu,
  });
  return {
    createAppFilter,
    installBackendHooks: (hooks) => setBackendHooks(hooks),
    session: {
      configureRevalidation,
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
    registerIpcHandlers: (deps) => {
      registerIpcHandlers(deps);
      // The settings view follows the icon's answer while its window exists.
      startIconPresencePush(deps.getSettingsWindow);
    },
    tray: {
      build: () =>
        buildTray({
          getSession,
          hasProbeFailed,
          getCachedUser,
          userDisplayLabel,
          isAccessibilityTrusted: getAccessibilityTrusted,
          isSessionDismissed,
          restoreSessionDismissedApp,
          setActiveAppChangeListener,
          signOut: () => signOut('signedOut'),
          revalidateNow: () => revalidateNow(true),
          applyLanguage,
          showSettings: () => showSettings(),
          openAccessibilitySettings,
          restartApp,
          getAppFilter,
          versionLabel: () => formatVersionLabel(platform().app.getVersion(), buildRevision()),
        }),
      refreshMenu: refreshTrayMenu,
    },
    tracking: {
      suspend: suspendFocusTracking,
      resume: resumeFocusTracking,
      stop: stopFocusTracking,
      reevaluate: reevaluateFocus,
    },
    shortcut: {
      start: (onChanged) => startGlobalShortcut(onChanged),
      stop: () => stopGlobalShortcut(),
    },
    permissionWatcher: { start: startPermissionWatcherForTracking, stop: stopPermissionWatcher },
    powerGate: { start: startPowerGate, stop: stopPowerGate },
    auth: {
      scheme: () => config.protocol,
      apiBaseUrl: () => config.apiBaseUrl,
      hasStoredTokens,
      completePendingSignOut,
      findDeepLinkInArgv: (argv) => findDeepLinkInArgv(argv, config.protocol),
      handleDeepLink,
    },
    startAutoUpdater: initAutoUpdater,
  };
}
