/*
 * Drives the focus tracker from start to stop against a scripted desk: a fake platform, overlay
 * window and native component on a fake clock. A test sets what the component reports (bounds,
 * application, text), fires a focus change or an element event, and advances the clock to the
 * millisecond where a result is due. It then reads the outcome from the overlay's visibility and
 * calls, the payloads pushed to the view, the log and the tracker's state. That state lives in
 * modules shared by the tests, so a desk has to be built before tracking starts and cleaned up
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideNativeAddon, type NativeAddon } from '../../native/addon';
import type { Rect } from '../platform/port';
import {
  dismissCurrentAppSession,
  getFocusedTextForView,
  isSessionDismissed,
  replaceFocusedText,
  modeStuckRepairLine,
  onTrackerEvent,
  PANEL_HIDDEN_REPAIR_LINE,
  restoreSessionDismissedApp,
  setActiveAppChangeListener,
  startFocusTracking,
  stopFocusTracking,
  tick,
} from './focusTracker';
import { getLastFocusedText, sendFocusChanged } from './iconWindow';
import { setOverlayMode } from './overlayMode';
import { setOverlayPinned } from './panel';
import { PANEL_CLOSE_RECHECK_MS } from './resurface';
import {
  CHAT,
  CODE,
  FIELD,
  FIELD_WINDOW_POSITION,
  payloadFor,
  sendViewState,
  setUpDesk,
  showIconByClick,
  TERMINAL,
  type DeskOptions,
  type OptionalOperation,
  type TrackerDesk,
  PLACED_BESIDE_FIELD,
} from '../testing/trackerTestKit';
import { getVisibilityState, PANEL_CLOSE_RECENT_MS, trackerState } from './trackerState';

let desk: TrackerDesk;

afterEach(() => desk.cleanUp());

/**
 * In event mode tracking evaluates the field during this call, so a test that needs no field, or a
 * listener, from the very beginning builds the desk itself and starts tracking afterwards.
 */
function start(options: DeskOptions = {}, filter?: { isAllowed(id: string | null): boolean }) {
  desk = setUpDesk(options);
  startFocusTracking(desk.overlay, filter);
}

/**
 * Counts calls since the desk was set up; an operation not yet called has no entry and reads as 0.
 * Tests that look at a later span subtract an earlier count.
 */
function reads(name: string): number {
  return desk.addon.counts[name] ?? 0;
}

function windowPosition() {
  return { x: desk.overlay.bounds.x, y: desk.overlay.bounds.y };
}

