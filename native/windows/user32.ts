// user32.dll: windows, focus, messages, input and event hooks, behind typed wrappers. Handles
// are plain numbers (0 is none); no raw pointer leaves this file.

import type { KoffiModule } from '../ffi';
import type { NativeRect } from '../contract';
import type { KeyEvent } from './keyInput';

export type Hwnd = number;

export interface GuiThreadInfo {
  hwndFocus: Hwnd;
  /** The window that holds the thread's caret, if any. */
  hwndCaret: Hwnd;
}

/** An edit control's selection: its first position and the position after its last. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface ThreadProcess {
  threadId: number;
  processId: number;
}

/** (event, hwnd, idObject, idChild) of a WinEvent. */
export type WinEventCallback = (
  event: number,
  hwnd: Hwnd,
  idObject: number,
  idChild: number,
) => void;

export interface User32 {
  foregroundWindow(): Hwnd;
  windowThreadProcessId(hwnd: Hwnd): ThreadProcess;
  guiThreadInfo(threadId: number): GuiThreadInfo | null;
  windowRect(hwnd: Hwnd): NativeRect | null;
  className(hwnd: Hwnd): string;
  windowStyle(hwnd: Hwnd): number;
  isHungAppWindow(hwnd: Hwnd): boolean;
  /** Whether the window's thread answers a message within the time-out. */
  responds(hwnd: Hwnd, timeoutMs: number): boolean;
  /** The length of the window's text (WM_GETTEXTLENGTH); null when it did not answer. */
  windowTextLength(hwnd: Hwnd, timeoutMs: number): number | null;
  /** The window's text (WM_GETTEXT), at most `maxUnits` UTF-16 units; null when it did not answer. */
  windowText(hwnd: Hwnd, maxUnits: number, timeoutMs: number): string | null;
  /** An edit control's selection (EM_GETSEL); null when it did not answer. */
  selection(hwnd: Hwnd, timeoutMs: number): TextSelection | null;
  /** Selects positions `start` to `end` of an edit control (EM_SETSEL; 0 to -1 is all of it). */
  setSelection(hwnd: Hwnd, start: number, end: number, timeoutMs: number): boolean;
  setForegroundWindow(hwnd: Hwnd): boolean;
  /** Inserts the key events into the input stream; answers how many were inserted. */
  sendKeys(keys: readonly KeyEvent[]): number;
  /** An out-of-context hook that skips our own process; answers the hook handle, 0 on failure. */
  setWinEventHook(eventMin: number, eventMax: number, callback: WinEventCallback): number;
  unhookWinEvent(hook: number): void;
  /** Dispatches every message waiting in this thread's queue. */
  pumpMessages(): void;
  postThreadMessage(threadId: number, message: number): boolean;
}

export const WM_NULL = 0x0000;
export const WM_GETTEXT = 0x000d;
export const WM_GETTEXTLENGTH = 0x000e;
export const EM_GETSEL = 0x00b0;
export const EM_SETSEL = 0x00b1;
const SMTO_BLOCK = 0x0001;
const SMTO_ABORTIFHUNG = 0x0002;
const WINEVENT_OUTOFCONTEXT = 0x0000;
const WINEVENT_SKIPOWNPROCESS = 0x0002;
const GWL_STYLE = -16;
const PM_REMOVE = 0x0001;
const INPUT_KEYBOARD = 1;
/** At most this many messages a pump dispatches at once, so a flood cannot hold the thread. */
const PUMP_BATCH = 64;

