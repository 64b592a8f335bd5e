// Watching the front application: an accessibility observer on it, which calls back from the main
// run loop, and a poll on the component's own timer that notices a new front application (one
// observer covers one application) and new mouse clicks.

import { NEVER_CLICKED_MS, type ElementEvent, type NativeRect } from '../contract';
import { MESSAGING_TIMEOUT_SECONDS } from './accessibility';
import type { FrontApp } from './appKit';
import {
  AXError,
  type AXObserverRef,
  type AXUIElementRef,
  type ObserverCallback,
} from './applicationServices';
import type { CFRunLoopSourceRef, CFStringRef } from './coreFoundation';
import type { MacApi } from './macApi';
import { readString, type StringTable } from './ownership';

/**
 * Also the longest a new front application or a click normally waits before it is noticed.
 */
export const POLL_MS = 250;
/**
 * Tested on poll ticks, so a retry happens at the first tick at or after this delay.
 */
export const ATTACH_RETRY_MS = 2000;
/** Two readings of the click clock closer than this are the same click. */
const CLICK_JITTER_MS = 50;

export const NOTIFICATION = {
  focusedElementChanged: 'AXFocusedUIElementChanged',
  focusedWindowChanged: 'AXFocusedWindowChanged',
  windowMoved: 'AXWindowMoved',
  windowResized: 'AXWindowResized',
} as const;

const OBSERVED: readonly string[] = Object.values(NOTIFICATION);
/**
 * An attachment counts as working if at least one of these could be registered.
 */
const FOCUS_NOTIFICATIONS = new Set<string>([
  NOTIFICATION.focusedElementChanged,
  NOTIFICATION.focusedWindowChanged,
]);
const BOUNDS_NOTIFICATIONS = new Set<string>([
  NOTIFICATION.windowMoved,
  NOTIFICATION.windowResized,
]);

/**
 * What the observer asks of the rest of the component. The click reading is NEVER_CLICKED_MS when
 * there is no press to report.
 */
export interface ObserverSources {
  front(): FrontApp | null;
  focusedBounds(): NativeRect | null;
  millisSinceLastClick(): number;
}

/**
 * What has been acquired so far for one application. A null field means that step was not reached
 * or failed, so detach can undo a half-finished attachment as well as a complete one.
 */
interface Attached {
  pid: number;
  /** Registered until the observer is gone. */
  callback: ObserverCallback;
  observer: AXObserverRef | null;
  application: AXUIElementRef | null;
  /**
   * Just the names that were registered successfully; these are the ones removed again.
   */
  notifications: string[];
  /**
   * Set once the source is in the main run loop. It comes from a Get function and is therefore not
   * released here.
   */
  source: CFRunLoopSourceRef | null;
}

/** Runs every step, even after one throws; the first throw is passed on. */
function runAll(steps: readonly (() => void)[]): void {
  let failure: unknown = null;
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}

/**
 * One poll timer and at most one attachment serve both listeners. The timer's presence marks the
 * observer as running, and frontPid is the baseline that each tick compares with the application
 * now in front.
 */
export class FocusObserver {
  private focusCallback: (() => void) | null = null;
  private elementCallback: ((event: ElementEvent) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private attached: Attached | null = null;
  /**
   * Also holds our own process id, which is not observed, so that staying in front is not taken
   * for a change on each tick.
   */
  private frontPid: number | null = null;
  private retryAt = 0;
  private lastClickAt = -Infinity;

  constructor(
    private readonly api: MacApi,
    private readonly strings: StringTable,
    private readonly sources: ObserverSources,
  ) {}

  get observedPid(): number | null {
    return this.attached?.pid ?? null;
  }

  /**
   * When already running, this replaces the listener and leaves the poll and the attachment as
   * they are.
   */
  startFocus(callback: () => void): void {
    this.focusCallback = callback;
    this.run();
  }

  startElements(callback: (event: ElementEvent) => void): void {
    // Taken before listening starts, so a press made earlier is not reported as new.
    this.lastClickAt = this.clickTime();
    this.elementCallback = callback;
    this.run();
  }

  stopElements(): void {
    this.elementCallback = null;
    if (this.focusCallback === null) this.stop();
  }

  /** Ends everything: the poll, the observer and both callbacks. */
  stop(): void {
    this.focusCallback = null;
    this.elementCallback = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.frontPid = null;
    this.detach();
  }

  /** Starts the poll and observes the application in front now, without a call back. */
  private run(): void {
    if (this.timer !== null) return;
    // Set before the first attachment is tried, so a failure there still leaves a poll that can
    // try again.
    this.timer = setInterval(() => this.tick(), POLL_MS);
    // The poll alone must not keep the process alive.
    this.timer.unref?.();
    this.guarded('focus poll', () => this.follow(this.sources.front()?.pid ?? null));
  }

  private tick(): void {
    this.guarded('focus poll', () => {
      const pid = this.sources.front()?.pid ?? null;
      if (pid !== this.frontPid) {
        // Attaches before telling the listeners, so the new application is already being observed
        // when they run.
        this.follow(pid);
        this.focusChanged();
      } else if (
        this.attached === null &&
        this.observable(pid) &&
        performance.now() >= this.retryAt
      ) {
        // The same application is still in front, so a late attachment is not reported as a focus
        // change.
        this.attach(pid);
      }
    });
    // Guarded apart from the focus poll, so a failure there does not keep clicks from being
    // checked.
    if (this.elementCallback !== null) this.guarded('click poll', () => this.checkClick());
  }

  /** Timer and run-loop callbacks have no caller to throw to. */
  private guarded(what: string, body: () => void): void {
    try {
      body();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`[quorvia] macOS ${what} failed: ${message}`);
    }
  }