describe('grace periods', () => {
  // The short grace of 200 ms needs a click at most 2000 ms old; one millisecond more, no click,
  // or a component that cannot tell gives 2000 ms. The age is judged when the field becomes
  // eligible: in the second row the click is 2200 ms old when the icon shows, and the short grace
  // still holds.
  it.each<[string, number | null, number, OptionalOperation[]]>([
    ['a click just now', 0, 200, []],
    ['a click 2000 ms ago', 2000, 200, []],
    ['a click 2001 ms ago', 2001, 2000, []],
    ['no click at all', null, 2000, []],
    ['a component that cannot tell clicks', 0, 2000, ['getMillisSinceLastClick']],
  ])('shows the icon with %s after %i ms', (_, clickAge, grace, omit) => {
    start({ elementEvents: false, omit });
    // With nothing focused during the first second no grace can begin early, so the span measured
    // below starts at the focus change.
    desk.addon.bounds = null;
    vi.advanceTimersByTime(1000);
    if (clickAge !== null) desk.addon.lastClickAt = Date.now() - clickAge;
    desk.addon.bounds = { ...FIELD };
    // The focus change is evaluated at once. Left to the 50 ms poll, the grace would start late
    // and the check at its last millisecond would miss.
    desk.addon.fireFocusChange();

    vi.advanceTimersByTime(grace - 1);
    expect(desk.overlay.visible).toBe(false);
    expect(desk.focusPushes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(desk.overlay.visible).toBe(true);
    expect(windowPosition()).toEqual(FIELD_WINDOW_POSITION);
    expect(desk.focusPushes()).toEqual([payloadFor(FIELD)]);
  });

  it('places the window with its size, and again when a display of another scale changed it', () => {
    start();
    // Wrapped after start, so that sizing done while starting cannot use up the one distorted
    // move.
    const take = desk.overlay.setBounds.bind(desk.overlay);
    let first = true;
    desk.overlay.setBounds = (bounds) => {
      // the first move lands with the size scaled by the other display's factor
      take(first ? { ...bounds, width: bounds.width * 1.5, height: bounds.height * 1.5 } : bounds);
      first = false;
    };
    showIconByClick(desk);
    expect(desk.overlay.getBounds()).toEqual({ ...FIELD_WINDOW_POSITION, width: 380, height: 520 });
    // This line appears without accessibility debugging, whereas an ordinary placement stays out
    // of the log.
    expect(desk.logs.some((line) => line.startsWith('[Quorvia:pos] bounds'))).toBe(true);
  });

  it('moves the window and pushes the payload before revealing it', () => {
    start();
    showIconByClick(desk);
    const calls = desk.overlay.calls;
    // Needed before the order check: a missing placement has index -1, which would pass as being
    // earlier than the reveal.
    expect(calls).toContain(PLACED_BESIDE_FIELD);
    expect(calls.indexOf(PLACED_BESIDE_FIELD)).toBeLessThan(calls.indexOf('showInactive'));
    expect(calls).not.toContain('show');
  });

  it('hides the icon 300 ms after the field is lost, with a null payload', () => {
    start({ elementEvents: false });
    showIconByClick(desk);
    desk.addon.bounds = null;
    desk.addon.fireFocusChange();
    // The field is lost at the focus change, so the icon has to survive 299 ms and go at 300. A
    // shorter loss would leave it in place.
    vi.advanceTimersByTime(299);
    expect(desk.overlay.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(desk.overlay.visible).toBe(false);
    expect(desk.focusPushes().at(-1)).toBeNull();
    expect(desk.logs).toContain('[Quorvia] overlay hidden by tracker');
  });

  it('never shows a field that is eligible for less than the grace period', () => {
    start();
    desk.addon.fireFocusChange();
    // Without a click the grace is 2000 ms, so the field goes away 500 ms too early. The long wait
    // afterwards shows that the pending reveal was dropped, not merely postponed.
    vi.advanceTimersByTime(1500);
    desk.addon.bounds = null;
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(5000);
    expect(desk.overlay.visible).toBe(false);
    expect(desk.focusPushes()).toEqual([]);
  });

  // A zero width with finite coordinates is read as too small, not as an absent field, yet the
  // outcome is the same. The last rectangle covers about 89 percent of a work area of 1440 by 875.
  it.each<[string, Rect | null]>([
    ['no bounds', null],
    ['a zero-size field', { ...FIELD, width: 0 }],
    ['a field that fills the screen', { x: 0, y: 25, width: 1400, height: 800 }],
  ])('shows nothing for %s', (_, bounds) => {
    start();
    desk.addon.bounds = bounds;
    desk.addon.clickNow();
    desk.addon.fireFocusChange();
    // The click asks for the short grace, but 3000 ms outlasts the long one too, so neither can
    // hide a late reveal.
    vi.advanceTimersByTime(3000);
    expect(desk.overlay.visible).toBe(false);
    expect(getVisibilityState()).toBe('HIDDEN');
  });
});

describe('following the field', () => {
  // The limit lies between 3 and 4 units on both axes, and a negative shift counts by its size. A
  // shift below it neither moves the window nor pushes a payload.
  it.each<['x' | 'y', number, boolean]>([
    ['x', 3, false],
    ['x', 4, true],
    ['y', 3, false],
    ['y', 4, true],
    ['x', -4, true],
  ])('a shift of %s by %i is followed: %s', (axis, shift, followed) => {
    start();
    showIconByClick(desk);
    // Leaves out the push made when the icon was first shown.
    const before = desk.focusPushes().length;
    const shifted = { ...FIELD, [axis]: FIELD[axis] + shift };
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: shifted });

    const expected = { ...FIELD_WINDOW_POSITION };
    if (followed) expected[axis] += shift;
    expect(windowPosition()).toEqual(expected);
    expect(desk.focusPushes().slice(before)).toEqual(followed ? [payloadFor(shifted)] : []);
  });

  it('measures the jitter from the last applied position, so small shifts add up', () => {
    start();
    showIconByClick(desk);
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: { ...FIELD, x: FIELD.x + 2 } });
    // Only 2 units from the previous event, but 4 from the position last applied, so the window
    // goes from 376 to 380. Measured from event to event, a slowly drifting field would leave the
    // icon behind.
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: { ...FIELD, x: FIELD.x + 4 } });
    expect(windowPosition()).toEqual({ x: 380, y: 30 });
  });

  // The Windows row rounds to 200, 1000, 1200, 80 and halves to 100, 500, 600, 40 at scale 2.
  // Converting before rounding would give 100.2 for x. The macOS row keeps 100.4 in the payload
  // while the window still lands on the same whole position.
  it.each<[string, number, Rect, Rect]>([
    [
      'Windows converts physical pixels after rounding',
      2,
      { x: 200.4, y: 999.6, width: 1200.2, height: 80.4 },
      FIELD,
    ],
    ['macOS takes the points as they are', 1, { ...FIELD, x: 100.4 }, { ...FIELD, x: 100.4 }],
  ])('%s', (_, scaleFactor, native, expected) => {
    // The scale factor stands in for a column of its own: 2 selects Windows, 1 selects macOS.
    const os = scaleFactor === 2 ? 'win32' : 'darwin';
    start({ os, scaleFactor });
    desk.addon.bounds = native;
    showIconByClick(desk);
    expect(desk.focusPushes()).toEqual([payloadFor(expected)]);
    expect(windowPosition()).toEqual(FIELD_WINDOW_POSITION);
  });
});

