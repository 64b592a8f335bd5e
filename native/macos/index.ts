// The macOS accessibility component: the focused text field of the front application (its
// rectangle, its text, typing into it) and the front application itself, over the MacApi table.

import {
  NEVER_CLICKED_MS,
  type ActiveAppInfo,
  type ElementEvent,
  type NativeAddon,
  type NativeRect,
} from '../contract';
import { ATTRIBUTE, Accessibility } from './accessibility';
import { ObjcNames, Workspace, type FrontApp } from './appKit';
import {
  kCGEventLeftMouseDown,
  kCGEventOtherMouseDown,
  kCGEventRightMouseDown,
  kCGEventSourceStateCombinedSessionState,
  type AXUIElementRef,
} from './applicationServices';
import { ChromiumSupport } from './chromium';
import { insertionPlan, millisSinceLastClick } from './decisions';
import { Inserter } from './insertion';
import { loadMacApi, type MacApi } from './macApi';
import { FocusObserver } from './observer';
import { scoped, StringTable, type Scope } from './ownership';
import { Pasteboard } from './pasteboard';

export type { MacApi, MacHost } from './macApi';
export { loadMacApi } from './macApi';

/** How long an insertion waits for the application it re-activated to come to the front. */
export const ACTIVATION_WAIT_MS = 400;
const ACTIVATION_STEP_MS = 20;
const PROMPT_OPTION = 'AXTrustedCheckOptionPrompt';

/** Every operation of NativeAddon, none of them missing. */
export interface MacComponent extends Required<NativeAddon> {
  /** Stops observing, puts back a pasteboard still replaced and releases everything held. */
  dispose(): void;
}

interface InsertSession {
  pid: number | null;
  /** Owned. */
  element: AXUIElementRef | null;
}

class MacAccessibility {
  readonly strings: StringTable;
  readonly accessibility: Accessibility;
  readonly workspace: Workspace;
  readonly pasteboard: Pasteboard;
  readonly inserter: Inserter;
  readonly chromium: ChromiumSupport;
  readonly observer: FocusObserver;
  private session: InsertSession | null = null;
  private lastForeignPid: number | null = null;

  constructor(readonly api: MacApi) {
    this.strings = new StringTable(api.cf);
    this.accessibility = new Accessibility(api, this.strings);
    const names = new ObjcNames(api);
    this.workspace = new Workspace(api, names);
    this.pasteboard = new Pasteboard(api, names, this.strings);
    this.inserter = new Inserter(api, this.accessibility, this.pasteboard);
    this.chromium = new ChromiumSupport(api, this.accessibility);
    this.observer = new FocusObserver(api, this.strings, {
      front: () => this.front(),
      focusedBounds: () => this.focusedBounds(),
      millisSinceLastClick: () => this.millisSinceLastClick(),
    });
  }

  private isOwn(front: FrontApp | null): boolean {
    return front !== null && front.pid === this.api.host.processId;
  }

  /** The front application, with what Chromium programs need done for it. */
  front(): FrontApp | null {
    const front = this.workspace.front();
    if (front !== null && !this.isOwn(front)) {
      this.lastForeignPid = front.pid;
      this.chromium.prepare(front);
    }
    return front;
  }

  /** The focused element of another application, if it is a text field (owned by `scope`). */
  private focusedField(scope: Scope): AXUIElementRef | null {
    const front = this.front();
    if (front === null || this.isOwn(front)) return null;
    const element = this.accessibility.copyFocusedElement(scope);
    return element !== null && this.accessibility.fieldKind(element) === 'text' ? element : null;
  }

  focusedBounds(): NativeRect | null {
    return scoped(this.api.cf, (scope) => {
      const field = this.focusedField(scope);
      return field === null ? null : this.accessibility.bounds(field);
    });
  }

  focusedText(): string {
    return scoped(this.api.cf, (scope) => {
      const field = this.focusedField(scope);
      return field === null ? '' : this.accessibility.text(field);
    });
  }

  activeAppInfo(): ActiveAppInfo | null {
    const front = this.front();
    if (front === null || front.bundleId === null) return null;
    return { appId: front.bundleId, name: front.name || front.bundleId, kind: 'macBundleId' };
  }

