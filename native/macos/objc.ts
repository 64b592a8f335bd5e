// The Objective-C runtime, through which AppKit's NSWorkspace, NSRunningApplication and
// NSPasteboard are reached. objc_msgSend is declared once per exact signature it is called with:
// on arm64 a variadic declaration would pass the arguments on the stack, where the method does not
// look for them.

import type { KoffiModule } from '../ffi';
import { bindFunctions, loadLibrary } from './binding';
import type { CFTypeRef } from './coreFoundation';

/** An Objective-C object or class; every object answers CFRetain and CFRelease. */
export type ObjcId = CFTypeRef;

declare const selector: unique symbol;
export interface Sel {
  readonly [selector]: true;
}

declare const poolToken: unique symbol;
export interface PoolToken {
  readonly [poolToken]: true;
}

export interface ObjcRuntime {
  objc_getClass(name: string): ObjcId | null;
  sel_registerName(name: string): Sel;
  objc_autoreleasePoolPush(): PoolToken;
  objc_autoreleasePoolPop(token: PoolToken): void;
  /** id (id, SEL) */
  msgSendId(self: ObjcId, op: Sel): ObjcId | null;
  /** id (id, SEL, id) */
  msgSendIdWithId(self: ObjcId, op: Sel, arg: ObjcId): ObjcId | null;
  /** id (id, SEL, NSUInteger) */
  msgSendIdWithULong(self: ObjcId, op: Sel, arg: number): ObjcId | null;
  /** id (id, SEL, pid_t) */
  msgSendIdWithInt(self: ObjcId, op: Sel, arg: number): ObjcId | null;
  /** id (id, SEL, const id *, NSUInteger) */
  msgSendIdWithObjects(self: ObjcId, op: Sel, objects: ObjcId[]): ObjcId | null;
  /** int (id, SEL) */
  msgSendInt(self: ObjcId, op: Sel): number;
  /** NSInteger (id, SEL) */
  msgSendLong(self: ObjcId, op: Sel): number;
  /** NSUInteger (id, SEL) */
  msgSendULong(self: ObjcId, op: Sel): number;
  /** BOOL (id, SEL, id) */
  msgSendBoolWithId(self: ObjcId, op: Sel, arg: ObjcId): boolean;
  /** BOOL (id, SEL, id, id) */
  msgSendBoolWithIdId(self: ObjcId, op: Sel, first: ObjcId, second: ObjcId): boolean;
  /** BOOL (id, SEL, NSUInteger) */
  msgSendBoolWithULong(self: ObjcId, op: Sel, arg: number): boolean;
  /** void (id, SEL) */
  msgSendVoid(self: ObjcId, op: Sel): void;
}

export const OBJC_PATH = '/usr/lib/libobjc.A.dylib';
/** Loaded only so that its classes are registered with the runtime. */
export const APPKIT_PATH = '/System/Library/Frameworks/AppKit.framework/AppKit';

export const OBJC_FUNCTIONS = {
  objc_getClass: 'void *objc_getClass(const char *name)',
  sel_registerName: 'void *sel_registerName(const char *str)',
  objc_autoreleasePoolPush: 'void *objc_autoreleasePoolPush(void)',
  objc_autoreleasePoolPop: 'void objc_autoreleasePoolPop(void *pool)',
  msgSendId: 'void *objc_msgSend(void *self, void *op)',
  msgSendIdWithId: 'void *objc_msgSend(void *self, void *op, void *arg)',
  msgSendIdWithULong: 'void *objc_msgSend(void *self, void *op, unsigned long arg)',
  msgSendIdWithInt: 'void *objc_msgSend(void *self, void *op, int32_t arg)',
  msgSendIdWithObjects:
    'void *objc_msgSend(void *self, void *op, void **objects, unsigned long count)',
  msgSendInt: 'int32_t objc_msgSend(void *self, void *op)',
  msgSendLong: 'long objc_msgSend(void *self, void *op)',
  msgSendULong: 'unsigned long objc_msgSend(void *self, void *op)',
  msgSendBoolWithId: 'bool objc_msgSend(void *self, void *op, void *arg)',
  msgSendBoolWithIdId: 'bool objc_msgSend(void *self, void *op, void *first, void *second)',
  msgSendBoolWithULong: 'bool objc_msgSend(void *self, void *op, unsigned long arg)',
  msgSendVoid: 'void objc_msgSend(void *self, void *op)',
} as const;

export function loadObjc(koffi: KoffiModule): ObjcRuntime {
  const lib = loadLibrary(koffi, OBJC_PATH);
  loadLibrary(koffi, APPKIT_PATH);
  const f = bindFunctions(lib, OBJC_FUNCTIONS);
  const id = (value: unknown): ObjcId | null => (value as ObjcId | null) ?? null;
  return {
    objc_getClass: (name) => id(f.objc_getClass(name)),
    sel_registerName: (name) => f.sel_registerName(name) as Sel,
    objc_autoreleasePoolPush: () => f.objc_autoreleasePoolPush() as PoolToken,
    objc_autoreleasePoolPop: (token) => void f.objc_autoreleasePoolPop(token),
    msgSendId: (self, op) => id(f.msgSendId(self, op)),
    msgSendIdWithId: (self, op, arg) => id(f.msgSendIdWithId(self, op, arg)),
    msgSendIdWithULong: (self, op, arg) => id(f.msgSendIdWithULong(self, op, arg)),
    msgSendIdWithInt: (self, op, arg) => id(f.msgSendIdWithInt(self, op, arg)),
    msgSendIdWithObjects: (self, op, objects) =>
      id(f.msgSendIdWithObjects(self, op, objects, objects.length)),
    msgSendInt: (self, op) => Number(f.msgSendInt(self, op)),
    msgSendLong: (self, op) => Number(f.msgSendLong(self, op)),
    msgSendULong: (self, op) => Number(f.msgSendULong(self, op)),
    msgSendBoolWithId: (self, op, arg) => f.msgSendBoolWithId(self, op, arg) === true,
    msgSendBoolWithIdId: (self, op, first, second) =>
      f.msgSendBoolWithIdId(self, op, first, second) === true,
    msgSendBoolWithULong: (self, op, arg) => f.msgSendBoolWithULong(self, op, arg) === true,
    msgSendVoid: (self, op) => void f.msgSendVoid(self, op),
  };
}