describe('duplicate filter', () => {
  it('delivers equal payloads once, and the first new one after a null', () => {
    start();
    const payload = payloadFor(FIELD);
    sendFocusChanged(payload);
    // A copy, so the comparison must be by content and not by object identity.
    sendFocusChanged({ ...payload });
    expect(desk.focusPushes()).toEqual([payload]);
    sendFocusChanged(null);
    sendFocusChanged(null);
    // The null in between became the last payload sent, so the earlier one counts as new and goes
    // out again.
    sendFocusChanged(payload);
    expect(desk.focusPushes()).toEqual([payload, null, payload]);
  });

  it('pushes the same field again after the icon was hidden in between', () => {
    start();
    showIconByClick(desk);
    desk.addon.bounds = null;
    // The hide pushes null, which is what lets the unchanged field through the duplicate filter on
    // the second show. Without it the view would stay without a field while the window is visible.
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(300);
    desk.addon.bounds = { ...FIELD };
    showIconByClick(desk);
    expect(desk.focusPushes()).toEqual([payloadFor(FIELD), null, payloadFor(FIELD)]);
  });
});

describe('own windows and the application gate', () => {
  it('hides the icon 300 ms after the settings window takes focus', () => {
    start();
    showIconByClick(desk);
    // The component still reports the field's bounds here, so the hide can only come from one of
    // our own windows having the focus.
    desk.fake.focusWindow(desk.settings);
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(299);
    expect(desk.overlay.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(desk.overlay.visible).toBe(false);
  });

  it('does not ask for the front application while the overlay has focus, and allows it', () => {
    start({}, { isAllowed: (id) => id === CHAT.appId });
    showIconByClick(desk);
    desk.fake.focusWindow(desk.overlay);
    // The filter would refuse this application. The icon stays only because the tracker does not
    // ask who is in front while its own overlay has the focus.
    desk.addon.app = { ...TERMINAL };
    const asked = reads('getActiveAppInfo');
    desk.addon.fireFocusChange();
    // Long enough for the periodic evaluations of a shown icon to run too, not just the focus
    // change.
    vi.advanceTimersByTime(1000);
    expect(reads('getActiveAppInfo')).toBe(asked);
    expect(desk.overlay.visible).toBe(true);
    expect(getVisibilityState()).toBe('VISIBLE');
  });

  it('never shows the icon in an application outside the allow-list, but reports the switch', () => {
    desk = setUpDesk();
    const listener = vi.fn();
    // Set before tracking starts, so the first application seen is counted as a change as well.
    setActiveAppChangeListener(listener);
    startFocusTracking(desk.overlay, { isAllowed: (id) => id !== TERMINAL.appId });
    desk.addon.fireFocusChange();
    // One call in all, although both the start and this focus change evaluate: the listener hears
    // of a new application, not of each evaluation.
    expect(listener).toHaveBeenCalledTimes(1);

    desk.addon.app = { ...TERMINAL };
    desk.addon.clickNow();
    desk.addon.fireFocusChange();
    // Reported at once and without regard to the filter, while the icon itself stays hidden.
    expect(listener).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(3000);
    desk.addon.fireFocusChange();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(desk.overlay.visible).toBe(false);
  });

  it('allows a front application without an id', () => {
    // The filter accepts nothing but null, so the icon can show only if a missing application
    // reaches it as null.
    start({}, { isAllowed: (id) => id === null });
    desk.addon.app = null;
    showIconByClick(desk);
    expect(desk.overlay.visible).toBe(true);
  });

  it('logs the front application and element events when accessibility debugging is on', () => {
    start({ env: { QUORVIA_AX_DEBUG: '1' } });
    desk.addon.fireElementEvent({ type: 'focusChanged', bounds: FIELD });
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: FIELD });
    const axLines = desk.logs.filter((line) => line.startsWith('[AX]'));
    // The application line is written once, for the first sight of that application, and a
    // boundsChanged event adds no line; otherwise a moving field would flood the log.
    expect(axLines).toEqual([
      `[AX] active app -> ${JSON.stringify(CHAT)} allowed=true`,
      `[AX] event focusChanged bounds=${JSON.stringify(FIELD)}`,
    ]);
  });

  it('keeps accessibility lines out of the log without debugging', () => {
    start();
    desk.addon.fireElementEvent({ type: 'focusChanged', bounds: FIELD });
    showIconByClick(desk);
    expect(desk.logs.filter((l) => l.startsWith('[AX]') || l.startsWith('[Quorvia:pos]'))).toEqual(
      [],
    );
  });

  it('logs each placement in unpackaged debug runs', () => {
    start({ env: { QUORVIA_AX_DEBUG: '1' } });
    showIconByClick(desk);
    expect(desk.logs).toContain(
      '[Quorvia:pos] anchor=bottom req=376,30 actual=376,30 size=380x520 ' +
        `field=${JSON.stringify(FIELD)} wa={"x":0,"y":25,"width":1440,"height":875}`,
    );
  });
});

