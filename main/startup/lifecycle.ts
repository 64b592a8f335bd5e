// From launch to the point where focus tracking can begin, and the shutdown order.

import { resolve } from 'node:path';
import { cutFragment, diag } from '../auth/diag';
import { applyActiveWorkspace, applyFontScale, applyLanguage } from '../appliers';
import { platform } from '../platform';
import { getLaunchAtLoginSeeded, setLaunchAtLoginSeeded } from '../stores/prefs';
import {
  createOverlayWindow,
  createSettingsWindow,
  emit,
  getOverlayWindow,
  getSettingsWindow,
  setQuitting,
  showSettings,
} from '../windows';
import { getNativeAddon, isNativeAddonAvailable } from '../../native/addon';
import { initWindowFontScale } from './zoom';
import { registerMockFocusShortcut } from './mockFocus';
import type { StartupSeams } from './seams';

export const BUILD_MARKER = 'overlay-fix-5-panels';

/** The steps that run as soon as the process loads, before the platform reports ready. */
export function startApp(seams: StartupSeams): void {
  const p = platform();
  const { app } = p;

  // A second launch ends here, and the running instance gets its arguments through second-instance
  // instead. The return matters because quit() does not leave this function, and without it the
  // losing process would go on to register handlers and run the ready sequence.
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return;
  }

  app.on('second-instance', (argv) => {
    // Each argument passes through cutFragment for the log only; the search for a deep link works
    // on the uncut argv.
    diag(`[second-instance] argv: ${JSON.stringify(argv.map(cutFragment))}`);
    const link = seams.auth.findDeepLinkInArgv(argv);
    if (link) seams.auth.handleDeepLink(link);
    showSettings();
  });

  const scheme = seams.auth.scheme();
  diag(`[deep-link] registering protocol: ${scheme}://`);
  diag(`[startup] apiBaseUrl: ${seams.auth.apiBaseUrl()}`);

  // Under a development host the executable is the host itself, so the registration must also name
  // the app's entry, argv[1]. It is made absolute because the system may start the command from
  // another working directory.
  if (app.launchedThroughDevHost && app.argv.length >= 2) {
    app.setAsDefaultProtocolClient(scheme, app.execPath, [resolve(app.argv[1]!)]);
  } else {
    app.setAsDefaultProtocolClient(scheme);
  }
  diag(`[startup] isDefaultProtocolClient(${scheme}) = ${app.isDefaultProtocolClient(scheme)}`);

  // Registered ahead of whenReady, so that an address delivered during launch already finds a
  // listener.
  app.on('open-url', (url, markHandled) => {
    diag(`[open-url] event fired: ${cutFragment(url)}`);
    markHandled();
    seams.auth.handleDeepLink(url);
  });

  void app
    .whenReady()
    .then(() => runReadySequence(seams))
    .catch((error: unknown) => {
      console.error(`[Quorvia] ready sequence failed: ${errorText(error)}`);
    });

  // Only the unauthenticated state opens the settings; in every other state activation forces a
  // session check instead.
  app.on('activate', () => {
    if (seams.session.currentState() === 'unauthenticated') showSettings();
    else seams.session.revalidateNow(true);
  });

  app.on('window-all-closed', () => {
    // closing every window never ends the process
  });

  app.on('before-quit', () => setQuitting());
  app.on('will-quit', () => runShutdownSequence(seams));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One step of the ready sequence: a failure is logged and the steps after it still run. */
function readyStep<T>(name: string, step: () => T): T | null {
  try {
    // Only a synchronous throw is caught. A promise returned by a step is not awaited, so its
    // rejection has to be handled where the step is written.
    return step();
  } catch (error) {
    console.error(`[Quorvia] ready step "${name}" failed: ${errorText(error)}`);
    return null;
  }
}

/**
 * Runs synchronously from top to bottom. Results that later steps need (the two windows and the
 * app filter) are null when their step failed, and each later use checks for that.
 */
