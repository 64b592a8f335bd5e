// A fake MacApi for tests: a small simulated desktop (applications, their focused fields, a
// pasteboard, the click clock) behind the same table the component calls. It counts the
// component's references to every object it hands out and records every breach of the ownership
// rules: an owned object never released, a double release, the release of a Get result or of NULL,
// an object used after its release or after its autorelease pool was popped, an autoreleased
// result taken outside any pool, a callback unregistered while its observer lives.

import type { ApplicationServices, ObserverCallback, ObserverHandler } from './applicationServices';
import type { CFTypeRef, CoreFoundation } from './coreFoundation';
import type { MacApi, MacHost } from './macApi';
import type { ObjcId, ObjcRuntime, PoolToken, Sel } from './objc';

export interface FakeField {
  role?: string | null;
  subrole?: string | null;
  position?: [number, number] | null;
  size?: [number, number] | null;
  /** A string is a CFString; a number stands for a value of any other type. */
  value?: string | number | null;
  valueSettable?: boolean;
  textSelection?: boolean;
  /** The selected range (location, length); missing, the caret at the start. */
  selection?: [number, number];
  /** Whether the selected range may be set. */
  rangeSettable?: boolean;
  /** The program keeps a selection within its first this many units of text. */
  selectionLimit?: number;
  /** Errors answered for attributes instead of their values. */
  errors?: Record<string, number>;
  /** Errors answered for writes of attributes. */
  writeErrors?: Record<string, number>;
}

export interface FakeApp {
  pid: number;
  bundleId: string | null;
  name: string;
  focused: FakeField | null;
  /** What the component wrote to the application element, in order. */
  writes: { attribute: string; value: boolean }[];
  writeErrors: Record<string, number>;
  observerError: number | null;
  /** Comes to the front when asked to activate. */
  activatable: boolean;
}

export interface PostedEvent {
  tap: number;
  keyCode: number;
  down: boolean;
  text: string | null;
  flags: number | null;
}

type Kind =
  | 'string'
  | 'number'
  | 'boolean'
  | 'axValue'
  | 'element'
  | 'systemWide'
  | 'application'
  | 'observer'
  | 'source'
  | 'runLoop'
  | 'dictionary'
  | 'eventSource'
  | 'event'
  | 'class'
  | 'workspace'
  | 'runningApp'
  | 'pasteboard'
  | 'pasteboardItem'
  | 'array'
  | 'data';

interface Payload {
  text?: string;
  bool?: boolean;
  pair?: [number, number];
  valueType?: number;
  field?: FakeField;
  pid?: number;
  className?: string;
  elements?: FakeObject[];
  entries?: Map<string, string>;
  event?: Omit<PostedEvent, 'tap'>;
  dictionary?: Record<string, unknown>;
}

interface FakeObject {
  readonly serial: number;
  readonly kind: Kind;
  readonly label: string;
  readonly payload: Payload;
  /** References the component holds. */
  ours: number;
  /** Held by the frameworks for good: a Get result that outlives any pool. */
  permanent: boolean;
  /** Waiting in an autorelease pool (its depth), not yet popped. */
  pool: number | null;
  dead: boolean;
}

interface FakeCallback {
  handler: ObserverHandler;
  registered: boolean;
}

interface FakeObserver {
  pid: number;
  object: FakeObject;
  callback: FakeCallback;
  source: FakeObject;
  notifications: Set<string>;
  inRunLoop: boolean;
}

const TYPE_ID: Partial<Record<Kind, number>> = {
  string: 7,
  boolean: 21,
  number: 22,
  element: 100,
  systemWide: 100,
  application: 100,
  axValue: 101,
};
const OTHER_TYPE_ID = 1;
const RANGE_VALUE_TYPE = 4;
const ERROR = { noValue: -25212, unsupported: -25205, apiDisabled: -25211, notRegistered: -25210 };
const COMMAND_FLAG = 0x100000;
const CLASSES = [
  'NSWorkspace',
  'NSRunningApplication',
  'NSPasteboard',
  'NSPasteboardItem',
  'NSArray',
];

/** A text field with the attributes most applications give one. */
export function textField(overrides: FakeField = {}): FakeField {
  return {
    role: 'AXTextField',
    subrole: null,
    position: [100, 200],
    size: [320, 24],
    value: '',
    valueSettable: true,
    textSelection: true,
    rangeSettable: true,
    ...overrides,
  };
}