describe('session dismissal', () => {
  it('lasts until the user switches to another application and back', () => {
    start();
    const listener = vi.fn();
    setActiveAppChangeListener(listener);
    showIconByClick(desk);
    // Clears earlier reports, so that the next count holds only the call made by the dismissal
    // itself.
    listener.mockClear();

    dismissCurrentAppSession();
    expect(desk.logs).toContain('[session-dismiss] dismiss com.openai.chat');
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    expect(desk.overlay.visible).toBe(false);

    // A fresh click in the same application is not enough to end the dismissal, even after both
    // graces have passed.
    desk.addon.clickNow();
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(5000);
    expect(desk.overlay.visible).toBe(false);
    expect(isSessionDismissed(CHAT.appId)).toBe(true);

    desk.addon.app = { ...CODE };
    showIconByClick(desk);
    expect(desk.overlay.visible).toBe(true);
    // Seeing another application in front drops the dismissal, so coming back later needs no
    // separate restore.
    expect(isSessionDismissed(CHAT.appId)).toBe(false);

    // No click is simulated: the icon is already showing for the other application and has to stay
    // through the switch back.
    desk.addon.app = { ...CHAT };
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(1000);
    expect(desk.overlay.visible).toBe(true);
    expect(getVisibilityState()).toBe('VISIBLE');
  });

  it('survives a reading without a front application', () => {
    start();
    const listener = vi.fn();
    setActiveAppChangeListener(listener);
    showIconByClick(desk);
    dismissCurrentAppSession();
    vi.advanceTimersByTime(300);
    listener.mockClear();

    // An unknown application is not a switch. If it were, one failed reading would end the
    // dismissal and the listener would be told of a change that did not happen.
    desk.addon.app = null; // the component could not tell the front application once
    desk.addon.bounds = null;
    desk.addon.fireFocusChange();
    desk.addon.app = { ...CHAT };
    desk.addon.bounds = { ...FIELD };
    desk.addon.clickNow();
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(5000);

    expect(isSessionDismissed(CHAT.appId)).toBe(true);
    expect(desk.overlay.visible).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('survives a visit to our own settings window, which reports our own application', () => {
    start();
    showIconByClick(desk);
    dismissCurrentAppSession();
    vi.advanceTimersByTime(300);

    desk.fake.focusWindow(desk.settings);
    // Our own id differs from the dismissed one, just as that of the other application did in the
    // first test, but with an own window focused it must not count as a switch. Otherwise opening
    // the settings would undo the dismissal.
    desk.addon.app = { ...CHAT, appId: 'app.quorvia.desktop', name: 'Quorvia' };
    desk.addon.bounds = null;
    desk.addon.fireFocusChange();
    // Takes the focus away from our windows before the component reports the dismissed application
    // again.
    desk.fake.focusWindow(null);
    desk.addon.app = { ...CHAT };
    desk.addon.bounds = { ...FIELD };
    desk.addon.clickNow();
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(5000);

    expect(isSessionDismissed(CHAT.appId)).toBe(true);
    expect(desk.overlay.visible).toBe(false);
  });

  it('is undone from the tray', () => {
    start();
    showIconByClick(desk);
    dismissCurrentAppSession();
    vi.advanceTimersByTime(300);
    const listener = vi.fn();
    setActiveAppChangeListener(listener);

    restoreSessionDismissedApp(CHAT.appId);
    expect(desk.logs).toContain('[session-dismiss] restore com.openai.chat');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(isSessionDismissed(CHAT.appId)).toBe(false);
    // No click or focus event follows the restore, so it must prompt the evaluation itself. The
    // 2000 ms cover the longer grace as well.
    vi.advanceTimersByTime(2000);
    expect(desk.overlay.visible).toBe(true);
  });

  it('does nothing without a front application, and starts empty with every tracking run', () => {
    start();
    desk.addon.app = null;
    dismissCurrentAppSession();
    // With no application known there is no id to dismiss, so not even a log line is written.
    expect(desk.logs.some((l) => l.startsWith('[session-dismiss]'))).toBe(false);

    desk.addon.app = { ...CHAT };
    dismissCurrentAppSession();
    stopFocusTracking();
    // A new run forgets dismissals, so they last no longer than the run in which they were made.
    startFocusTracking(desk.overlay);
    expect(isSessionDismissed(CHAT.appId)).toBe(false);
  });
});

describe('invariants', () => {
  it('forces a panel closed after its window stayed hidden for 1000 ms', () => {
    start();
    showIconByClick(desk);
    setOverlayPinned(true);
    desk.overlay.hide(); // something other than the tracker hid the window
    // The window is hidden at 0 and first found so at 250; the 1000 ms count from there, not from
    // the hide. The repair is therefore due at 1250.
    vi.advanceTimersByTime(250 + 999); // the watchdog first notices at 250
    expect(desk.logs).not.toContain(PANEL_HIDDEN_REPAIR_LINE);
    vi.advanceTimersByTime(1);
    expect(desk.logs).toContain(PANEL_HIDDEN_REPAIR_LINE);
    expect(trackerState.pinned).toBe(false);
    // The repair closes the panel and the icon comes back by itself within 120 ms, with no new
    // click or focus event.
    vi.advanceTimersByTime(120);
    expect(desk.overlay.visible).toBe(true);
    expect(getVisibilityState()).toBe('VISIBLE');
  });

  it('restarts the clock when an evaluation finds the panel window visible again', () => {
    start();
    showIconByClick(desk);
    setOverlayPinned(true);
    desk.overlay.hide();
    vi.advanceTimersByTime(600); // noticed at 250
    desk.overlay.showInactive(); // whole at 750
    vi.advanceTimersByTime(200);
    desk.overlay.hide(); // noticed again at 1000
    // The clock stands at 800 and moves to 1999. The second absence was noticed at 1000, so its
    // repair is due at 2000; had the first clock gone on running, the repair would have come at
    // 1250.
    vi.advanceTimersByTime(1999 - 800);
    expect(desk.logs).not.toContain(PANEL_HIDDEN_REPAIR_LINE);
    vi.advanceTimersByTime(1);
    expect(desk.logs).toContain(PANEL_HIDDEN_REPAIR_LINE);
  });

  it('forces the compact mode after a panel mode stayed without a panel for 1000 ms', () => {
    start();
    showIconByClick(desk);
    // Sets the mode alone, with no panel pinned, which is the mismatch the watchdog looks for. It
    // notices at 250 and repairs at 1250.
    setOverlayMode('browse');
    vi.advanceTimersByTime(1249);
    expect(desk.logs).not.toContain(modeStuckRepairLine('browse'));
    vi.advanceTimersByTime(1);
    // The text is spelled out here, unlike in the check above, so a change to the wording of the
    // repair line shows up as a failure.
    expect(desk.logs).toContain(
      "[overlay-sm] INVARIANT: mode 'browse' with no panel open — forcing compact",
    );
    expect(trackerState.currentMode).toBe('compact');
  });

  it('leaves a panel mode alone while the panel is open', () => {
    start();
    showIconByClick(desk);
    sendViewState('browse');
    // Five times the span after which a mode without a panel is forced back.
    vi.advanceTimersByTime(5000);
    expect(trackerState.currentMode).toBe('browse');
    expect(desk.logs.some((l) => l.includes('INVARIANT'))).toBe(false);
  });
});

describe('poll mode and event mode', () => {
  it('evaluates every 50 ms in poll mode', () => {
    start({ elementEvents: false });
    vi.advanceTimersByTime(1000);
    // Ticks at 50, 100 and so on up to 1000 make 20, which leaves no room for a read at the start;
    // event mode does read once there.
    expect(reads('getFocusedElementBounds')).toBe(20);
    expect(trackerState.eventMode).toBe(false);
  });

  it('arms no timer in event mode while nothing shows', () => {
    desk = setUpDesk();
    desk.addon.bounds = null;
    startFocusTracking(desk.overlay);
    // Lets timers with no delay run out, so the count below holds only those that would really
    // wake the process.
    vi.advanceTimersByTime(0);
    expect(trackerState.eventMode).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(reads('getFocusedElementBounds')).toBe(1); // the evaluation at start
  });

  it('evaluates the field already focused when tracking starts in event mode', () => {
    start();
    expect(reads('getFocusedElementBounds')).toBe(1);
    // The evaluation at start is what begins the grace. A field focused before tracking began
    // sends no event, and without that evaluation its icon would not appear.
    expect(getVisibilityState()).toBe('SHOW_PENDING');
    vi.advanceTimersByTime(2000); // no focus event follows
    expect(desk.overlay.visible).toBe(true);
    expect(desk.focusPushes()).toEqual([payloadFor(FIELD)]);
  });

  it('returns to no timer at all once the icon has hidden again', () => {
    start();
    showIconByClick(desk);
    desk.addon.bounds = null;
    desk.addon.fireElementEvent({ type: 'focusChanged' });
    vi.advanceTimersByTime(300);
    expect(desk.overlay.visible).toBe(false);
    // The 250 ms check that runs while the icon shows has to end with the hide, or an idle desk
    // would keep waking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the icon is shown', () => {}],
    ['the action menu is open', () => sendViewState('actionMenu')],
  ])('polls every 250 ms in event mode while %s', (_, then) => {
    start();
    showIconByClick(desk);
    // Runs before the count is taken, so a read caused by opening the menu is not taken for a
    // periodic one.
    then();
    const before = reads('getFocusedElementBounds');
    vi.advanceTimersByTime(1000);
    expect(reads('getFocusedElementBounds') - before).toBe(4);
  });

  // Only the exact string "1" switches to polling; "0" leaves events on. In poll mode the
  // component is not even asked to start its events.
  it.each([
    ['"1" forces poll mode', '1', 0, false],
    ['any other value does not', '0', 1, true],
  ])('QUORVIA_FORCE_POLL: %s', (_, value, startCalls, eventMode) => {
    start({ env: { QUORVIA_FORCE_POLL: value } });
    expect(reads('startElementEvents')).toBe(startCalls);
    expect(desk.addon.elementEventsRunning).toBe(eventMode);
    expect(trackerState.eventMode).toBe(eventMode);
  });

  it('polls when the component offers no element events', () => {
    start({ omit: ['startElementEvents', 'stopElementEvents'] });
    vi.advanceTimersByTime(100);
    expect(reads('getFocusedElementBounds')).toBe(2);
    // Stopping has to work although the component has no operation to stop element events.
    stopFocusTracking();
    expect(trackerState.tracking).toBe(false);
  });
});

describe('element events', () => {
  it('evaluates other events with their own bounds', () => {
    desk = setUpDesk();
    desk.addon.bounds = null;
    startFocusTracking(desk.overlay);
    desk.addon.fireElementEvent({ type: 'focusChanged', bounds: FIELD });
    expect(reads('getFocusedElementBounds')).toBe(1); // only the evaluation at start
    expect(getVisibilityState()).toBe('SHOW_PENDING');
    // An event without bounds means that nothing is focused. It ends the pending reveal at once,
    // whereas an icon already visible would keep its 300 ms.
    desk.addon.fireElementEvent({ type: 'focusChanged' });
    expect(getVisibilityState()).toBe('HIDDEN');
  });

  it('reads fresh bounds for a click while nothing shows, and ignores clicks while shown', () => {
    desk = setUpDesk();
    desk.addon.bounds = null;
    startFocusTracking(desk.overlay);
    desk.addon.bounds = { ...FIELD };
    desk.addon.clickNow();
    // The event carries a field of zero width, which would show nothing. The pending state proves
    // that the tracker read the component's current bounds instead.
    desk.addon.fireElementEvent({ type: 'click', bounds: { ...FIELD, width: 0 } });
    expect(reads('getFocusedElementBounds')).toBe(2);
    expect(getVisibilityState()).toBe('SHOW_PENDING');
    vi.advanceTimersByTime(200);
    // Taken right before the click with no time passing, so the periodic check cannot add a read
    // of its own.
    const count = reads('getFocusedElementBounds');
    desk.addon.fireElementEvent({ type: 'click' });
    expect(reads('getFocusedElementBounds')).toBe(count);
  });

  it('ignores malformed events', () => {
    start();
    onTrackerEvent(null as never);
    onTrackerEvent({ type: 7 } as never);
    // A known type with an unusable rectangle is not skipped but counts as no field, which takes
    // the reveal pending since start back to hidden.
    desk.addon.fireElementEvent({ type: 'focusChanged', bounds: { x: 'a' } as never });
    expect(getVisibilityState()).toBe('HIDDEN');
  });
});

describe('text cache', () => {
  it('reads the text on show and at most every 500 ms while the field stays put', () => {
    start();
    desk.addon.text = 'draft';
    showIconByClick(desk);
    expect(getLastFocusedText()).toBe('draft');
    const before = reads('getFocusedElementText');
    vi.advanceTimersByTime(1000); // four watchdog ticks
    // The ticks fall at 250, 500, 750 and 1000, and the 500 ms limit lets two of the four read the
    // text.
    expect(reads('getFocusedElementText') - before).toBe(2);
  });

  it('keeps the cached text when a read comes back empty', () => {
    start();
    desk.addon.text = 'draft';
    showIconByClick(desk);
    desk.addon.text = '';
    // A shift of 50 units is followed and reads the text again; the empty answer must not replace
    // the cached draft.
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: { ...FIELD, x: 150 } });
    expect(getLastFocusedText()).toBe('draft');
  });

  it('empties the cache each time the icon becomes visible', () => {
    start();
    desk.addon.text = 'old';
    showIconByClick(desk);
    desk.addon.bounds = null;
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(300);
    // An empty read leaves the cache as it is, so only clearing it on show keeps the old field's
    // text from being offered for the new one.
    desk.addon.text = '';
    desk.addon.bounds = { ...FIELD };
    showIconByClick(desk);
    expect(getLastFocusedText()).toBe('');
  });

  it('answers the view with the cached text, or a live read when the cache is empty', () => {
    start();
    desk.addon.text = 'live';
    expect(getFocusedTextForView()).toBe('live');
    showIconByClick(desk);
    desk.addon.text = 'newer';
    // Once the cache holds text the view gets that, even though the field has changed since.
    expect(getFocusedTextForView()).toBe('live');
  });

  it('reads the text afresh when the menu opens, so typing since the last read reaches the panels', () => {
    start();
    desk.addon.text = 'Summarise the';
    showIconByClick(desk);
    vi.advanceTimersByTime(100);
    desk.addon.text = 'Summarise the meeting notes';
    // Only 100 ms have passed since the last read, well within the 500 ms limit, so opening the
    // menu has to read regardless of it.
    setOverlayPinned(true);
    expect(getFocusedTextForView()).toBe('Summarise the meeting notes');
  });

  it('skips the read when the component cannot read text', () => {
    start({ omit: ['getFocusedElementText'] });
    showIconByClick(desk);
    expect(getLastFocusedText()).toBe('');
    expect(getFocusedTextForView()).toBe('');
  });
});

