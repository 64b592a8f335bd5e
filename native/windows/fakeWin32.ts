// A fake Win32 table for tests: a small simulated desktop (top-level windows of processes, their
// focused controls with class, style, text and MSAA answers, the clipboard, the click clock)
// behind the shape the component calls. Every wrapper is a mock, so a test reads its calls or
// overrides it. The MSAA elements it hands out count their releases and note any use after one.

import { expect, vi, type Mock } from 'vitest';
import { NEVER_CLICKED_MS, type NativeRect } from '../contract';
import type { Advapi32 } from './advapi32';
import type { Win32Api } from './api';
import type { ClickClock } from './clickClock';
import type { Clipboard, ClipboardItem } from './clipboard';
import type { Kernel32 } from './kernel32';
import type { KeyEvent } from './keyInput';
import type { AccessibleElement, Msaa } from './oleacc';
import type { TextSelection, User32, WinEventCallback } from './user32';
import type { VersionInfo } from './version';

type Hwnd = number;
type Procedure = (...args: never[]) => unknown;
export type Mocked<T> = { [K in keyof T]: T[K] extends Procedure ? Mock<T[K]> : T[K] };

export const CF_UNICODETEXT = 13;
export const INTEGRITY = { low: 0x1000, medium: 0x2000, high: 0x3000, system: 0x4000 } as const;

/** What MSAA answers for a control; read live, so a test may change it. */
export interface FakeAccessible {
  role: number | null;
  state?: number | null;
  location?: NativeRect | null;
  value?: string | null;
}

export interface FakeControl {
  className: string;
  style?: number;
  rect?: NativeRect | null;
  /** What WM_GETTEXT answers; its length is what WM_GETTEXTLENGTH answers. */
  text?: string;
  /** What EM_GETSEL answers (an edit control's; missing, the caret at the start). */
  selection?: TextSelection;
  /** Missing or null: the control has no accessible object. */
  accessible?: FakeAccessible | null;
}

export interface FakeWindow {
  processId: number;
  threadId: number;
  focus: Hwnd;
  caret: Hwnd;
  /** Marked hung by the system (IsHungAppWindow). */
  hung: boolean;
  /** Its thread does not answer messages, not yet marked hung. */
  unresponsive: boolean;
}

/** One accessible object the component received, with what it did with it. */
export interface ElementRecord {
  hwnd: Hwnd;
  /** Null when it came from the window rather than from an event. */
  event: { idObject: number; idChild: number } | null;
  releases: number;
  usedAfterRelease: boolean;
  valueLimits: number[];
}

interface Hook {
  eventMin: number;
  eventMax: number;
  callback: WinEventCallback;
}

export class FakeClickClock implements ClickClock {
  millis = NEVER_CLICKED_MS;
  listener: (() => void) | null = null;
  disposed = false;

  millisSinceLastClick(): number {
    return this.millis;
  }

  onClick(listener: (() => void) | null): void {
    this.listener = listener;
  }

  dispose(): void {
    this.disposed = true;
    this.listener = null;
  }

  /** A button press somewhere on the desktop. */
  click(): void {
    this.listener?.();
  }
}

export const textItem = (text: string): ClipboardItem => ({
  format: CF_UNICODETEXT,
  bytes: Buffer.from(`${text}\0`, 'utf16le'),
});

const copyItems = (items: readonly ClipboardItem[]): ClipboardItem[] =>
  items.map((item) => ({ format: item.format, bytes: Buffer.from(item.bytes) }));

export class FakeWin32 {
  // The simulated desktop; tests change it freely.
  foreground: Hwnd = 0;
  /** Whether asking for the foreground moves it there. */
  foregroundFollows = true;
  readonly windows = new Map<Hwnd, FakeWindow>();
  readonly controls = new Map<Hwnd, FakeControl>();
  /** The top-level window each control lies in. */
  readonly owners = new Map<Hwnd, Hwnd>();
  readonly imagePaths = new Map<number, string>();
  readonly descriptions = new Map<string, string>();
  /** Integrity levels by process; a process missing here runs at medium. */
  readonly integrity = new Map<number, number | null>();
  readonly clock = new FakeClickClock();
  clipboardItems: ClipboardItem[] = [];
  clipboardSequence = 1;
  /** Whether the clipboard opens; when it opens but writing fails, it is left empty. */
  clipboardOpens = true;
  clipboardWritable = true;
  /** At most this many keys of one call are inserted. */
  insertLimit = Number.POSITIVE_INFINITY;

  // What the component did.
  readonly sent: KeyEvent[] = [];
  readonly elements: ElementRecord[] = [];
  readonly hooks = new Map<number, Hook>();
  private readonly violations: string[] = [];
  private nextHook = 1;

