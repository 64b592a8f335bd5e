// The click clock: a low-level mouse hook on a worker thread of its own (Windows removes a hook
// whose thread does not answer within about a second, and the service thread may be busy). The
// worker writes the time of each button press into shared memory, which the service thread
// reads without a message round trip, and posts a note so that click events reach it.

import { Worker } from 'node:worker_threads';
import { NEVER_CLICKED_MS } from '../contract';

export interface ClickClock {
  millisSinceLastClick(): number;
  onClick(listener: (() => void) | null): void;
  dispose(): void;
}

// Shared slots: [0] worker thread id, [1] state (0 starting, 1 hooked, 2 failed), [2] clicks.
// Until the hook is set (a few hundred ms after creation) no click has been seen.
const THREAD_ID = 0;
const STATE = 1;
const CLICKS = 2;

/** The worker's source, run from a string so that the bundle needs no file beside it. */
const WORKER_SOURCE = String.raw`
const { parentPort, workerData } = require('node:worker_threads');
const slots = new Int32Array(workerData.slots);
const clickAt = new BigInt64Array(workerData.clickAt);
let koffi;
try {
  koffi = require(workerData.koffiPath);
  const user32 = koffi.load('user32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  const HookProc = koffi.proto('intptr_t __stdcall QVW_MouseProc(int code, uintptr_t wParam, intptr_t lParam)');
  const SetWindowsHookExW = user32.func('intptr_t __stdcall SetWindowsHookExW(int id, QVW_MouseProc *proc, intptr_t module, uint32_t thread)');
  const UnhookWindowsHookEx = user32.func('bool __stdcall UnhookWindowsHookEx(intptr_t hook)');
  const CallNextHookEx = user32.func('intptr_t __stdcall CallNextHookEx(intptr_t hook, int code, uintptr_t wParam, intptr_t lParam)');
  const GetMessageW = user32.func('int __stdcall GetMessageW(_Out_ uint8_t *msg, intptr_t hwnd, uint32_t min, uint32_t max)');
  const GetModuleHandleW = kernel32.func('intptr_t __stdcall GetModuleHandleW(const char16_t *name)');
  const GetCurrentThreadId = kernel32.func('uint32_t __stdcall GetCurrentThreadId()');
  // WM_LBUTTONDOWN, WM_RBUTTONDOWN, WM_MBUTTONDOWN, WM_XBUTTONDOWN
  const PRESSES = new Set([0x0201, 0x0204, 0x0207, 0x020b]);
  const proc = koffi.register((code, wParam, lParam) => {
    if (code >= 0 && PRESSES.has(Number(wParam))) {
      Atomics.store(clickAt, 0, BigInt(Date.now()));
      Atomics.add(slots, ${CLICKS}, 1);
      parentPort.postMessage('click');
    }
    return CallNextHookEx(0, code, wParam, lParam);
  }, koffi.pointer(HookProc));
  Atomics.store(slots, ${THREAD_ID}, GetCurrentThreadId());
  const hook = SetWindowsHookExW(14, proc, GetModuleHandleW(null), 0);
  Atomics.store(slots, ${STATE}, hook ? 1 : 2);
  Atomics.notify(slots, ${STATE});
  if (hook) {
    const msg = Buffer.alloc(64);
    while (GetMessageW(msg, 0, 0, 0) > 0) {}
    UnhookWindowsHookEx(hook);
  }
  koffi.unregister(proc);
} catch (error) {
  Atomics.store(slots, ${STATE}, 2);
  Atomics.notify(slots, ${STATE});
}
`;

const WM_QUIT = 0x0012;

export interface ClickClockDeps {
  koffiPath: string;
  /** Ends the worker's message loop (PostThreadMessageW with WM_QUIT). */
  postQuit: (threadId: number, message: number) => void;
  now?: () => number;
}

export function startClickClock(deps: ClickClockDeps): ClickClock {
  const now = deps.now ?? (() => Date.now());
  const slots = new Int32Array(new SharedArrayBuffer(4 * 4));
  const clickAt = new BigInt64Array(new SharedArrayBuffer(8));
  let listener: (() => void) | null = null;
  let disposed = false;

  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { koffiPath: deps.koffiPath, slots: slots.buffer, clickAt: clickAt.buffer },
  });
  worker.unref();
  worker.on('message', () => listener?.());
  worker.on('error', (error) => console.error(`[AX] click clock stopped: ${error.message}`));

  const quit = (): void => {
    const threadId = Atomics.load(slots, THREAD_ID);
    if (threadId) deps.postQuit(threadId, WM_QUIT);
  };
  // A worker blocked in its message loop would hold the process at exit.
  process.once('exit', quit);

  return {
    millisSinceLastClick() {
      if (Atomics.load(slots, CLICKS) === 0) return NEVER_CLICKED_MS;
      return Math.max(0, now() - Number(Atomics.load(clickAt, 0)));
    },
    onClick(next) {
      listener = next;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      listener = null;
      process.removeListener('exit', quit);
      quit();
    },
  };
}