export class FakeMac {
  // The simulated desktop; tests change it freely.
  trusted = true;
  /** Every accessibility call on an element answers kAXErrorAPIDisabled. */
  apiDisabled = false;
  promptKeyExported = true;
  ownPid = 4242;
  frontPid: number | null = null;
  readonly apps = new Map<number, FakeApp>();
  /** Answered for the system-wide focused element instead of the front application's field. */
  focusedElementError: number | null = null;
  readonly pasteboard = { items: [] as Map<string, string>[], changeCount: 1 };
  /** When (performance.now()) the last event of each type happened; types missing, a day ago. */
  readonly lastEventAt = new Map<number, number>();
  failEventCreation = false;
  activationDelayMs = 40;
  /** Names of API functions that throw when called. */
  readonly throwing = new Set<string>();
  onPaste: (() => void) | null = null;

  // What the component did.
  readonly calls: string[] = [];
  readonly posted: PostedEvent[] = [];
  readonly timeouts: { target: Kind; seconds: number }[] = [];
  readonly prompts: Record<string, unknown>[] = [];
  readonly stringReads: number[] = [];
  /** Attributes read from focused elements, in order. */
  readonly fieldReads: string[] = [];
  readonly refocused: FakeField[] = [];
  readonly activations: { pid: number; options: number }[] = [];
  readonly eventSourceStates: number[] = [];
  sleptMs = 0;

  private serial = 0;
  private readonly objects: FakeObject[] = [];
  private readonly violations: string[] = [];
  private readonly pools: FakeObject[][] = [];
  private readonly poolTokens: object[] = [];
  private readonly callbacks: FakeCallback[] = [];
  private readonly observers: FakeObserver[] = [];
  private readonly selectors = new Map<string, Sel>();
  private readonly selectorNames = new Map<Sel, string>();
  private readonly classes = new Map<string, FakeObject>();
  private pendingActivation: { pid: number; at: number } | null = null;
  private readonly runLoop: FakeObject;
  private readonly commonModes: FakeObject;
  private readonly trueValue: FakeObject;
  private readonly falseValue: FakeObject;
  private readonly promptKey: FakeObject;

  readonly api: MacApi;

  constructor() {
    this.runLoop = this.constant('runLoop', 'main run loop', {});
    this.commonModes = this.constant('string', 'kCFRunLoopCommonModes', {
      text: 'kCFRunLoopCommonModes',
    });
    this.trueValue = this.constant('boolean', 'kCFBooleanTrue', { bool: true });
    this.falseValue = this.constant('boolean', 'kCFBooleanFalse', { bool: false });
    this.promptKey = this.constant('string', 'kAXTrustedCheckOptionPrompt', {
      text: 'AXTrustedCheckOptionPrompt',
    });
    for (const name of CLASSES) {
      this.classes.set(name, this.constant('class', name, { className: name }));
    }
    this.api = {
      cf: this.coreFoundation(),
      ax: this.applicationServices(),
      objc: this.objc(),
      host: this.host(),
    };
  }

  // ------------------------------------------------------------------ the desktop

  addApp(app: Partial<FakeApp> & { pid: number }): FakeApp {
    const full: FakeApp = {
      bundleId: `com.example.app${app.pid}`,
      name: `App ${app.pid}`,
      focused: null,
      writes: [],
      writeErrors: {},
      observerError: null,
      activatable: true,
      ...app,
    };
    this.apps.set(full.pid, full);
    return full;
  }

  /** Adds an application with a focused text field and brings it to the front. */
  frontApp(
    pid: number,
    field: FakeField | null = textField(),
    app: Partial<FakeApp> = {},
  ): FakeApp {
    const added = this.addApp({ pid, focused: field, ...app });
    this.frontPid = pid;
    return added;
  }

  private front(): FakeApp | null {
    return this.frontPid === null ? null : (this.apps.get(this.frontPid) ?? null);
  }

  /** An input event of this type (kCGEventLeftMouseDown by default) happens now. */
  event(eventType = 1): void {
    this.lastEventAt.set(eventType, performance.now());
  }

  /** Delivers a notification as the run loop would; the number of observers that got it. */
  notify(pid: number, notification: string): number {
    let delivered = 0;
    for (const observer of this.observers) {
      if (observer.pid !== pid || observer.object.dead || !observer.inRunLoop) continue;
      if (!observer.notifications.has(notification) || !observer.callback.registered) continue;
      const name = this.constant('string', notification, { text: notification });
      observer.callback.handler(asRef(observer.object), null, asRef(name));
      delivered += 1;
    }
    return delivered;
  }

  /** Observers not yet released, with what they watch. */
  liveObservers(): { pid: number; notifications: string[]; inRunLoop: boolean }[] {
    return this.observers
      .filter((observer) => !observer.object.dead)
      .map((observer) => ({
        pid: observer.pid,
        notifications: [...observer.notifications].sort(),
        inRunLoop: observer.inRunLoop,
      }));
  }

  registeredCallbacks(): number {
    return this.callbacks.filter((callback) => callback.registered).length;
  }