  millisSinceLastClick(): number {
    const { ax } = this.api;
    return millisSinceLastClick(
      [kCGEventLeftMouseDown, kCGEventRightMouseDown, kCGEventOtherMouseDown].map((type) =>
        ax.CGEventSourceSecondsSinceLastEventType(kCGEventSourceStateCombinedSessionState, type),
      ),
    );
  }

  injectText(text: string): boolean {
    return this.withTextTarget((target) => {
      const plan = insertionPlan(text);
      return plan.method === 'paste'
        ? this.inserter.paste(text, target)
        : this.inserter.type(plan.strokes);
    });
  }

  selectFocusedText(expectedText: string): boolean {
    return this.withTextTarget((target) =>
      this.accessibility.selectWholeText(target, expectedText),
    );
  }

  /**
   * Runs the action on the text field to act on: the session's field (its application brought
   * back first), else the focused one; false without the permission or such a field.
   */
  private withTextTarget(action: (target: AXUIElementRef) => boolean): boolean {
    if (!this.api.ax.AXIsProcessTrusted()) return false;
    return scoped(this.api.cf, (scope) => {
      const target = this.session
        ? this.sessionTarget(this.session, scope)
        : this.focusedField(scope);
      if (target === null || this.accessibility.fieldKind(target) !== 'text') return false;
      return action(target);
    });
  }

  /** The session's field, its application brought back to the front first. */
  private sessionTarget(session: InsertSession, scope: Scope): AXUIElementRef | null {
    if (session.pid === null || !this.bringToFront(session.pid)) return null;
    if (session.element === null) return this.accessibility.copyFocusedElement(scope);
    const current = this.accessibility.copyFocusedElement(scope);
    if (current === null || !this.api.cf.CFEqual(current, session.element)) {
      this.accessibility.setFlag(session.element, ATTRIBUTE.focused, true);
    }
    return session.element;
  }

  private bringToFront(pid: number): boolean {
    if (this.accessibility.focusedPid() === pid) return true;
    if (!this.workspace.activate(pid)) return false;
    for (let waited = 0; waited < ACTIVATION_WAIT_MS; waited += ACTIVATION_STEP_MS) {
      this.api.host.sleep(ACTIVATION_STEP_MS);
      if (this.accessibility.focusedPid() === pid) return true;
    }
    return false;
  }

  beginInsertSession(): void {
    this.releaseSession();
    const front = this.front();
    if (front === null || this.isOwn(front)) {
      this.session = { pid: this.lastForeignPid, element: null };
      return;
    }
    const { cf } = this.api;
    const element = scoped(cf, (scope) => {
      const focused = this.accessibility.copyFocusedElement(scope);
      return focused && cf.CFRetain(focused);
    });
    this.session = { pid: front.pid, element };
  }

  /**
   * Ends the session. A panel that took the keyboard may have made this application the active
   * one: the field's application is handed the activation back. A click elsewhere already moved
   * it on, and that is left alone.
   */
  endInsertSession(): void {
    const pid = this.session?.pid ?? null;
    this.releaseSession();
    const front = this.front();
    if (pid !== null && front !== null && this.isOwn(front)) this.workspace.activate(pid);
  }

  private releaseSession(): void {
    const element = this.session?.element ?? null;
    this.session = null;
    if (element !== null) this.api.cf.CFRelease(element);
  }

  requestAccessibilityPermission(): boolean {
    const { cf, ax } = this.api;
    return scoped(cf, (scope) => {
      const key =
        ax.kAXTrustedCheckOptionPrompt ?? scope.own(cf.CFStringCreateWithCharacters(PROMPT_OPTION));
      if (key === null) return false;
      const options = scope.own(cf.CFDictionaryCreate([key], [cf.kCFBooleanTrue]));
      return options !== null && ax.AXIsProcessTrustedWithOptions(options);
    });
  }