  readonly user32: Mocked<User32>;
  readonly kernel32: Mocked<Kernel32>;
  readonly version: Mocked<VersionInfo>;
  readonly advapi32: Mocked<Advapi32>;
  readonly msaa: Mocked<Msaa>;
  readonly clipboard: Mocked<Clipboard>;
  readonly startClickClock: Mock<() => ClickClock>;
  readonly api: Win32Api;

  constructor(readonly ownProcessId: number) {
    this.user32 = this.fakeUser32();
    this.kernel32 = {
      currentProcessId: vi.fn(() => this.ownProcessId),
      processImagePath: vi.fn((processId: number) => this.imagePaths.get(processId) ?? null),
    };
    this.version = {
      fileDescription: vi.fn((path: string) => this.descriptions.get(path) ?? null),
    };
    this.advapi32 = {
      processIntegrityLevel: vi.fn((processId: number) =>
        this.integrity.has(processId) ? (this.integrity.get(processId) ?? null) : INTEGRITY.medium,
      ),
    };
    this.msaa = {
      fromWindow: vi.fn((hwnd: Hwnd) => this.element(hwnd, null)),
      fromEvent: vi.fn((hwnd: Hwnd, idObject: number, idChild: number) =>
        this.element(hwnd, { idObject, idChild }),
      ),
    };
    this.clipboard = this.fakeClipboard();
    this.startClickClock = vi.fn(() => this.clock);
    this.api = {
      user32: this.user32,
      kernel32: this.kernel32,
      version: this.version,
      advapi32: this.advapi32,
      msaa: this.msaa,
      clipboard: this.clipboard,
      startClickClock: this.startClickClock,
    };
  }

  // ------------------------------------------------------------------ the desktop

  /** A top-level window of a process with its controls, the first one focused, not yet in front. */
  addWindow(
    hwnd: Hwnd,
    processId: number,
    controls: Record<Hwnd, FakeControl>,
    imagePath?: string,
  ): FakeWindow {
    const handles = Object.keys(controls).map(Number);
    const window: FakeWindow = {
      processId,
      threadId: hwnd + 1,
      focus: handles[0] ?? 0,
      caret: 0,
      hung: false,
      unresponsive: false,
    };
    this.windows.set(hwnd, window);
    for (const handle of handles) {
      this.controls.set(handle, controls[handle] as FakeControl);
      this.owners.set(handle, hwnd);
    }
    if (imagePath) this.imagePaths.set(processId, imagePath);
    return window;
  }

  /** Brings the window to the front, with the keyboard in `focus` when given. */
  bringToFront(hwnd: Hwnd, focus?: Hwnd): void {
    this.foreground = hwnd;
    const window = this.windows.get(hwnd);
    if (window && focus !== undefined) window.focus = focus;
  }

  control(hwnd: Hwnd): FakeControl {
    const control = this.controls.get(hwnd);
    if (!control) throw new Error(`no control ${hwnd}`);
    return control;
  }

  /** Calls every hook registered for the event; answers how many there were. */
  fire(event: number, hwnd: Hwnd, idObject: number, idChild = 0): number {
    let reached = 0;
    for (const hook of [...this.hooks.values()]) {
      if (event < hook.eventMin || event > hook.eventMax) continue;
      reached += 1;
      hook.callback(event, hwnd, idObject, idChild);
    }
    return reached;
  }

  /** Another program puts a text on the clipboard. */
  copyElsewhere(text: string): void {
    this.clipboardItems = [textItem(text)];
    this.clipboardSequence += 1;
  }

  clipboardText(): string | null {
    const item = this.clipboardItems.find((candidate) => candidate.format === CF_UNICODETEXT);
    return item ? item.bytes.toString('utf16le').replace(/\0$/, '') : null;
  }

  /** Double releases and uses after release of MSAA elements, MSAA asked of a program that hangs, unknown hooks ended. */
  problems(): string[] {
    const problems = [...this.violations];
    for (const [index, record] of this.elements.entries()) {
      if (record.releases > 1) problems.push(`element ${index} released ${record.releases} times`);
      if (record.usedAfterRelease) problems.push(`element ${index} used after its release`);
    }
    return problems;
  }

  /** What is still held after the component was disposed. */
  leftovers(): string[] {
    const left: string[] = [];
    for (const [index, record] of this.elements.entries()) {
      if (record.releases === 0) left.push(`element ${index} of ${record.hwnd} never released`);
    }
    if (this.hooks.size > 0) left.push(`${this.hooks.size} hooks left`);
    if (!this.clock.disposed) left.push('click clock left running');
    return left;
  }

  // ------------------------------------------------------------------ the table

  private windowOf(hwnd: Hwnd): FakeWindow | undefined {
    return this.windows.get(this.owners.get(hwnd) ?? hwnd);
  }

