// The native accessibility component of the dev desktop: it answers every operation from what
// the virtual desktop page reports (the front application, the focused field with its rectangle
// and text, clicks) and inserts text by asking the page to type it.

import type { ActiveAppInfo, ElementEvent, NativeAddon, NativeRect } from '../../native/addon';
import { NEVER_CLICKED_MS } from '../../native/addon';
import type { Rect } from '../../shared/geometry';
import { APPS, DESKTOP_SHELL, OWN_APP, identityOf, type AppIdentity } from './apps';
import type { DevOs } from './protocol';

export interface ReportedField {
  id: string;
  appKey: string;
  /** Device-independent screen coordinates, as the page measures them. */
  rect: Rect;
  text: string;
  editable: boolean;
}

export interface SimulatedAccessibilityOptions {
  os: DevOs;
  scaleFactor: number;
  now?: () => number;
  /** Asks the page to type text into one of its fields. */
  typeIntoField: (fieldId: string, text: string) => void;
  /** Asks the page to select the whole text of one of its fields. */
  selectFieldText?: (fieldId: string) => void;
  log?: (line: string) => void;
}

type Front = { kind: 'app'; appKey: string } | { kind: 'own' } | { kind: 'desktop' };

export class SimulatedAccessibility implements NativeAddon {
  trusted = true;
  private front: Front = { kind: 'desktop' };
  private focusedField: ReportedField | null = null;
  private insertTarget: ReportedField | null = null;
  private lastClickAt: number | null = null;
  private focusObserver: (() => void) | null = null;
  private elementEvents: ((event: ElementEvent) => void) | null = null;
  private readonly now: () => number;

