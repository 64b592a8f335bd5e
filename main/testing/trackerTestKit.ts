// Test support for the focus tracker and its neighbours: a scripted native component and an
// in-memory desktop with the overlay and settings windows. Never imported by the service.

import { rmSync } from 'node:fs';
import { vi } from 'vitest';
import {
  NEVER_CLICKED_MS,
  provideNativeAddon,
  resetNativeAddonForTests,
  type ActiveAppInfo,
  type ElementEvent,
  type NativeAddon,
  type NativeRect,
} from '../../native/addon';
import type { FocusPayload, FocusRecord } from '../../shared/focus';
import { setPlatform } from '../platform';
import { FakePlatform, type FakePlatformOptions, type FakeWindow } from './fakePlatform';
import type { Rect } from '../platform/port';
import { resetCurrentFontScaleForTests, setCurrentFontScale } from '../stores/prefs';
import { pushChannel } from '../../shared/pushes';
import { createOverlayWindow, createSettingsWindow, resetWindowsForTests } from '../windows';
import { resetFocusTrackerForTests } from '../overlay/focusTracker';
import { setOverlayMode } from '../overlay/overlayMode';
import { setOverlayInteractive, setOverlayPinned } from '../overlay/panel';
import { setOverlayClickThrough } from '../overlay/pointer';
import { getVisibilityState } from '../overlay/trackerState';
import { SHOW_GRACE_MS } from '../overlay/visibilityMachine';

export type OptionalOperation =
  | 'startElementEvents'
  | 'stopElementEvents'
  | 'getMillisSinceLastClick'
  | 'getFocusedElementText'
  | 'beginInsertSession'
  | 'endInsertSession'
  | 'selectFocusedText'
  | 'logWindowServerState';

/** A native component whose answers the test sets and whose callbacks the test fires. */
export interface ScriptedAddon extends NativeAddon {
  bounds: NativeRect | null;
  app: ActiveAppInfo | null;
  /** The field's text; typing goes in at its end, or in place of it after a selection. */
  text: string;
  /** Whether the field's whole text is selected. */
  selected: boolean;
  trusted: boolean;
  /** When the last click happened (Date.now()); null: never. */
  lastClickAt: number | null;
  /** What startElementEvents answers. */
  elementEventsAvailable: boolean;
  /** Calls of the operations a test may want to count, by name. */
  counts: Record<string, number>;
  /** Order of the insert-session and diagnostic calls. */
  calls: string[];
  clickNow(): void;
  fireFocusChange(): void;
  fireElementEvent(event: ElementEvent): void;
  readonly focusObserverRunning: boolean;
  readonly elementEventsRunning: boolean;
}

export function createScriptedAddon(
  options: { omit?: readonly OptionalOperation[] } = {},
): ScriptedAddon {
  let focusCallback: (() => void) | null = null;
  let elementCallback: ((event: ElementEvent) => void) | null = null;
  const count = (name: string) => {
    addon.counts[name] = (addon.counts[name] ?? 0) + 1;
  };
  const addon: ScriptedAddon = {
    bounds: null,
    app: null,
    text: '',
    selected: false,
    trusted: true,
    lastClickAt: null,
    elementEventsAvailable: true,
    counts: {},
    calls: [],
    clickNow: () => {
      addon.lastClickAt = Date.now();
    },
    fireFocusChange: () => focusCallback?.(),
    fireElementEvent: (event) => elementCallback?.(event),
    get focusObserverRunning() {
      return focusCallback !== null;
    },
    get elementEventsRunning() {
      return elementCallback !== null;
    },
    startFocusObserver: (callback) => {
      count('startFocusObserver');
      focusCallback = callback;
    },
    stopFocusObserver: () => {
      count('stopFocusObserver');
      focusCallback = null;
    },
    startElementEvents: (callback) => {
      count('startElementEvents');
      if (!addon.elementEventsAvailable) return false;
      elementCallback = callback;
      return true;
    },
    stopElementEvents: () => {
      count('stopElementEvents');
      elementCallback = null;
    },
    getFocusedElementBounds: () => {
      count('getFocusedElementBounds');
      return addon.bounds ? { ...addon.bounds } : null;
    },
    getFocusedElementText: () => {
      count('getFocusedElementText');
      return addon.text;
    },
    getActiveAppInfo: () => {
      count('getActiveAppInfo');
      return addon.app ? { ...addon.app } : null;
    },
    getMillisSinceLastClick: () =>
      addon.lastClickAt === null ? NEVER_CLICKED_MS : Date.now() - addon.lastClickAt,
    injectText: (text) => {
      addon.text = addon.selected ? text : addon.text + text;
      addon.selected = false;
      return true;
    },
    selectFocusedText: (expected) => {
      addon.calls.push('selectFocusedText');
      addon.selected = addon.text === expected;
      return addon.selected;
    },
    beginInsertSession: () => {
      addon.calls.push('beginInsertSession');
    },
    endInsertSession: () => {
      addon.calls.push('endInsertSession');
    },
    requestAccessibilityPermission: () => false,
    isAccessibilityTrusted: () => {
      count('isAccessibilityTrusted');
      return addon.trusted;
    },
    logWindowServerState: (tag) => {
      addon.calls.push(`logWindowServerState ${tag}`);
    },
  };
  for (const name of options.omit ?? []) delete addon[name];
  return addon;
}

