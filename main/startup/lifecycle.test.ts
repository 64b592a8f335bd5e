import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakePlatformOptions, type FakeWindow } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { resetWindowsForTests } from '../windows';
import { resetCurrentFontScaleForTests } from '../stores/prefs';
import {
  provideNativeAddon,
  resetNativeAddonForTests,
  STUB_ADDON,
  type NativeAddon,
} from '../../native/addon';
import {
  runReadySequence,
  runShutdownSequence,
  seedDefaultLaunchAtLogin,
  startApp,
} from './lifecycle';
import type { SessionStateName, StartupSeams } from './seams';
import { resetMockFocusForTests } from './mockFocus';
import { startPermissionWatcher, stopPermissionWatcher } from '../power/permission';

/**
 * The never return type lets this one function stand in for seam members of different signatures
 * in the failing-step table.
 */
function fail(): never {
  throw new Error('broken');
}

/** Seams that record every call in one ordered list. */
function recordingSeams(overrides: { state?: SessionStateName; hasTokens?: boolean } = {}) {
  const calls: string[] = [];
  let state: SessionStateName = overrides.state ?? 'unauthenticated';
  const deepLinks: string[] = [];
  let permissionCallback: ((trusted: boolean) => void) | null = null;
  let powerHooks: { suspend(reason: 'sleep' | 'lock' | 'idle'): boolean; resume(): void } | null =
    null;
  let filterCallback: ((config: { allowedApps: never[]; hiddenApps: never[] }) => void) | null =
    null;
  const seams: StartupSeams = {
    createAppFilter: (onChanged) => {
      calls.push('createAppFilter');
      filterCallback = onChanged as never;
      return {
        isAllowed: () => true,
        getConfig: () => ({ allowedApps: [], hiddenApps: [] }),
        addApp: () => {},
        removeApp: () => {},
        hideApp: () => {},
        enableApp: () => {},
      };
    },
    installBackendHooks: () => calls.push('installBackendHooks'),
    session: {
      configureRevalidation: () => calls.push('configureRevalidation'),
      probe: async () => ({ kind: 'absent' }),
      subscribeEffects: () => calls.push('subscribeEffects'),
      currentState: () => state,
      setFirstState: (hasTokens) => calls.push(`setFirstState ${hasTokens}`),
      revalidateNow: (force) => calls.push(`revalidateNow ${force}`),
      resync: () => calls.push('resync'),
      expire: () => calls.push('expire'),
      signOut: async (cause) => {
        calls.push(`signOut ${cause}`);
      },
      onAuthChanged: () => {},
      stopRevalidation: () => calls.push('stopRevalidation'),
    },
    registerIpcHandlers: () => calls.push('registerIpcHandlers'),
    tray: {
      build: () => calls.push('buildTray'),
      refreshMenu: () => calls.push('refreshTrayMenu'),
    },
    tracking: {
      suspend: (reason) => {
        calls.push(`suspend ${reason}`);
        return true;
      },
      resume: () => calls.push('resumeTracking'),
      stop: () => calls.push('stopTracking'),
      reevaluate: () => calls.push('reevaluateFocus'),
    },
    permissionWatcher: {
      start: (cb) => {
        calls.push('startPermissionWatcher');
        permissionCallback = cb;
      },
      stop: () => calls.push('stopPermissionWatcher'),
    },
    shortcut: {
      start: () => calls.push('startShortcut'),
      stop: () => calls.push('stopShortcut'),
    },
    powerGate: {
      start: (hooks) => {
        calls.push('startPowerGate');
        powerHooks = hooks;
      },
      stop: () => calls.push('stopPowerGate'),
    },
    auth: {
      scheme: () => 'quorvia-dev',
      apiBaseUrl: () => 'http://127.0.0.1:8080/api/v1',
      hasStoredTokens: () => overrides.hasTokens ?? false,
      completePendingSignOut: async () => {
        calls.push('completePendingSignOut');
        return true;
      },
      findDeepLinkInArgv: (argv) => argv.find((a) => a.startsWith('quorvia-dev://')) ?? null,
      handleDeepLink: (address) => {
        calls.push('handleDeepLink');
        deepLinks.push(address);
      },
    },
    startAutoUpdater: () => calls.push('startAutoUpdater'),
  };
  return {
    seams,
    calls,
    deepLinks,
    setState: (next: SessionStateName) => (state = next),
    permission: (trusted: boolean) => permissionCallback!(trusted),
    power: () => powerHooks!,
    filterChanged: () => filterCallback!({ allowedApps: [], hiddenApps: [] }),
  };
}

