// kernel32.dll: processes and threads, behind typed wrappers.

import type { KoffiModule } from '../ffi';

export interface Kernel32 {
  currentProcessId(): number;
  /** The full path of the process's executable, or null when it cannot be opened. */
  processImagePath(processId: number): string | null;
}

const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
/**
 * Counted in UTF-16 units, enough for the long paths Windows allows beyond the usual 260
 * characters.
 */
const MAX_PATH_UNITS = 32768;

export function bindKernel32(koffi: KoffiModule): Kernel32 {
  const lib = koffi.load('kernel32.dll');
  const GetCurrentProcessId = lib.func('uint32_t __stdcall GetCurrentProcessId()');
  const OpenProcess = lib.func(
    'intptr_t __stdcall OpenProcess(uint32_t access, bool inherit, uint32_t pid)',
  );
  const CloseHandle = lib.func('bool __stdcall CloseHandle(intptr_t handle)');
  const QueryFullProcessImageNameW = lib.func(
    'bool __stdcall QueryFullProcessImageNameW(intptr_t process, uint32_t flags, _Out_ uint16_t *name, _Inout_ uint32_t *size)',
  );

  return {
    currentProcessId: () => GetCurrentProcessId() as number,
    processImagePath(processId) {
      const process = OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, processId) as number;
      // OpenProcess gives 0 on failure, for instance when the process has ended or access is
      // denied; there is then no handle to close.
      if (!process) return null;
      try {
        const buffer = new Uint16Array(MAX_PATH_UNITS);
        // Goes in as the buffer's capacity and comes back as the number of units written, without
        // the closing null.
        const size = [buffer.length];
        if (!QueryFullProcessImageNameW(process, 0, buffer, size)) return null;
        // Two bytes to a unit: a path of 20 units is read from the first 40 bytes.
        return Buffer.from(buffer.buffer, 0, (size[0] ?? 0) * 2).toString('utf16le');
      } finally {
        // Runs on the failed query's early return too, so the handle never leaks.
        CloseHandle(process);
      }
    },
  };
}