  /** Every breach recorded, then every object still held and every callback still registered. */
  problems(): string[] {
    const held = this.objects
      .filter((object) => object.ours > 0)
      .map(
        (object) =>
          `leaked ${object.label} (${object.ours} reference${object.ours > 1 ? 's' : ''})`,
      );
    const callbacks = this.registeredCallbacks();
    return [
      ...this.violations,
      ...held,
      ...(callbacks > 0 ? [`${callbacks} observer callback(s) still registered`] : []),
      ...(this.pools.length > 0 ? [`${this.pools.length} autorelease pool(s) left open`] : []),
    ];
  }

  /** Objects the component holds now, by label. */
  held(): string[] {
    return this.objects.filter((object) => object.ours > 0).map((object) => object.label);
  }

  // ------------------------------------------------------------------ objects and ownership

  private make(kind: Kind, label: string, payload: Payload): FakeObject {
    const object: FakeObject = {
      serial: (this.serial += 1),
      kind,
      label: `${label} #${this.serial}`,
      payload,
      ours: 0,
      permanent: false,
      pool: null,
      dead: false,
    };
    this.objects.push(object);
    return object;
  }

  /** A Create or Copy result: the component owns one reference. */
  private owned(kind: Kind, label: string, payload: Payload): FakeObject {
    const object = this.make(kind, label, payload);
    object.ours = 1;
    return object;
  }

  private constant(kind: Kind, label: string, payload: Payload): FakeObject {
    const object = this.make(kind, label, payload);
    object.permanent = true;
    return object;
  }

  /** An Objective-C result the component does not own: alive until its pool is popped. */
  private autoreleased(kind: Kind, label: string, payload: Payload): FakeObject {
    const object = this.make(kind, label, payload);
    const pool = this.pools.at(-1);
    if (pool === undefined) {
      this.violations.push(`${object.label} autoreleased with no pool`);
      object.permanent = true;
    } else {
      pool.push(object);
      object.pool = this.pools.length;
    }
    return object;
  }

  private object(ref: unknown, where: string): FakeObject | null {
    if (ref === null || ref === undefined) {
      this.violations.push(`${where} given NULL`);
      return null;
    }
    const object = ref as FakeObject;
    if (!this.objects.includes(object)) {
      this.violations.push(`${where} given something the fake never handed out`);
      return null;
    }
    if (object.dead) this.violations.push(`${where} used ${object.label} after its release`);
    return object;
  }

  private release(ref: unknown, where: string): void {
    if (ref === null || ref === undefined) {
      this.violations.push(`${where}(NULL)`);
      return;
    }
    const object = this.object(ref, where);
    if (object === null || object.dead) return;
    if (object.ours === 0) {
      this.violations.push(
        object.permanent || object.pool !== null
          ? `${where} of ${object.label}, which the component does not own`
          : `${object.label} released twice`,
      );
      return;
    }
    object.ours -= 1;
    if (object.ours > 0 || object.permanent || object.pool !== null) return;
    object.dead = true;
    const observer = this.observers.find((entry) => entry.object === object);
    if (observer?.inRunLoop) {
      this.violations.push(`${object.label} released while its source is in the run loop`);
    }
  }

  private enter(name: string): void {
    this.calls.push(name);
    if (this.throwing.has(name)) throw new Error(`${name} failed`);
  }

  private text(ref: unknown, where: string): string {
    const object = this.object(ref, where);
    if (object?.kind !== 'string') {
      this.violations.push(`${where} expected a string`);
      return '';
    }
    return object.payload.text ?? '';
  }

  // ------------------------------------------------------------------ Core Foundation

