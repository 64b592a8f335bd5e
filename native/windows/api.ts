// The Win32 surface the Windows component uses, as one table of typed wrappers: the real one
// binds the system libraries through the FFI package; tests pass a fake of the same shape.

import { loadKoffi, resolveKoffiPath } from '../ffi';
import { bindAdvapi32, type Advapi32 } from './advapi32';
import { startClickClock, type ClickClock } from './clickClock';
import { bindClipboard, type Clipboard } from './clipboard';
import { bindKernel32, type Kernel32 } from './kernel32';
import { bindMsaa, type Msaa } from './oleacc';
import { bindUser32, type User32 } from './user32';
import { bindVersion, type VersionInfo } from './version';

export interface Win32Api {
  user32: User32;
  kernel32: Kernel32;
  version: VersionInfo;
  advapi32: Advapi32;
  msaa: Msaa;
  clipboard: Clipboard;
  startClickClock(): ClickClock;
}

let bound: Win32Api | null = null;

/** Binds the libraries once per process (the FFI package's type names are global). */
export function loadWin32Api(): Win32Api {
  if (bound) return bound;
  const koffi = loadKoffi();
  const user32 = bindUser32(koffi);
  bound = {
    user32,
    kernel32: bindKernel32(koffi),
    version: bindVersion(koffi),
    advapi32: bindAdvapi32(koffi),
    msaa: bindMsaa(koffi),
    clipboard: bindClipboard(koffi),
    startClickClock: () =>
      startClickClock({
        koffiPath: resolveKoffiPath(),
        postQuit: (threadId, message) => user32.postThreadMessage(threadId, message),
      }),
  };
  return bound;
}