let fake: FakePlatform;

/**
 * Replaces the current platform, so a test that needs other options calls it again before running
 * a sequence. The helpers below read whichever fake was installed last.
 */
function install(options: FakePlatformOptions = {}): FakePlatform {
  fake = new FakePlatform(options);
  setPlatform(fake);
  return fake;
}

function diagLog(): string {
  // A log that was never written reads as an empty string, which lets a test assert that nothing
  // was logged.
  try {
    return readFileSync(join(fake.app.userDataPath, 'oauth-debug.log'), 'utf8');
  } catch {
    return '';
  }
}

/**
 * Looked up at each use, since the windows exist only after the ready sequence has created them.
 */
const overlay = (): FakeWindow => fake.windowByRole('overlay')!;
const settings = (): FakeWindow => fake.windowByRole('settings')!;

// Windows, font scale, native component and mock focus live in modules and would carry over from
// one test to the next. The console is silenced through spies, which also lets tests assert on
// what was logged.
beforeEach(() => {
  resetWindowsForTests();
  resetCurrentFontScaleForTests();
  resetNativeAddonForTests();
  resetMockFocusForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  install();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('at load', () => {
  it('quits and runs no further step when the single-instance lock is refused', () => {
    install({ singleInstanceLock: false });
    const { seams } = recordingSeams();
    startApp(seams);
    // Quitting alone would not end startApp; the empty protocol list, missing listener and empty
    // log show that it returned right after.
    expect(fake.app.quitCalls).toBe(1);
    expect(fake.app.protocolClients).toEqual([]);
    expect(fake.app.events.count('second-instance')).toBe(0);
    expect(diagLog()).toBe('');
  });

  it('registers the scheme and writes the start-up diagnostics in order', () => {
    const { seams } = recordingSeams();
    startApp(seams);
    // Strips the ISO timestamp at the head of each line, so the rest can be compared exactly.
    const lines = diagLog()
      .trim()
      .split('\n')
      .map((line) => line.replace(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /, ''));
    expect(lines).toEqual([
      '[deep-link] registering protocol: quorvia-dev://',
      '[startup] apiBaseUrl: http://127.0.0.1:8080/api/v1',
      '[startup] isDefaultProtocolClient(quorvia-dev) = true',
    ]);
    expect(fake.app.protocolClients).toEqual([
      { scheme: 'quorvia-dev', executable: undefined, args: undefined },
    ]);
  });

  // The script path is registered in the first row alone. The second runs through the development
  // host but has one argument, below the two required, and the third has two arguments without the
  // development host.
  it.each([
    { devHost: true, argv: ['electron', 'dist/main.mjs'], plain: false },
    { devHost: true, argv: ['electron'], plain: true },
    { devHost: false, argv: ['quorvia', 'extra'], plain: true },
  ])(
    'registers the host with its script only through the development host (%o)',
    ({ devHost, argv, plain }) => {
      install({ launchedThroughDevHost: devHost, argv });
      startApp(recordingSeams().seams);
      const [client] = fake.app.protocolClients;
      if (plain)
        expect(client).toEqual({ scheme: 'quorvia-dev', executable: undefined, args: undefined });
      else
        expect(client).toEqual({
          scheme: 'quorvia-dev',
          executable: fake.app.execPath,
          args: [join(process.cwd(), 'dist/main.mjs')],
        });
    },
  );

  it('hands a second launch its deep link, shows the settings window, and never logs the fragment', async () => {
    const recorder = recordingSeams();
    startApp(recorder.seams);
    fake.app.ready();
    // The ready sequence runs in a promise callback; this await gives it its turn, so the windows
    // exist on the next line.
    await Promise.resolve();
    // Hidden first, so that a visible window afterwards can be credited to the second launch.
    settings().hide();
    const link = 'quorvia-dev://auth#access_token=SECRET-A&refresh_token=SECRET-R';
    fake.app.events.emit('second-instance', ['quorvia', '--flag', link]);
    // The handler needs the tokens in the fragment and gets the link whole, while the log below
    // holds the address cut before the '#'.
    expect(recorder.deepLinks).toEqual([link]);
    expect(settings().visible).toBe(true);
    expect(settings().focused).toBe(true);
    expect(diagLog()).toContain(
      '[second-instance] argv: ["quorvia","--flag","quorvia-dev://auth"]',
    );
    expect(diagLog()).not.toContain('SECRET');
  });

  it('shows the settings window for a second launch without a deep link', async () => {
    // Even a signed-in session gets its window shown here, unlike on re-activation, where the
    // state decides.
    const recorder = recordingSeams({ state: 'authenticated' });
    startApp(recorder.seams);
    fake.app.ready();
    await Promise.resolve();
    settings().hide();
    fake.app.events.emit('second-instance', ['quorvia']);
    expect(recorder.calls).not.toContain('handleDeepLink');
    expect(settings().visible).toBe(true);
  });

  it('marks an opened address handled and passes the whole address on', () => {
    const recorder = recordingSeams();
    startApp(recorder.seams);
    const markHandled = vi.fn();
    fake.app.events.emit(
      'open-url',
      'quorvia-dev://auth#access_token=TOKEN-ONE&refresh_token=TOKEN-TWO',
      markHandled,
    );
    expect(markHandled).toHaveBeenCalledOnce();
    expect(recorder.deepLinks).toEqual([
      'quorvia-dev://auth#access_token=TOKEN-ONE&refresh_token=TOKEN-TWO',
    ]);
    // The line break right after the address proves that nothing of the fragment follows it in the
    // log.
    expect(diagLog()).toContain('[open-url] event fired: quorvia-dev://auth\n');
    expect(diagLog()).not.toContain('TOKEN-');
  });

  // Columns are the state, whether the settings window appears, and the seam calls. 'unknown'
  // behaves like 'authenticated': the session is checked again and no window opens.
  it.each([
    ['unauthenticated', true, []],
    ['authenticated', false, ['revalidateNow true']],
    ['unknown', false, ['revalidateNow true']],
  ] as const)('re-activation while %s', async (state, shows, calls) => {
    const recorder = recordingSeams({ state });
    startApp(recorder.seams);
    fake.app.ready();
    await Promise.resolve();
    settings().hide();
    // Drops the entries of the ready sequence, leaving just what the activation causes.
    recorder.calls.length = 0;
    fake.app.events.emit('activate');
    expect(settings().visible).toBe(shows);
    expect(recorder.calls).toEqual(calls);
  });

  it('runs the shutdown sequence in order when the application is about to quit', () => {
    const recorder = recordingSeams();
    startApp(recorder.seams);
    fake.globalShortcut.register('Command+Shift+F', () => {});
    recorder.calls.length = 0;
    fake.app.events.emit('will-quit');
    expect(fake.shortcuts.size).toBe(0);
    expect(recorder.calls).toEqual([
      'stopShortcut',
      'stopPowerGate',
      'stopTracking',
      'stopPermissionWatcher',
      'stopRevalidation',
    ]);
  });
});

describe('ready sequence', () => {
  it('wires the subsystems in their order and starts signed out without tokens', () => {
    const recorder = recordingSeams();
    runReadySequence(recorder.seams);
    expect(recorder.calls).toEqual([
      'createAppFilter',
      'installBackendHooks',
      'configureRevalidation',
      'subscribeEffects',
      'registerIpcHandlers',
      'buildTray',
      'startShortcut',
      'completePendingSignOut',
      'setFirstState false',
    ]);
    expect(fake.app.activationPolicyCalls).toBe(1);
    expect(fake.app.dockHidden).toBe(true);
    expect(fake.windows.map((w) => w.role)).toEqual(['overlay', 'settings']);
    expect(console.log).toHaveBeenCalledWith('[Quorvia] MAIN build marker: overlay-fix-5-panels');
  });

  it('creates the overlay hidden at the compact size, and the settings window 420 × 640', () => {
    runReadySequence(recordingSeams().seams);
    expect(overlay().visible).toBe(false);
    // Position 0, 0 is just where the hidden window starts; showing it beside a field moves it, as
    // the mock focus test checks.
    expect(overlay().bounds).toEqual({ x: 0, y: 0, width: 380, height: 520 });
    expect(overlay().spec).toMatchObject({
      floating: true,
      focusable: true,
      acceptFirstMouse: true,
      backgroundThrottling: false,
      skipTaskbar: true,
    });
    expect(settings().bounds).toMatchObject({ width: 420, height: 640 });
    expect(settings().spec.insetTitleBar).toBe(true);
  });

  it('uses the default frame and no activation policy on Windows', () => {
    install({ os: 'win32' });
    // The dock and activation policy calls sit behind the darwin check, so both remain untouched
    // on this system.
    runReadySequence(recordingSeams().seams);
    expect(settings().spec.insetTitleBar).toBe(false);
    expect(fake.app.activationPolicyCalls).toBe(0);
    expect(fake.app.dockHidden).toBe(false);
  });

  it('pushes the filter, rebuilds the tray and re-evaluates focus on a filter change', () => {
    const recorder = recordingSeams();
    runReadySequence(recorder.seams);
    recorder.calls.length = 0;
    // Fires the callback that the sequence gave to createAppFilter, as a real change of the filter
    // would.
    recorder.filterChanged();
    expect(recorder.calls).toEqual(['refreshTrayMenu', 'reevaluateFocus']);
    expect(settings().pushes('push:filterChanged')).toHaveLength(1);
    expect(overlay().pushes('push:filterChanged')).toHaveLength(1);
  });

  it('starts the permission watcher and the power gate only with the native component', () => {
    const requested = vi.fn(() => true);
    // Spreads the stub and replaces one function, so the permission request can be counted.
    provideNativeAddon({ ...STUB_ADDON, requestAccessibilityPermission: requested } as NativeAddon);
    const recorder = recordingSeams({ state: 'authenticated', hasTokens: true });
    runReadySequence(recorder.seams);
    expect(requested).toHaveBeenCalledOnce();
    expect(recorder.calls).toContain('startPermissionWatcher');
    expect(recorder.calls).toContain('startPowerGate');
    // Last because this build is not packaged and the arguments hold no deep link; either would
    // add an entry after it.
    expect(recorder.calls.at(-1)).toBe('setFirstState true');
    // With the component present the sequence takes the other branch and does not register the
    // mock focus shortcut.
    expect(fake.shortcuts.size).toBe(0);

    recorder.calls.length = 0;
    recorder.permission(true);
    expect(recorder.calls).toEqual(['refreshTrayMenu']);
    // The list was not cleared after the first report, so it grows from one entry to three: the
    // earlier refresh, a second refresh and the sign-out.
    recorder.permission(false);
    expect(recorder.calls).toEqual([
      'refreshTrayMenu',
      'refreshTrayMenu',
      'signOut permissionRevoked',
    ]);
    expect(settings().pushes('push:permissionChanged')).toEqual([
      { trusted: true },
      { trusted: false },
    ]);

    recorder.calls.length = 0;
    expect(recorder.power().suspend('idle')).toBe(true);
    // Tracking resumes first, then the session is resynced, and the forced revalidation comes
    // last.
    recorder.power().resume();
    expect(recorder.calls).toEqual([
      'suspend idle',
      'resumeTracking',
      'resync',
      'revalidateNow true',
    ]);
  });

  it('runs every later step with a component that lacks the permission check', () => {
    install({ argv: ['quorvia', 'quorvia-dev://auth'] });
    // Takes the permission check out of the stub and keeps the rest, giving a component that loads
    // but lacks that one function.
    const { isAccessibilityTrusted: _lacking, ...component } = STUB_ADDON;
    provideNativeAddon({ ...component, requestAccessibilityPermission: () => true } as NativeAddon);
    const recorder = recordingSeams();
    // The real watcher replaces the recorder here, because its handling of the absent function is
    // what is tested.
    recorder.seams.permissionWatcher = {
      start: startPermissionWatcher,
      stop: stopPermissionWatcher,
    };
    try {
      expect(() => runReadySequence(recorder.seams)).not.toThrow();
    } finally {
      // The real watcher must not go on running into later tests, even when the expectation fails.
      stopPermissionWatcher();
    }
    // The absent check is reported as not trusted. The session is signed out already, so no
    // sign-out follows the report.
    expect(settings().pushes('push:permissionChanged')).toEqual([{ trusted: false }]);
    expect(recorder.calls.slice(-4)).toEqual([
      'startPowerGate',
      'completePendingSignOut',
      'setFirstState false',
      'handleDeepLink',
    ]);
  });

  // Each row gives the step name used in the log, the entry that goes missing from the list, and
  // the change that breaks the step.
  it.each<[string, string, (seams: StartupSeams) => void]>([
    ['app filter', 'createAppFilter', (s) => (s.createAppFilter = fail)],
    ['tray', 'buildTray', (s) => (s.tray.build = fail)],
    ['permission watcher', 'startPermissionWatcher', (s) => (s.permissionWatcher.start = fail)],
    ['power gate', 'startPowerGate', (s) => (s.powerGate.start = fail)],
    ['first session state', 'setFirstState false', (s) => (s.session.setFirstState = fail)],
  ])('logs a failing %s step and runs the others', (name, missing, breakStep) => {
    install({ argv: ['quorvia', 'quorvia-dev://auth'] });
    provideNativeAddon({ ...STUB_ADDON } as NativeAddon);
    const recorder = recordingSeams();
    // An unbroken run with its own recorder supplies the reference list, so the table need not
    // repeat the full order for each row.
    const expected = recordingSeams();
    runReadySequence(expected.seams);
    // Clears the windows of the reference run, so that the broken run starts from the same point.
    resetWindowsForTests();
    breakStep(recorder.seams);

    expect(() => runReadySequence(recorder.seams)).not.toThrow();
    // Without an app filter the bridge step throws as well, so that row loses two entries instead
    // of one.
    const bridge = name === 'app filter' ? ['registerIpcHandlers'] : [];
    expect(recorder.calls).toEqual(
      expected.calls.filter((call) => call !== missing && !bridge.includes(call)),
    );
    expect(console.error).toHaveBeenCalledWith(`[Quorvia] ready step "${name}" failed: broken`);
  });

  it('does not sign out for a lost permission while not authenticated', () => {
    provideNativeAddon({ ...STUB_ADDON } as NativeAddon);
    // A session still being checked is left alone: the lost permission refreshes the menu but
    // causes no sign-out.
    const recorder = recordingSeams({ state: 'unknown' });
    runReadySequence(recorder.seams);
    recorder.calls.length = 0;
    recorder.permission(false);
    expect(recorder.calls).toEqual(['refreshTrayMenu']);
  });

  it('starts the auto-updater and sets the activation policy again in packaged builds', () => {
    install({ isPackaged: true });
    const recorder = recordingSeams();
    runReadySequence(recorder.seams);
    expect(recorder.calls).toContain('startAutoUpdater');
    // Once at the start of the sequence and once more after the updater has started.
    expect(fake.app.activationPolicyCalls).toBe(2);
    // There is no native component here, so the sequence does reach the mock focus step, yet a
    // packaged build ends up with no shortcut.
    expect(fake.shortcuts.size).toBe(0);
  });

  it('handles a deep link of its own arguments after the first session state', () => {
    install({ argv: ['quorvia', 'quorvia-dev://auth#access_token=SECRET&refresh_token=SECRET'] });
    const recorder = recordingSeams();
    runReadySequence(recorder.seams);
    // The link comes after the first state, so that state cannot replace what the link brings
    // about.
    expect(recorder.calls.slice(-2)).toEqual(['setFirstState false', 'handleDeepLink']);
    expect(diagLog()).toContain('[startup] deep link in argv: quorvia-dev://auth\n');
    expect(diagLog()).not.toContain('SECRET');
  });

  it('forwards the overlay view console lines that carry the tag', () => {
    runReadySequence(recordingSeams().seams);
    // The line already carries the tag and gets the window's prefix in front; the untagged line
    // after it is dropped.
    overlay().events.emit('console-message', '[Quorvia] RENDERER build marker: x');
    overlay().events.emit('console-message', 'plain line');
    expect(console.log).toHaveBeenCalledWith(
      '[Quorvia:overlay] [Quorvia] RENDERER build marker: x',
    );
    expect(console.log).not.toHaveBeenCalledWith('[Quorvia:overlay] plain line');
  });
});

describe('settings window closing', () => {
  it('hides instead of closing until the application quits', () => {
    runReadySequence(recordingSeams().seams);
    settings().show();
    settings().close();
    // No quit has begun, so the close request turns into hiding and the same window can be shown
    // again.
    expect(settings().destroyed).toBe(false);
    expect(settings().visible).toBe(false);
  });

  it('closes for real once quitting began through the platform', () => {
    const recorder = recordingSeams();
    // startApp attaches the before-quit listener; the sequence is then run directly, so the test
    // need not wait for ready.
    startApp(recorder.seams);
    runReadySequence(recorder.seams);
    // Keeps the window at hand, so its destroyed flag can be read after closing.
    const window = settings();
    fake.app.events.emit('before-quit');
    window.close();
    expect(window.destroyed).toBe(true);
  });
});

describe('zoom', () => {
  it('applies the stored scale after every page load', () => {
    mkdirSync(fake.app.userDataPath, { recursive: true });
    // The scale has to be on disk before the sequence runs, since it is the stored value that is
    // applied.
    writeFileSync(join(fake.app.userDataPath, 'prefs.json'), JSON.stringify({ fontScale: 1.25 }));
    runReadySequence(recordingSeams().seams);
    // Creating the windows does not zoom them yet; the factor goes from 1 to 1.25 once the page
    // has loaded.
    expect(settings().zoom).toBe(1);
    settings().finishLoad();
    overlay().finishLoad();
    expect(settings().zoom).toBe(1.25);
    expect(overlay().zoom).toBe(1.25);
    // Puts the factor back to 1 by hand, so the second load has something to restore.
    settings().setZoomFactor(1);
    settings().finishLoad();
    expect(settings().zoom).toBe(1.25);
  });

  // Starting from 1, a press moves the scale by 0.1: '=' and '+' give 1.1, '-' and '_' give 0.9,
  // and '0' gives 1. The modifier is Command on macOS and Control on Windows.
  it.each([
    ['darwin', { meta: true }, '=', 1.1],
    ['darwin', { meta: true }, '+', 1.1],
    ['darwin', { meta: true }, '-', 0.9],
    ['darwin', { meta: true }, '_', 0.9],
    ['darwin', { meta: true }, '0', 1],
    ['win32', { control: true }, '=', 1.1],
    ['win32', { control: true }, '-', 0.9],
  ] as const)('on %s, %o with "%s" zooms both windows to %d', (os, modifiers, key, expected) => {
    install({ os });
    runReadySequence(recordingSeams().seams);
    // The key is pressed in the settings window alone, yet the overlay has to follow and the new
    // scale has to reach the preferences file.
    expect(settings().pressKey(key, modifiers)).toBe(true);
    expect(settings().zoom).toBe(expected);
    expect(overlay().zoom).toBe(expected);
    expect(
      JSON.parse(readFileSync(join(fake.app.userDataPath, 'prefs.json'), 'utf8')).fontScale,
    ).toBe(expected);
  });

  // Two rows use the other system's modifier, one a key without a zoom meaning, and one no
  // modifier at all.
  it.each([
    ['darwin', { control: true }, '='],
    ['win32', { meta: true }, '='],
    ['darwin', { meta: true }, 'a'],
    ['darwin', {}, '='],
  ] as const)('on %s, %o with "%s" passes through', (os, modifiers, key) => {
    install({ os });
    runReadySequence(recordingSeams().seams);
    expect(overlay().pressKey(key, modifiers)).toBe(false);
    expect(overlay().zoom).toBe(1);
  });

  it('registers the zoom shortcuts once per window, however many loads follow', () => {
    runReadySequence(recordingSeams().seams);
    settings().finishLoad();
    settings().finishLoad();
    // Were the shortcut attached again at each load, this single press would zoom several steps
    // instead of going from 1 to 1.1.
    settings().pressKey('=', { meta: true });
    expect(settings().zoom).toBe(1.1);
  });
});

describe('mock focus shortcut', () => {
  it('does nothing while signed out, then shows and hides the overlay beside a simulated field', () => {
    const recorder = recordingSeams({ state: 'unauthenticated' });
    runReadySequence(recorder.seams);
    // The shortcut is registered even while signed out; the state is asked at each press, so the
    // same registration works after setState below.
    fake.pressShortcut('Command+Shift+F');
    expect(overlay().visible).toBe(false);
    expect(overlay().pushes('push:focusChange')).toEqual([]);

    recorder.setState('authenticated');
    fake.pressShortcut('Command+Shift+F');
    // field (520, 463, 400 × 40) in the work area (0, 25, 1440 × 875): its middle is too high
    // for the bottom anchor, so the window hangs down from the icon
    expect(overlay().visible).toBe(true);
    expect(overlay().bounds).toEqual({ x: 596, y: 453, width: 380, height: 520 });
    expect(overlay().pushes('push:focusChange')).toEqual([
      { x: 520, y: 463, width: 400, height: 40, anchor: 'top' },
    ]);

    fake.pressShortcut('Command+Shift+F');
    expect(overlay().visible).toBe(false);
    // The closing null tells the view that no field has focus any more.
    expect(overlay().pushes('push:focusChange').at(-1)).toBeNull();
  });

  it('uses Control on Windows and is never registered in packaged builds', () => {
    install({ os: 'win32' });
    runReadySequence(recordingSeams().seams);
    expect([...fake.shortcuts.keys()]).toEqual(['Ctrl+Shift+F']);
    // The new fake starts with its own shortcut map, so the Windows entry above does not count in
    // the last check.
    install({ isPackaged: true });
    runReadySequence(recordingSeams().seams);
    expect(fake.shortcuts.size).toBe(0);
  });
});

describe('launch at login seeding', () => {
  it('registers once on macOS packaged builds', () => {
    install({ isPackaged: true });
    seedDefaultLaunchAtLogin();
    expect(fake.app.loginItem).toEqual({ openAtLogin: true, openAsHidden: true });
    // Acts as a user who switched the login item off; the second seeding must leave that choice
    // alone.
    fake.app.loginItem = { openAtLogin: false, openAsHidden: false };
    seedDefaultLaunchAtLogin();
    expect(fake.app.loginItem.openAtLogin).toBe(false);
  });

  // Each row fails one of the two conditions: the first is macOS but not packaged, the second
  // packaged but not macOS.
  it.each([
    { os: 'darwin', isPackaged: false },
    { os: 'win32', isPackaged: true },
  ] as const)('does nothing for %o', (options) => {
    install(options);
    seedDefaultLaunchAtLogin();
    expect(fake.app.loginItem.openAtLogin).toBe(false);
  });

  it('swallows a failure and tries again at the next launch', () => {
    install({ isPackaged: true });
    // Makes the registration fail before the seeded flag is stored, so the second call tries again
    // and succeeds.
    fake.app.loginItemError = new Error('denied');
    expect(() => seedDefaultLaunchAtLogin()).not.toThrow();
    fake.app.loginItemError = null;
    seedDefaultLaunchAtLogin();
    expect(fake.app.loginItem.openAtLogin).toBe(true);
  });
});

describe('shutdown', () => {
  it('stops in the fixed order', () => {
    const recorder = recordingSeams();
    runShutdownSequence(recorder.seams);
    expect(recorder.calls).toEqual([
      'stopShortcut',
      'stopPowerGate',
      'stopTracking',
      'stopPermissionWatcher',
      'stopRevalidation',
    ]);
  });
});