  private coreFoundation(): CoreFoundation {
    return {
      CFRetain: (cf) => {
        this.enter('CFRetain');
        const object = this.object(cf, 'CFRetain');
        if (object) object.ours += 1;
        return cf;
      },
      CFRelease: (cf) => {
        this.enter('CFRelease');
        this.release(cf, 'CFRelease');
      },
      CFEqual: (a, b) => {
        this.enter('CFEqual');
        const first = this.object(a, 'CFEqual');
        const second = this.object(b, 'CFEqual');
        if (!first || !second) return false;
        if (first.payload.field || second.payload.field) {
          return first.payload.field === second.payload.field;
        }
        if (first.kind === 'string' && second.kind === 'string') {
          return first.payload.text === second.payload.text;
        }
        return first === second;
      },
      CFGetTypeID: (cf) => {
        this.enter('CFGetTypeID');
        const object = this.object(cf, 'CFGetTypeID');
        return (object && TYPE_ID[object.kind]) ?? OTHER_TYPE_ID;
      },
      CFStringGetTypeID: () => {
        this.enter('CFStringGetTypeID');
        return TYPE_ID.string!;
      },
      CFStringGetLength: (string) => {
        this.enter('CFStringGetLength');
        return this.text(string, 'CFStringGetLength').length;
      },
      CFStringGetCharacters: (string, start, length) => {
        this.enter('CFStringGetCharacters');
        const text = this.text(string, 'CFStringGetCharacters');
        this.stringReads.push(length);
        if (start < 0 || start + length > text.length) {
          this.violations.push('CFStringGetCharacters read past the end of the string');
        }
        return text.slice(start, start + length);
      },
      CFStringCreateWithCharacters: (text) => {
        this.enter('CFStringCreateWithCharacters');
        return asRef(this.owned('string', `string "${text.slice(0, 24)}"`, { text }));
      },
      CFDictionaryCreate: (keys, values) => {
        this.enter('CFDictionaryCreate');
        const dictionary: Record<string, unknown> = {};
        keys.forEach((key, index) => {
          const value = this.object(values[index], 'CFDictionaryCreate');
          dictionary[this.text(key, 'CFDictionaryCreate')] = value?.payload.bool ?? value;
        });
        return asRef(this.owned('dictionary', 'dictionary', { dictionary }));
      },
      CFRunLoopGetMain: () => {
        this.enter('CFRunLoopGetMain');
        return asRef(this.runLoop);
      },
      CFRunLoopAddSource: (loop, source, mode) => {
        this.enter('CFRunLoopAddSource');
        this.runLoopSource(loop, source, mode, true);
      },
      CFRunLoopRemoveSource: (loop, source, mode) => {
        this.enter('CFRunLoopRemoveSource');
        this.runLoopSource(loop, source, mode, false);
      },
      kCFRunLoopCommonModes: asRef(this.commonModes),
      kCFBooleanTrue: asRef(this.trueValue),
      kCFBooleanFalse: asRef(this.falseValue),
    };
  }

  private runLoopSource(loop: unknown, source: unknown, mode: unknown, add: boolean): void {
    const where = add ? 'CFRunLoopAddSource' : 'CFRunLoopRemoveSource';
    if (this.object(loop, where) !== this.runLoop)
      this.violations.push(`${where}: not the main run loop`);
    if (this.object(mode, where) !== this.commonModes)
      this.violations.push(`${where}: not the common modes`);
    const observer = this.observers.find((entry) => entry.source === source);
    if (!observer) {
      this.violations.push(`${where}: not an observer's source`);
      return;
    }
    if (add === observer.inRunLoop)
      this.violations.push(`${where}: source already ${add ? 'added' : 'removed'}`);
    observer.inRunLoop = add;
  }

  // ------------------------------------------------------------------ accessibility and events

  private element(ref: unknown, where: string): FakeObject | null {
    const object = this.object(ref, where);
    if (object && !['element', 'systemWide', 'application'].includes(object.kind)) {
      this.violations.push(`${where} given ${object.label}, not an element`);
      return null;
    }
    return object;
  }

  private copyAttribute(
    element: FakeObject,
    name: string,
  ): { error: number; value: FakeObject | null } {
    const fail = (error: number) => ({ error, value: null });
    const ok = (value: FakeObject) => ({ error: 0, value });
    if (this.apiDisabled) return fail(ERROR.apiDisabled);
    const front = this.front();
    if (element.kind === 'systemWide') {
      if (name === 'AXFocusedUIElement') {
        if (this.focusedElementError !== null) return fail(this.focusedElementError);
        const field = front?.focused;
        if (!front || !field) return fail(ERROR.noValue);
        return ok(
          this.owned('element', `focused element of ${front.pid}`, { field, pid: front.pid }),
        );
      }
      if (name === 'AXFocusedApplication') {
        if (!front) return fail(ERROR.noValue);
        return ok(this.owned('application', `application ${front.pid}`, { pid: front.pid }));
      }
      return fail(ERROR.unsupported);
    }
    const field = element.payload.field;
    if (!field) return fail(ERROR.unsupported);
    this.fieldReads.push(name);
    const error = field.errors?.[name];
    if (error !== undefined) return fail(error);
    const string = (text: string | null | undefined) =>
      typeof text === 'string'
        ? ok(this.owned('string', `${name} "${text.slice(0, 24)}"`, { text }))
        : fail(ERROR.noValue);
    const pair = (valueType: number, value: [number, number] | null | undefined) =>
      value ? ok(this.owned('axValue', name, { valueType, pair: value })) : fail(ERROR.noValue);
    switch (name) {
      case 'AXRole':
        return string(field.role);
      case 'AXSubrole':
        return string(field.subrole);
      case 'AXPosition':
        return pair(1, field.position);
      case 'AXSize':
        return pair(2, field.size);
      case 'AXSelectedTextRange':
        return field.textSelection
          ? pair(RANGE_VALUE_TYPE, field.selection ?? [0, 0])
          : fail(ERROR.unsupported);
      case 'AXValue':
        if (typeof field.value === 'number') return ok(this.owned('number', 'AXValue number', {}));
        return string(field.value);
      default:
        return fail(ERROR.unsupported);
    }
  }

