// The accessibility API (HIServices) and Quartz events (CoreGraphics), both reached through the
// ApplicationServices umbrella framework.

import type { KoffiModule } from '../ffi';
import { bindFunctions, loadLibrary, macTypes, readPointerSymbol, utf16Units } from './binding';
import type { CFDictionaryRef, CFRunLoopSourceRef, CFStringRef, CFTypeRef } from './coreFoundation';

export type AXUIElementRef = CFTypeRef;
export type AXValueRef = CFTypeRef;
export type AXObserverRef = CFTypeRef;
export type CGEventSourceRef = CFTypeRef;
export type CGEventRef = CFTypeRef;

declare const registeredCallback: unique symbol;

/** A JS function registered as a C callback: valid until unregistered. */
export interface ObserverCallback {
  readonly [registeredCallback]: true;
}

export type ObserverHandler = (
  observer: AXObserverRef | null,
  element: AXUIElementRef | null,
  notification: CFStringRef | null,
) => void;

export const AXError = {
  success: 0,
  failure: -25200,
  illegalArgument: -25201,
  invalidUIElement: -25202,
  invalidUIElementObserver: -25203,
  cannotComplete: -25204,
  attributeUnsupported: -25205,
  actionUnsupported: -25206,
  notificationUnsupported: -25207,
  notImplemented: -25208,
  notificationAlreadyRegistered: -25209,
  notificationNotRegistered: -25210,
  apiDisabled: -25211,
  noValue: -25212,
  parameterizedAttributeUnsupported: -25213,
  notEnoughPrecision: -25214,
} as const;

export const kAXValueCGPointType = 1;
export const kAXValueCGSizeType = 2;
export const kAXValueCFRangeType = 4;
export type AXPairValueType =
  typeof kAXValueCGPointType | typeof kAXValueCGSizeType | typeof kAXValueCFRangeType;

export const kCGEventSourceStateCombinedSessionState = 0;
export const kCGEventSourceStateHIDSystemState = 1;
export const kCGHIDEventTap = 0;
export const kCGEventLeftMouseDown = 1;
export const kCGEventRightMouseDown = 3;
export const kCGEventOtherMouseDown = 25;
export const kCGEventFlagMaskCommand = 0x100000;

export interface ApplicationServices {
  AXIsProcessTrusted(): boolean;
  AXIsProcessTrustedWithOptions(options: CFDictionaryRef | null): boolean;
  /** The framework's key for the prompt option, or null if it does not export it. */
  readonly kAXTrustedCheckOptionPrompt: CFStringRef | null;
  AXUIElementGetTypeID(): number;
  AXValueGetTypeID(): number;
  AXUIElementCreateSystemWide(): AXUIElementRef | null;
  AXUIElementCreateApplication(pid: number): AXUIElementRef | null;
  AXUIElementCopyAttributeValue(
    element: AXUIElementRef,
    attribute: CFStringRef,
  ): { error: number; value: CFTypeRef | null };
  AXUIElementSetAttributeValue(
    element: AXUIElementRef,
    attribute: CFStringRef,
    value: CFTypeRef,
  ): number;
  AXUIElementIsAttributeSettable(
    element: AXUIElementRef,
    attribute: CFStringRef,
  ): { error: number; settable: boolean };
  AXUIElementSetMessagingTimeout(element: AXUIElementRef, seconds: number): number;
  AXUIElementGetPid(element: AXUIElementRef): { error: number; pid: number };
  /**
   * A CGPoint (x, y), CGSize (width, height) or CFRange (location, length), or null when the
   * value holds another type.
   */
  AXValueGetValue(value: AXValueRef, type: AXPairValueType): [number, number] | null;
  /** An owned AXValue holding the pair as `type`. */
  AXValueCreate(type: AXPairValueType, pair: readonly [number, number]): AXValueRef | null;
  AXObserverCreate(
    pid: number,
    callback: ObserverCallback,
  ): { error: number; observer: AXObserverRef | null };
  AXObserverAddNotification(
    observer: AXObserverRef,
    element: AXUIElementRef,
    notification: CFStringRef,
  ): number;
  AXObserverRemoveNotification(
    observer: AXObserverRef,
    element: AXUIElementRef,
    notification: CFStringRef,
  ): number;
  AXObserverGetRunLoopSource(observer: AXObserverRef): CFRunLoopSourceRef | null;
  registerObserverCallback(handler: ObserverHandler): ObserverCallback;
  unregisterObserverCallback(callback: ObserverCallback): void;
  CGEventSourceCreate(state: number): CGEventSourceRef | null;
  CGEventSourceSecondsSinceLastEventType(state: number, eventType: number): number;
  CGEventCreateKeyboardEvent(
    source: CGEventSourceRef,
    virtualKey: number,
    keyDown: boolean,
  ): CGEventRef | null;
  CGEventKeyboardSetUnicodeString(event: CGEventRef, text: string): void;
  CGEventSetFlags(event: CGEventRef, flags: number): void;
  CGEventPost(tap: number, event: CGEventRef): void;
}