describe('replacing the text a panel read', () => {
  // The text is set before the icon shows and the panel opens, since both read it; set later, the
  // panel would work on an older text.
  function openPanelOver(text: string, options: DeskOptions = {}) {
    start(options);
    desk.addon.text = text;
    showIconByClick(desk);
    setOverlayPinned(true);
  }

  // The whole text is replaced only while it is still what the panel read. After further typing
  // the result goes in at the caret, so the person's new words are kept.
  it.each([
    ['the field still holds what the panel read', null, 'Improved text'],
    ['the person typed on meanwhile', 'Thank Maria!', 'Thank Maria!Improved text'],
  ])('%s', (_case, changedTo, expected) => {
    openPanelOver('Thank Maria');
    expect(getFocusedTextForView()).toBe('Thank Maria');
    if (changedTo !== null) desk.addon.text = changedTo;
    expect(replaceFocusedText('Improved text')).toBe(true);
    expect(desk.addon.text).toBe(expected);
  });

  // Without a way to select, the text is added after the existing one rather than refused.
  it('types at the caret when the component cannot select', () => {
    openPanelOver('Thank Maria', { omit: ['selectFocusedText'] });
    getFocusedTextForView();
    replaceFocusedText('Improved text');
    expect(desk.addon.text).toBe('Thank Maria' + 'Improved text');
  });

  it('selects nothing when the panel read nothing, or read before the panel closed', () => {
    openPanelOver('');
    // An empty reading gives nothing to compare with or to select, so the text is simply typed.
    replaceFocusedText('First');
    expect(desk.addon.calls).not.toContain('selectFocusedText');
    getFocusedTextForView();
    // Closing the panel discards what it had read. The field still holds "First", yet the reopened
    // panel has not read it, so the second text is added after it.
    setOverlayPinned(false);
    setOverlayPinned(true);
    replaceFocusedText('Second');
    expect(desk.addon.calls).not.toContain('selectFocusedText');
    expect(desk.addon.text).toBe('FirstSecond');
  });
});

