/*
 * Runs the accessibility watcher and the permission operations against a fake desk, whose addon
 * supplies the trusted flag and counts how often it is read. The watcher keeps its interval and
 * last report at module level, so a stop has to separate the tests. Stepping the timers by
 * CHECK_MS lands a test exactly on a check, or one millisecond before it.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetNativeAddonForTests, setAddonLocations } from '../../native/addon';
import { setUpDesk, type TrackerDesk } from '../testing/trackerTestKit';
import {
  ACCESSIBILITY_SETTINGS_URL,
  CHECK_MS,
  getAccessibilityTrusted,
  openAccessibilitySettings,
  restartApp,
  startPermissionWatcher,
  stopPermissionWatcher,
} from './permission';

let desk: TrackerDesk;

afterEach(() => {
  // Clears the interval and the remembered report; left set, the next test's start would return
  // early and report nothing.
  stopPermissionWatcher();
  desk.cleanUp();
});

/** No component file anywhere: the loader answers with the stub. */
function withoutComponent() {
  // Needs setUpDesk first, because the folder that does not exist is built from the desk's user
  // data path.
  resetNativeAddonForTests();
  const nowhere = join(desk.fake.app.userDataPath, 'a', 'b');
  setAddonLocations(() => ({ appPath: nowhere, resourcesPath: nowhere, serviceCodeDir: nowhere }));
}

describe('permission watcher', () => {
  it('reports at the first check and afterwards only on changes', () => {
    desk = setUpDesk();
    desk.addon.trusted = false;
    const onChange = vi.fn();
    startPermissionWatcher(onChange);
    expect(onChange.mock.calls).toEqual([[false]]);

    vi.advanceTimersByTime(CHECK_MS * 2);
    expect(onChange).toHaveBeenCalledTimes(1);
    // One check at the start, one at 15000 ms and one at 30000 ms make three reads, yet only one
    // report.
    expect(desk.addon.counts.isAccessibilityTrusted).toBe(3);

    desk.addon.trusted = true;
    // The clock stands at 30000 ms, so this stops at 44999 and the following millisecond brings
    // the check at 45000.
    vi.advanceTimersByTime(CHECK_MS - 1);
    expect(onChange).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(onChange.mock.calls).toEqual([[false], [true]]);

    desk.addon.trusted = false;
    vi.advanceTimersByTime(CHECK_MS);
    expect(onChange.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('starts once, and reports afresh after a stop', () => {
    desk = setUpDesk();
    const onChange = vi.fn();
    startPermissionWatcher(onChange);
    startPermissionWatcher(onChange);
    expect(onChange.mock.calls).toEqual([[true]]);
    stopPermissionWatcher();
    expect(vi.getTimerCount()).toBe(0);
    startPermissionWatcher(onChange);
    // The stop put the last report back to null, so an unchanged true counts as a change again.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });

  it('keeps watching when the change handler throws', () => {
    desk = setUpDesk();
    // It throws on the first report too, inside startPermissionWatcher, which still has to return
    // normally.
    const onChange = vi.fn(() => {
      throw new Error('boom');
    });
    startPermissionWatcher(onChange);
    desk.addon.trusted = false;
    vi.advanceTimersByTime(CHECK_MS);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('does not run without the native component', () => {
    desk = setUpDesk();
    withoutComponent();
    const onChange = vi.fn();
    startPermissionWatcher(onChange);
    vi.advanceTimersByTime(CHECK_MS * 2);
    expect(onChange).not.toHaveBeenCalled();
    // The start returns before it creates the interval, so no timer is left behind either.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('permission operations', () => {
  it('answers true without the native component', () => {
    desk = setUpDesk();
    withoutComponent();
    expect(getAccessibilityTrusted()).toBe(true);
  });

  it.each([true, false])('answers the component’s report (%s) when it is loaded', (trusted) => {
    desk = setUpDesk();
    desk.addon.trusted = trusted;
    expect(getAccessibilityTrusted()).toBe(trusted);
  });

  it('opens the accessibility privacy page of the system settings', async () => {
    desk = setUpDesk();
    await openAccessibilitySettings();
    expect(desk.fake.opened).toEqual([ACCESSIBILITY_SETTINGS_URL]);
    expect(ACCESSIBILITY_SETTINGS_URL).toBe(
      'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
    );
  });

  it('restarts by asking for a relaunch and exiting with status 0', () => {
    desk = setUpDesk();
    restartApp();
    expect(desk.fake.app.relaunchCalls).toBe(1);
    expect(desk.fake.app.exitCodes).toEqual([0]);
  });
});
