// Reading the focused element and selecting its text through the accessibility API. Every call
// here is a message to another program, bounded by the messaging time-out.

import type { NativeRect } from '../contract';
import {
  kAXValueCFRangeType,
  kAXValueCGPointType,
  kAXValueCGSizeType,
  type AXPairValueType,
  type AXUIElementRef,
} from './applicationServices';
import type { CFTypeRef } from './coreFoundation';
import {
  MAX_TEXT_UNITS,
  axOutcome,
  fieldKind,
  rectFrom,
  type AxOutcome,
  type FieldKind,
} from './decisions';
import type { MacApi } from './macApi';
import { readString, scoped, type Scope, type StringTable } from './ownership';

export const ATTRIBUTE = {
  focusedElement: 'AXFocusedUIElement',
  focusedApplication: 'AXFocusedApplication',
  position: 'AXPosition',
  size: 'AXSize',
  value: 'AXValue',
  role: 'AXRole',
  subrole: 'AXSubrole',
  selectedTextRange: 'AXSelectedTextRange',
  focused: 'AXFocused',
  manualAccessibility: 'AXManualAccessibility',
  enhancedUserInterface: 'AXEnhancedUserInterface',
} as const;

/** Short enough that a hung program cannot hold the thread for long. */
export const MESSAGING_TIMEOUT_SECONDS = 0.25;

const NAME_UNITS = 256;

export class Accessibility {
  private systemWideElement: AXUIElementRef | null = null;
  /** The latest call that got an answer said the process may not use the API. */
  apiDisabled = false;

  constructor(
    private readonly api: MacApi,
    private readonly strings: StringTable,
  ) {}

  private note(error: number): AxOutcome {
    const outcome = axOutcome(error);
    if (outcome === 'untrusted') this.apiDisabled = true;
    else if (outcome === 'ok') this.apiDisabled = false;
    return outcome;
  }

  private systemWide(): AXUIElementRef | null {
    if (this.systemWideElement === null) {
      const element = this.api.ax.AXUIElementCreateSystemWide();
      if (element === null) return null;
      this.systemWideElement = element;
      // On the system-wide element this sets the time-out for every element of this process.
      this.api.ax.AXUIElementSetMessagingTimeout(element, MESSAGING_TIMEOUT_SECONDS);
    }
    return this.systemWideElement;
  }

  /** An attribute's value, owned by `scope`; null when the element has none or did not answer. */
  copy(scope: Scope, element: AXUIElementRef, attribute: string): CFTypeRef | null {
    const { error, value } = this.api.ax.AXUIElementCopyAttributeValue(
      element,
      this.strings.get(attribute),
    );
    scope.own(value);
    return this.note(error) === 'ok' ? value : null;
  }

  copyFocusedElement(scope: Scope): AXUIElementRef | null {
    const systemWide = this.systemWide();
    if (systemWide === null) return null;
    const element = this.copy(scope, systemWide, ATTRIBUTE.focusedElement);
    const { cf, ax } = this.api;
    return element !== null && cf.CFGetTypeID(element) === ax.AXUIElementGetTypeID()
      ? element
      : null;
  }

  /** The pid of the program that has the keyboard focus now, asked of the system itself. */
  focusedPid(): number | null {
    const systemWide = this.systemWide();
    if (systemWide === null) return null;
    return scoped(this.api.cf, (scope) => {
      const application = this.copy(scope, systemWide, ATTRIBUTE.focusedApplication);
      if (application === null) return null;
      const { error, pid } = this.api.ax.AXUIElementGetPid(application);
      return error === 0 ? pid : null;
    });
  }

  /** One cheap call, to learn whether access that was refused is granted again. */
  probe(): void {
    this.focusedPid();
  }

  private stringAttribute(element: AXUIElementRef, attribute: string): string | null {
    return scoped(this.api.cf, (scope) =>
      readString(this.api.cf, this.copy(scope, element, attribute), NAME_UNITS),
    );
  }

  private settable(element: AXUIElementRef, attribute: string): boolean {
    const { error, settable } = this.api.ax.AXUIElementIsAttributeSettable(
      element,
      this.strings.get(attribute),
    );
    return this.note(error) === 'ok' && settable;
  }