export const WORK_AREA: Rect = { x: 0, y: 25, width: 1440, height: 875 };
/** A single-line field; the compact window sits at (376, 30) beside it, icon anchored bottom. */
export const FIELD: Rect = { x: 100, y: 500, width: 600, height: 40 };
export const FIELD_WINDOW_POSITION = { x: 376, y: 30 };
/** The call that places the compact window beside FIELD, at scale 1. */
export const PLACED_BESIDE_FIELD = `setBounds ${JSON.stringify({ ...FIELD_WINDOW_POSITION, width: 380, height: 520 })}`;

export const CHAT: ActiveAppInfo = {
  appId: 'com.openai.chat',
  name: 'ChatGPT',
  kind: 'macBundleId',
};
export const CODE: ActiveAppInfo = {
  appId: 'com.microsoft.VSCode',
  name: 'Visual Studio Code',
  kind: 'macBundleId',
};
export const TERMINAL: ActiveAppInfo = {
  appId: 'com.apple.Terminal',
  name: 'Terminal',
  kind: 'macBundleId',
};

export interface TrackerDesk {
  fake: FakePlatform;
  addon: ScriptedAddon;
  overlay: FakeWindow;
  settings: FakeWindow;
  /** Every console.log line since the set-up. */
  logs: string[];
  /** Focus payloads pushed to the overlay view, in order. */
  focusPushes(): FocusPayload[];
  /** Number of dismiss pushes sent to the overlay view. */
  dismissPushes(): number;
  cleanUp(): void;
}

export interface DeskOptions extends FakePlatformOptions {
  omit?: readonly OptionalOperation[];
  /** Whether the component offers element events (event mode); default true. */
  elementEvents?: boolean;
  /** Which clock functions to fake; benchmarks keep the real performance clock. */
  fakeTimers?: Parameters<typeof vi.useFakeTimers>[0];
}

/**
 * Fake timers, a fake platform, the scripted component with a focused field in ChatGPT, both
 * windows, and a tracker in its start state. Tracking is not started.
 */
export function setUpDesk(options: DeskOptions = {}): TrackerDesk {
  vi.useFakeTimers(options.fakeTimers);
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});

  const fake = new FakePlatform({ workArea: WORK_AREA, ...options });
  setPlatform(fake);
  resetWindowsForTests();
  resetNativeAddonForTests();
  const addon = createScriptedAddon({ omit: options.omit ?? [] });
  addon.elementEventsAvailable = options.elementEvents ?? true;
  addon.bounds = { ...FIELD };
  addon.app = { ...CHAT };
  provideNativeAddon(addon);
  resetFocusTrackerForTests();
  resetCurrentFontScaleForTests();
  setCurrentFontScale(1);

  const overlay = createOverlayWindow() as FakeWindow;
  const settings = createSettingsWindow() as FakeWindow;

  return {
    fake,
    addon,
    overlay,
    settings,
    logs,
    focusPushes: () => overlay.pushes(pushChannel('focusChange')) as FocusPayload[],
    dismissPushes: () => overlay.pushes(pushChannel('overlayDismiss')).length,
    cleanUp: () => {
      resetFocusTrackerForTests();
      resetNativeAddonForTests();
      resetWindowsForTests();
      vi.restoreAllMocks();
      vi.useRealTimers();
      rmSync(fake.app.userDataPath, { recursive: true, force: true });
    },
  };
}

/** The payload the tracker pushes for a field, with its anchor. */
export function payloadFor(field: Rect, anchor: 'top' | 'bottom' = 'bottom'): FocusRecord {
  return { x: field.x, y: field.y, width: field.width, height: field.height, anchor };
}

/**
 * Clicks into the scripted field and lets the short grace run out: the icon is shown. A field
 * already pending since tracking started (without a click, so with the long grace) is left and
 * clicked into again.
 */
export function showIconByClick(desk: TrackerDesk): void {
  if (getVisibilityState() === 'SHOW_PENDING') {
    const field = desk.addon.bounds;
    desk.addon.bounds = null;
    desk.addon.fireFocusChange();
    desk.addon.bounds = field;
  }
  desk.addon.clickNow();
  desk.addon.fireFocusChange();
  vi.advanceTimersByTime(SHOW_GRACE_MS);
}

/** The four window requests the overlay view sends on a change of its view state, in order. */
export function sendViewState(
  state: 'icon' | 'actionMenu' | 'browse',
  options: { pointerOverIcon?: boolean } = {},
): void {
  setOverlayInteractive(state === 'browse');
  setOverlayMode(state === 'browse' ? 'browse' : 'compact');
  setOverlayPinned(state !== 'icon');
  setOverlayClickThrough(state === 'icon' && !options.pointerOverIcon);
}
