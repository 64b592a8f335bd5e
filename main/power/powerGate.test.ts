/*
 * Drives the power gate together with the focus tracker on a fake desk: tests set the idle seconds
 * or emit power events, step the clock by IDLE_CHECK_MS, and then look at the tracker state, the
 * overlay and the recorded hook calls. Idle suspension keeps tracking on and sets a suspended
 * flag, while sleep and lock turn tracking off. The gate and the tracker state live at module
 * level, so the gate is stopped after each test. A few tests use their own hooks or call the
 * tracker directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  resumeFocusTracking,
  startFocusTracking,
  suspendFocusTracking,
} from '../overlay/focusTracker';
import {
  sendViewState,
  setUpDesk,
  showIconByClick,
  type TrackerDesk,
} from '../testing/trackerTestKit';
import { getVisibilityState, trackerState } from '../overlay/trackerState';
import type { PowerEvent } from '../platform/port';
import { IDLE_CHECK_MS, startPowerGate, stopPowerGate, type SuspendReason } from './powerGate';

let desk: TrackerDesk;
let hookCalls: string[];

afterEach(() => {
  // Drops the subscriptions and the idle interval while the desk they were made on still exists.
  // It returns at once in a test that started no gate.
  stopPowerGate();
  desk.cleanUp();
});

/** Tracking with the icon shown, and the gate wired to the tracker as the service wires it. */
function startGate() {
  // The order matters: the desk must exist before the tracker starts, and the icon is up before
  // the gate runs, so a later hidden overlay is the suspension's doing.
  desk = setUpDesk();
  startFocusTracking(desk.overlay);
  showIconByClick(desk);
  hookCalls = [];
  startPowerGate({
    suspend: (reason: SuspendReason) => {
      const accepted = suspendFocusTracking(reason);
      hookCalls.push(`suspend ${reason} -> ${accepted}`);
      // The gate sets its idle flag from this answer; without it a refused suspension would pass
      // for an accepted one and would not be tried again.
      return accepted;
    },
    resume: () => {
      hookCalls.push('resume');
      resumeFocusTracking();
    },
  });
}

/**
 * Counts how often the tracker asked the component for the focused element's bounds, which shows
 * whether it is really at work. The count is absent until the first call, hence the 0.
 */
function reads(): number {
  return desk.addon.counts.getFocusedElementBounds ?? 0;
}

describe('idle suspension', () => {
  // The limit is inclusive: 119 is below IDLE_SUSPEND_SECONDS and leaves tracking alone, 120
  // reaches it and suspends at the first check.
  it.each([
    [119, false],
    [120, true],
  ])('after %i idle seconds suspends: %s', (idle, suspended) => {
    startGate();
    desk.fake.idleSeconds = idle;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(trackerState.suspended).toBe(suspended);
    expect(desk.overlay.visible).toBe(!suspended);
  });

  it('hides the icon with a null payload and ignores the component while suspended', () => {
    startGate();
    desk.fake.idleSeconds = 300;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(desk.logs).toContain('[Quorvia:power] tracking suspended (idle)');
    expect(desk.focusPushes().at(-1)).toBeNull();
    expect(getVisibilityState()).toBe('INACTIVE');
    // Still true, because an idle suspension pauses tracking without stopping it; compare the
    // sleep and lock cases below.
    expect(trackerState.tracking).toBe(true);

    // Taken after the suspension, so any read caused by the three events or the following 15000 ms
    // would show as a difference.
    const before = reads();
    desk.addon.fireFocusChange();
    desk.addon.fireElementEvent({ type: 'focusChanged' });
    desk.addon.fireElementEvent({ type: 'click' });
    vi.advanceTimersByTime(IDLE_CHECK_MS * 3);
    expect(reads()).toBe(before);
    expect(desk.overlay.visible).toBe(false);
  });

  it('is refused while a panel is open and tried again 5000 ms later', () => {
    startGate();
    sendViewState('actionMenu');
    desk.fake.idleSeconds = 200;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    // The refusal left the gate's idle flag clear, which is why the next check asks again instead
    // of waiting for the user to return.
    expect(hookCalls).toEqual(['suspend idle -> false']);
    expect(getVisibilityState()).toBe('PANEL_OPEN');
    expect(desk.overlay.visible).toBe(true);

    sendViewState('icon');
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(hookCalls).toEqual(['suspend idle -> false', 'suspend idle -> true']);
    expect(trackerState.suspended).toBe(true);
  });

  it('suspends tracking that starts while the user is idle, at the next check', () => {
    desk = setUpDesk();
    startPowerGate({ suspend: suspendFocusTracking, resume: resumeFocusTracking });
    desk.fake.idleSeconds = 300;
    // Both checks ask for an idle suspension and are refused because nothing tracks, so the gate
    // does not believe it has suspended anything.
    vi.advanceTimersByTime(IDLE_CHECK_MS * 2); // nothing tracks yet
    startFocusTracking(desk.overlay); // a sign-in completed in the background, say
    expect(trackerState.suspended).toBe(false);
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(trackerState.suspended).toBe(true);
    expect(getVisibilityState()).toBe('INACTIVE');

    // One second is below the limit while the idle flag is set, so the next check takes the resume
    // branch.
    desk.fake.idleSeconds = 1;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(trackerState.suspended).toBe(false);
    expect(getVisibilityState()).not.toBe('INACTIVE');
  });

  it('resumes when the user is back: START and one tick at once', () => {
    startGate();
    desk.fake.idleSeconds = 300;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    desk.fake.idleSeconds = 2;
    const before = reads();
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    expect(hookCalls).toEqual(['suspend idle -> true', 'resume']);
    expect(desk.logs).toContain('[Quorvia:power] tracking resumed');
    expect(desk.logs).toContain('[overlay-sm] INACTIVE --START--> HIDDEN');
    // Exactly one read: the resume ticks at once rather than waiting for a focus event, and does
    // so only once.
    expect(reads() - before).toBe(1);
    expect(getVisibilityState()).toBe('SHOW_PENDING');
    vi.advanceTimersByTime(2000);
    expect(desk.overlay.visible).toBe(true);
  });
});