  private answers(hwnd: Hwnd): boolean {
    const window = this.windowOf(hwnd);
    return !window?.hung && !window?.unresponsive;
  }

  /**
   * EM_SETSEL as the edit controls under Wine answer it: positions clamped to the text, 0 to -1
   * all of it. A RichEdit (2.0 and later) keeps a line break as one position, and all of it ends
   * after the final paragraph mark. Other controls keep no selection.
   */
  private select(control: FakeControl, start: number, end: number): void {
    const name = control.className.toLowerCase();
    const richEdit = name.startsWith('richedit') && name !== 'richedit';
    if (!richEdit && name !== 'edit') return;
    const text = control.text ?? '';
    const last = richEdit ? text.replace(/\r\n/g, '\r').length : text.length;
    const all = richEdit ? last + 1 : last;
    if (start === 0 && end === -1) {
      control.selection = { start: 0, end: all };
      return;
    }
    const clamp = (position: number) => (position < 0 ? last : Math.min(position, last));
    const [from, to] = [clamp(start), clamp(end)];
    control.selection = { start: Math.min(from, to), end: Math.max(from, to) };
  }

  private fakeUser32(): Mocked<User32> {
    return {
      foregroundWindow: vi.fn(() => this.foreground),
      windowThreadProcessId: vi.fn((hwnd: Hwnd) => {
        const window = this.windows.get(hwnd);
        return window
          ? { threadId: window.threadId, processId: window.processId }
          : { threadId: 0, processId: 0 };
      }),
      guiThreadInfo: vi.fn((threadId: number) => {
        for (const window of this.windows.values()) {
          if (window.threadId !== threadId) continue;
          return { hwndFocus: window.focus, hwndCaret: window.caret };
        }
        return null;
      }),
      windowRect: vi.fn((hwnd: Hwnd) => this.controls.get(hwnd)?.rect ?? null),
      className: vi.fn((hwnd: Hwnd) => this.controls.get(hwnd)?.className ?? ''),
      windowStyle: vi.fn((hwnd: Hwnd) => this.controls.get(hwnd)?.style ?? 0),
      isHungAppWindow: vi.fn((hwnd: Hwnd) => this.windows.get(hwnd)?.hung ?? false),
      responds: vi.fn((hwnd: Hwnd) => this.answers(hwnd)),
      windowTextLength: vi.fn((hwnd: Hwnd) =>
        this.answers(hwnd) ? (this.controls.get(hwnd)?.text ?? '').length : null,
      ),
      windowText: vi.fn((hwnd: Hwnd, maxUnits: number) =>
        this.answers(hwnd) ? (this.controls.get(hwnd)?.text ?? '').slice(0, maxUnits) : null,
      ),
      selection: vi.fn((hwnd: Hwnd) => {
        const control = this.controls.get(hwnd);
        if (!this.answers(hwnd)) return null;
        return { ...(control?.selection ?? { start: 0, end: 0 }) };
      }),
      setSelection: vi.fn((hwnd: Hwnd, start: number, end: number) => {
        const control = this.controls.get(hwnd);
        if (!this.answers(hwnd)) return false;
        if (control) this.select(control, start, end);
        return true;
      }),
      setForegroundWindow: vi.fn((hwnd: Hwnd) => {
        if (!this.foregroundFollows || !this.windows.has(hwnd)) return false;
        this.foreground = hwnd;
        return true;
      }),
      sendKeys: vi.fn((keys: readonly KeyEvent[]) => {
        const inserted = Math.min(keys.length, this.insertLimit);
        this.sent.push(...keys.slice(0, inserted));
        return inserted;
      }),
      setWinEventHook: vi.fn((eventMin: number, eventMax: number, callback: WinEventCallback) => {
        const hook = this.nextHook;
        this.nextHook += 1;
        this.hooks.set(hook, { eventMin, eventMax, callback });
        return hook;
      }),
      unhookWinEvent: vi.fn((hook: number) => {
        if (!this.hooks.delete(hook)) this.violations.push(`unhooked unknown hook ${hook}`);
      }),
      pumpMessages: vi.fn(() => {}),
      postThreadMessage: vi.fn(() => true),
    };
  }

  private element(
    hwnd: Hwnd,
    event: { idObject: number; idChild: number } | null,
  ): AccessibleElement | null {
    const control = this.controls.get(hwnd);
    if (!control?.accessible) return null;
    if (!this.answers(hwnd)) this.violations.push(`MSAA asked of ${hwnd}, which does not answer`);
    const record: ElementRecord = {
      hwnd,
      event,
      releases: 0,
      usedAfterRelease: false,
      valueLimits: [],
    };
    this.elements.push(record);
    const live = (): FakeAccessible | null => {
      if (record.releases > 0) record.usedAfterRelease = true;
      if (!this.answers(hwnd)) this.violations.push(`MSAA element of ${hwnd} used while it hangs`);
      return control.accessible ?? null;
    };
    return {
      role: () => live()?.role ?? null,
      state: () => live()?.state ?? null,
      location: () => live()?.location ?? null,
      value: (maxUnits) => {
        record.valueLimits.push(maxUnits);
        return live()?.value?.slice(0, maxUnits) ?? null;
      },
      release: () => {
        record.releases += 1;
      },
    };
  }

