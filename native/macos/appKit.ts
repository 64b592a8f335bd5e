// The front application, through NSWorkspace and NSRunningApplication.

import type { MacApi } from './macApi';
import type { ObjcId, Sel } from './objc';
import { inPool, readString } from './ownership';

/** Classes and selectors live as long as the process: looked up once. */
export class ObjcNames {
  private readonly classes = new Map<string, ObjcId>();
  private readonly selectors = new Map<string, Sel>();

  constructor(private readonly api: MacApi) {}

  cls(name: string): ObjcId {
    let found = this.classes.get(name);
    if (found === undefined) {
      const looked = this.api.objc.objc_getClass(name);
      if (looked === null) throw new Error(`Objective-C class ${name} not found`);
      found = looked;
      this.classes.set(name, found);
    }
    return found;
  }

  sel(name: string): Sel {
    let found = this.selectors.get(name);
    if (found === undefined) {
      found = this.api.objc.sel_registerName(name);
      this.selectors.set(name, found);
    }
    return found;
  }
}

export interface FrontApp {
  pid: number;
  bundleId: string | null;
  name: string;
}

const NAME_UNITS = 1024;
const NSApplicationActivateIgnoringOtherApps = 1 << 1;

export class Workspace {
  constructor(
    private readonly api: MacApi,
    private readonly names: ObjcNames,
  ) {}

  front(): FrontApp | null {
    const { objc, cf } = this.api;
    const { cls, sel } = this.bound();
    return inPool(objc, () => {
      const workspace = objc.msgSendId(cls('NSWorkspace'), sel('sharedWorkspace'));
      if (workspace === null) return null;
      const app = objc.msgSendId(workspace, sel('frontmostApplication'));
      if (app === null) return null;
      const bundleId = readString(cf, objc.msgSendId(app, sel('bundleIdentifier')), NAME_UNITS);
      const name = readString(cf, objc.msgSendId(app, sel('localizedName')), NAME_UNITS);
      const pid = objc.msgSendInt(app, sel('processIdentifier'));
      return { pid, bundleId: bundleId || null, name: name ?? '' };
    });
  }

  /** Asks the application to come to the front; true if the request was taken. */
  activate(pid: number): boolean {
    const { objc } = this.api;
    const { cls, sel } = this.bound();
    return inPool(objc, () => {
      const app = objc.msgSendIdWithInt(
        cls('NSRunningApplication'),
        sel('runningApplicationWithProcessIdentifier:'),
        pid,
      );
      return (
        app !== null &&
        objc.msgSendBoolWithULong(
          app,
          sel('activateWithOptions:'),
          NSApplicationActivateIgnoringOtherApps,
        )
      );
    });
  }

  private bound() {
    return {
      cls: (name: string) => this.names.cls(name),
      sel: (name: string) => this.names.sel(name),
    };
  }
}