describe('sleep and lock', () => {
  it.each<[PowerEvent, SuspendReason]>([
    ['suspend', 'sleep'],
    ['lock-screen', 'lock'],
  ])('%s stops tracking and hides the overlay with a null payload', (event, reason) => {
    startGate();
    desk.fake.powerEvents.emit(event);
    expect(hookCalls).toEqual([`suspend ${reason} -> true`]);
    expect(trackerState.tracking).toBe(false);
    expect(desk.overlay.visible).toBe(false);
    expect(desk.focusPushes().at(-1)).toBeNull();
    expect(desk.logs).toContain(`[Quorvia:power] tracking suspended (${reason})`);
    // Sleep and lock also stop the component's focus observer, as tracking itself ends.
    expect(desk.addon.focusObserverRunning).toBe(false);
  });

  it('hides a window left visible without an icon', () => {
    startGate();
    // With no bounds the focus change leaves nothing to attach an icon to; the window is then
    // shown by hand, so the lock has to hide it whatever the icon's state.
    desk.addon.bounds = null;
    desk.addon.fireFocusChange();
    vi.advanceTimersByTime(300);
    desk.overlay.showInactive();
    desk.fake.powerEvents.emit('lock-screen');
    expect(desk.overlay.visible).toBe(false);
  });

  it.each<PowerEvent>(['resume', 'unlock-screen'])('%s calls the resume hook', (event) => {
    startGate();
    desk.fake.powerEvents.emit(event);
    // Nothing was suspended before, yet the hook runs: the gate passes wake and unlock on without
    // checking its own state.
    expect(hookCalls).toEqual(['resume']);
  });

  it('changes nothing while idle-suspended; the wake resumes tracking', () => {
    startGate();
    desk.fake.idleSeconds = 300;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    // The gate clears its idle flag here and still calls the hook, but the tracker stays in its
    // idle suspension. The resume event then lifts it without waiting for an idle check.
    desk.fake.powerEvents.emit('suspend');
    expect(trackerState.tracking).toBe(true);
    expect(trackerState.suspended).toBe(true);
    desk.fake.powerEvents.emit('resume');
    expect(trackerState.suspended).toBe(false);
    expect(desk.logs).toContain('[Quorvia:power] tracking resumed');
  });
});

describe('start and stop', () => {
  it('subscribes once however often it is started', () => {
    startGate();
    // Returns early because hooks are already set, so these are discarded and one unlock gives one
    // call, from the first hooks.
    startPowerGate({ suspend: () => true, resume: () => hookCalls.push('second') });
    desk.fake.powerEvents.emit('unlock-screen');
    expect(hookCalls).toEqual(['resume']);
  });

  it('stops listening and checking when stopped', () => {
    startGate();
    stopPowerGate();
    desk.fake.powerEvents.emit('suspend');
    desk.fake.idleSeconds = 300;
    vi.advanceTimersByTime(IDLE_CHECK_MS * 2);
    expect(hookCalls).toEqual([]);
    expect(trackerState.tracking).toBe(true);
    expect(trackerState.suspended).toBe(false);
  });

  it('keeps checking when a hook throws', () => {
    desk = setUpDesk();
    let calls = 0;
    startPowerGate({
      suspend: () => {
        calls++;
        throw new Error('boom');
      },
      resume: () => {},
    });
    desk.fake.idleSeconds = 300;
    // The throw comes before the idle flag is assigned, so the flag stays false and the checks at
    // 5000 and 10000 ms both call the hook.
    vi.advanceTimersByTime(IDLE_CHECK_MS * 2);
    expect(calls).toBe(2);
  });

  it('does nothing while tracking is off, and does not take an idle suspension', () => {
    desk = setUpDesk();
    // False makes the gate ask again at its next check, which is how tracking that starts later
    // still gets suspended. Sleep and lock are accepted even with nothing to stop.
    expect(suspendFocusTracking('idle')).toBe(false);
    expect(suspendFocusTracking('sleep')).toBe(true);
    expect(suspendFocusTracking('lock')).toBe(true);
    resumeFocusTracking();
    expect(trackerState.tracking).toBe(false);
    expect(desk.logs.some((l) => l.startsWith('[Quorvia:power]'))).toBe(false);
  });
});