describe('start and stop', () => {
  it('stops completely: hidden, a null payload, no timer, no native callbacks', () => {
    start();
    showIconByClick(desk);
    setOverlayPinned(true);
    stopFocusTracking();
    vi.advanceTimersByTime(1); // lets the programmatic-move mark of the last placement lapse
    expect(desk.overlay.visible).toBe(false);
    expect(desk.focusPushes().at(-1)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(desk.addon.focusObserverRunning).toBe(false);
    expect(desk.addon.elementEventsRunning).toBe(false);
    expect(getVisibilityState()).toBe('INACTIVE');
    expect(trackerState.pinned).toBe(false);

    const count = reads('getFocusedElementBounds');
    // Late calls, such as a native event already under way, must neither read the component nor
    // wake a stopped tracker.
    tick();
    onTrackerEvent({ type: 'focusChanged', bounds: FIELD });
    expect(reads('getFocusedElementBounds')).toBe(count);
    expect(getVisibilityState()).toBe('INACTIVE');
  });

  it('shows the icon again after a restart, pushing the payload anew', () => {
    start();
    showIconByClick(desk);
    stopFocusTracking();
    startFocusTracking(desk.overlay);
    showIconByClick(desk);
    expect(desk.overlay.visible).toBe(true);
    // The null pushed by the stop is what allows the same payload through again after the restart.
    expect(desk.focusPushes()).toEqual([payloadFor(FIELD), null, payloadFor(FIELD)]);
  });

  it('stops tracking when the overlay window is found destroyed', () => {
    start();
    desk.overlay.destroy();
    // The destroyed window is noticed at the next evaluation, which then stops the native observer
    // as well.
    desk.addon.fireFocusChange();
    expect(trackerState.tracking).toBe(false);
    expect(desk.addon.focusObserverRunning).toBe(false);
  });

  it('does not start with a destroyed window', () => {
    desk = setUpDesk();
    desk.overlay.destroy();
    startFocusTracking(desk.overlay);
    expect(trackerState.tracking).toBe(false);
  });

  it('stops without the optional stop of element events', () => {
    start({ omit: ['stopElementEvents'] });
    // Event mode depends on the start operation alone; a missing stop operation does not send the
    // tracker to polling.
    expect(trackerState.eventMode).toBe(true);
    expect(() => stopFocusTracking()).not.toThrow();
    expect(desk.addon.focusObserverRunning).toBe(false);
  });

  it('starts completely with a component that lacks the focus observer', () => {
    desk = setUpDesk();
    // The scripted operations read the desk's component, whatever object carries them.
    const { startFocusObserver: _start, stopFocusObserver: _stop, ...component } = desk.addon;
    // Replaces the component supplied by the desk, and has to come before tracking starts, which
    // is when its operations are first used.
    provideNativeAddon(component as unknown as NativeAddon);
    expect(() => startFocusTracking(desk.overlay)).not.toThrow();
    expect(trackerState.eventMode).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(desk.overlay.visible).toBe(true);
    desk.addon.bounds = null;
    // With no focus observer, the loss of the field arrives as an element event.
    desk.addon.fireElementEvent({ type: 'focusChanged' });
    vi.advanceTimersByTime(300);
    expect(desk.overlay.visible).toBe(false);
    expect(() => stopFocusTracking()).not.toThrow();
    expect(desk.addon.elementEventsRunning).toBe(false);
  });

  it('takes the compact size at start', () => {
    desk = setUpDesk();
    // A larger size left on the window must be reset at start, because the placement beside a
    // field is worked out for 380 by 520.
    desk.overlay.setSize(528, 672);
    startFocusTracking(desk.overlay);
    expect(desk.overlay.bounds.width).toBe(380);
    expect(desk.overlay.bounds.height).toBe(520);
  });

  it('treats a panel close as recent for the same span as the last recheck', () => {
    // Ties two constants from separate modules together: changing one span without the other fails
    // here.
    expect(PANEL_CLOSE_RECHECK_MS.at(-1)).toBe(PANEL_CLOSE_RECENT_MS);
  });
});
