// How often the service process wakes up while it tracks focus, and how often it calls the native
// component: the real tracker, power gate and permission watcher on the fake platform with fake
// timers, one simulated minute per mode, every timer callback that ran and every component call
// counted. Event mode with nothing focused may wake for nothing but the idle and permission checks.
// Run: npx vitest bench --run main/overlay/wakeUps.bench.ts

import { bench, describe, vi } from 'vitest';
import { provideNativeAddon, type NativeAddon } from '../../native/addon';
import { CHECK_MS, startPermissionWatcher, stopPermissionWatcher } from '../power/permission';
import { IDLE_CHECK_MS, startPowerGate, stopPowerGate } from '../power/powerGate';
import {
  reevaluateFocus,
  resumeFocusTracking,
  startFocusTracking,
  suspendFocusTracking,
} from './focusTracker';
import {
  setUpDesk,
  showIconByClick,
  type ScriptedAddon,
  type TrackerDesk,
} from '../testing/trackerTestKit';

const MINUTE_MS = 60_000;

/** The performance clock stays real so that the benchmarks mean something. */
const FAKED = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'Date',
] as const;

/**
 * Leaving out os means macOS, as run falls back to 'darwin'.
 */
interface Mode {
  name: string;
  eventMode: boolean;
  iconShown: boolean;
  os?: 'darwin' | 'win32';
}

/**
 * The order matters: the first entry is the one held to the wake-up limit below, and only the
 * first four are also benchmarked. The Windows entries are just counted.
 */
const MODES: Mode[] = [
  { name: 'event mode, no field focused', eventMode: true, iconShown: false },
  { name: 'event mode, icon shown', eventMode: true, iconShown: true },
  { name: 'poll mode, no field focused', eventMode: false, iconShown: false },
  { name: 'poll mode, icon shown', eventMode: false, iconShown: true },
  { name: 'event mode, icon shown, Windows', eventMode: true, iconShown: true, os: 'win32' },
  { name: 'poll mode, icon shown, Windows', eventMode: false, iconShown: true, os: 'win32' },
];

type Counts = Map<string, number>;

function bump(counts: Counts, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

function total(counts: Counts): number {
  return [...counts.values()].reduce((sum, n) => sum + n, 0);
}

/** Every callback of the (fake) timer functions, by function and delay. */
function countTimerCallbacks(counts: Counts): () => void {
  // Keeps whatever functions are installed at this moment, so it has to be called after the fake
  // timers are in place. The returned function puts these same ones back.
  const { setTimeout: timeout, setInterval: interval, setImmediate: immediate } = globalThis;
  const wrap =
    (kind: string, arm: (callback: () => void, ms?: number) => unknown) =>
    (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      arm(() => {
        // Counted when the callback runs, not when it is armed: a cleared timeout adds nothing and
        // an interval adds one per tick. An interval of 500 ms is counted under "setInterval 500".
        bump(counts, `${kind} ${ms ?? 0}`);
        callback(...args);
      }, ms);
  globalThis.setTimeout = wrap('setTimeout', timeout) as unknown as typeof setTimeout;
  globalThis.setInterval = wrap('setInterval', interval) as unknown as typeof setInterval;
  globalThis.setImmediate = wrap('setImmediate', (callback) =>
    immediate(callback),
  ) as unknown as typeof setImmediate;
  return () => {
    globalThis.setTimeout = timeout;
    globalThis.setInterval = interval;
    globalThis.setImmediate = immediate;
  };
}

/** The scripted component behind a copy that counts every operation called. */
function countingComponent(addon: ScriptedAddon, counts: Counts): NativeAddon {
  // The functions are read once, here, so replacing one on the scripted component later does not
  // reach this copy. Properties that are not functions are left out.
  const counting: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(addon)) {
    if (typeof value !== 'function') continue;
    counting[name] = (...args: unknown[]) => {
      bump(counts, name);
      return (value as (...a: unknown[]) => unknown)(...args);
    };
  }
  return counting as unknown as NativeAddon;
}

interface Running {
  desk: TrackerDesk;
  timers: Counts;
  native: Counts;
  stop(): void;
}

/** The process's trackers wired as at start-up, in the mode's steady state, counters at zero. */
function run(mode: Mode): Running {
  // The fake timers must exist before countTimerCallbacks wraps them, and both wrappers must be in
  // place before the watcher, gate and tracker start, or their first timers and component calls
  // would go uncounted.
  const desk = setUpDesk({
    elementEvents: mode.eventMode,
    os: mode.os ?? 'darwin',
    fakeTimers: { toFake: [...FAKED] },
  });
  const timers: Counts = new Map();
  const native: Counts = new Map();
  const restoreTimers = countTimerCallbacks(timers);
  provideNativeAddon(countingComponent(desk.addon, native));
  if (!mode.iconShown) desk.addon.bounds = null;

  startPermissionWatcher(() => reevaluateFocus());
  startPowerGate({ suspend: suspendFocusTracking, resume: resumeFocusTracking });
  startFocusTracking(desk.overlay);
  if (mode.iconShown) showIconByClick(desk);
  // One simulated second lets start-up settle. The check after it stops the run if the icon is not
  // as the mode demands, since the figures would then describe another mode. Clearing the counters
  // leaves only the steady state to be measured.
  vi.advanceTimersByTime(1000);
  if (desk.overlay.visible !== mode.iconShown) throw new Error(`${mode.name}: not in its state`);
  timers.clear();
  native.clear();

  return {
    desk,
    timers,
    native,
    // The wrappers come off before the desk is cleaned up; in the other order restoreTimers would
    // put the captured functions back over whatever the clean-up had restored.
    stop: () => {
      stopPowerGate();
      stopPermissionWatcher();
      restoreTimers();
      desk.cleanUp();
    },
  };
}

interface Figures {
  mode: Mode;
  wakeUps: Counts;
  calls: Counts;
}

function measure(mode: Mode): Figures {
  const running = run(mode);
  vi.advanceTimersByTime(MINUTE_MS);
  // The maps are copied before stop, so timers and component calls during shutdown stay out of the
  // figures.
  const figures = { mode, wakeUps: new Map(running.timers), calls: new Map(running.native) };
  running.stop();
  return figures;
}

function perSecond(count: number): string {
  // A count of 30 over the simulated minute becomes "0.50".
  return (count / (MINUTE_MS / 1000)).toFixed(2);
}

function breakdown(counts: Counts): string {
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([key, n]) => `${key} ×${n}`)
    .join(', ');
}