  private applicationServices(): ApplicationServices {
    const ax: Omit<ApplicationServices, 'kAXTrustedCheckOptionPrompt'> = {
      AXIsProcessTrusted: () => {
        this.enter('AXIsProcessTrusted');
        return this.trusted;
      },
      AXIsProcessTrustedWithOptions: (options) => {
        this.enter('AXIsProcessTrustedWithOptions');
        const object = this.object(options, 'AXIsProcessTrustedWithOptions');
        this.prompts.push({ ...object?.payload.dictionary });
        return this.trusted;
      },
      AXUIElementGetTypeID: () => {
        this.enter('AXUIElementGetTypeID');
        return TYPE_ID.element!;
      },
      AXValueGetTypeID: () => {
        this.enter('AXValueGetTypeID');
        return TYPE_ID.axValue!;
      },
      AXUIElementCreateSystemWide: () => {
        this.enter('AXUIElementCreateSystemWide');
        return asRef(this.owned('systemWide', 'system-wide element', {}));
      },
      AXUIElementCreateApplication: (pid) => {
        this.enter('AXUIElementCreateApplication');
        return asRef(this.owned('application', `application ${pid}`, { pid }));
      },
      AXUIElementCopyAttributeValue: (element, attribute) => {
        this.enter('AXUIElementCopyAttributeValue');
        const object = this.element(element, 'AXUIElementCopyAttributeValue');
        const name = this.text(attribute, 'AXUIElementCopyAttributeValue');
        if (!object) return { error: -25201, value: null };
        const { error, value } = this.copyAttribute(object, name);
        return { error, value: value && asRef(value) };
      },
      AXUIElementSetAttributeValue: (element, attribute, value) => {
        this.enter('AXUIElementSetAttributeValue');
        const object = this.element(element, 'AXUIElementSetAttributeValue');
        const name = this.text(attribute, 'AXUIElementSetAttributeValue');
        const on = this.object(value, 'AXUIElementSetAttributeValue')?.payload.bool === true;
        if (this.apiDisabled) return ERROR.apiDisabled;
        if (object?.kind === 'element' && name === 'AXFocused' && object.payload.field) {
          this.refocused.push(object.payload.field);
          return 0;
        }
        if (object?.kind === 'element' && name === 'AXSelectedTextRange' && object.payload.field) {
          return this.selectRange(object.payload.field, value);
        }
        const app = object?.kind === 'application' ? this.apps.get(object.payload.pid!) : undefined;
        if (!app) return -25202;
        app.writes.push({ attribute: name, value: on });
        return app.writeErrors[name] ?? 0;
      },
      AXUIElementIsAttributeSettable: (element, attribute) => {
        this.enter('AXUIElementIsAttributeSettable');
        const object = this.element(element, 'AXUIElementIsAttributeSettable');
        const name = this.text(attribute, 'AXUIElementIsAttributeSettable');
        if (this.apiDisabled) return { error: ERROR.apiDisabled, settable: false };
        const field = object?.payload.field;
        const settable =
          name === 'AXValue'
            ? field?.valueSettable === true
            : name === 'AXSelectedTextRange' &&
              field?.textSelection === true &&
              field.rangeSettable === true;
        return { error: 0, settable };
      },
      AXUIElementSetMessagingTimeout: (element, seconds) => {
        this.enter('AXUIElementSetMessagingTimeout');
        const object = this.element(element, 'AXUIElementSetMessagingTimeout');
        if (object) this.timeouts.push({ target: object.kind, seconds });
        return 0;
      },
      AXUIElementGetPid: (element) => {
        this.enter('AXUIElementGetPid');
        const object = this.element(element, 'AXUIElementGetPid');
        const pid = object?.payload.pid;
        return pid === undefined ? { error: -25202, pid: 0 } : { error: 0, pid };
      },
      AXValueGetValue: (value, type) => {
        this.enter('AXValueGetValue');
        const object = this.object(value, 'AXValueGetValue');
        if (object?.kind !== 'axValue') {
          this.violations.push('AXValueGetValue given something other than an AXValue');
          return null;
        }
        return object.payload.valueType === type ? [...object.payload.pair!] : null;
      },
      AXValueCreate: (type, pair) => {
        this.enter('AXValueCreate');
        if (![1, 2, RANGE_VALUE_TYPE].includes(type)) {
          this.violations.push(`AXValueCreate given the type ${type}`);
        }
        return asRef(
          this.owned('axValue', `created value ${type}`, { valueType: type, pair: [...pair] }),
        );
      },
      AXObserverCreate: (pid, callback) => {
        this.enter('AXObserverCreate');
        const registered = callback as unknown as FakeCallback;
        if (!registered.registered)
          this.violations.push('AXObserverCreate given an unregistered callback');
        if (this.apiDisabled) return { error: ERROR.apiDisabled, observer: null };
        const error = this.apps.get(pid)?.observerError ?? null;
        if (error !== null) return { error, observer: null };
        const object = this.owned('observer', `observer of ${pid}`, { pid });
        const source = this.constant('source', `run loop source of ${pid}`, { pid });
        this.observers.push({
          pid,
          object,
          callback: registered,
          source,
          notifications: new Set(),
          inRunLoop: false,
        });
        return { error: 0, observer: asRef(object) };
      },
      AXObserverAddNotification: (observer, element, notification) => {
        this.enter('AXObserverAddNotification');
        const entry = this.observer(observer, 'AXObserverAddNotification');
        this.element(element, 'AXObserverAddNotification');
        entry?.notifications.add(this.text(notification, 'AXObserverAddNotification'));
        return 0;
      },
      AXObserverRemoveNotification: (observer, element, notification) => {
        this.enter('AXObserverRemoveNotification');
        const entry = this.observer(observer, 'AXObserverRemoveNotification');
        this.element(element, 'AXObserverRemoveNotification');
        const name = this.text(notification, 'AXObserverRemoveNotification');
        return entry?.notifications.delete(name) ? 0 : ERROR.notRegistered;
      },
      AXObserverGetRunLoopSource: (observer) => {
        this.enter('AXObserverGetRunLoopSource');
        const entry = this.observer(observer, 'AXObserverGetRunLoopSource');
        return entry ? asRef(entry.source) : null;
      },
      registerObserverCallback: (handler) => {
        this.enter('registerObserverCallback');
        const callback: FakeCallback = { handler, registered: true };
        this.callbacks.push(callback);
        return callback as unknown as ObserverCallback;
      },
      unregisterObserverCallback: (callback) => {
        this.enter('unregisterObserverCallback');
        const registered = callback as unknown as FakeCallback;
        if (!registered.registered) {
          this.violations.push('observer callback unregistered twice');
          return;
        }
        const users = this.observers.filter((entry) => entry.callback === registered);
        if (users.some((entry) => !entry.object.dead || entry.inRunLoop)) {
          this.violations.push('observer callback unregistered while its observer lives');
        }
        registered.registered = false;
      },
      CGEventSourceCreate: (state) => {
        this.enter('CGEventSourceCreate');
        this.eventSourceStates.push(state);
        return asRef(this.owned('eventSource', 'event source', {}));
      },
      CGEventSourceSecondsSinceLastEventType: (_state, eventType) => {
        this.enter('CGEventSourceSecondsSinceLastEventType');
        const at = this.lastEventAt.get(eventType);
        return at === undefined ? 86_400 : (performance.now() - at) / 1000;
      },
      CGEventCreateKeyboardEvent: (source, virtualKey, keyDown) => {
        this.enter('CGEventCreateKeyboardEvent');
        const object = this.object(source, 'CGEventCreateKeyboardEvent');
        if (object?.kind !== 'eventSource')
          this.violations.push('keyboard event made without a source');
        if (this.failEventCreation) return null;
        return asRef(
          this.owned('event', `key ${virtualKey} ${keyDown ? 'down' : 'up'}`, {
            event: { keyCode: virtualKey, down: keyDown, text: null, flags: null },
          }),
        );
      },
      CGEventKeyboardSetUnicodeString: (event, text) => {
        this.enter('CGEventKeyboardSetUnicodeString');
        const object = this.keyEvent(event, 'CGEventKeyboardSetUnicodeString');
        if (object) object.text = text;
      },
      CGEventSetFlags: (event, flags) => {
        this.enter('CGEventSetFlags');
        const object = this.keyEvent(event, 'CGEventSetFlags');
        if (object) object.flags = flags;
      },
      CGEventPost: (tap, event) => {
        this.enter('CGEventPost');
        const object = this.keyEvent(event, 'CGEventPost');
        if (!object) return;
        this.posted.push({ tap, ...object });
        const flags = object.flags ?? 0;
        if (object.keyCode === 9 && object.down && (flags & COMMAND_FLAG) !== 0) this.onPaste?.();
      },
    };
    return Object.defineProperty(ax, 'kAXTrustedCheckOptionPrompt', {
      get: () => (this.promptKeyExported ? asRef(this.promptKey) : null),
    }) as ApplicationServices;
  }