  private observable(pid: number | null): pid is number {
    return pid !== null && pid !== this.api.host.processId;
  }

  private follow(pid: number | null): void {
    // Recorded before attaching: an application that refuses then counts as known and waits for
    // retryAt, rather than looking new at the next tick.
    this.frontPid = pid;
    this.detach();
    if (this.observable(pid)) this.attach(pid);
  }

  private attach(pid: number): void {
    const record: Attached = {
      pid,
      callback: this.api.ax.registerObserverCallback((_observer, _element, notification) =>
        this.onNotification(notification),
      ),
      observer: null,
      application: null,
      notifications: [],
      source: null,
    };
    // Stored before it is filled, so that detach can find and undo whatever fill acquired before
    // it failed.
    this.attached = record;
    let ready = false;
    try {
      ready = this.fill(record);
    } finally {
      if (!ready) {
        // Reached both when fill answers false and when it throws. Failing at 10,000 ms, for
        // example, rules out another try before 12,000 ms.
        this.retryAt = performance.now() + ATTACH_RETRY_MS;
        this.detach();
      }
    }
  }

  /**
   * Acquires the parts in the order they depend on each other and puts each in the record at once.
   * A false answer leaves the cleaning up to attach.
   */
  private fill(record: Attached): boolean {
    const { ax, cf } = this.api;
    const created = ax.AXObserverCreate(record.pid, record.callback);
    record.observer = created.observer;
    if (created.error !== AXError.success || record.observer === null) return false;
    record.application = ax.AXUIElementCreateApplication(record.pid);
    if (record.application === null) return false;
    ax.AXUIElementSetMessagingTimeout(record.application, MESSAGING_TIMEOUT_SECONDS);
    for (const name of OBSERVED) {
      const error = ax.AXObserverAddNotification(
        record.observer,
        record.application,
        this.strings.get(name),
      );
      // An application may refuse some notifications; the others are still used.
      if (error === AXError.success) record.notifications.push(name);
    }
    // Window moves and resizes alone would leave focus changes within the application unnoticed,
    // so this counts as a failure and is retried.
    if (!record.notifications.some((name) => FOCUS_NOTIFICATIONS.has(name))) return false;
    const source = ax.AXObserverGetRunLoopSource(record.observer);
    if (source === null) return false;
    // The common modes cover more than the default one, so notifications still arrive while the
    // main run loop is in another of them. Removal must name the same mode.
    cf.CFRunLoopAddSource(cf.CFRunLoopGetMain(), source, cf.kCFRunLoopCommonModes);
    record.source = source;
    return true;
  }

  /** Out of the run loop first, the callback last: nothing can call it any more by then. */
  private detach(): void {
    const record = this.attached;
    if (record === null) return;
    // Cleared first, so a repeated detach finds nothing and cannot release the same references
    // twice.
    this.attached = null;
    const { ax, cf } = this.api;
    const { observer, application, source } = record;
    runAll([
      () => {
        if (source !== null) {
          cf.CFRunLoopRemoveSource(cf.CFRunLoopGetMain(), source, cf.kCFRunLoopCommonModes);
        }
      },
      () => {
        if (observer === null || application === null) return;
        // Removal needs both the observer and the application element, so it comes before either
        // is released.
        for (const name of record.notifications) {
          ax.AXObserverRemoveNotification(observer, application, this.strings.get(name));
        }
      },
      () => {
        if (application !== null) cf.CFRelease(application);
      },
      () => {
        if (observer !== null) cf.CFRelease(observer);
      },
      () => ax.unregisterObserverCallback(record.callback),
    ]);
  }

  private onNotification(notification: CFStringRef | null): void {
    this.guarded('focus notification', () => {
      const name = readString(this.api.cf, notification, 64);
      if (name !== null && FOCUS_NOTIFICATIONS.has(name)) this.focusChanged();
      else if (name !== null && BOUNDS_NOTIFICATIONS.has(name)) this.emit('boundsChanged');
    });
  }

  private focusChanged(): void {
    try {
      this.focusCallback?.();
    } finally {
      this.emit('focusChanged');
    }
  }

  private emit(type: string): void {
    const callback = this.elementCallback;
    // Leaves early so that bounds are not looked up when nobody is listening.
    if (callback === null) return;
    const bounds = this.sources.focusedBounds();
    callback(bounds ? { type, bounds } : { type });
  }

  /**
   * Turns an age into a moment on the performance.now clock, so that readings of one press agree:
   * 9000 - 2000 and, a poll later, 9250 - 2250 both give 7000. No press becomes -Infinity, which
   * is earlier than any real one.
   */
  private clickTime(): number {
    const ms = this.sources.millisSinceLastClick();
    return ms === NEVER_CLICKED_MS ? -Infinity : performance.now() - ms;
  }

  private checkClick(): void {
    const at = this.clickTime();
    // The two clocks are read at slightly different moments. After a click at 7000, a reading of
    // 7003 is the same press and 7400 a new one. Since just the latest press is known, two within
    // one poll give one event.
    if (at <= this.lastClickAt + CLICK_JITTER_MS) return;
    // Updated before the call, so a listener that throws does not get the same click again at the
    // next poll.
    this.lastClickAt = at;
    this.elementCallback?.({ type: 'click' });
  }
}