  private editable(element: AXUIElementRef): boolean {
    if (!this.settable(element, ATTRIBUTE.value)) return false;
    return scoped(
      this.api.cf,
      (scope) => this.copy(scope, element, ATTRIBUTE.selectedTextRange) !== null,
    );
  }

  fieldKind(element: AXUIElementRef): FieldKind {
    const subrole = this.stringAttribute(element, ATTRIBUTE.subrole);
    const role = this.stringAttribute(element, ATTRIBUTE.role);
    return fieldKind(role, subrole, () => this.editable(element));
  }

  private pair(scope: Scope, element: AXUIElementRef, attribute: string, type: AXPairValueType) {
    const value = this.copy(scope, element, attribute);
    const { cf, ax } = this.api;
    if (value === null || cf.CFGetTypeID(value) !== ax.AXValueGetTypeID()) return null;
    return ax.AXValueGetValue(value, type);
  }

  bounds(element: AXUIElementRef): NativeRect | null {
    return scoped(this.api.cf, (scope) => {
      const position = this.pair(scope, element, ATTRIBUTE.position, kAXValueCGPointType);
      if (position === null) return null;
      return rectFrom(position, this.pair(scope, element, ATTRIBUTE.size, kAXValueCGSizeType));
    });
  }

  /** The element's text value, cut at MAX_TEXT_UNITS; "" when its value is not a string. */
  text(element: AXUIElementRef): string {
    return scoped(
      this.api.cf,
      (scope) =>
        readString(this.api.cf, this.copy(scope, element, ATTRIBUTE.value), MAX_TEXT_UNITS) ?? '',
    );
  }

  /**
   * Selects the element's whole text when it is exactly `expected`: true once the range read back
   * spans it. A range the program took otherwise is set back to the one it had.
   */
  selectWholeText(element: AXUIElementRef, expected: string): boolean {
    const { cf } = this.api;
    if (!this.settable(element, ATTRIBUTE.value)) return false;
    if (!this.settable(element, ATTRIBUTE.selectedTextRange)) return false;
    return scoped(cf, (scope) => {
      const value = this.copy(scope, element, ATTRIBUTE.value);
      if (value === null || cf.CFGetTypeID(value) !== cf.CFStringGetTypeID()) return false;
      const length = cf.CFStringGetLength(value);
      if (length !== expected.length || readString(cf, value, length) !== expected) return false;
      const before = this.pair(scope, element, ATTRIBUTE.selectedTextRange, kAXValueCFRangeType);
      if (before === null) return false;
      if (this.setRange(scope, element, [0, length])) {
        const after = this.pair(scope, element, ATTRIBUTE.selectedTextRange, kAXValueCFRangeType);
        if (after !== null && after[0] === 0 && after[1] === length) return true;
      }
      this.setRange(scope, element, before);
      return false;
    });
  }

  private setRange(scope: Scope, element: AXUIElementRef, range: [number, number]): boolean {
    const { ax } = this.api;
    const value = scope.own(ax.AXValueCreate(kAXValueCFRangeType, range));
    if (value === null) return false;
    const error = ax.AXUIElementSetAttributeValue(
      element,
      this.strings.get(ATTRIBUTE.selectedTextRange),
      value,
    );
    return this.note(error) === 'ok';
  }

  /** An owned application element, with the short time-out. */
  applicationElement(pid: number): AXUIElementRef | null {
    const element = this.api.ax.AXUIElementCreateApplication(pid);
    if (element !== null) {
      try {
        this.api.ax.AXUIElementSetMessagingTimeout(element, MESSAGING_TIMEOUT_SECONDS);
      } catch (error) {
        this.api.cf.CFRelease(element);
        throw error;
      }
    }
    return element;
  }

  setFlag(element: AXUIElementRef, attribute: string, on: boolean): number {
    const { cf, ax } = this.api;
    const error = ax.AXUIElementSetAttributeValue(
      element,
      this.strings.get(attribute),
      on ? cf.kCFBooleanTrue : cf.kCFBooleanFalse,
    );
    this.note(error);
    return error;
  }

  dispose(): void {
    const element = this.systemWideElement;
    this.systemWideElement = null;
    if (element !== null) this.api.cf.CFRelease(element);
  }
}