export function runReadySequence(seams: StartupSeams): void {
  const p = platform();
  const { app } = p;
  const mac = p.os === 'darwin';

  if (mac) {
    readyStep('activation policy', () => {
      app.setAccessoryActivationPolicy();
      app.hideDock();
    });
  }

  console.log(`[Quorvia] MAIN build marker: ${BUILD_MARKER}`);

  const overlay = readyStep('overlay window', createOverlayWindow);
  const settings = readyStep('settings window', createSettingsWindow);
  if (overlay) readyStep('overlay zoom', () => initWindowFontScale(overlay));
  if (settings) readyStep('settings zoom', () => initWindowFontScale(settings));

  // The callback reaches the tray and tracking through seams at the time of a change, so it can be
  // handed over before the tray is built.
  const appFilter = readyStep('app filter', () =>
    seams.createAppFilter((config) => {
      emit('filterChanged', config);
      seams.tray.refreshMenu();
      seams.tracking.reevaluate();
    }),
  );

  readyStep('backend hooks', () =>
    seams.installBackendHooks({
      onQuotaExceeded: () => emit('quotaExceeded', null),
      onQuotaChanged: () => emit('quotaChanged', null),
      onSessionExpired: () => seams.session.expire(),
    }),
  );

  // The clock, timers and randomness are passed in rather than used directly by the session. The
  // timer handle is opaque to the seam, hence the cast when it is cleared.
  readyStep('session revalidation', () =>
    seams.session.configureRevalidation({
      probe: () => seams.session.probe(),
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
      random: () => Math.random(),
    }),
  );
  readyStep('session effects', () => seams.session.subscribeEffects());

  readyStep('bridge', () => {
    // Throwing inside the step logs the reason and leaves the request handlers unregistered, while
    // the tray and the steps after it still run.
    if (!appFilter) throw new Error('no app filter');
    seams.registerIpcHandlers({
      getSettingsWindow,
      getOverlayWindow,
      appFilter,
      onAuthChanged: (change) => seams.session.onAuthChanged(change),
      // the tray speaks the chosen language at once
      applyLanguage: (language) => {
        applyLanguage(language);
        seams.tray.refreshMenu();
      },
      applyActiveWorkspace,
      applyFontScale,
    });
  });

  readyStep('tray', () => seams.tray.build());
  readyStep('keyboard shortcut', () => seams.shortcut.start(() => seams.tray.refreshMenu()));

  if (isNativeAddonAvailable()) {
    readyStep('accessibility permission request', () => {
      getNativeAddon().requestAccessibilityPermission();
    });
    readyStep('permission watcher', () =>
      seams.permissionWatcher.start((trusted) => {
        emit('permissionChanged', { trusted });
        seams.tray.refreshMenu();
        // Losing the permission signs out only an authenticated session; the windows and the tray
        // have been told by then.
        if (!trusted && seams.session.currentState() === 'authenticated') {
          void seams.session.signOut('permissionRevoked');
        }
      }),
    );
    readyStep('power gate', () =>
      seams.powerGate.start({
        suspend: (reason) => seams.tracking.suspend(reason),
        // Tracking resumes first, then the session is resynchronised, and last a check is forced.
        resume: () => {
          seams.tracking.resume();
          seams.session.resync();
          seams.session.revalidateNow(true);
        },
      }),
    );
  } else {
    // The session state is asked at each key press, since the first state is not set until further
    // down.
    readyStep('mock focus shortcut', () =>
      registerMockFocusShortcut(() => seams.session.currentState() === 'authenticated'),
    );
  }

  // Started but not awaited, so the next steps may run while it is still pending. The empty catch
  // absorbs a rejection, which readyStep would not see.
  readyStep('pending sign-out', () => void seams.auth.completePendingSignOut().catch(() => {}));

  // Comes after the session effects, bridge, tray and shortcut steps, so those are set up before
  // the session takes its first state.
  readyStep('first session state', () => seams.session.setFirstState(seams.auth.hasStoredTokens()));

  if (app.isPackaged) {
    readyStep('auto-updater', () => {
      seams.startAutoUpdater();
      if (mac) app.setAccessoryActivationPolicy();
    });
  }

  seedDefaultLaunchAtLogin();

  readyStep('deep link of the launch', () => {
    const link = seams.auth.findDeepLinkInArgv(app.argv);
    if (link) {
      diag(`[startup] deep link in argv: ${cutFragment(link)}`);
      seams.auth.handleDeepLink(link);
    }
  });
}

/** macOS packaged builds register as a login item once; failures leave the flag unset. */
export function seedDefaultLaunchAtLogin(): void {
  const p = platform();
  if (p.os !== 'darwin' || !p.app.isPackaged) return;
  try {
    if (getLaunchAtLoginSeeded()) return;
    p.app.setLoginItemSettings({ openAtLogin: true, openAsHidden: true });
    // Set only after the login item was registered, so a throw above leaves it unset. Once set,
    // later launches return early and do not override a user who turned the setting off.
    setLaunchAtLoginSeeded(true);
  } catch {
    // tried again at the next launch
  }
}

/**
 * The power gate stops before tracking because its resume hook calls tracking.resume().
 * unregisterAll also drops the mock focus shortcut, which has no stop of its own.
 */
export function runShutdownSequence(seams: StartupSeams): void {
  seams.shortcut.stop();
  platform().globalShortcut.unregisterAll();
  seams.powerGate.stop();
  seams.tracking.stop();
  seams.permissionWatcher.stop();
  seams.session.stopRevalidation();
}
