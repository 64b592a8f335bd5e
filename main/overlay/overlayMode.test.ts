/*
 * Exercises the mode changes of the overlay window against a fake platform with two displays,
 * where the fake window records each call made on it. The direct resize tests pass mode, field and
 * scale as arguments, while the mode and reapply tests go through the shared tracker state, which
 * must hold both the tracking flag and a live window before geometry is applied. That state and
 * the font scale outlive a single test, so they are reset around each one. The hover poll is
 * replaced by a spy, so its calls can be counted.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform, type FakeWindow } from '../testing/fakePlatform';
import type { Rect } from '../platform/port';
import { resetCurrentFontScaleForTests, setCurrentFontScale } from '../stores/prefs';
import { reapplyOverlayGeometry, resizeOverlay, setOverlayMode } from './overlayMode';
import type * as Pointer from './pointer';
import { resetTrackerStateForTests, trackerState } from './trackerState';

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted`. An ordinary constant would not be initialised yet.
 */
const { syncHoverPoll } = vi.hoisted(() => ({ syncHoverPoll: vi.fn() }));
// Replaces one export and keeps the real rest of the module, which `iconWindow` imports from as
// well.
vi.mock('./pointer', async (importOriginal) => ({
  ...(await importOriginal<typeof Pointer>()),
  syncWindowsHoverPoll: syncHoverPoll,
}));

/**
 * The top edge at 25 shows up in the centred positions: their y is 25 plus half of the free
 * height.
 */
const WA: Rect = { x: 0, y: 25, width: 1440, height: 875 };
/** A second display to the right, with a work area of its own. */
const RIGHT_WA: Rect = { x: 1440, y: 0, width: 1920, height: 1040 };
const FIELD: Rect = { x: 100, y: 500, width: 600, height: 40 };

let fake: FakePlatform;

/**
 * The default bounds have the compact size at scale 1, 380 by 520. Tests of a return to compact
 * pass larger bounds, so that the shrinking is visible.
 */
function overlayWindow(bounds: Rect = { x: 100, y: 200, width: 380, height: 520 }): FakeWindow {
  return fake.createWindow({
    role: 'overlay',
    center: false,
    bounds,
    floating: true,
    focusable: true,
    resizable: true,
    skipTaskbar: true,
    acceptFirstMouse: true,
    backgroundThrottling: false,
    insetTitleBar: false,
    bridge: true,
    ignoreMouse: false,
  });
}

/**
 * Sets both halves of the condition for touching the window; with either one absent, a mode change
 * is recorded but no geometry is applied.
 */
function track(window: FakeWindow): void {
  trackerState.tracking = true;
  trackerState.window = window;
}

beforeEach(() => {
  fake = new FakePlatform({ workArea: WA });
  fake.displays.push({
    id: 2,
    bounds: { x: 1440, y: 0, width: 1920, height: 1080 },
    workArea: RIGHT_WA,
    scaleFactor: 1,
  });
  setPlatform(fake);
  resetTrackerStateForTests();
  syncHoverPoll.mockReset();
  resetCurrentFontScaleForTests();
  setCurrentFontScale(1);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetTrackerStateForTests();
  rmSync(fake.app.userDataPath, { recursive: true, force: true });
});