export function bindUser32(koffi: KoffiModule): User32 {
  const lib = koffi.load('user32.dll');
  koffi.alias('HWND', 'intptr_t');

  const RECT = koffi.struct('QV_RECT', {
    left: 'int32',
    top: 'int32',
    right: 'int32',
    bottom: 'int32',
  });
  const POINT = koffi.struct('QV_POINT', { x: 'int32', y: 'int32' });
  const GUITHREADINFO = koffi.struct('QV_GUITHREADINFO', {
    cbSize: 'uint32',
    flags: 'uint32',
    hwndActive: 'HWND',
    hwndFocus: 'HWND',
    hwndCapture: 'HWND',
    hwndMenuOwner: 'HWND',
    hwndMoveSize: 'HWND',
    hwndCaret: 'HWND',
    rcCaret: RECT,
  });
  // Registered by name: the declarations below use it.
  koffi.struct('QV_MSG', {
    hwnd: 'HWND',
    message: 'uint32',
    wParam: 'uintptr_t',
    lParam: 'intptr_t',
    time: 'uint32',
    pt: POINT,
    lPrivate: 'uint32',
  });
  const KEYBDINPUT = koffi.struct('QV_KEYBDINPUT', {
    wVk: 'uint16',
    wScan: 'uint16',
    dwFlags: 'uint32',
    time: 'uint32',
    dwExtraInfo: 'uintptr_t',
  });
  const MOUSEINPUT = koffi.struct('QV_MOUSEINPUT', {
    dx: 'int32',
    dy: 'int32',
    mouseData: 'uint32',
    dwFlags: 'uint32',
    time: 'uint32',
    dwExtraInfo: 'uintptr_t',
  });
  const HARDWAREINPUT = koffi.struct('QV_HARDWAREINPUT', {
    uMsg: 'uint32',
    wParamL: 'uint16',
    wParamH: 'uint16',
  });
  const INPUT = koffi.struct('QV_INPUT', {
    type: 'uint32',
    u: koffi.union('QV_INPUT_UNION', { mi: MOUSEINPUT, ki: KEYBDINPUT, hi: HARDWAREINPUT }),
  });
  const WinEventProc = koffi.proto(
    'void __stdcall QV_WinEventProc(intptr_t hook, uint32_t event, HWND hwnd, int32_t idObject, int32_t idChild, uint32_t thread, uint32_t time)',
  );

  const GetForegroundWindow = lib.func('HWND __stdcall GetForegroundWindow()');
  const GetWindowThreadProcessId = lib.func(
    'uint32_t __stdcall GetWindowThreadProcessId(HWND hwnd, _Out_ uint32_t *pid)',
  );
  const GetGUIThreadInfo = lib.func(
    'bool __stdcall GetGUIThreadInfo(uint32_t thread, _Inout_ QV_GUITHREADINFO *info)',
  );
  const GetWindowRect = lib.func('bool __stdcall GetWindowRect(HWND hwnd, _Out_ QV_RECT *rect)');
  const GetClassNameW = lib.func(
    'int __stdcall GetClassNameW(HWND hwnd, _Out_ uint16_t *name, int size)',
  );
  const GetWindowLongW = lib.func('int32_t __stdcall GetWindowLongW(HWND hwnd, int index)');
  const IsHungAppWindow = lib.func('bool __stdcall IsHungAppWindow(HWND hwnd)');
  const SendMessageTimeoutW = lib.func(
    'intptr_t __stdcall SendMessageTimeoutW(HWND hwnd, uint32_t msg, uintptr_t wParam, intptr_t lParam, uint32_t flags, uint32_t timeout, _Out_ uintptr_t *result)',
  );
  const SendMessageTimeoutBufferW = lib.func('SendMessageTimeoutW', 'intptr_t', [
    'HWND',
    'uint32_t',
    'uintptr_t',
    'void *',
    'uint32_t',
    'uint32_t',
    koffi.out(koffi.pointer('uintptr_t')),
  ]);
  // EM_GETSEL's two DWORDs: messages below WM_USER are marshalled into the other process.
  const SendMessageTimeoutSelectionW = lib.func('SendMessageTimeoutW', 'intptr_t', [
    'HWND',
    'uint32_t',
    koffi.out(koffi.pointer('uint32_t')),
    koffi.out(koffi.pointer('uint32_t')),
    'uint32_t',
    'uint32_t',
    koffi.out(koffi.pointer('uintptr_t')),
  ]);
  const SetForegroundWindow = lib.func('bool __stdcall SetForegroundWindow(HWND hwnd)');
  const SendInput = lib.func(
    'uint32_t __stdcall SendInput(uint32_t count, QV_INPUT *inputs, int size)',
  );
  const SetWinEventHook = lib.func(
    'intptr_t __stdcall SetWinEventHook(uint32_t eventMin, uint32_t eventMax, intptr_t module, QV_WinEventProc *proc, uint32_t pid, uint32_t thread, uint32_t flags)',
  );
  const UnhookWinEvent = lib.func('bool __stdcall UnhookWinEvent(intptr_t hook)');
  const PeekMessageW = lib.func(
    'bool __stdcall PeekMessageW(_Out_ QV_MSG *msg, HWND hwnd, uint32_t min, uint32_t max, uint32_t remove)',
  );
  const TranslateMessage = lib.func('bool __stdcall TranslateMessage(QV_MSG *msg)');
  const DispatchMessageW = lib.func('intptr_t __stdcall DispatchMessageW(QV_MSG *msg)');

  const PostThreadMessageW = lib.func(
    'bool __stdcall PostThreadMessageW(uint32_t thread, uint32_t msg, uintptr_t wParam, intptr_t lParam)',
  );

  const inputSize = koffi.sizeof(INPUT);
  const hookCallbacks = new Map<number, unknown>();

  const rectOf = (r: { left: number; top: number; right: number; bottom: number }): NativeRect => ({
    x: r.left,
    y: r.top,
    width: r.right - r.left,
    height: r.bottom - r.top,
  });

  const sendTimeout = (
    hwnd: Hwnd,
    msg: number,
    timeoutMs: number,
    wParam = 0,
    lParam = 0,
  ): number | null => {
    const result = [0];
    const ok = SendMessageTimeoutW(
      hwnd,
      msg,
      wParam,
      lParam,
      SMTO_ABORTIFHUNG | SMTO_BLOCK,
      timeoutMs,
      result,
    );
    return ok ? (result[0] ?? 0) : null;
  };

  return {
    foregroundWindow: () => GetForegroundWindow() as number,
    windowThreadProcessId(hwnd) {
      const pid = [0];
      const threadId = GetWindowThreadProcessId(hwnd, pid) as number;
      return { threadId, processId: pid[0] ?? 0 };
    },
    guiThreadInfo(threadId) {
      const info = { cbSize: koffi.sizeof(GUITHREADINFO) } as Record<string, unknown>;
      if (!GetGUIThreadInfo(threadId, info)) return null;
      return { hwndFocus: info.hwndFocus as number, hwndCaret: info.hwndCaret as number };
    },
    windowRect(hwnd) {
      const rect = {} as { left: number; top: number; right: number; bottom: number };
      return GetWindowRect(hwnd, rect) ? rectOf(rect) : null;
    },
    className(hwnd) {
      const buffer = new Uint16Array(256);
      const length = GetClassNameW(hwnd, buffer, buffer.length) as number;
      return String.fromCharCode(...buffer.subarray(0, Math.max(0, length)));
    },
    windowStyle: (hwnd) => GetWindowLongW(hwnd, GWL_STYLE) as number,
    isHungAppWindow: (hwnd) => IsHungAppWindow(hwnd) as boolean,
    windowTextLength: (hwnd, timeoutMs) => sendTimeout(hwnd, WM_GETTEXTLENGTH, timeoutMs),
    responds: (hwnd, timeoutMs) => sendTimeout(hwnd, WM_NULL, timeoutMs) !== null,
    windowText(hwnd, maxUnits, timeoutMs) {
      const length = sendTimeout(hwnd, WM_GETTEXTLENGTH, timeoutMs);
      if (length === null) return null;
      if (length === 0) return '';
      const units = Math.min(length, maxUnits);
      const buffer = Buffer.alloc((units + 1) * 2);
      const result = [0];
      const ok = SendMessageTimeoutBufferW(
        hwnd,
        WM_GETTEXT,
        units + 1,
        buffer,
        SMTO_ABORTIFHUNG | SMTO_BLOCK,
        timeoutMs,
        result,
      );
      if (!ok) return null;
      const copied = Math.min(result[0] ?? 0, units);
      return buffer.toString('utf16le', 0, copied * 2);
    },
    selection(hwnd, timeoutMs) {
      const start = [0];
      const end = [0];
      const result = [0];
      const ok = SendMessageTimeoutSelectionW(
        hwnd,
        EM_GETSEL,
        start,
        end,
        SMTO_ABORTIFHUNG | SMTO_BLOCK,
        timeoutMs,
        result,
      );
      return ok ? { start: start[0] ?? 0, end: end[0] ?? 0 } : null;
    },
    setSelection: (hwnd, start, end, timeoutMs) =>
      sendTimeout(hwnd, EM_SETSEL, timeoutMs, start, end) !== null,
    setForegroundWindow: (hwnd) => SetForegroundWindow(hwnd) as boolean,
    sendKeys(keys) {
      if (keys.length === 0) return 0;
      const inputs = keys.map((key) => ({
        type: INPUT_KEYBOARD,
        u: { ki: { wVk: key.vk, wScan: key.scan, dwFlags: key.flags, time: 0, dwExtraInfo: 0 } },
      }));
      return SendInput(inputs.length, inputs, inputSize) as number;
    },
    setWinEventHook(eventMin, eventMax, callback) {
      const registered = koffi.register(
        (_hook: number, event: number, hwnd: number, idObject: number, idChild: number) =>
          callback(event, hwnd, idObject, idChild),
        koffi.pointer(WinEventProc),
      );
      const hook = SetWinEventHook(
        eventMin,
        eventMax,
        0,
        registered,
        0,
        0,
        WINEVENT_OUTOFCONTEXT | WINEVENT_SKIPOWNPROCESS,
      ) as number;
      if (!hook) {
        koffi.unregister(registered);
        return 0;
      }
      hookCallbacks.set(hook, registered);
      return hook;
    },
    unhookWinEvent(hook) {
      UnhookWinEvent(hook);
      const registered = hookCallbacks.get(hook);
      hookCallbacks.delete(hook);
      if (registered) koffi.unregister(registered as Parameters<typeof koffi.unregister>[0]);
    },
    pumpMessages() {
      const msg = {};
      for (let n = 0; n < PUMP_BATCH && PeekMessageW(msg, 0, 0, 0, PM_REMOVE); n += 1) {
        TranslateMessage(msg);
        DispatchMessageW(msg);
      }
    },
    postThreadMessage: (threadId, message) =>
      PostThreadMessageW(threadId, message, 0, 0) as boolean,
  };
}
