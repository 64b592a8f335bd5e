// The test's own view of the Wine desktop, independent of the component under test: finding
// the programs' windows, reading and setting an edit control's text and the clipboard through
// Win32 directly, and acting as the person does (clicks, keys) through xdotool on the display.

import { execFileSync } from 'node:child_process';
import { loadKoffi } from '../../ffi';

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const koffi = loadKoffi();
const user32 = koffi.load('user32.dll');
const kernel32 = koffi.load('kernel32.dll');

// Structures registered by name for the declarations that use them.
koffi.struct('WT_RECT', {
  left: 'int32',
  top: 'int32',
  right: 'int32',
  bottom: 'int32',
});
const FindWindowW = user32.func(
  'intptr_t __stdcall FindWindowW(const char16_t *cls, const char16_t *name)',
);
const FindWindowExW = user32.func(
  'intptr_t __stdcall FindWindowExW(intptr_t parent, intptr_t after, const char16_t *cls, const char16_t *name)',
);
const GetWindowRect = user32.func(
  'bool __stdcall GetWindowRect(intptr_t hwnd, _Out_ WT_RECT *rect)',
);
koffi.struct('WT_POINT', { x: 'int32', y: 'int32' });
const GetClientRect = user32.func(
  'bool __stdcall GetClientRect(intptr_t hwnd, _Out_ WT_RECT *rect)',
);
const ClientToScreen = user32.func(
  'bool __stdcall ClientToScreen(intptr_t hwnd, _Inout_ WT_POINT *pt)',
);
const MoveWindow = user32.func(
  'bool __stdcall MoveWindow(intptr_t hwnd, int x, int y, int w, int h, bool repaint)',
);
const SendMessageText = user32.func(
  'intptr_t __stdcall SendMessageW(intptr_t hwnd, uint32_t msg, uintptr_t wParam, const char16_t *lParam)',
);
const SendMessageBuffer = user32.func('SendMessageW', 'intptr_t', [
  'intptr_t',
  'uint32_t',
  'uintptr_t',
  koffi.out(koffi.pointer('uint16_t')),
]);
const SendMessageNumber = user32.func(
  'intptr_t __stdcall SendMessageW(intptr_t hwnd, uint32_t msg, uintptr_t wParam, intptr_t lParam)',
);
const GetForegroundWindow = user32.func('intptr_t __stdcall GetForegroundWindow()');
const OpenClipboard = user32.func('bool __stdcall OpenClipboard(intptr_t owner)');
const CloseClipboard = user32.func('bool __stdcall CloseClipboard()');
const EmptyClipboard = user32.func('bool __stdcall EmptyClipboard()');
const GetClipboardData = user32.func('intptr_t __stdcall GetClipboardData(uint32_t format)');
const SetClipboardData = user32.func(
  'intptr_t __stdcall SetClipboardData(uint32_t format, intptr_t data)',
);
const GlobalAlloc = kernel32.func('intptr_t __stdcall GlobalAlloc(uint32_t flags, uintptr_t size)');
const GlobalLock = kernel32.func('void * __stdcall GlobalLock(intptr_t memory)');
const GlobalUnlock = kernel32.func('bool __stdcall GlobalUnlock(intptr_t memory)');
const CopyToMemory = kernel32.func(
  'void __stdcall RtlMoveMemory(void *to, const uint8_t *from, uintptr_t size)',
);

const WM_SETTEXT = 0x000c;
const WM_GETTEXT = 0x000d;
const WM_GETTEXTLENGTH = 0x000e;
const EM_GETSEL = 0x00b0;
const EM_SETSEL = 0x00b1;
const CF_UNICODETEXT = 13;

export function findWindow(className: string): number {
  return FindWindowW(className, null) as number;
}

export function findChild(parent: number, className: string): number {
  return FindWindowExW(parent, 0, className, null) as number;
}

export function windowRect(hwnd: number): ScreenRect {
  const r = { left: 0, top: 0, right: 0, bottom: 0 };
  GetWindowRect(hwnd, r);
  return { x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top };
}

