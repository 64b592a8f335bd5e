// What one evaluation of the focus tracker costs in poll mode (it runs every 50 ms there), and a
// measured check that in event mode the tracker itself arms nothing while no field is focused
// (the whole process's wake-ups are counted in wakeUps.bench.ts).
// Run: npx vitest bench --run main/overlay/focusTracker.bench.ts

import { bench, describe, vi } from 'vitest';
import { evaluate, startFocusTracking, tick } from './focusTracker';
import { FIELD, setUpDesk, showIconByClick, type TrackerDesk } from '../testing/trackerTestKit';
import { trackerState } from './trackerState';

/** The performance clock stays real so the measurements mean something. */
const CLOCK_ONLY = {
  toFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'clearImmediate',
    'Date',
  ] as const,
};

let desk: TrackerDesk | null = null;

function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

function pollDesk(): TrackerDesk {
  const next = setUpDesk({ elementEvents: false, fakeTimers: { toFake: [...CLOCK_ONLY.toFake] } });
  startFocusTracking(next.overlay);
  showIconByClick(next);
  return next;
}

function tearDown(): void {
  desk?.cleanUp();
  desk = null;
}

const shifted = { ...FIELD, x: FIELD.x + 40 };
let flip = false;

describe('poll mode, icon shown', () => {
  bench(
    'evaluate: field still (the common tick)',
    () => {
      evaluate(trackerState.window!, FIELD, trackerState.filter);
    },
    { setup: () => void (desk = pollDesk()), teardown: tearDown },
  );

  bench(
    'tick: read bounds, evaluate, re-arm the 50 ms timer',
    () => {
      tick();
    },
    { setup: () => void (desk = pollDesk()), teardown: tearDown },
  );

  bench(
    'evaluate: field moving (window move, text read, payload push)',
    () => {
      flip = !flip;
      evaluate(trackerState.window!, flip ? shifted : FIELD, trackerState.filter);
      if (desk && desk.overlay.sent.length > 1000) desk.overlay.sent.length = 0;
      if (desk && desk.overlay.calls.length > 1000) desk.overlay.calls.length = 0;
    },
    { setup: () => void (desk = pollDesk()), teardown: tearDown },
  );
});

describe('event mode, no field focused', () => {
  // The measured check: start tracking with nothing focused and let ten idle minutes pass on the
  // fake clock. Any armed tracker timer or any evaluation would show here.
  const idle = setUpDesk({ fakeTimers: { toFake: [...CLOCK_ONLY.toFake] } });
  idle.addon.bounds = null;
  startFocusTracking(idle.overlay);
  vi.advanceTimersByTime(1);
  const armedAtRest = vi.getTimerCount();
  const readsBefore = idle.addon.counts.getFocusedElementBounds ?? 0;
  vi.advanceTimersByTime(10 * 60_000);
  const wakeUps = (idle.addon.counts.getFocusedElementBounds ?? 0) - readsBefore;
  const armedAfter = vi.getTimerCount();
  idle.cleanUp();
  report(
    `[bench] event mode idle: ${armedAtRest} timers armed at rest, ${armedAfter} after ten ` +
      `minutes, ${wakeUps} evaluations`,
  );
  if (armedAtRest !== 0 || armedAfter !== 0 || wakeUps !== 0) {
    throw new Error('event mode armed a timer or evaluated while nothing was focused');
  }

  bench(
    'ten idle minutes on the fake clock (nothing to run)',
    () => {
      vi.advanceTimersByTime(10 * 60_000);
    },
    {
      setup: () => {
        desk = setUpDesk({ fakeTimers: { toFake: [...CLOCK_ONLY.toFake] } });
        desk.addon.bounds = null;
        startFocusTracking(desk.overlay);
      },
      teardown: tearDown,
    },
  );
});