  constructor(private readonly options: SimulatedAccessibilityOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  // ------------------------------------------------------------------ reports from the page

  /** An application window came to the front (null: the desktop itself). */
  reportFrontApp(appKey: string | null): void {
    const next: Front = appKey ? { kind: 'app', appKey } : { kind: 'desktop' };
    if (sameFront(next, this.front)) return;
    this.front = next;
    if (next.kind !== 'app' || this.focusedField?.appKey !== appKey) this.focusedField = null;
    this.focusChanged();
  }

  /** An application window closed: its fields are gone, also for a running insert session. */
  reportAppClosed(appKey: string): void {
    if (this.insertTarget?.appKey === appKey) this.insertTarget = null;
    if (this.focusedField?.appKey === appKey) this.focusedField = null;
    if (this.front.kind === 'app' && this.front.appKey === appKey) this.front = { kind: 'desktop' };
    this.focusChanged();
  }

  /** One of the service's own windows took the keyboard focus, or gave it back. */
  reportOwnWindowFocused(focused: boolean): void {
    if (focused) {
      if (this.front.kind === 'own') return;
      this.front = { kind: 'own' };
      this.focusChanged();
    } else {
      if (this.front.kind === 'own') {
        this.front = this.focusedField
          ? { kind: 'app', appKey: this.focusedField.appKey }
          : { kind: 'desktop' };
      }
      // Also when the click that took the keyboard brought its application to the front first:
      // our window letting go is a change of focus the observers must hear of.
      this.focusChanged();
    }
  }

  /** The focused field of the front application changed (null: no text field focused). */
  reportFocusedField(field: ReportedField | null): void {
    if (field) this.front = { kind: 'app', appKey: field.appKey };
    const changed = field?.id !== this.focusedField?.id;
    this.focusedField = field ? { ...field, rect: { ...field.rect } } : null;
    if (changed) this.focusChanged();
  }

  /** The focused field moved, was resized or scrolled. */
  reportFieldBounds(id: string, rect: Rect): void {
    if (this.focusedField?.id === id) {
      this.focusedField.rect = { ...rect };
      if (this.front.kind === 'app') {
        this.elementEvents?.({ type: 'boundsChanged', bounds: this.toNative(rect) });
      }
    }
    if (this.insertTarget?.id === id) this.insertTarget.rect = { ...rect };
  }

  reportFieldText(id: string, text: string): void {
    if (this.focusedField?.id === id) this.focusedField.text = text;
    if (this.insertTarget?.id === id) this.insertTarget.text = text;
  }

  /** A mouse click anywhere on the screen. */
  reportClick(): void {
    this.lastClickAt = this.now();
    this.elementEvents?.({ type: 'click' });
  }

  private focusChanged(): void {
    this.focusObserver?.();
    const bounds = this.getFocusedElementBounds();
    this.elementEvents?.(bounds ? { type: 'focusChanged', bounds } : { type: 'focusChanged' });
  }

  /** Device-independent units to what the component reports: physical pixels on Windows. */
  private toNative(rect: Rect): NativeRect {
    if (this.options.os !== 'win32') return { ...rect };
    const s = this.options.scaleFactor;
    return {
      x: Math.round(rect.x * s),
      y: Math.round(rect.y * s),
      width: Math.round(rect.width * s),
      height: Math.round(rect.height * s),
    };
  }

  // ------------------------------------------------------------------ the component's operations

  startFocusObserver(callback: () => void): void {
    this.focusObserver = callback;
  }

  stopFocusObserver(): void {
    this.focusObserver = null;
  }

  startElementEvents(callback: (event: ElementEvent) => void): boolean {
    this.elementEvents = callback;
    return true;
  }

  stopElementEvents(): void {
    this.elementEvents = null;
  }

  getFocusedElementBounds(): NativeRect | null {
    if (this.front.kind !== 'app' || !this.focusedField) return null;
    return this.toNative(this.focusedField.rect);
  }

  getFocusedElementText(): string {
    return this.front.kind === 'app' ? (this.focusedField?.text ?? '') : '';
  }

  getActiveAppInfo(): ActiveAppInfo | null {
    return this.frontIdentity();
  }

  private frontIdentity(): AppIdentity {
    const os = this.options.os;
    if (this.front.kind === 'own') return { ...OWN_APP[os] };
    if (this.front.kind === 'desktop') return { ...DESKTOP_SHELL[os] };
    const key = this.front.appKey;
    const app = APPS.find((a) => a.key === key);
    return app ? identityOf(app, os) : { ...DESKTOP_SHELL[os] };
  }

  getMillisSinceLastClick(): number {
    return this.lastClickAt === null
      ? NEVER_CLICKED_MS
      : Math.max(0, this.now() - this.lastClickAt);
  }

  /** Types into the field focused when the insert session began, else into the focused one. */
  injectText(text: string): boolean {
    const target = this.insertTarget ?? (this.front.kind === 'app' ? this.focusedField : null);
    if (!target || !target.editable) return false;
    this.options.typeIntoField(target.id, text);
    return true;
  }

  /** Selects the insert target's text (else the focused field's) while it is still `expectedText`. */
  selectFocusedText(expectedText: string): boolean {
    const target = this.insertTarget ?? (this.front.kind === 'app' ? this.focusedField : null);
    const select = this.options.selectFieldText;
    if (!select || !target || !target.editable || target.text !== expectedText) return false;
    select(target.id);
    return true;
  }

  beginInsertSession(): void {
    this.insertTarget =
      this.front.kind === 'app' && this.focusedField ? { ...this.focusedField } : null;
  }

  endInsertSession(): void {
    this.insertTarget = null;
  }

  requestAccessibilityPermission(): boolean {
    return this.trusted;
  }

  isAccessibilityTrusted(): boolean {
    return this.trusted;
  }

  logWindowServerState(tag: string): void {
    this.options.log?.(
      `[AX] window server (${tag}): front=${JSON.stringify(this.frontIdentity())} field=${
        this.focusedField ? JSON.stringify(this.focusedField.rect) : 'none'
      }`,
    );
  }
}

function sameFront(a: Front, b: Front): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'app' || a.appKey === (b as { appKey: string }).appKey;
}