/**
 * Runs while the module loads, one mode after the other; each is stopped before the next replaces
 * the global timers.
 */
const results = MODES.map(measure);
const lines = [
  '[bench] wake-ups and native calls over one simulated minute',
  '| mode | wake-ups / s | native calls / s | timer callbacks in the minute | native calls in the minute |',
  '| --- | --- | --- | --- | --- |',
  ...results.map(
    ({ mode, wakeUps, calls }) =>
      `| ${mode.name} | ${perSecond(total(wakeUps))} | ${perSecond(total(calls))} | ` +
      `${breakdown(wakeUps) || 'none'} | ${breakdown(calls) || 'none'} |`,
  ),
];
process.stdout.write(`${lines.join('\n')}\n`);

const quiet = results[0]!;
/**
 * Each check may wake the process once per period: a period of 30,000 ms would contribute 2 to the
 * allowance.
 */
const allowed = MINUTE_MS / IDLE_CHECK_MS + MINUTE_MS / CHECK_MS;
if (total(quiet.wakeUps) > allowed) {
  throw new Error(
    `${quiet.mode.name} woke ${total(quiet.wakeUps)} times in a minute; the idle and ` +
      `permission checks account for ${allowed}`,
  );
}

describe('one simulated minute (script time of the process)', () => {
  for (const mode of MODES.slice(0, 4)) {
    // Shared by the three callbacks below: setup fills it, the measured function uses it, and
    // teardown empties it so that the same run is not stopped twice.
    let running: Running | null = null;
    bench(
      mode.name,
      () => {
        vi.advanceTimersByTime(MINUTE_MS);
        // The desk lives on across iterations, so its recorded calls and messages are dropped once
        // they pass 1000; otherwise the lists would keep growing during the benchmark.
        if (running && running.desk.overlay.calls.length > 1000) running.desk.overlay.calls = [];
        if (running && running.desk.overlay.sent.length > 1000)
          running.desk.overlay.sent.length = 0;
      },
      {
        setup: () => void (running = run(mode)),
        teardown: () => {
          running?.stop();
          running = null;
        },
      },
    );
  }
});