describe('resizeOverlay', () => {
  // Browse at scale 1: x is (1440 - 528) / 2 = 456, and y is 25 + (875 - 672) / 2 = 126.5,
  // expected as 126. At 1.5 the width grows to 792, but a height of 1008 would not fit into 875,
  // and 788 is expected.
  it.each([
    ['browse', 1, { x: 456, y: 126, width: 528, height: 672 }],
    ['browse', 1.5, { x: 324, y: 68, width: 792, height: 788 }],
    ['expanded', 1, { x: 180, y: 112, width: 1080, height: 700 }],
    ['expanded', 1.5, { x: 16, y: 41, width: 1408, height: 843 }],
  ] as const)('centres the %s window at scale %s', (mode, s, expected) => {
    const window = overlayWindow();
    resizeOverlay(window, mode, FIELD, s);
    expect(window.calls).toEqual([`setBounds ${JSON.stringify(expected)}`]);
  });

  // The field's corner, rounded to x 2000, lies on the second display although the window sits on
  // the first. Centring there gives 1440 + (1920 - 528) / 2 = 2136.
  it('centres on the display of the field when one is given', () => {
    const window = overlayWindow();
    resizeOverlay(window, 'browse', { x: 2000.4, y: 300, width: 400, height: 30 }, 1);
    expect(window.bounds).toEqual({ x: 2136, y: 184, width: 528, height: 672 });
  });

  it("centres on the display of the window's own position without a field", () => {
    const window = overlayWindow({ x: 1600, y: 100, width: 380, height: 520 });
    resizeOverlay(window, 'expanded', null, 1);
    expect(window.bounds).toEqual({ x: 1680, y: 104, width: 1440, height: 832 });
  });

  // Comparing the whole call list proves that one `setBounds` does the work. A separate move and
  // resize would leave two entries.
  it('places and sizes the compact window beside a known field in one step', () => {
    const window = overlayWindow({ x: 456, y: 126, width: 528, height: 672 });
    resizeOverlay(window, 'compact', FIELD, 1.25);
    expect(window.calls).toEqual([
      `setBounds ${JSON.stringify({ x: 289, y: 483, width: 475, height: 650 })}`,
    ]);
  });

  // Without a field there is nothing to sit beside, so `setSize` leaves the corner alone: 380 and
  // 520 times 1.5 give 570 by 780.
  it('only resizes the compact window without a field', () => {
    const window = overlayWindow({ x: 456, y: 126, width: 528, height: 672 });
    resizeOverlay(window, 'compact', null, 1.5);
    expect(window.calls).toEqual(['setSize 570x780']);
    expect(window.bounds).toEqual({ x: 456, y: 126, width: 570, height: 780 });
  });

  it('does nothing with a destroyed window or none', () => {
    const window = overlayWindow();
    window.destroy();
    resizeOverlay(window, 'browse', FIELD, 1);
    resizeOverlay(null, 'browse', FIELD, 1);
    expect(window.calls).toEqual([]);
  });

  it('marks its change of the window as programmatic until the next turn of the event loop', async () => {
    // Fake timers must be in place before the resize, so that the pending reset of the flag is
    // held until the timers are run.
    vi.useFakeTimers();
    resizeOverlay(overlayWindow(), 'browse', FIELD, 1);
    expect(trackerState.programmaticMove).toBe(true);
    await vi.runAllTimersAsync();
    expect(trackerState.programmaticMove).toBe(false);
  });
});

