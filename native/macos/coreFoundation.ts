// Core Foundation as the component uses it: ownership, strings, one dictionary and the main run
// loop. NSString and NSData objects are CFString and CFData objects (toll-free bridged), and every
// Objective-C object answers CFRetain and CFRelease.

import type { KoffiModule } from '../ffi';
import {
  bindFunctions,
  fromUtf16Units,
  loadLibrary,
  macTypes,
  readPointerSymbol,
  symbolAddress,
  utf16Units,
} from './binding';

declare const cfObject: unique symbol;

/** A Core Foundation or Objective-C object, as the frameworks hand it out. */
export interface CFTypeRef {
  readonly [cfObject]: true;
}
export type CFStringRef = CFTypeRef;
export type CFDictionaryRef = CFTypeRef;
export type CFRunLoopRef = CFTypeRef;
export type CFRunLoopSourceRef = CFTypeRef;

export interface CoreFoundation {
  CFRetain(cf: CFTypeRef): CFTypeRef;
  CFRelease(cf: CFTypeRef): void;
  CFEqual(a: CFTypeRef, b: CFTypeRef): boolean;
  CFGetTypeID(cf: CFTypeRef): number;
  CFStringGetTypeID(): number;
  CFStringGetLength(string: CFStringRef): number;
  /** The UTF-16 units from `start`, `length` of them. */
  CFStringGetCharacters(string: CFStringRef, start: number, length: number): string;
  CFStringCreateWithCharacters(text: string): CFStringRef | null;
  /** A dictionary that retains its keys and values (the CFType callbacks). */
  CFDictionaryCreate(keys: CFTypeRef[], values: CFTypeRef[]): CFDictionaryRef | null;
  CFRunLoopGetMain(): CFRunLoopRef;
  CFRunLoopAddSource(loop: CFRunLoopRef, source: CFRunLoopSourceRef, mode: CFStringRef): void;
  CFRunLoopRemoveSource(loop: CFRunLoopRef, source: CFRunLoopSourceRef, mode: CFStringRef): void;
  readonly kCFRunLoopCommonModes: CFStringRef;
  readonly kCFBooleanTrue: CFTypeRef;
  readonly kCFBooleanFalse: CFTypeRef;
}

export const CORE_FOUNDATION_PATH =
  '/System/Library/Frameworks/CoreFoundation.framework/CoreFoundation';

export const CORE_FOUNDATION_FUNCTIONS = {
  CFRetain: 'void *CFRetain(void *cf)',
  CFRelease: 'void CFRelease(void *cf)',
  CFEqual: 'uint8_t CFEqual(void *cf1, void *cf2)',
  CFGetTypeID: 'unsigned long CFGetTypeID(void *cf)',
  CFStringGetTypeID: 'unsigned long CFStringGetTypeID(void)',
  CFStringGetLength: 'long CFStringGetLength(void *theString)',
  CFStringGetCharacters:
    'void CFStringGetCharacters(void *theString, CFRange range, uint16_t *buffer)',
  CFStringCreateWithCharacters:
    'void *CFStringCreateWithCharacters(void *alloc, const uint16_t *chars, long numChars)',
  CFDictionaryCreate:
    'void *CFDictionaryCreate(void *allocator, void **keys, void **values, long numValues, ' +
    'void *keyCallBacks, void *valueCallBacks)',
  CFRunLoopGetMain: 'void *CFRunLoopGetMain(void)',
  CFRunLoopAddSource: 'void CFRunLoopAddSource(void *rl, void *source, void *mode)',
  CFRunLoopRemoveSource: 'void CFRunLoopRemoveSource(void *rl, void *source, void *mode)',
} as const;

export function loadCoreFoundation(koffi: KoffiModule): CoreFoundation {
  macTypes(koffi);
  const lib = loadLibrary(koffi, CORE_FOUNDATION_PATH);
  const f = bindFunctions(lib, CORE_FOUNDATION_FUNCTIONS);
  const keyCallBacks = symbolAddress(lib, 'kCFTypeDictionaryKeyCallBacks');
  const valueCallBacks = symbolAddress(lib, 'kCFTypeDictionaryValueCallBacks');
  const constant = (name: string): CFTypeRef => {
    const value = readPointerSymbol(koffi, lib, name);
    if (value === null) throw new Error(`Core Foundation lacks ${name}`);
    return value as CFTypeRef;
  };
  return {
    CFRetain: (cf) => f.CFRetain(cf) as CFTypeRef,
    CFRelease: (cf) => void f.CFRelease(cf),
    CFEqual: (a, b) => f.CFEqual(a, b) !== 0,
    CFGetTypeID: (cf) => Number(f.CFGetTypeID(cf)),
    CFStringGetTypeID: () => Number(f.CFStringGetTypeID()),
    CFStringGetLength: (string) => Number(f.CFStringGetLength(string)),
    CFStringGetCharacters: (string, start, length) => {
      const units = new Uint16Array(length);
      if (length > 0) f.CFStringGetCharacters(string, { location: start, length }, units);
      return fromUtf16Units(units);
    },
    CFStringCreateWithCharacters: (text) =>
      (f.CFStringCreateWithCharacters(null, utf16Units(text), text.length) as CFStringRef) ?? null,
    CFDictionaryCreate: (keys, values) =>
      (f.CFDictionaryCreate(
        null,
        keys,
        values,
        Math.min(keys.length, values.length),
        keyCallBacks,
        valueCallBacks,
      ) as CFDictionaryRef) ?? null,
    CFRunLoopGetMain: () => f.CFRunLoopGetMain() as CFRunLoopRef,
    CFRunLoopAddSource: (loop, source, mode) => void f.CFRunLoopAddSource(loop, source, mode),
    CFRunLoopRemoveSource: (loop, source, mode) => void f.CFRunLoopRemoveSource(loop, source, mode),
    kCFRunLoopCommonModes: constant('kCFRunLoopCommonModes'),
    kCFBooleanTrue: constant('kCFBooleanTrue'),
    kCFBooleanFalse: constant('kCFBooleanFalse'),
  };
}
