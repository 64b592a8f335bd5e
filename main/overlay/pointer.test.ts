/*
 * Drives the tracker on a simulated desk and checks how the overlay window treats the pointer:
 * whether it takes or ignores the mouse, when a click elsewhere dismisses the action menu, and
 * when a user's drag pins the window. Each test builds a desk, brings the tracker into a state
 * through clicks, view requests or addon events, then reads the window's recorded calls, the log
 * lines, the pushes and the shared trackerState. Time moves by fake timers, so the order of state
 * changes and timer advances is part of each scenario. The desk has to exist before tracking
 * starts, and it is cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetWindowsForTests } from '../windows';
import { startFocusTracking, stopFocusTracking, suspendFocusTracking } from './focusTracker';
import { setOverlayMode } from './overlayMode';
import { setOverlayInteractive, setOverlayPinned } from './panel';
import { HOVER_POLL_MS, setOverlayClickThrough } from './pointer';
import {
  FIELD,
  sendViewState,
  setUpDesk,
  showIconByClick,
  type DeskOptions,
  type TrackerDesk,
} from '../testing/trackerTestKit';
import { trackerState } from './trackerState';

let desk: TrackerDesk;

afterEach(() => desk.cleanUp());

function start(options: DeskOptions = {}) {
  desk = setUpDesk(options);
  startFocusTracking(desk.overlay);
}

/**
 * The poll logs its start, its stop and changes between over and away, not each tick, so these
 * lines give the exact sequence of transitions.
 */
function hoverLines(): string[] {
  return desk.logs.filter((line) => line.startsWith('[Quorvia:hoverpoll]'));
}

/**
 * Advancing by exactly one period fires the interval once, whatever part of the period has already
 * passed.
 */
function pollOnce(): void {
  vi.advanceTimersByTime(HOVER_POLL_MS);
}

describe('Windows hover poll', () => {
  it('starts when the icon shows on Windows', () => {
    start({ os: 'win32' });
    showIconByClick(desk);
    expect(hoverLines()).toEqual(['[Quorvia:hoverpoll] start']);
    expect(trackerState.hoverPollTimer).not.toBeNull();
  });

  it('never runs on macOS', () => {
    start({ os: 'darwin' });
    showIconByClick(desk);
    vi.advanceTimersByTime(1000);
    expect(hoverLines()).toEqual([]);
  });

  // Each cause breaks a different condition of hoverPollShouldRun. The cases expect one start and
  // one stop, so a cause that syncs the poll several times must still stop it once.
  it.each([
    ['the overlay is pinned', () => setOverlayPinned(true)],
    ['a panel mode is set', () => setOverlayMode('browse')],
    [
      'the icon hides',
      () => {
        desk.addon.bounds = null;
        desk.addon.fireFocusChange();
        vi.advanceTimersByTime(300);
      },
    ],
    ['tracking stops', () => stopFocusTracking()],
  ])('stops when %s', (_, cause) => {
    start({ os: 'win32' });
    showIconByClick(desk);
    cause();
    // A fresh poll has a null hoverPollInteractive, so its first tick logs an enter or a leave.
    // The filter drops such lines, which can appear while the hiding case lets 300 ms pass.
    expect(hoverLines().filter((line) => /(start|stop)$/.test(line))).toEqual([
      '[Quorvia:hoverpoll] start',
      '[Quorvia:hoverpoll] stop',
    ]);
    expect(trackerState.hoverPollTimer).toBeNull();
  });

  // The two margins keep the state from flickering at the edge. The right edge is 744, so entering
  // needs x <= 750 and staying needs x <= 774, both inclusive. That is why 764 counts as away
  // before the first enter and as over after it.
  it('enters within 6 of the icon and leaves only beyond 30', () => {
    start({ os: 'win32' });
    showIconByClick(desk);
    // The icon lies at x 708..744, y 502..538 with the window at (376, 30).
    const steps: [number, boolean][] = [
      [0, false],
      [751, false],
      [764, false],
      [750, true],
      [764, true],
      [774, true],
      [775, false],
      [744, true],
    ];
    for (const [x, over] of steps) {
      desk.fake.cursor = { x, y: 520 };
      pollOnce();
      expect(desk.overlay.ignoreMouse, `cursor x=${x}`).toBe(!over);
      expect(desk.overlay.forwardMouse).toBe(!over);
    }
    // The first leave comes from the null start state: false differs from null, so the poll
    // applies and logs it although the pointer was not over the icon before. Steps that keep the
    // state add no line.
    expect(hoverLines()).toEqual([
      '[Quorvia:hoverpoll] start',
      '[Quorvia:hoverpoll] leave cursor=0,520',
      '[Quorvia:hoverpoll] enter cursor=750,520 win=376,30 ' +
        'rect={"x":708,"y":502,"width":36,"height":36} anchor=bottom',
      '[Quorvia:hoverpoll] leave cursor=775,520',
      '[Quorvia:hoverpoll] enter cursor=744,520 win=376,30 ' +
        'rect={"x":708,"y":502,"width":36,"height":36} anchor=bottom',
    ]);
  });

  it('uses the top corner when the icon is anchored at the top', () => {
    start({ os: 'win32' });
    desk.addon.bounds = { ...FIELD, y: 30 }; // too close to the top for the bottom anchor
    showIconByClick(desk);
    // The x is the middle of the icon's 708..744 span in the test above, while y 40 lies near the
    // window's top. A rectangle computed for the bottom corner would miss it.
    desk.fake.cursor = { x: 726, y: 40 };
    pollOnce();
    expect(desk.overlay.ignoreMouse).toBe(false);
    expect(hoverLines().at(-1)).toMatch(/ anchor=top$/);
  });

  it('only records click-through requests while it runs, and applies the last at its stop', () => {
    start({ os: 'win32' });
    showIconByClick(desk);
    // Emptying the record drops the calls made while the icon was shown, so the next check sees
    // just the two requests.
    desk.overlay.calls = [];
    setOverlayClickThrough(false);
    setOverlayClickThrough(true);
    expect(desk.overlay.calls).toEqual([]);
    // Pinning stops the poll, and the stop applies the stored overlayClickThrough. The second
    // request left it true, so the window ends up ignoring the mouse.
    setOverlayPinned(true);
    expect(desk.overlay.calls.at(-1)).toBe('setIgnoreMouseEvents true true');
  });
});