  /** A write of the selected range, kept within the text as the frameworks keep it. */
  private selectRange(field: FakeField, value: unknown): number {
    const range = this.object(value, 'AXUIElementSetAttributeValue');
    if (range?.kind !== 'axValue' || range.payload.valueType !== RANGE_VALUE_TYPE) {
      this.violations.push('AXSelectedTextRange set to something other than a range');
      return -25201;
    }
    const error = field.writeErrors?.AXSelectedTextRange;
    if (error !== undefined) return error;
    if (!field.textSelection || !field.rangeSettable) return ERROR.unsupported;
    const [location, length] = range.payload.pair!;
    const units = typeof field.value === 'string' ? field.value.length : 0;
    const end = Math.min(location + length, units, field.selectionLimit ?? units);
    const start = Math.min(location, end);
    field.selection = [start, end - start];
    return 0;
  }

  private observer(ref: unknown, where: string): FakeObserver | null {
    const object = this.object(ref, where);
    return this.observers.find((entry) => entry.object === object) ?? null;
  }

  private keyEvent(ref: unknown, where: string): Omit<PostedEvent, 'tap'> | null {
    const object = this.object(ref, where);
    return object?.payload.event ?? null;
  }

  // ------------------------------------------------------------------ Objective-C

  private objc(): ObjcRuntime {
    const id = (answer: unknown): ObjcId | null => (answer ? asRef(answer as FakeObject) : null);
    return {
      objc_getClass: (name) => {
        this.enter('objc_getClass');
        return id(this.classes.get(name) ?? null);
      },
      sel_registerName: (name) => {
        this.enter('sel_registerName');
        let sel = this.selectors.get(name);
        if (!sel) {
          sel = { selector: name } as unknown as Sel;
          this.selectors.set(name, sel);
          this.selectorNames.set(sel, name);
        }
        return sel;
      },
      objc_autoreleasePoolPush: () => {
        this.enter('objc_autoreleasePoolPush');
        const token = { depth: this.pools.length + 1 };
        this.pools.push([]);
        this.poolTokens.push(token);
        return token as unknown as PoolToken;
      },
      objc_autoreleasePoolPop: (token) => {
        this.enter('objc_autoreleasePoolPop');
        if (this.poolTokens.at(-1) !== (token as unknown as object)) {
          this.violations.push('autorelease pool popped out of order');
          return;
        }
        this.poolTokens.pop();
        for (const object of this.pools.pop() ?? []) {
          object.pool = null;
          if (object.ours === 0) object.dead = true;
        }
      },
      msgSendId: (self, op) => id(this.message('msgSendId', self, op, [])),
      msgSendIdWithId: (self, op, arg) => id(this.message('msgSendIdWithId', self, op, [arg])),
      msgSendIdWithULong: (self, op, arg) =>
        id(this.message('msgSendIdWithULong', self, op, [arg])),
      msgSendIdWithInt: (self, op, arg) => id(this.message('msgSendIdWithInt', self, op, [arg])),
      msgSendIdWithObjects: (self, op, objects) =>
        id(this.message('msgSendIdWithObjects', self, op, [objects])),
      msgSendInt: (self, op) => Number(this.message('msgSendInt', self, op, [])),
      msgSendLong: (self, op) => Number(this.message('msgSendLong', self, op, [])),
      msgSendULong: (self, op) => Number(this.message('msgSendULong', self, op, [])),
      msgSendBoolWithId: (self, op, arg) =>
        this.message('msgSendBoolWithId', self, op, [arg]) === true,
      msgSendBoolWithIdId: (self, op, first, second) =>
        this.message('msgSendBoolWithIdId', self, op, [first, second]) === true,
      msgSendBoolWithULong: (self, op, arg) =>
        this.message('msgSendBoolWithULong', self, op, [arg]) === true,
      msgSendVoid: (self, op) => {
        this.message('msgSendVoid', self, op, []);
      },
    };
  }