export const APPLICATION_SERVICES_PATH =
  '/System/Library/Frameworks/ApplicationServices.framework/ApplicationServices';

export const APPLICATION_SERVICES_FUNCTIONS = {
  AXIsProcessTrusted: 'uint8_t AXIsProcessTrusted(void)',
  AXIsProcessTrustedWithOptions: 'uint8_t AXIsProcessTrustedWithOptions(void *options)',
  AXUIElementGetTypeID: 'unsigned long AXUIElementGetTypeID(void)',
  AXValueGetTypeID: 'unsigned long AXValueGetTypeID(void)',
  AXUIElementCreateSystemWide: 'void *AXUIElementCreateSystemWide(void)',
  AXUIElementCreateApplication: 'void *AXUIElementCreateApplication(int32_t pid)',
  AXUIElementCopyAttributeValue:
    'int32_t AXUIElementCopyAttributeValue(void *element, void *attribute, _Out_ void **value)',
  AXUIElementSetAttributeValue:
    'int32_t AXUIElementSetAttributeValue(void *element, void *attribute, void *value)',
  AXUIElementIsAttributeSettable:
    'int32_t AXUIElementIsAttributeSettable(void *element, void *attribute, _Out_ uint8_t *settable)',
  AXUIElementSetMessagingTimeout:
    'int32_t AXUIElementSetMessagingTimeout(void *element, float timeoutInSeconds)',
  AXUIElementGetPid: 'int32_t AXUIElementGetPid(void *element, _Out_ int32_t *pid)',
  AXValueGetValue: 'uint8_t AXValueGetValue(void *value, uint32_t theType, void *valuePtr)',
  AXValueCreate: 'void *AXValueCreate(uint32_t theType, const void *valuePtr)',
  AXObserverCreate:
    'int32_t AXObserverCreate(int32_t application, AXObserverCallback *callback, ' +
    '_Out_ void **outObserver)',
  AXObserverAddNotification:
    'int32_t AXObserverAddNotification(void *observer, void *element, void *notification, ' +
    'void *refcon)',
  AXObserverRemoveNotification:
    'int32_t AXObserverRemoveNotification(void *observer, void *element, void *notification)',
  AXObserverGetRunLoopSource: 'void *AXObserverGetRunLoopSource(void *observer)',
  CGEventSourceCreate: 'void *CGEventSourceCreate(int32_t stateID)',
  CGEventSourceSecondsSinceLastEventType:
    'double CGEventSourceSecondsSinceLastEventType(int32_t stateID, uint32_t eventType)',
  CGEventCreateKeyboardEvent:
    'void *CGEventCreateKeyboardEvent(void *source, uint16_t virtualKey, bool keyDown)',
  CGEventKeyboardSetUnicodeString:
    'void CGEventKeyboardSetUnicodeString(void *event, unsigned long stringLength, ' +
    'const uint16_t *unicodeString)',
  CGEventSetFlags: 'void CGEventSetFlags(void *event, uint64_t flags)',
  CGEventPost: 'void CGEventPost(uint32_t tap, void *event)',
} as const;

/** The pair as the structure of its type: CGFloat (double) fields, or CFIndex (long) ones. */
function pairBuffer(type: AXPairValueType, pair: readonly [number, number] = [0, 0]) {
  return type === kAXValueCFRangeType
    ? new BigInt64Array([BigInt(pair[0]), BigInt(pair[1])])
    : new Float64Array(pair);
}