describe('click-through', () => {
  it.each([
    [true, 'setIgnoreMouseEvents true true'],
    [false, 'setIgnoreMouseEvents false false'],
  ])('applies %s at once without the hover poll', (ignore, call) => {
    start({ os: 'darwin' });
    desk.overlay.calls = [];
    setOverlayClickThrough(ignore);
    // Exactly one call is expected: the request applies itself, and the sync after it has no poll
    // to start or stop on macOS.
    expect(desk.overlay.calls).toEqual([call]);
    expect(trackerState.overlayClickThrough).toBe(ignore);
  });

  it('does nothing when the overlay window is missing', () => {
    // Tracking is not started here, so the request falls back to the registered overlay window,
    // which the reset removes. The request then returns before it writes trackerState.
    desk = setUpDesk();
    resetWindowsForTests();
    expect(() => setOverlayClickThrough(true)).not.toThrow();
    expect(trackerState.overlayClickThrough).toBe(false);
    expect(desk.overlay.calls.filter((c) => c.startsWith('setIgnoreMouseEvents'))).toEqual([]);
  });
});

describe('click-through across a stop', () => {
  /** What the overlay view has seen: it re-sends its window requests with the first field after
   * a null payload, so a restarted tracker learns the resting icon's click-through again. */
  function viewFollower() {
    // The count and the null flag live across calls, so a null seen in one call still triggers the
    // resend when the field arrives in a later one.
    let seen = 0;
    let lastWasNull = false;
    return () => {
      for (const payload of desk.focusPushes().slice(seen)) {
        if (payload !== null && lastWasNull) sendViewState('icon');
        lastWasNull = payload === null;
      }
      seen = desk.focusPushes().length;
    };
  }

  it.each<[string, () => void]>([
    ['a lock', () => suspendFocusTracking('lock')],
    ['a sleep', () => suspendFocusTracking('sleep')],
    ['a sign-out', () => stopFocusTracking()],
  ])(
    'lets clicks beside the field through after a panel closed, the field was lost and %s',
    (_, stop) => {
      desk = setUpDesk({ os: 'darwin' });
      const view = viewFollower();
      sendViewState('icon'); // the view's requests when it loads
      startFocusTracking(desk.overlay);
      showIconByClick(desk);
      view();
      sendViewState('actionMenu');
      vi.advanceTimersByTime(500);
      sendViewState('icon'); // the panel closes: the fresh resurface hides the window at once
      desk.addon.bounds = null;
      desk.addon.fireFocusChange(); // the field is lost before the window comes back
      vi.advanceTimersByTime(3000);
      expect(desk.overlay.visible).toBe(false);
      view();

      // The null push for the lost field has already been followed by view(), so the follower
      // enters the stop remembering it and answers the next field with the icon's requests.
      stop();
      view();
      startFocusTracking(desk.overlay);
      desk.addon.bounds = { ...FIELD };
      showIconByClick(desk);
      view();

      expect(desk.overlay.visible).toBe(true);
      // No hover poll runs on macOS to correct the pointer state, so a stale false here would
      // leave the resting window swallowing clicks beside the icon.
      expect(desk.overlay.ignoreMouse).toBe(true);
      expect(trackerState.overlayClickThrough).toBe(true);
    },
  );
});