  private runningApp(app: FakeApp): FakeObject {
    return this.autoreleased('runningApp', `running application ${app.pid}`, { pid: app.pid });
  }

  private array(label: string, elements: FakeObject[]): FakeObject {
    return this.autoreleased('array', label, { elements });
  }

  /** One message, answered by the receiver's kind (or class), the selector and the signature. */
  private message(signature: string, self: unknown, op: Sel, args: unknown[]): unknown {
    this.enter(signature);
    const receiver = this.object(self, `${signature} receiver`);
    const selector = this.selectorNames.get(op);
    if (!receiver || !selector) {
      this.violations.push(`${signature}: bad receiver or selector`);
      return null;
    }
    const key = `${receiver.kind === 'class' ? receiver.payload.className : receiver.kind} ${selector} ${signature}`;
    const front = this.front();
    const app =
      receiver.payload.pid !== undefined ? this.apps.get(receiver.payload.pid) : undefined;
    switch (key) {
      case 'NSWorkspace sharedWorkspace msgSendId':
        return this.autoreleased('workspace', 'shared workspace', {});
      case 'workspace frontmostApplication msgSendId':
        return front ? this.runningApp(front) : null;
      case 'runningApp bundleIdentifier msgSendId':
        return app?.bundleId
          ? this.autoreleased('string', 'bundle id', { text: app.bundleId })
          : null;
      case 'runningApp localizedName msgSendId':
        return app ? this.autoreleased('string', 'localized name', { text: app.name }) : null;
      case 'runningApp processIdentifier msgSendInt':
        return receiver.payload.pid;
      case 'NSRunningApplication runningApplicationWithProcessIdentifier: msgSendIdWithInt': {
        const found = this.apps.get(args[0] as number);
        return found ? this.runningApp(found) : null;
      }
      case 'runningApp activateWithOptions: msgSendBoolWithULong':
        this.activations.push({ pid: receiver.payload.pid!, options: args[0] as number });
        if (!app?.activatable) return false;
        this.pendingActivation = { pid: app.pid, at: this.sleptMs + this.activationDelayMs };
        return true;
      case 'NSPasteboard generalPasteboard msgSendId':
        return this.autoreleased('pasteboard', 'general pasteboard', {});
      case 'pasteboard changeCount msgSendLong':
        return this.pasteboard.changeCount;
      case 'pasteboard clearContents msgSendLong':
        this.pasteboard.items = [];
        return (this.pasteboard.changeCount += 1);
      case 'pasteboard pasteboardItems msgSendId':
        return this.array(
          'pasteboard items',
          this.pasteboard.items.map((entries) =>
            this.autoreleased('pasteboardItem', 'pasteboard item', { entries }),
          ),
        );
      case 'pasteboard setString:forType: msgSendBoolWithIdId': {
        const text = this.text(args[0], 'setString:forType:');
        const type = this.text(args[1], 'setString:forType:');
        if (this.pasteboard.items.length === 0) this.pasteboard.items.push(new Map());
        this.pasteboard.items[0]!.set(type, text);
        return true;
      }
      case 'pasteboard writeObjects: msgSendBoolWithId': {
        const array = this.object(args[0], 'writeObjects:');
        for (const item of array?.payload.elements ?? []) {
          this.object(item, 'writeObjects: item');
          this.pasteboard.items.push(new Map(item.payload.entries));
        }
        return true;
      }
      case 'pasteboardItem types msgSendId':
        return this.array(
          'item types',
          [...(receiver.payload.entries?.keys() ?? [])].map((type) =>
            this.autoreleased('string', `type ${type}`, { text: type }),
          ),
        );
      case 'pasteboardItem dataForType: msgSendIdWithId': {
        const data = receiver.payload.entries!.get(this.text(args[0], 'dataForType:'));
        return data === undefined ? null : this.autoreleased('data', 'item data', { text: data });
      }
      case 'NSPasteboardItem new msgSendId': {
        return this.owned('pasteboardItem', 'new pasteboard item', { entries: new Map() });
      }
      case 'pasteboardItem setData:forType: msgSendBoolWithIdId': {
        const data = this.object(args[0], 'setData:forType:');
        receiver.payload.entries!.set(
          this.text(args[1], 'setData:forType:'),
          data?.payload.text ?? '',
        );
        return true;
      }
      case 'pasteboardItem release msgSendVoid':
        this.release(receiver, 'release');
        return undefined;
      case 'array count msgSendULong':
        return receiver.payload.elements!.length;
      case 'array objectAtIndex: msgSendIdWithULong': {
        const element = receiver.payload.elements![args[0] as number];
        if (!element) this.violations.push('objectAtIndex: out of range');
        return element ?? null;
      }
      case 'NSArray arrayWithObjects:count: msgSendIdWithObjects': {
        const elements = (args[0] as unknown[]).map((object) =>
          this.object(object, 'arrayWithObjects:count:')!,
        );
        return this.array('array', elements);
      }
      default:
        this.violations.push(`unexpected message ${key}`);
        return null;
    }
  }

  // ------------------------------------------------------------------ the host

  private host(): MacHost {
    const host: Omit<MacHost, 'processId'> = {
      sleep: (ms) => {
        this.enter('sleep');
        this.sleptMs += ms;
        const pending = this.pendingActivation;
        if (pending && this.sleptMs >= pending.at) {
          this.frontPid = pending.pid;
          this.pendingActivation = null;
        }
      },
    };
    return Object.defineProperty(host, 'processId', { get: () => this.ownPid }) as MacHost;
  }
}

function asRef(object: FakeObject): CFTypeRef {
  return object as unknown as CFTypeRef;
}
