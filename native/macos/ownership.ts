// Who releases what. Results of Create and Copy functions are owned and released exactly once;
// results of Get functions and autoreleased Objective-C results never are.

import type { CFStringRef, CFTypeRef, CoreFoundation } from './coreFoundation';
import { withoutDanglingSurrogate } from './decisions';
import type { ObjcRuntime } from './objc';

/** Owned objects taken during one operation, released when it ends, the last taken first. */
export class Scope {
  private readonly owned: CFTypeRef[] = [];

  constructor(private readonly cf: CoreFoundation) {}

  own<T extends CFTypeRef | null>(ref: T): T {
    if (ref !== null) this.owned.push(ref);
    return ref;
  }

  close(): void {
    let failure: unknown = null;
    for (let ref = this.owned.pop(); ref !== undefined; ref = this.owned.pop()) {
      try {
        this.cf.CFRelease(ref);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }
}

export function scoped<T>(cf: CoreFoundation, body: (scope: Scope) => T): T {
  const scope = new Scope(cf);
  try {
    return body(scope);
  } finally {
    scope.close();
  }
}

/** Autoreleased results live until the pool is popped, so none of them may leave `body`. */
export function inPool<T>(objc: ObjcRuntime, body: () => T): T {
  const token = objc.objc_autoreleasePoolPush();
  try {
    return body();
  } finally {
    objc.objc_autoreleasePoolPop(token);
  }
}

/** The text of a CFString (or NSString), at most `maxUnits` of it; null for any other object. */
export function readString(
  cf: CoreFoundation,
  ref: CFTypeRef | null,
  maxUnits: number,
): string | null {
  if (ref === null || cf.CFGetTypeID(ref) !== cf.CFStringGetTypeID()) return null;
  const length = cf.CFStringGetLength(ref);
  if (length <= 0) return '';
  const read = Math.min(length, maxUnits);
  const text = cf.CFStringGetCharacters(ref, 0, read);
  return read < length ? withoutDanglingSurrogate(text) : text;
}

/** Constant strings (attribute names, pasteboard types), made once and kept until disposed. */
export class StringTable {
  private readonly strings = new Map<string, CFStringRef>();

  constructor(private readonly cf: CoreFoundation) {}

  get(text: string): CFStringRef {
    let string = this.strings.get(text);
    if (string === undefined) {
      const made = this.cf.CFStringCreateWithCharacters(text);
      if (made === null) throw new Error(`CFString for "${text}" not made`);
      string = made;
      this.strings.set(text, string);
    }
    return string;
  }

  releaseAll(): void {
    const strings = [...this.strings.values()];
    this.strings.clear();
    for (const string of strings) this.cf.CFRelease(string);
  }
}
