/*
 * Checks the tracker's shared state record: the per-session dismissal set, the reset that stopping
 * tracking relies on, and the short-lived mark for the tracker's own window moves. The record is a
 * single module-level object that is changed in place, so the tests write to it directly and have
 * to restore it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALLOW_ALL_FILTER,
  createSessionDismiss,
  markProgrammaticMove,
  resetTrackerState,
  resetTrackerStateForTests,
  trackerState,
} from './trackerState';

// The stronger test reset is needed here: resetTrackerState keeps five values by design, so a
// listener or a 'lock' stop set by one test would otherwise reach the next.
afterEach(() => {
  vi.useRealTimers();
  resetTrackerStateForTests();
});

describe('createSessionDismiss', () => {
  it('remembers dismissed applications until each is cleared', () => {
    const dismiss = createSessionDismiss();
    dismiss.dismiss('com.openai.chat');
    dismiss.dismiss('code.exe');
    dismiss.clear('code.exe');
    expect(dismiss.isDismissed('com.openai.chat')).toBe(true);
    expect(dismiss.isDismissed('code.exe')).toBe(false);
    expect(dismiss.isDismissed('com.other')).toBe(false);
  });

  // Empty ids are refused on the way in as well as on lookup, so an unknown front application can
  // never count as dismissed, and clearing '' leaves 'a' in place.
  it('ignores an empty or missing id everywhere', () => {
    const dismiss = createSessionDismiss();
    dismiss.dismiss('');
    dismiss.dismiss(null);
    expect(dismiss.isDismissed('')).toBe(false);
    expect(dismiss.isDismissed(null)).toBe(false);
    expect(dismiss.isDismissed(undefined)).toBe(false);
    dismiss.dismiss('a');
    dismiss.clear('');
    expect(dismiss.isDismissed('a')).toBe(true);
  });

  // The set lives in the closure of each call, which is what lets a reset drop old dismissals just
  // by creating a new one.
  it('gives every set its own members', () => {
    const first = createSessionDismiss();
    first.dismiss('a');
    expect(createSessionDismiss().isDismissed('a')).toBe(false);
  });
});

describe('resetTrackerState', () => {
  it('restores the start values but keeps the last position, front application, listener and power stop', () => {
    const listener = () => {};
    const dismissals = trackerState.dismissals;
    dismissals.dismiss('a');
    // Each value differs from its start value, so a field the reset missed would show up below.
    // Note lastSentFocusKey: the string 'null' is a real key, while the start value null means
    // nothing was pushed.
    Object.assign(trackerState, {
      tracking: true,
      suspended: true,
      eventMode: true,
      filter: { isAllowed: () => false },
      overlayShown: true,
      currentMode: 'expanded',
      lastFieldBounds: { x: 1, y: 2, width: 3, height: 4 },
      lastAppliedX: 376,
      lastAppliedY: 30,
      lastAnchor: 'top',
      lastSentFocusKey: 'null',
      lastFocusedText: 'draft',
      lastTextReadAt: 99,
      panelHiddenSince: 5,
      modeStuckSince: 6,
      lastActiveAppId: 'com.openai.chat',
      pinned: true,
      overlayInteractive: true,
      overlayClickThrough: true,
      overlayDragPinned: true,
      panelClosedAt: 1234,
      pendingResurface: true,
      launcherClickBaseline: 10,
      hoverPollInteractive: true,
      panelCloseRecheckIndex: 3,
      activeAppChangeListener: listener,
      stoppedFor: 'lock',
    });

    resetTrackerState();

    expect(trackerState).toMatchObject({
      tracking: false,
      suspended: false,
      eventMode: false,
      window: null,
      addonRef: null,
      filter: ALLOW_ALL_FILTER,
      overlayShown: false,
      currentMode: 'compact',
      lastFieldBounds: null,
      lastEligible: null,
      lastAnchor: '',
      lastSentFocusKey: null,
      lastFocusedText: '',
      lastTextReadAt: 0,
      panelHiddenSince: null,
      modeStuckSince: null,
      pinned: false,
      overlayInteractive: false,
      overlayClickThrough: false,
      overlayDragPinned: false,
      programmaticMove: false,
      panelClosedAt: -Infinity,
      pendingResurface: false,
      launcherClickBaseline: null,
      hoverPollInteractive: null,
      tickTimer: null,
      graceTimer: null,
      resurfaceTimer: null,
      surfaceReassertTimers: [],
      panelCloseRecheckTimer: null,
      panelCloseRecheckIndex: 0,
      hoverPollTimer: null,
      unsubscribeMoved: null,
      // kept
      lastAppliedX: 376,
      lastAppliedY: 30,
      lastActiveAppId: 'com.openai.chat',
      activeAppChangeListener: listener,
      stoppedFor: 'lock',
    });
    // The dismissals are replaced, not emptied: whoever still holds the old object keeps its
    // entries.
    expect(trackerState.dismissals).not.toBe(dismissals);
    expect(trackerState.dismissals.isDismissed('a')).toBe(false);
    expect(ALLOW_ALL_FILTER.isAllowed(null)).toBe(true);
    expect(ALLOW_ALL_FILTER.isAllowed('anything')).toBe(true);
  });

  // Setting the fields to null without clearing them would leave callbacks running that nobody
  // could cancel any more. The 5000 ms pass every timeout here and would let the 80 ms interval
  // fire 62 times.
  it('cancels the timers it still holds', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    trackerState.graceTimer = setTimeout(fired, 300);
    trackerState.surfaceReassertTimers = [setTimeout(fired, 400), setTimeout(fired, 1200)];
    trackerState.hoverPollTimer = setInterval(fired, 80);
    resetTrackerState();
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('markProgrammaticMove', () => {
  it('holds the mark for the rest of this turn of the event loop', async () => {
    vi.useFakeTimers();
    markProgrammaticMove();
    expect(trackerState.programmaticMove).toBe(true);
    // The mark is cleared by setImmediate, which is faked as well, so it holds until this line
    // runs the queue. A moved notification arriving in the same turn therefore still sees it set.
    await vi.runAllTimersAsync();
    expect(trackerState.programmaticMove).toBe(false);
  });
});
