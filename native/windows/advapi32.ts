// advapi32.dll: a process's integrity level, to tell an elevated window (which refuses our input)
// before typing into it.

import type { KoffiModule } from '../ffi';

export interface Advapi32 {
  /** The mandatory integrity level's RID (0x2000 medium, 0x3000 high), or null when unreadable. */
  processIntegrityLevel(processId: number): number | null;
}

const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
const TOKEN_QUERY = 0x0008;
const TOKEN_INTEGRITY_LEVEL = 25;

export function bindAdvapi32(koffi: KoffiModule): Advapi32 {
  const lib = koffi.load('advapi32.dll');
  const kernel = koffi.load('kernel32.dll');
  const OpenProcess = kernel.func(
    'intptr_t __stdcall OpenProcess(uint32_t access, bool inherit, uint32_t pid)',
  );
  const CloseHandle = kernel.func('bool __stdcall CloseHandle(intptr_t handle)');
  const OpenProcessToken = lib.func(
    'bool __stdcall OpenProcessToken(intptr_t process, uint32_t access, _Out_ intptr_t *token)',
  );
  const GetTokenInformation = lib.func(
    'bool __stdcall GetTokenInformation(intptr_t token, int kind, _Out_ uint8_t *data, uint32_t size, _Out_ uint32_t *needed)',
  );
  const GetSidSubAuthorityCount = lib.func(
    'uint8_t * __stdcall GetSidSubAuthorityCount(void *sid)',
  );
  const GetSidSubAuthority = lib.func(
    'uint32_t * __stdcall GetSidSubAuthority(void *sid, uint32_t index)',
  );

  return {
    processIntegrityLevel(processId) {
      const process = OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, processId) as number;
      if (!process) return null;
      const token = [0];
      try {
        if (!OpenProcessToken(process, TOKEN_QUERY, token) || !token[0]) return null;
        const data = Buffer.alloc(256);
        if (!GetTokenInformation(token[0], TOKEN_INTEGRITY_LEVEL, data, data.length, [0]))
          return null;
        // TOKEN_MANDATORY_LABEL starts with the SID pointer.
        const sid = koffi.decode(data, 'void *');
        if (!sid) return null;
        const count = koffi.decode(GetSidSubAuthorityCount(sid), 'uint8_t') as number;
        if (count < 1) return null;
        return koffi.decode(GetSidSubAuthority(sid, count - 1), 'uint32_t') as number;
      } finally {
        if (token[0]) CloseHandle(token[0]);
        CloseHandle(process);
      }
    },
  };
}