  isAccessibilityTrusted(): boolean {
    if (!this.api.ax.AXIsProcessTrusted()) return false;
    // Granted in the settings yet refused by the API (a stale grant): asked again until it works.
    if (this.accessibility.apiDisabled) this.accessibility.probe();
    return !this.accessibility.apiDisabled;
  }

  logWindowServerState(tag: string): void {
    const front = this.workspace.front();
    const trusted = this.api.ax.AXIsProcessTrusted();
    console.log(
      `[quorvia] macOS state (${tag}): front ${front?.bundleId ?? 'none'} pid ${front?.pid ?? '-'}, ` +
        `trusted ${trusted}, observing ${this.observer.observedPid ?? 'none'}`,
    );
  }

  dispose(): void {
    const steps = [
      () => this.observer.stop(),
      () => this.inserter.dispose(),
      () => this.endInsertSession(),
      () => this.chromium.dispose(),
      () => this.accessibility.dispose(),
      () => this.strings.releaseAll(),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        console.error(`[quorvia] macOS dispose step failed: ${String(error)}`);
      }
    }
  }
}

type Operation = keyof NativeAddon;

/**
 * The component over `api`, or over the system's libraries, loaded now: on a machine without
 * them this throws, and the loader answers like the stub instead.
 */
export function createMacComponent(api: MacApi = loadMacApi()): MacComponent {
  let core: MacAccessibility | null = null;
  const failing = new Set<string>();

  /** Runs an operation; any throw answers like the stub and is logged once per run of throws. */
  function run<T>(name: Operation, fallback: T, body: (core: MacAccessibility) => T): T {
    try {
      core ??= new MacAccessibility(api);
      const result = body(core);
      failing.delete(name);
      return result;
    } catch (error) {
      if (!failing.has(name)) {
        const message = error instanceof Error ? error.message : String(error);
        console.error(`[quorvia] macOS ${name} failed: ${message}`);
      }
      failing.add(name);
      return fallback;
    }
  }

  /** For operations that only undo: nothing to do before anything was started. */
  function ifStarted(name: Operation, body: (core: MacAccessibility) => void): void {
    if (core !== null) run(name, undefined, body);
  }

  return {
    startFocusObserver: (callback: () => void) =>
      run('startFocusObserver', undefined, (c) => c.observer.startFocus(callback)),
    stopFocusObserver: () =>
      ifStarted('stopFocusObserver', (c) => {
        c.observer.stop();
        c.chromium.endEnhanced();
      }),
    startElementEvents: (callback: (event: ElementEvent) => void) =>
      run('startElementEvents', false, (c) => {
        c.observer.startElements(callback);
        return true;
      }),
    stopElementEvents: () => ifStarted('stopElementEvents', (c) => c.observer.stopElements()),
    getFocusedElementBounds: () => run('getFocusedElementBounds', null, (c) => c.focusedBounds()),
    getFocusedElementText: () => run('getFocusedElementText', '', (c) => c.focusedText()),
    getActiveAppInfo: () => run('getActiveAppInfo', null, (c) => c.activeAppInfo()),
    getMillisSinceLastClick: () =>
      run('getMillisSinceLastClick', NEVER_CLICKED_MS, (c) => c.millisSinceLastClick()),
    injectText: (text: string) => run('injectText', false, (c) => c.injectText(text)),
    selectFocusedText: (expectedText: string) =>
      run('selectFocusedText', false, (c) => c.selectFocusedText(expectedText)),
    beginInsertSession: () => run('beginInsertSession', undefined, (c) => c.beginInsertSession()),
    endInsertSession: () => ifStarted('endInsertSession', (c) => c.endInsertSession()),
    requestAccessibilityPermission: () =>
      run('requestAccessibilityPermission', false, (c) => c.requestAccessibilityPermission()),
    isAccessibilityTrusted: () =>
      run('isAccessibilityTrusted', false, (c) => c.isAccessibilityTrusted()),
    logWindowServerState: (tag: string) =>
      run('logWindowServerState', undefined, (c) => c.logWindowServerState(tag)),
    dispose: () => {
      const disposed = core;
      core = null;
      disposed?.dispose();
    },
  } satisfies MacComponent & Record<Operation, unknown>;
}
