/*
 * Checks how the component follows the front application, reports focus, bounds and click events,
 * and tells the time since the last mouse press. The fake Mac delivers accessibility notifications
 * directly, while changes of the front application and clicks are noticed by a poll that runs when
 * the fake clock advances. Counts of live observers, registered callbacks and timers show that
 * moving or stopping leaves nothing behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { NEVER_CLICKED_MS, type ElementEvent } from '../contract';
import { textField } from './fakeMacApi';
import type { FakeMac } from './fakeMacApi';
import { eachTestOnAFakeMac } from './fakeMacDesk';
import type { MacComponent } from './index';
import { ATTACH_RETRY_MS, NOTIFICATION, POLL_MS } from './observer';

let fake: FakeMac;
let component: MacComponent;

eachTestOnAFakeMac({ fakeTimers: true }, (desk) => ({ fake, component } = desk));

const ALL_NOTIFICATIONS = Object.values(NOTIFICATION).sort();

describe('focus observer', () => {
  it('observes the front application from the main run loop and calls back on focus changes', () => {
    fake.frontApp(100);
    const callback = vi.fn();
    component.startFocusObserver(callback);
    expect(fake.liveObservers()).toEqual([
      { pid: 100, notifications: ALL_NOTIFICATIONS, inRunLoop: true },
    ]);
    // A per-application messaging timeout keeps an application that does not answer from blocking
    // calls for long.
    expect(fake.timeouts).toContainEqual({ target: 'application', seconds: 0.25 });
    // Starting takes the present application as the baseline; a call back means something changed
    // afterwards.
    expect(callback).not.toHaveBeenCalled();
    expect(fake.notify(100, 'AXFocusedUIElementChanged')).toBe(1);
    expect(fake.notify(100, 'AXFocusedWindowChanged')).toBe(1);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('stays quiet while nothing changes', () => {
    fake.frontApp(100);
    const callback = vi.fn();
    component.startFocusObserver(callback);
    // 10,000 / 250 = 40 polls, none of which may attach again or call back.
    vi.advanceTimersByTime(10_000);
    expect(callback).not.toHaveBeenCalled();
    expect(fake.registeredCallbacks()).toBe(1);
  });

  it('moves to a new front application within a poll, and calls back', () => {
    fake.frontApp(100);
    const callback = vi.fn();
    component.startFocusObserver(callback);
    fake.frontApp(200);
    vi.advanceTimersByTime(POLL_MS);
    expect(callback).toHaveBeenCalledOnce();
    expect(fake.liveObservers().map((o) => o.pid)).toEqual([200]);
    expect(fake.registeredCallbacks()).toBe(1);
    // The old application no longer reaches the callback, so the count goes from one, made by the
    // poll, to two through application 200 alone.
    expect(fake.notify(100, 'AXFocusedUIElementChanged')).toBe(0);
    expect(fake.notify(200, 'AXFocusedUIElementChanged')).toBe(1);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('never observes our own process, but still reports it coming to the front', () => {
    fake.frontApp(100);
    const callback = vi.fn();
    component.startFocusObserver(callback);
    // The old observer is dropped and no new one made, yet the change of process still counts as a
    // focus change.
    fake.frontApp(fake.ownPid);
    vi.advanceTimersByTime(POLL_MS);
    expect(callback).toHaveBeenCalledOnce();
    expect(fake.liveObservers()).toEqual([]);
    expect(fake.registeredCallbacks()).toBe(0);
  });

  it('stop removes the observer, unregisters its callback and ends the poll', () => {
    fake.frontApp(100);
    const callback = vi.fn();
    component.startFocusObserver(callback);
    component.stopFocusObserver();
    expect(fake.liveObservers()).toEqual([]);
    expect(fake.registeredCallbacks()).toBe(0);
    fake.frontApp(200);
    vi.advanceTimersByTime(10 * POLL_MS);
    expect(callback).not.toHaveBeenCalled();
    // A poll left running would keep asking for the front application after the stop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tries an application that refused an observer again a little later', () => {
    const app = fake.frontApp(100, textField(), { observerError: -25204 });
    component.startFocusObserver(() => {});
    expect(fake.liveObservers()).toEqual([]);
    expect(fake.registeredCallbacks()).toBe(0);
    app.observerError = null;
    // The refusal at 0 ms sets the next try for 2000 ms. Polls up to 1750 ms must not attach; the
    // 500 ms added below include the one at 2000 ms, which does.
    vi.advanceTimersByTime(ATTACH_RETRY_MS - POLL_MS);
    expect(fake.liveObservers()).toEqual([]);
    vi.advanceTimersByTime(2 * POLL_MS);
    expect(fake.liveObservers().map((o) => o.pid)).toEqual([100]);
  });
});

describe('element events', () => {
  const start = () => {
    const events: ElementEvent[] = [];
    expect(component.startElementEvents((event) => events.push(event))).toBe(true);
    return events;
  };

  it('sends focus and window changes with the focused field’s bounds', () => {
    const app = fake.frontApp(100, textField({ position: [1, 2], size: [3, 4] }));
    const events = start();
    fake.notify(100, 'AXFocusedUIElementChanged');
    fake.notify(100, 'AXWindowMoved');
    // With nothing focused the event is still sent, but without a bounds property.
    app.focused = null;
    fake.notify(100, 'AXWindowResized');
    expect(events).toEqual([
      { type: 'focusChanged', bounds: { x: 1, y: 2, width: 3, height: 4 } },
      { type: 'boundsChanged', bounds: { x: 1, y: 2, width: 3, height: 4 } },
      { type: 'boundsChanged' },
    ]);
  });

  it('sends a click once for each new mouse press, whichever button', () => {
    fake.frontApp(100);
    // This press is five seconds old when the events start, so it belongs to the baseline and must
    // not be reported.
    fake.event(1);
    vi.advanceTimersByTime(5_000);
    const events = start();
    vi.advanceTimersByTime(3 * POLL_MS);
    expect(events).toEqual([]);
    fake.event(3);
    // The first of these polls reports the press; the other two read the same press time again and
    // must stay silent.
    vi.advanceTimersByTime(3 * POLL_MS);
    fake.event(5);
    // Neither 5 nor 10 counts as a press, so the two clicks expected come from 3 and 25.
    fake.event(10);
    vi.advanceTimersByTime(3 * POLL_MS);
    fake.event(25);
    vi.advanceTimersByTime(POLL_MS);
    expect(events).toEqual([{ type: 'click' }, { type: 'click' }]);
  });

  it('stopping element events keeps the focus observer', () => {
    fake.frontApp(100);
    const callback = vi.fn();
    component.startFocusObserver(callback);
    const events = start();
    // Removes the element listener alone; the shared poll and observer go on as long as a focus
    // listener is there.
    component.stopElementEvents();
    fake.notify(100, 'AXFocusedUIElementChanged');
    expect(callback).toHaveBeenCalledOnce();
    expect(events).toEqual([]);
  });
});

describe('click clock', () => {
  it('answers the time since the latest press of any button; moves and keys do not count', () => {
    fake.event(1);
    vi.advanceTimersByTime(2_000);
    expect(component.getMillisSinceLastClick()).toBe(2_000);
    // The new press restarts the count, so the answer below is 300 and not the 2,300 ms since the
    // first.
    fake.event(25);
    fake.event(5);
    fake.event(10);
    vi.advanceTimersByTime(300);
    expect(component.getMillisSinceLastClick()).toBe(300);
  });

  it('answers like the stub when the clock cannot be read', () => {
    // A reading that throws must come out as the "never clicked" value, not as an exception to the
    // caller.
    fake.throwing.add('CGEventSourceSecondsSinceLastEventType');
    expect(component.getMillisSinceLastClick()).toBe(NEVER_CLICKED_MS);
  });
});
