// What the component concludes from what the frameworks answer. No effects here.

import { NEVER_CLICKED_MS, type NativeRect } from '../contract';
import { chunkUnits, shouldPaste, typingSteps } from '../typing';
import { AXError, kCGEventFlagMaskCommand } from './applicationServices';

/** What an accessibility call's error means to the caller. */
export type AxOutcome = 'ok' | 'untrusted' | 'busy' | 'absent' | 'failed';

export function axOutcome(error: number): AxOutcome {
  switch (error) {
    case AXError.success:
      return 'ok';
    case AXError.apiDisabled:
      return 'untrusted';
    case AXError.cannotComplete:
      return 'busy';
    case AXError.noValue:
    case AXError.attributeUnsupported:
      return 'absent';
    default:
      return 'failed';
  }
}

export const ATTRIBUTE_ATTEMPTS = 3;

/**
 * Attempts spent on writing an attribute to a program, after one more: any answer settles it
 * (Electron programs may say "unsupported" although the write took effect), a busy program costs
 * an attempt, and refused access costs none, since it is tried again once access is granted.
 */
export function attemptsAfterWrite(attempts: number, error: number): number {
  switch (axOutcome(error)) {
    case 'busy':
      return attempts + 1;
    case 'untrusted':
      return attempts;
    default:
      return ATTRIBUTE_ATTEMPTS;
  }
}

export function rectFrom(
  position: readonly [number, number] | null,
  size: readonly [number, number] | null,
): NativeRect | null {
  if (!position || !size) return null;
  const [x, y] = position;
  const [width, height] = size;
  if (![x, y, width, height].every(Number.isFinite)) return null;
  return { x, y, width, height };
}

export const SECURE_TEXT_FIELD = 'AXSecureTextField';

export function isSecureField(role: string | null, subrole: string | null): boolean {
  return role === SECURE_TEXT_FIELD || subrole === SECURE_TEXT_FIELD;
}

const TEXT_ROLES = new Set(['AXTextField', 'AXTextArea', 'AXComboBox', 'AXSearchField']);

export function isTextRole(role: string | null, subrole: string | null): boolean {
  return (role !== null && TEXT_ROLES.has(role)) || subrole === 'AXSearchField';
}

export type FieldKind = 'text' | 'secure' | 'other';

/**
 * A focused element is a text field by its role, or else when its value is settable and it has
 * a text selection (custom editors that keep a generic role).
 */
export function fieldKind(
  role: string | null,
  subrole: string | null,
  editable: () => boolean,
): FieldKind {
  if (isSecureField(role, subrole)) return 'secure';
  if (isTextRole(role, subrole)) return 'text';
  return editable() ? 'text' : 'other';
}

export const MAX_TEXT_UNITS = 200_000;

/** Drops a high surrogate left at the end of a text cut short. */
export function withoutDanglingSurrogate(text: string): string {
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, -1) : text;
}

export const KEY_RETURN = 36;
export const KEY_V = 9;
/** The key code carried by events whose text is their Unicode string. */
export const KEY_UNICODE = 0;
export const MAX_UNITS_PER_EVENT = 20;

export interface Keystroke {
  keyCode: number;
  /** Typed by the event's Unicode string instead of the key code. */
  text: string | null;
  flags: number;
}

export type InsertionPlan =
  { method: 'type'; strokes: Keystroke[] } | { method: 'paste'; strokes: Keystroke[] };

const RETURN_KEY: Keystroke = { keyCode: KEY_RETURN, text: null, flags: 0 };
export const PASTE_KEY: Keystroke = { keyCode: KEY_V, text: null, flags: kCGEventFlagMaskCommand };

/**
 * Short texts are typed: runs of at most 20 UTF-16 units per event and every line break a Return
 * key of its own. Longer ones are pasted. Typed events carry explicit empty modifier flags, so a
 * key still held by the user cannot turn a character into a shortcut.
 */
export function insertionPlan(text: string): InsertionPlan {
  if (shouldPaste(text)) return { method: 'paste', strokes: [PASTE_KEY] };
  const strokes: Keystroke[] = [];
  for (const step of typingSteps(text)) {
    if (step.kind === 'return') strokes.push(RETURN_KEY);
    else {
      for (const chunk of chunkUnits(step.text, MAX_UNITS_PER_EVENT)) {
        strokes.push({ keyCode: KEY_UNICODE, text: chunk, flags: 0 });
      }
    }
  }
  return { method: 'type', strokes };
}

function normalizedBreaks(text: string): string {
  return text.replace(/\r\n|\r/g, '\n');
}

function occurrences(text: string, probe: string): number {
  let count = 0;
  for (let at = text.indexOf(probe); at !== -1; at = text.indexOf(probe, at + probe.length)) {
    count += 1;
  }
  return count;
}

const PROBE_UNITS = 64;

/** Whether a field's text shows a pasted text that its text before the paste did not. */
export function pasteShown(before: string, after: string, pasted: string): boolean {
  const probe = normalizedBreaks(pasted).slice(-PROBE_UNITS);
  if (probe.length === 0) return false;
  return occurrences(normalizedBreaks(after), probe) > occurrences(normalizedBreaks(before), probe);
}

/** The time since the most recent of several mouse-button events, in milliseconds. */
export function millisSinceLastClick(secondsPerButton: readonly number[]): number {
  const seconds = Math.min(...secondsPerButton.filter((s) => Number.isFinite(s) && s >= 0));
  if (!Number.isFinite(seconds)) return NEVER_CLICKED_MS;
  return Math.min(Math.round(seconds * 1000), NEVER_CLICKED_MS);
}

const CHROMIUM_BROWSERS = new Set([
  'com.google.Chrome',
  'com.google.Chrome.beta',
  'com.google.Chrome.dev',
  'com.google.Chrome.canary',
  'org.chromium.Chromium',
  'com.microsoft.edgemac',
  'com.microsoft.edgemac.Beta',
  'com.microsoft.edgemac.Dev',
  'com.microsoft.edgemac.Canary',
  'com.brave.Browser',
  'com.brave.Browser.beta',
  'com.brave.Browser.nightly',
  'com.vivaldi.Vivaldi',
  'com.operasoftware.Opera',
  'company.thebrowser.Browser',
]);

/** Browsers whose page content is exposed only while "AXEnhancedUserInterface" is on. */
export function isChromiumBrowser(bundleId: string | null): boolean {
  return bundleId !== null && CHROMIUM_BROWSERS.has(bundleId);
}
