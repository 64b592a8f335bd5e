// The Windows accessibility component: the front application, the focused text field with its
// bounds (physical screen pixels) and text, focus and element events, selecting and typing into
// the field and the click clock, written against the typed Win32 table.

import type { ActiveAppInfo, ElementEvent, NativeAddon, NativeRect } from '../contract';
import { NEVER_CLICKED_MS } from '../contract';
import { shouldPaste } from '../typing';
import type { Win32Api } from './api';
import type { ClickClock } from './clickClock';
import type { ClipboardItem } from './clipboard';
import { classifyFocus, isEditClass, textEndPosition, type FieldKind } from './focusedElement';
import { pasteShortcutEvents, selectAllShortcutEvents, typingEvents } from './keyInput';
import { OBJID_CARET, type AccessibleElement } from './oleacc';
import type { GuiThreadInfo, Hwnd } from './user32';

/** How often the (foreground window, focused control) pair is checked for a change the hooks missed. */
export const FOCUS_POLL_MS = 250;
/** How often this thread's messages are pumped where the host has no message loop (plain Node). */
export const PUMP_MS = 16;
/** At most this many UTF-16 units of a field's text are read. */
export const MAX_TEXT_UNITS = 200_000;
/** Every message sent to another program gives up after this long. */
export const MESSAGE_TIMEOUT_MS = 200;
/** A program that does not answer an empty message this fast is not asked anything else. */
export const RESPONDS_TIMEOUT_MS = 50;
/** How long a program that did not answer is left alone before it is asked again. */
export const SILENT_RETRY_MS = 1000;
/** How often, and at most how long, a paste is watched before the clipboard is put back. */
export const PASTE_CHECK_MS = 50;
export const PASTE_RESTORE_MAX_MS = 1500;
/** How long typing waits for the field's window to come back to the front. */
export const FOREGROUND_WAIT_MS = 250;
const FOREGROUND_CHECK_MS = 10;

const EVENT_SYSTEM_FOREGROUND = 0x0003;
const EVENT_OBJECT_FOCUS = 0x8005;
const EVENT_OBJECT_LOCATIONCHANGE = 0x800b;

export interface WindowsComponentOptions {
  /** Pump this thread's messages on the component's timer: plain Node has no message loop. */
  pumpMessages: boolean;
  log?: (line: string) => void;
  now?: () => number;
}

interface FocusSnapshot {
  foreground: Hwnd;
  processId: number;
  gui: GuiThreadInfo;
  focus: Hwnd;
}

interface FieldReading {
  snapshot: FocusSnapshot;
  kind: FieldKind;
  className: string;
  element: AccessibleElement | null;
  /** The control's thread answers messages: its text may be read. */
  answers: boolean;
}

interface InsertTarget {
  root: Hwnd;
  focus: Hwnd;
  processId: number;
}

