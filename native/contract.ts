// The native accessibility component's contract: its operations, the stub that answers when
// it is missing, and the guard every loaded component is wrapped in.

import type { Rect } from '../shared/geometry';

/** macOS: global screen points. Windows: physical screen pixels (the focus tracker converts). */
export type NativeRect = Rect;

export interface ActiveAppInfo {
  appId: string;
  name: string;
  kind: 'macBundleId' | 'winExeName';
}

export interface ElementEvent {
  type: string;
  bounds?: NativeRect;
}

/** Operations marked optional may be missing from a component; callers fall back. */
export interface NativeAddon {
  startFocusObserver(callback: () => void): void;
  stopFocusObserver(): void;
  startElementEvents?(callback: (event: ElementEvent) => void): boolean;
  stopElementEvents?(): void;
  getFocusedElementBounds(): NativeRect | null;
  getFocusedElementText?(): string;
  getActiveAppInfo(): ActiveAppInfo | null;
  getMillisSinceLastClick?(): number;
  injectText(text: string): boolean;
  /**
   * Gives the field that the insert session remembers (else the focused one) the keyboard and,
   * when its whole text is still exactly `expectedText`, selects it so the next `injectText`
   * replaces it: true when the selection was made; false changes no text and no selection.
   */
  selectFocusedText?(expectedText: string): boolean;
  beginInsertSession?(): void;
  endInsertSession?(): void;
  requestAccessibilityPermission(): boolean;
  isAccessibilityTrusted(): boolean;
  logWindowServerState?(tag: string): void;
}

/** What a component answers when nothing has happened: no click since the process started. */
export const NEVER_CLICKED_MS = Number.MAX_SAFE_INTEGER;

export const STUB_ADDON: NativeAddon = Object.freeze({
  startFocusObserver: () => {},
  stopFocusObserver: () => {},
  startElementEvents: () => false,
  stopElementEvents: () => {},
  getFocusedElementBounds: () => null,
  getFocusedElementText: () => '',
  getActiveAppInfo: () => null,
  getMillisSinceLastClick: () => NEVER_CLICKED_MS,
  injectText: () => false,
  selectFocusedText: () => false,
  beginInsertSession: () => {},
  endInsertSession: () => {},
  requestAccessibilityPermission: () => false,
  isAccessibilityTrusted: () => false,
  logWindowServerState: () => {},
});

type Operation = keyof NativeAddon;

/**
 * Every operation of a component, by kind. A required one that a component lacks answers like
 * the stub, so its callers can always call it; an optional one stays missing, since its callers
 * check for it and fall back on their own.
 */
const OPERATION_KINDS: {
  [K in Operation]-?: object extends Pick<NativeAddon, K> ? 'optional' : 'required';
} = {
  startFocusObserver: 'required',
  stopFocusObserver: 'required',
  startElementEvents: 'optional',
  stopElementEvents: 'optional',
  getFocusedElementBounds: 'required',
  getFocusedElementText: 'optional',
  getActiveAppInfo: 'required',
  getMillisSinceLastClick: 'optional',
  injectText: 'required',
  selectFocusedText: 'optional',
  beginInsertSession: 'optional',
  endInsertSession: 'optional',
  requestAccessibilityPermission: 'required',
  isAccessibilityTrusted: 'required',
  logWindowServerState: 'optional',
};

type AnyOperation = (...args: unknown[]) => unknown;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Calls a component operation so that a throw answers like the stub. A run of throws is logged
 * once; a call that succeeds again re-arms the log line.
 */
function guarded(name: Operation, operation: AnyOperation, owner: object): AnyOperation {
  const stub = STUB_ADDON[name] as AnyOperation;
  let failing = false;
  return (...args) => {
    try {
      const result = operation.apply(owner, args);
      failing = false;
      return result;
    } catch (error) {
      if (!failing) console.error(`[quorvia] Native ${name} failed: ${errorText(error)}`);
      failing = true;
      return stub(...args);
    }
  };
}

/**
 * The component as callers see it: every operation it offers guarded against throws, every
 * required one it lacks answering like the stub (logged once, here).
 */
export function checkedAddon(component: object): NativeAddon {
  const source = component as Record<string, unknown>;
  const checked: Partial<Record<Operation, AnyOperation>> = {};
  const missing: Operation[] = [];
  for (const name of Object.keys(OPERATION_KINDS) as Operation[]) {
    const operation = source[name];
    if (typeof operation === 'function') {
      checked[name] = guarded(name, operation as AnyOperation, component);
    } else if (OPERATION_KINDS[name] === 'required') {
      missing.push(name);
      checked[name] = STUB_ADDON[name] as AnyOperation;
    }
  }
  if (missing.length > 0) {
    console.error(`[quorvia] Native addon lacks ${missing.join(', ')}: answered like the stub`);
  }
  return checked as unknown as NativeAddon;
}