  private fakeClipboard(): Mocked<Clipboard> {
    return {
      save: vi.fn(() => (this.clipboardOpens ? copyItems(this.clipboardItems) : null)),
      writeTransientText: vi.fn((text: string) => {
        if (!this.clipboardOpens) return false;
        this.clipboardItems = this.clipboardWritable ? [textItem(text)] : [];
        this.clipboardSequence += 1;
        return this.clipboardWritable;
      }),
      restore: vi.fn((items: readonly ClipboardItem[]) => {
        if (!this.clipboardOpens) return false;
        this.clipboardItems = copyItems(items);
        this.clipboardSequence += 1;
        return true;
      }),
      sequenceNumber: vi.fn(() => this.clipboardSequence),
    };
  }
}

// ------------------------------------------------------------------ a standard desktop

export const OWN_PID = 100;
export const EDITOR_PID = 200;
export const BROWSER_PID = 300;
export const EDITOR_PATH = 'C:\\Windows\\System32\\notepad.exe';
export const BROWSER_PATH = 'C:\\Program Files\\Browser\\browser.exe';
/** The handles of the desktop's windows and controls. */
export const HWND = {
  editor: 0x100,
  editorField: 0x101,
  editorNotes: 0x102,
  editorButton: 0x103,
  browser: 0x200,
  browserPage: 0x201,
  panel: 0x900,
  panelSearch: 0x901,
} as const;
export const FIELD_RECT: NativeRect = { x: 100, y: 200, width: 300, height: 30 };
export const FIELD_LOCATION: NativeRect = { x: 102, y: 203, width: 296, height: 24 };
export const NOTES_RECT: NativeRect = { x: 100, y: 260, width: 300, height: 200 };
export const PAGE_LOCATION: NativeRect = { x: 0, y: 80, width: 1200, height: 700 };

const ROLE_TEXT = 42;
const ROLE_CLIENT = 10;
const ROLE_PUSHBUTTON = 43;

/**
 * An editor (an Edit field, a RichEdit notes area, a button), a browser whose page is one custom
 * control, and our own panel with its search field; the editor is in front, its field focused.
 */
export function standardDesktop(): FakeWin32 {
  const fake = new FakeWin32(OWN_PID);
  fake.addWindow(
    HWND.editor,
    EDITOR_PID,
    {
      [HWND.editorField]: {
        className: 'Edit',
        rect: FIELD_RECT,
        text: 'hello',
        accessible: { role: ROLE_TEXT, state: 0, location: FIELD_LOCATION, value: 'hello' },
      },
      [HWND.editorNotes]: {
        className: 'RICHEDIT50W',
        rect: NOTES_RECT,
        text: 'notes',
        accessible: { role: ROLE_CLIENT, state: 0, location: NOTES_RECT, value: null },
      },
      [HWND.editorButton]: {
        className: 'Button',
        rect: { x: 420, y: 200, width: 80, height: 30 },
        accessible: { role: ROLE_PUSHBUTTON, state: 0, location: null },
      },
    },
    EDITOR_PATH,
  );
  fake.addWindow(
    HWND.browser,
    BROWSER_PID,
    {
      [HWND.browserPage]: {
        className: 'Chrome_RenderWidgetHostHWND',
        rect: { x: 0, y: 0, width: 1200, height: 800 },
        accessible: { role: ROLE_TEXT, state: 0, location: PAGE_LOCATION, value: 'page text' },
      },
    },
    BROWSER_PATH,
  );
  fake.addWindow(HWND.panel, OWN_PID, {
    [HWND.panelSearch]: {
      className: 'Chrome_RenderWidgetHostHWND',
      rect: { x: 500, y: 500, width: 360, height: 40 },
      accessible: { role: ROLE_TEXT, state: 0, location: null, value: '' },
    },
  });
  fake.bringToFront(HWND.editor, HWND.editorField);
  return fake;
}

/**
 * After a test: the component is disposed and leaves behind no timer (under fake timers), no
 * handle, hook or window it opened, and no misuse of the table.
 */
export function disposeAndExpectClean(component: { dispose(): void }, fake: FakeWin32): void {
  component.dispose();
  if (vi.isFakeTimers()) expect(vi.getTimerCount()).toBe(0);
  expect(fake.problems()).toEqual([]);
  expect(fake.leftovers()).toEqual([]);
}