describe('outside-click dismissal', () => {
  it('event mode: a click while the action menu is open sends the dismiss push and nothing else', () => {
    start();
    showIconByClick(desk);
    sendViewState('actionMenu');
    const reads = desk.addon.counts.getFocusedElementBounds;
    desk.addon.fireElementEvent({ type: 'click' });
    expect(desk.dismissPushes()).toBe(1);
    // An unchanged read count shows that the click was used up by the dismissal and did not also
    // start a new look at the focused field.
    expect(desk.addon.counts.getFocusedElementBounds).toBe(reads);
  });

  it('event mode: a click never closes a panel that takes the keyboard', () => {
    start();
    showIconByClick(desk);
    sendViewState('browse');
    desk.addon.fireElementEvent({ type: 'click' });
    expect(desk.dismissPushes()).toBe(0);
  });

  describe('poll mode', () => {
    // Whatever click came before is at least 1000 ms old when the menu opens, so the baseline is
    // large and a fresh click falls clearly below it.
    function openMenuAfterOldClick() {
      start({ elementEvents: false });
      showIconByClick(desk);
      vi.advanceTimersByTime(1000);
      sendViewState('actionMenu'); // the baseline is taken at the next tick
      vi.advanceTimersByTime(200);
    }

    it('dismisses when the click counter drops below the baseline', () => {
      openMenuAfterOldClick();
      expect(desk.dismissPushes()).toBe(0);
      vi.advanceTimersByTime(10);
      desk.addon.clickNow();
      // The click is now at most 40 ms old, far below the baseline of 1000 ms or more.
      vi.advanceTimersByTime(40); // the next tick
      expect(desk.dismissPushes()).toBe(1);
      // Dismissing clears the baseline. The next tick takes the small new age as baseline, and
      // since the age then just grows, the same click cannot dismiss twice.
      vi.advanceTimersByTime(500);
      expect(desk.dismissPushes()).toBe(1);
    });

    it('takes a new baseline after the condition was lost', () => {
      openMenuAfterOldClick();
      desk.fake.focusWindow(desk.overlay);
      vi.advanceTimersByTime(50); // the condition does not hold: the baseline is cleared
      desk.addon.clickNow();
      vi.advanceTimersByTime(50);
      // The click fell while no baseline was held. The first tick after the focus leaves takes its
      // age as the new baseline, so it counts as old.
      desk.fake.focusWindow(null);
      vi.advanceTimersByTime(500);
      expect(desk.dismissPushes()).toBe(0);
    });

    it('never dismisses an interactive panel', () => {
      openMenuAfterOldClick();
      setOverlayInteractive(true);
      // Becoming interactive also focused the overlay, which alone would block the dismissal.
      // Taking the focus away leaves overlayInteractive as the reason under test.
      desk.fake.focusWindow(null);
      desk.addon.clickNow();
      vi.advanceTimersByTime(500);
      expect(desk.dismissPushes()).toBe(0);
    });
  });
});

describe('drag pin', () => {
  /** The icon shows and the overlay is interactive in the compact mode. */
  function interactiveCompact() {
    start();
    showIconByClick(desk);
    setOverlayInteractive(true);
    vi.advanceTimersByTime(1);
  }

  it('pins on a user move while compact and interactive, and placements then leave the window', () => {
    interactiveCompact();
    // A move made from outside the tracker stands for the user's drag, because programmaticMove is
    // not set for it.
    desk.overlay.setPosition(600, 300);
    expect(trackerState.overlayDragPinned).toBe(true);
    const pushed = desk.focusPushes().length;
    const moved = { ...FIELD, x: FIELD.x + 50 };
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: moved });
    expect(desk.overlay.bounds).toMatchObject({ x: 600, y: 300 });
    // Without the pin the field's shift of 50 would place the window at 426. The last applied x
    // stays 376, yet the view still gets one push with the new field.
    expect(trackerState.lastAppliedX).toBe(376);
    expect(desk.focusPushes().length).toBe(pushed + 1);
  });

  it('is never set by the tracker’s own moves', () => {
    interactiveCompact();
    // The window follows the field to 576 while compact and interactive, so the programmaticMove
    // flag is what keeps this move from counting as a drag.
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: { ...FIELD, x: 300 } });
    expect(desk.overlay.bounds.x).toBe(576);
    expect(trackerState.overlayDragPinned).toBe(false);
  });

  it.each([
    ['the overlay is not interactive', () => setOverlayInteractive(false)],
    ['a panel mode is set', () => setOverlayMode('browse')],
  ])('is not set when %s', (_, change) => {
    interactiveCompact();
    change();
    vi.advanceTimersByTime(1);
    desk.overlay.setPosition(600, 300);
    expect(trackerState.overlayDragPinned).toBe(false);
  });

  // The two rows take different branches of setOverlayPinned(false): the first goes through
  // closePanel, the second finds the overlay already unpinned and clears the drag pin directly.
  it.each([
    ['a panel close', () => setOverlayPinned(true)],
    ['pinned false while resting', () => {}],
  ])('is cleared by %s', (_, before) => {
    interactiveCompact();
    before();
    desk.overlay.setPosition(650, 300);
    expect(trackerState.overlayDragPinned).toBe(true);
    setOverlayPinned(false);
    expect(trackerState.overlayDragPinned).toBe(false);
  });
});