describe('setOverlayMode', () => {
  it('does not touch the window when the mode is already current', () => {
    const window = overlayWindow();
    track(window);
    setOverlayMode('compact');
    expect(window.calls).toEqual([]);
    expect(syncHoverPoll).not.toHaveBeenCalled();

    // Clearing the record drops the calls of the real change to browse. The repeated request must
    // add none, and the hover poll count stays at one.
    setOverlayMode('browse');
    window.calls.length = 0;
    setOverlayMode('browse');
    expect(window.calls).toEqual([]);
    expect(syncHoverPoll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['browse', 1, { x: 456, y: 126, width: 528, height: 672 }],
    ['browse', 1.5, { x: 324, y: 68, width: 792, height: 788 }],
    ['expanded', 1, { x: 180, y: 112, width: 1080, height: 700 }],
    ['expanded', 1.5, { x: 16, y: 41, width: 1408, height: 843 }],
  ] as const)('gives the %s window its bounds at the current scale %s', (mode, s, expected) => {
    setCurrentFontScale(s);
    const window = overlayWindow();
    track(window);
    trackerState.lastFieldBounds = FIELD;
    setOverlayMode(mode);
    expect(trackerState.currentMode).toBe(mode);
    expect(window.bounds).toEqual(expected);
  });

  // The mode is written straight into the state, so the call list holds just the return to
  // compact.
  it('returns to compact without a known field by keeping the position and only shrinking', () => {
    const window = overlayWindow({ x: 456, y: 126, width: 528, height: 672 });
    track(window);
    trackerState.currentMode = 'browse';
    setOverlayMode('compact');
    expect(window.calls).toEqual(['setSize 380x520']);
    expect(window.bounds).toEqual({ x: 456, y: 126, width: 380, height: 520 });
  });

  it('returns to compact beside the last anchorable field when one is known', () => {
    const window = overlayWindow({ x: 456, y: 126, width: 528, height: 672 });
    track(window);
    trackerState.currentMode = 'expanded';
    trackerState.lastFieldBounds = FIELD;
    setOverlayMode('compact');
    expect(window.bounds).toEqual({ x: 376, y: 30, width: 380, height: 520 });
  });

  // Panel modes leave the anchor alone. On compact it is emptied, so the next placement counts as
  // a move and sends the payload even for a still field.
  it('forgets the last anchor on the way back to compact only', () => {
    const window = overlayWindow();
    track(window);
    trackerState.lastAnchor = 'top';
    setOverlayMode('browse');
    expect(trackerState.lastAnchor).toBe('top');
    setOverlayMode('expanded');
    expect(trackerState.lastAnchor).toBe('top');
    setOverlayMode('compact');
    expect(trackerState.lastAnchor).toBe('');
  });

  // The spy notes the mode at the moment of each call. If the poll were synced before the
  // assignment, it would see compact and then browse.
  it('lets the hover poll decide again once the new mode is recorded', () => {
    track(overlayWindow());
    const seen: string[] = [];
    syncHoverPoll.mockImplementation(() => seen.push(trackerState.currentMode));
    setOverlayMode('browse');
    setOverlayMode('compact');
    expect(seen).toEqual(['browse', 'compact']);
  });

  // The set-ups are functions because `fake` is assigned in `beforeEach`, after this table is
  // built.
  it.each([
    ['not tracking', () => (trackerState.window = overlayWindow())],
    ['tracking without a window', () => (trackerState.tracking = true)],
    [
      'tracking a destroyed window',
      () => {
        const window = overlayWindow();
        window.destroy();
        track(window);
      },
    ],
  ])('only records the mode when %s', (_case, setUp) => {
    setUp();
    // The requests include a return to compact, yet the anchor survives: without a live tracked
    // window the function returns before forgetting the placement. Each request differs from the
    // mode before it, hence three poll syncs.
    trackerState.lastAnchor = 'bottom';
    setOverlayMode('browse');
    setOverlayMode('compact');
    setOverlayMode('expanded');
    expect(trackerState.currentMode).toBe('expanded');
    expect(syncHoverPoll).toHaveBeenCalledTimes(3);
    expect(trackerState.lastAnchor).toBe('bottom');
    expect(fake.windows.flatMap((w) => w.calls)).toEqual([]);
  });

  // The cast gets a bad value past the type checker. Without the guard it would be recorded and
  // sized as compact, since the resize treats whatever is neither browse nor expanded that way.
  it('ignores a value that is not a mode', () => {
    const window = overlayWindow();
    track(window);
    trackerState.currentMode = 'browse';
    setOverlayMode('huge' as never);
    expect(trackerState.currentMode).toBe('browse');
    expect(window.calls).toEqual([]);
  });

  // The log line comes before the check for an unchanged mode, so the repeated request is logged
  // too. The frozen clock makes both timestamps equal.
  it('logs each request on arrival when accessibility debugging is on', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    fake.env.QUORVIA_AX_DEBUG = '1';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    track(overlayWindow());
    setOverlayMode('browse');
    setOverlayMode('browse');
    expect(log.mock.calls).toEqual([
      ['[Quorvia:overlay-ipc] setMode(browse) @ 1700000000123'],
      ['[Quorvia:overlay-ipc] setMode(browse) @ 1700000000123'],
    ]);
  });

  it('logs nothing without accessibility debugging', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    track(overlayWindow());
    setOverlayMode('browse');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('reapplyOverlayGeometry', () => {
  // Requesting browse again would return early as unchanged, so a scale change needs this separate
  // entry point to reach the window.
  it('applies the current panel mode again at the new scale', () => {
    const window = overlayWindow();
    track(window);
    setOverlayMode('browse');
    expect(window.bounds).toEqual({ x: 456, y: 126, width: 528, height: 672 });
    setCurrentFontScale(1.5);
    reapplyOverlayGeometry();
    expect(window.bounds).toEqual({ x: 324, y: 68, width: 792, height: 788 });
  });

  // The mode is compact from the reset, and the new size is 380 and 520 times 1.25, so 475 by 650.
  it('re-places the compact window beside the last field and forgets the anchor', () => {
    const window = overlayWindow();
    track(window);
    trackerState.lastFieldBounds = FIELD;
    trackerState.lastAnchor = 'bottom';
    setCurrentFontScale(1.25);
    reapplyOverlayGeometry();
    expect(window.bounds).toEqual({ x: 289, y: 483, width: 475, height: 650 });
    expect(trackerState.lastAnchor).toBe('');
  });

  // The window is set but the tracking flag is not, so neither its bounds nor the remembered
  // anchor may change.
  it('does nothing while not tracking', () => {
    const window = overlayWindow();
    trackerState.window = window;
    trackerState.lastAnchor = 'top';
    reapplyOverlayGeometry();
    expect(window.calls).toEqual([]);
    expect(trackerState.lastAnchor).toBe('top');
  });
});