interface PendingRestore {
  items: ClipboardItem[];
  sequence: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const sleepCell = new Int32Array(new SharedArrayBuffer(4));
const sleepSync = (ms: number): void => {
  Atomics.wait(sleepCell, 0, 0, ms);
};

const positive = (rect: NativeRect | null): rect is NativeRect =>
  rect !== null && rect.width > 0 && rect.height > 0;

const basename = (path: string): string =>
  path.slice(Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/')) + 1);

export class WindowsComponent implements NativeAddon {
  private focusCallback: (() => void) | null = null;
  private eventCallback: ((event: ElementEvent) => void) | null = null;
  private hooks: number[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastPollAt = 0;
  private lastFocusKey = '';
  private knownForeground: Hwnd = 0;
  private knownFocus: Hwnd = 0;
  private lastFocusEvent: { hwnd: Hwnd; idObject: number; idChild: number } | null = null;
  private cachedElement: { key: string; element: AccessibleElement } | null = null;
  private knownClass: { hwnd: Hwnd; className: string } | null = null;
  private silentUntil: { hwnd: Hwnd; until: number } | null = null;
  private frontApp: { foreground: Hwnd; processId: number; info: ActiveAppInfo } | null = null;
  private lastForeign: InsertTarget | null = null;
  private session: InsertTarget | null = null;
  private pendingRestore: PendingRestore | null = null;
  private clickClock: ClickClock | null = null;
  private readonly appNames = new Map<string, string>();
  private readonly ownProcessId: number;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly api: Win32Api,
    private readonly options: WindowsComponentOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? ((line) => console.log(line));
    this.ownProcessId = api.kernel32.currentProcessId();
    try {
      this.clickClock = api.startClickClock();
    } catch (error) {
      this.log(
        `[AX] click clock unavailable: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  // ------------------------------------------------------------------ observation

  startFocusObserver(callback: () => void): void {
    this.focusCallback = callback;
    this.startWatching();
  }

  stopFocusObserver(): void {
    this.focusCallback = null;
    this.stopWatchingIfIdle();
  }

  startElementEvents(callback: (event: ElementEvent) => void): boolean {
    this.eventCallback = callback;
    this.clickClock?.onClick(() =>
      this.guarded('click', () => this.eventCallback?.({ type: 'click' })),
    );
    this.startWatching();
    return true;
  }

  stopElementEvents(): void {
    this.eventCallback = null;
    this.clickClock?.onClick(null);
    this.stopWatchingIfIdle();
  }

  private startWatching(): void {
    if (this.hooks.length === 0) {
      const onEvent = (event: number, hwnd: Hwnd, idObject: number, idChild: number): void =>
        this.guarded('hook', () => this.onWinEvent(event, hwnd, idObject, idChild));
      for (const event of [
        EVENT_SYSTEM_FOREGROUND,
        EVENT_OBJECT_FOCUS,
        EVENT_OBJECT_LOCATIONCHANGE,
      ]) {
        const hook = this.api.user32.setWinEventHook(event, event, onEvent);
        if (hook) this.hooks.push(hook);
      }
      this.lastFocusKey = this.focusKey(this.snapshot());
    }
    if (this.timer === null) this.armTimer();
  }

  private stopWatchingIfIdle(): void {
    if (this.focusCallback || this.eventCallback) return;
    for (const hook of this.hooks) this.api.user32.unhookWinEvent(hook);
    this.hooks = [];
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private armTimer(): void {
    const period = this.options.pumpMessages ? PUMP_MS : FOCUS_POLL_MS;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.guarded('timer', () => this.onTimer());
      if (this.focusCallback || this.eventCallback) this.armTimer();
    }, period);
    this.timer.unref?.();
  }

  private onTimer(): void {
    if (this.options.pumpMessages) this.api.user32.pumpMessages();
    const now = this.now();
    // With the pump, the timer runs faster than the poll; without, every firing polls (a timer
    // may fire a millisecond early).
    if (this.options.pumpMessages && now - this.lastPollAt < FOCUS_POLL_MS - PUMP_MS) return;
    this.lastPollAt = now;
    // Hooks stay silent for some programs: a cheap look at the pair catches the switch.
    const key = this.focusKey(this.snapshot());
    if (key !== this.lastFocusKey) {
      this.lastFocusKey = key;
      this.focusChanged();
    }
  }

  private onWinEvent(event: number, hwnd: Hwnd, idObject: number, idChild: number): void {
    if (event === EVENT_OBJECT_LOCATIONCHANGE) {
      const ours =
        idObject === OBJID_CARET || hwnd === this.knownFocus || hwnd === this.knownForeground;
      if (ours && this.eventCallback) this.sendElementEvent('boundsChanged');
      return;
    }
    if (event === EVENT_OBJECT_FOCUS) this.lastFocusEvent = { hwnd, idObject, idChild };
    this.lastFocusKey = this.focusKey(this.snapshot());
    this.focusChanged();
  }

  private focusChanged(): void {
    this.focusCallback?.();
    if (this.eventCallback) this.sendElementEvent('focusChanged');
  }

  private sendElementEvent(type: string): void {
    const bounds = this.getFocusedElementBounds();
    this.eventCallback?.(bounds ? { type, bounds } : { type });
  }

  private focusKey(snapshot: FocusSnapshot | null): string {
    this.knownForeground = snapshot?.foreground ?? 0;
    this.knownFocus = snapshot?.focus ?? 0;
    return snapshot ? `${snapshot.foreground}:${snapshot.focus}` : '';
  }

  // ------------------------------------------------------------------ the focused field

  private snapshot(): FocusSnapshot | null {
    const { user32 } = this.api;
    const foreground = user32.foregroundWindow();
    if (!foreground) return null;
    const { threadId, processId } = user32.windowThreadProcessId(foreground);
    const gui = threadId ? user32.guiThreadInfo(threadId) : null;
    if (!gui) return null;
    const snapshot = { foreground, processId, gui, focus: gui.hwndFocus };
    if (processId !== this.ownProcessId && snapshot.focus) {
      this.lastForeign = { root: foreground, focus: snapshot.focus, processId };
    }
    return snapshot;
  }

  private readField(): FieldReading | null {
    const snapshot = this.snapshot();
    if (!snapshot?.focus) return null;
    const { user32 } = this.api;
    const className = this.classNameOf(snapshot.focus);
    const style = user32.windowStyle(snapshot.focus);
    const hung = user32.isHungAppWindow(snapshot.foreground);
    const answers = !hung && this.answers(snapshot.focus);
    const element = answers ? this.accessibleFor(snapshot.focus) : null;
    const role = element?.role() ?? null;
    if (element && role === null) this.dropCachedElement();
    const kind = classifyFocus({
      className,
      style,
      role,
      state: role === null ? null : (element?.state() ?? null),
      caretInControl: snapshot.gui.hwndCaret === snapshot.focus,
    });
    return { snapshot, kind, className, element: role === null ? null : element, answers };
  }

  /**
   * Whether the control's program answers. One that did not is left alone for a while: asking
   * it on every tick would spend the service thread waiting for it.
   */
  private answers(hwnd: Hwnd): boolean {
    const silent = this.silentUntil;
    if (silent?.hwnd === hwnd && this.now() < silent.until) return false;
    if (this.api.user32.responds(hwnd, RESPONDS_TIMEOUT_MS)) {
      if (silent?.hwnd === hwnd) this.silentUntil = null;
      return true;
    }
    this.silentUntil = { hwnd, until: this.now() + SILENT_RETRY_MS };
    return false;
  }

  /** A window's class never changes: it is asked once for each focused control, not each tick. */
  private classNameOf(hwnd: Hwnd): string {
    if (this.knownClass?.hwnd !== hwnd) {
      this.knownClass = { hwnd, className: this.api.user32.className(hwnd) };
    }
    return this.knownClass.className;
  }

  /** The MSAA element of the focused control, kept while the focus stays on it. */
  private accessibleFor(focus: Hwnd): AccessibleElement | null {
    const event = this.lastFocusEvent?.hwnd === focus ? this.lastFocusEvent : null;
    const key = event ? `${focus}:${event.idObject}:${event.idChild}` : `${focus}`;
    if (this.cachedElement?.key === key) return this.cachedElement.element;
    this.dropCachedElement();
    const element = event
      ? this.api.msaa.fromEvent(focus, event.idObject, event.idChild)
      : this.api.msaa.fromWindow(focus);
    if (element) this.cachedElement = { key, element };
    return element;
  }

  private dropCachedElement(): void {
    this.cachedElement?.element.release();
    this.cachedElement = null;
  }

  getFocusedElementBounds(): NativeRect | null {
    const field = this.readField();
    if (!field || field.kind !== 'text') return null;
    const location = field.element?.location() ?? null;
    if (positive(location)) return location;
    const rect = this.api.user32.windowRect(field.snapshot.focus);
    return positive(rect) ? rect : null;
  }

  getFocusedElementText(): string {
    const field = this.readField();
    if (!field || field.kind !== 'text' || !field.answers) return '';
    if (isEditClass(field.className)) {
      return (
        this.api.user32.windowText(field.snapshot.focus, MAX_TEXT_UNITS, MESSAGE_TIMEOUT_MS) ?? ''
      );
    }
    return field.element?.value(MAX_TEXT_UNITS) ?? '';
  }

  getActiveAppInfo(): ActiveAppInfo | null {
    const { user32, kernel32, version } = this.api;
    const foreground = user32.foregroundWindow();
    if (!foreground) return null;
    const { processId } = user32.windowThreadProcessId(foreground);
    // The tracker asks on every evaluation: the same window of the same process is the same
    // application, so its image is looked up once.
    const known = this.frontApp;
    if (known && known.foreground === foreground && known.processId === processId) {
      return { ...known.info };
    }
    const path = processId ? kernel32.processImagePath(processId) : null;
    if (!path) return null;
    const file = basename(path);
    let name = this.appNames.get(path);
    if (name === undefined) {
      name = version.fileDescription(path) ?? file.replace(/\.[^.]*$/, '');
      this.appNames.set(path, name);
    }
    const info: ActiveAppInfo = { appId: file.toLowerCase(), name, kind: 'winExeName' };
    this.frontApp = { foreground, processId, info };
    return { ...info };
  }

  getMillisSinceLastClick(): number {
    return this.clickClock?.millisSinceLastClick() ?? NEVER_CLICKED_MS;
  }

  // ------------------------------------------------------------------ insertion

  beginInsertSession(): void {
    this.snapshot();
    this.session = this.lastForeign;
  }

  endInsertSession(): void {
    const session = this.session;
    this.session = null;
    if (!session) return;
    // A panel that held the keyboard gives it back to the field's window; a click elsewhere
    // already moved the foreground on, and that is left alone.
    const foreground = this.api.user32.foregroundWindow();
    if (
      foreground &&
      this.api.user32.windowThreadProcessId(foreground).processId === this.ownProcessId
    ) {
      this.api.user32.setForegroundWindow(session.root);
    }
  }

  injectText(text: string): boolean {
    if (text.length === 0) return false;
    const field = this.targetField('inject');
    if (!field) return false;
    return shouldPaste(text) ? this.paste(text, field) : this.type(text);
  }

  selectFocusedText(expectedText: string): boolean {
    const field = this.targetField('select');
    if (!field) return false;
    if (!field.answers) {
      this.log("[AX] select: the field's program does not answer");
      return false;
    }
    if (this.wholeText(field) !== expectedText) {
      this.log('[AX] select: the field does not hold the expected text');
      return false;
    }
    if (!isEditClass(field.className)) {
      // A control of its own kind: the shortcut, which cannot be checked.
      const keys = selectAllShortcutEvents();
      return this.api.user32.sendKeys(keys) === keys.length;
    }
    return this.selectInEdit(field, expectedText);
  }

  /**
   * The field of the insert session (else the one last focused), its window brought back to the
   * front first; null where text may not go.
   */
  private targetField(operation: 'inject' | 'select'): FieldReading | null {
    const target = this.session ?? (this.snapshot(), this.lastForeign);
    if (!target) return null;
    const { user32, advapi32 } = this.api;
    if (user32.foregroundWindow() !== target.root) {
      user32.setForegroundWindow(target.root);
      if (!this.waitForForeground(target)) {
        this.log(`[AX] ${operation}: the field window did not come back to the front`);
        return null;
      }
    }
    const field = this.readField();
    if (!field || field.kind !== 'text' || field.snapshot.processId !== target.processId) {
      this.log(`[AX] ${operation}: no text field in front (${field?.kind ?? 'none'})`);
      return null;
    }
    const theirs = advapi32.processIntegrityLevel(target.processId);
    const ours = advapi32.processIntegrityLevel(this.ownProcessId);
    if (theirs !== null && ours !== null && theirs > ours) {
      this.log(`[AX] ${operation}: the field belongs to an elevated program`);
      return null;
    }
    return field;
  }

  /** The field's whole text; null when it cannot be read or is longer than what is read. */
  private wholeText(field: FieldReading): string | null {
    const text = isEditClass(field.className)
      ? this.api.user32.windowText(field.snapshot.focus, MAX_TEXT_UNITS + 1, MESSAGE_TIMEOUT_MS)
      : (field.element?.value(MAX_TEXT_UNITS + 1) ?? null);
    return text !== null && text.length <= MAX_TEXT_UNITS ? text : null;
  }

  /**
   * Selects all of an edit control and reads the selection back: it must start at the text's
   * start and reach its end (a RichEdit's goes one further, over its final paragraph mark).
   * Otherwise the selection it had is put back.
   */
  private selectInEdit(field: FieldReading, text: string): boolean {
    const { user32 } = this.api;
    const focus = field.snapshot.focus;
    const before = user32.selection(focus, MESSAGE_TIMEOUT_MS);
    if (!before) return false;
    if (user32.setSelection(focus, 0, -1, MESSAGE_TIMEOUT_MS)) {
      const after = user32.selection(focus, MESSAGE_TIMEOUT_MS);
      const length = user32.windowTextLength(focus, MESSAGE_TIMEOUT_MS);
      if (
        after?.start === 0 &&
        after.end >= textEndPosition(field.className, text) &&
        length === text.length
      ) {
        return true;
      }
    }
    user32.setSelection(focus, before.start, before.end, MESSAGE_TIMEOUT_MS);
    this.log('[AX] select: the selection does not span the text');
    return false;
  }

  /**
   * The foreground moves a moment after it was asked for, and the program puts the keyboard
   * back into its control a moment after that: a short, bounded wait for both.
   */
  private waitForForeground(target: InsertTarget): boolean {
    const deadline = this.now() + FOREGROUND_WAIT_MS;
    for (;;) {
      const snapshot = this.snapshot();
      if (snapshot?.foreground === target.root && snapshot.focus === target.focus) return true;
      if (this.now() >= deadline) return snapshot?.foreground === target.root;
      sleepSync(FOREGROUND_CHECK_MS);
    }
  }

  private type(text: string): boolean {
    const events = typingEvents(text);
    return this.api.user32.sendKeys(events) === events.length;
  }

  private paste(text: string, field: FieldReading): boolean {
    const { clipboard, user32 } = this.api;
    this.restoreClipboardNow();
    const saved = clipboard.save();
    // Text on the clipboard keeps Windows' line breaks, which a paste keeps as they are.
    const windowsText = text.replace(/\r\n|\r|\n/g, '\r\n');
    if (saved === null) return false;
    if (!clipboard.writeTransientText(windowsText)) {
      // It may have emptied the clipboard before it failed.
      clipboard.restore(saved);
      return false;
    }
    const sequence = clipboard.sequenceNumber();
    const shortcut = pasteShortcutEvents();
    if (user32.sendKeys(shortcut) !== shortcut.length) {
      clipboard.restore(saved);
      return false;
    }
    const focus = field.snapshot.focus;
    const readable = field.answers && isEditClass(field.className);
    const lengthBefore = readable ? user32.windowTextLength(focus, MESSAGE_TIMEOUT_MS) : null;
    const startedAt = this.now();
    const pending: PendingRestore = { items: saved, sequence, timer: null };
    this.pendingRestore = pending;
    let taken = false;
    const check = (): void => {
      pending.timer = null;
      if (this.pendingRestore !== pending) return;
      const length = readable ? user32.windowTextLength(focus, MESSAGE_TIMEOUT_MS) : null;
      // One more check after the text changed, so the program has finished reading.
      const done = taken || this.now() - startedAt >= PASTE_RESTORE_MAX_MS;
      taken = taken || (lengthBefore !== null && length !== null && length !== lengthBefore);
      if (done) this.restoreClipboardNow();
      else pending.timer = setTimeout(() => this.guarded('paste', check), PASTE_CHECK_MS);
    };
    pending.timer = setTimeout(() => this.guarded('paste', check), PASTE_CHECK_MS);
    return true;
  }

  /** Puts the person's clipboard back, unless something else was copied meanwhile. */
  private restoreClipboardNow(): void {
    const pending = this.pendingRestore;
    if (!pending) return;
    this.pendingRestore = null;
    if (pending.timer !== null) clearTimeout(pending.timer);
    if (this.api.clipboard.sequenceNumber() === pending.sequence) {
      this.api.clipboard.restore(pending.items);
    }
  }

  // ------------------------------------------------------------------ permission and diagnostics

  requestAccessibilityPermission(): boolean {
    return true;
  }

  isAccessibilityTrusted(): boolean {
    return true;
  }

  logWindowServerState(tag: string): void {
    const snapshot = this.snapshot();
    const focus = snapshot?.focus ?? 0;
    const className = focus ? this.api.user32.className(focus) : '';
    this.log(
      `[AX] ${tag} foreground=${snapshot?.foreground ?? 0} pid=${snapshot?.processId ?? 0} focus=${focus} class=${className}`,
    );
  }

  /** Ends the click clock's worker and every hook; the component is unusable after. */
  dispose(): void {
    this.focusCallback = null;
    this.eventCallback = null;
    this.stopWatchingIfIdle();
    this.restoreClipboardNow();
    this.dropCachedElement();
    this.clickClock?.dispose();
    this.clickClock = null;
  }

  /** Callbacks from hooks and timers must never throw into the host. */
  private guarded(where: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      this.log(`[AX] ${where} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