export function loadApplicationServices(koffi: KoffiModule): ApplicationServices {
  const { AXObserverCallback } = macTypes(koffi);
  const lib = loadLibrary(koffi, APPLICATION_SERVICES_PATH);
  const f = bindFunctions(lib, APPLICATION_SERVICES_FUNCTIONS);
  const prompt = readPointerSymbol(koffi, lib, 'kAXTrustedCheckOptionPrompt') as CFStringRef | null;
  const callbackPointer = koffi.pointer(AXObserverCallback);
  return {
    AXIsProcessTrusted: () => f.AXIsProcessTrusted() !== 0,
    AXIsProcessTrustedWithOptions: (options) => f.AXIsProcessTrustedWithOptions(options) !== 0,
    kAXTrustedCheckOptionPrompt: prompt,
    AXUIElementGetTypeID: () => Number(f.AXUIElementGetTypeID()),
    AXValueGetTypeID: () => Number(f.AXValueGetTypeID()),
    AXUIElementCreateSystemWide: () =>
      (f.AXUIElementCreateSystemWide() as AXUIElementRef | null) ?? null,
    AXUIElementCreateApplication: (pid) =>
      (f.AXUIElementCreateApplication(pid) as AXUIElementRef | null) ?? null,
    AXUIElementCopyAttributeValue: (element, attribute) => {
      const out: unknown[] = [null];
      const error = f.AXUIElementCopyAttributeValue(element, attribute, out) as number;
      return { error, value: error === AXError.success ? ((out[0] as CFTypeRef) ?? null) : null };
    },
    AXUIElementSetAttributeValue: (element, attribute, value) =>
      f.AXUIElementSetAttributeValue(element, attribute, value) as number,
    AXUIElementIsAttributeSettable: (element, attribute) => {
      const out: unknown[] = [0];
      const error = f.AXUIElementIsAttributeSettable(element, attribute, out) as number;
      return { error, settable: error === AXError.success && out[0] !== 0 };
    },
    AXUIElementSetMessagingTimeout: (element, seconds) =>
      f.AXUIElementSetMessagingTimeout(element, seconds) as number,
    AXUIElementGetPid: (element) => {
      const out: unknown[] = [0];
      const error = f.AXUIElementGetPid(element, out) as number;
      return { error, pid: Number(out[0]) };
    },
    AXValueGetValue: (value, type) => {
      const pair = pairBuffer(type);
      return f.AXValueGetValue(value, type, pair) !== 0
        ? [Number(pair[0]!), Number(pair[1]!)]
        : null;
    },
    AXValueCreate: (type, pair) =>
      (f.AXValueCreate(type, pairBuffer(type, pair)) as AXValueRef | null) ?? null,
    AXObserverCreate: (pid, callback) => {
      const out: unknown[] = [null];
      const error = f.AXObserverCreate(pid, callback, out) as number;
      const observer = error === AXError.success ? ((out[0] as AXObserverRef) ?? null) : null;
      return { error, observer };
    },
    AXObserverAddNotification: (observer, element, notification) =>
      f.AXObserverAddNotification(observer, element, notification, null) as number,
    AXObserverRemoveNotification: (observer, element, notification) =>
      f.AXObserverRemoveNotification(observer, element, notification) as number,
    AXObserverGetRunLoopSource: (observer) =>
      (f.AXObserverGetRunLoopSource(observer) as CFRunLoopSourceRef | null) ?? null,
    registerObserverCallback: (handler) =>
      koffi.register(
        (observer: unknown, element: unknown, notification: unknown) =>
          handler(
            (observer as AXObserverRef) ?? null,
            (element as AXUIElementRef) ?? null,
            (notification as CFStringRef) ?? null,
          ),
        callbackPointer,
      ) as unknown as ObserverCallback,
    unregisterObserverCallback: (callback) =>
      koffi.unregister(callback as unknown as Parameters<KoffiModule['unregister']>[0]),
    CGEventSourceCreate: (state) => (f.CGEventSourceCreate(state) as CGEventSourceRef) ?? null,
    CGEventSourceSecondsSinceLastEventType: (state, eventType) =>
      f.CGEventSourceSecondsSinceLastEventType(state, eventType) as number,
    CGEventCreateKeyboardEvent: (source, virtualKey, keyDown) =>
      (f.CGEventCreateKeyboardEvent(source, virtualKey, keyDown) as CGEventRef) ?? null,
    CGEventKeyboardSetUnicodeString: (event, text) =>
      void f.CGEventKeyboardSetUnicodeString(event, text.length, utf16Units(text)),
    CGEventSetFlags: (event, flags) => void f.CGEventSetFlags(event, flags),
    CGEventPost: (tap, event) => void f.CGEventPost(tap, event),
  };
}