/** The client area in screen coordinates. */
export function clientRect(hwnd: number): ScreenRect {
  const r = { left: 0, top: 0, right: 0, bottom: 0 };
  GetClientRect(hwnd, r);
  const origin = { x: 0, y: 0 };
  ClientToScreen(hwnd, origin);
  return { x: origin.x, y: origin.y, width: r.right - r.left, height: r.bottom - r.top };
}

export function moveWindow(hwnd: number, rect: ScreenRect): void {
  MoveWindow(hwnd, rect.x, rect.y, rect.width, rect.height, true);
}

export function foregroundWindow(): number {
  return GetForegroundWindow() as number;
}

export function setText(hwnd: number, text: string): void {
  SendMessageText(hwnd, WM_SETTEXT, 0, text);
}

export function getText(hwnd: number): string {
  const length = SendMessageNumber(hwnd, WM_GETTEXTLENGTH, 0, 0) as number;
  const buffer = new Uint16Array(length + 1);
  const copied = SendMessageBuffer(hwnd, WM_GETTEXT, length + 1, buffer) as number;
  return String.fromCharCode(...buffer.subarray(0, copied));
}

/** An edit control's selection, from EM_GETSEL's answer (positions below 65,536). */
export function getSelection(hwnd: number): { start: number; end: number } {
  const answer = Number(SendMessageNumber(hwnd, EM_GETSEL, 0, 0)) >>> 0;
  return { start: answer & 0xffff, end: answer >>> 16 };
}

export function setSelection(hwnd: number, start: number, end: number): void {
  SendMessageNumber(hwnd, EM_SETSEL, start, end);
}

export function writeClipboardText(text: string): boolean {
  if (!OpenClipboard(0)) return false;
  try {
    EmptyClipboard();
    const bytes = Buffer.from(`${text}\0`, 'utf16le');
    const memory = GlobalAlloc(0x0002, bytes.length) as number;
    CopyToMemory(GlobalLock(memory), bytes, bytes.length);
    GlobalUnlock(memory);
    return Boolean(SetClipboardData(CF_UNICODETEXT, memory));
  } finally {
    CloseClipboard();
  }
}

export function readClipboardText(): string | null {
  if (!OpenClipboard(0)) return null;
  try {
    const memory = GetClipboardData(CF_UNICODETEXT) as number;
    if (!memory) return null;
    const text = koffi.decode(GlobalLock(memory), 'char16_t', -1) as string;
    GlobalUnlock(memory);
    return text;
  } finally {
    CloseClipboard();
  }
}

/** Runs xdotool on the X display the Wine desktop is drawn on, as the person's hand. */
/** How often a launch of the X tool is tried when Wine fails to start the process at all. */
const XDOTOOL_LAUNCHES = 3;

export function xdotool(...args: string[]): void {
  for (let launch = 1; ; launch += 1) {
    try {
      execFileSync('start.exe', ['/wait', '/unix', '/usr/bin/xdotool', ...args], {
        timeout: 10_000,
      });
      return;
    } catch (error) {
      // Wine now and then fails to spawn start.exe (no process, no status): launched again.
      // A tool that ran and failed is not.
      const spawnFailed = (error as { pid?: number }).pid === 0;
      if (!spawnFailed || launch >= XDOTOOL_LAUNCHES) throw error;
    }
  }
}

export function clickAt(x: number, y: number): void {
  xdotool('mousemove', String(Math.round(x)), String(Math.round(y)), 'click', '1');
}

export function clickInto(hwnd: number): void {
  const r = windowRect(hwnd);
  clickAt(r.x + r.width / 2, r.y + Math.min(r.height / 2, 40));
}

/** Waits until the condition holds, checking every 25 ms; fails after `timeoutMs`. */
export async function until<T>(
  what: string,
  read: () => T,
  holds: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = read();
  while (!holds(value)) {
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last value ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
    value = read();
  }
  return value;
}
