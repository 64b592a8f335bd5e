// Everything the component calls outside JavaScript, as one table: the three libraries and the
// two facts of the host process it needs. Tests hand the component a fake of this table.

import { loadKoffi } from '../ffi';
import { loadApplicationServices, type ApplicationServices } from './applicationServices';
import { loadCoreFoundation, type CoreFoundation } from './coreFoundation';
import { loadObjc, type ObjcRuntime } from './objc';

export interface MacHost {
  readonly processId: number;
  /** Blocks the thread; used only for waits of a few tens of milliseconds. */
  sleep(ms: number): void;
}

export interface MacApi {
  cf: CoreFoundation;
  ax: ApplicationServices;
  objc: ObjcRuntime;
  host: MacHost;
}

function blockingSleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export function loadMacApi(): MacApi {
  const koffi = loadKoffi();
  return {
    cf: loadCoreFoundation(koffi),
    ax: loadApplicationServices(koffi),
    objc: loadObjc(koffi),
    host: { processId: process.pid, sleep: blockingSleep },
  };
}
