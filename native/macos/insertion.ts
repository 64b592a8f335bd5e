// Typing and pasting into the focused element with posted keyboard events.

import type { Accessibility } from './accessibility';
import {
  kCGEventSourceStateHIDSystemState,
  kCGHIDEventTap,
  type AXUIElementRef,
  type CGEventSourceRef,
} from './applicationServices';
import { PASTE_KEY, pasteShown, type Keystroke } from './decisions';
import type { MacApi } from './macApi';
import { scoped } from './ownership';
import type { Pasteboard, SavedPasteboard } from './pasteboard';

export const PASTE_CHECK_MS = 100;
/** The longest the person's pasteboard stays replaced when the field never shows the paste. */
export const PASTE_RESTORE_LIMIT_MS = 1500;

interface PendingRestore {
  saved: SavedPasteboard;
  changeCount: number;
  /** Retained. */
  target: AXUIElementRef;
  text: string;
  before: string;
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export class Inserter {
  private source: CGEventSourceRef | null = null;
  private pending: PendingRestore | null = null;

  constructor(
    private readonly api: MacApi,
    private readonly accessibility: Accessibility,
    private readonly pasteboard: Pasteboard,
  ) {}

  private eventSource(): CGEventSourceRef | null {
    this.source ??= this.api.ax.CGEventSourceCreate(kCGEventSourceStateHIDSystemState);
    return this.source;
  }

  /** Both events of a key are made before either is posted, so no key is left held down. */
  private press(stroke: Keystroke): boolean {
    const { ax, cf } = this.api;
    const source = this.eventSource();
    if (source === null) return false;
    return scoped(cf, (scope) => {
      const down = scope.own(ax.CGEventCreateKeyboardEvent(source, stroke.keyCode, true));
      const up = scope.own(ax.CGEventCreateKeyboardEvent(source, stroke.keyCode, false));
      if (down === null || up === null) return false;
      for (const event of [down, up]) {
        if (stroke.text !== null) ax.CGEventKeyboardSetUnicodeString(event, stroke.text);
        ax.CGEventSetFlags(event, stroke.flags);
      }
      ax.CGEventPost(kCGHIDEventTap, down);
      ax.CGEventPost(kCGHIDEventTap, up);
      return true;
    });
  }

  type(strokes: readonly Keystroke[]): boolean {
    return strokes.every((stroke) => this.press(stroke));
  }

  /**
   * Pastes through the pasteboard and answers at once; what the pasteboard held comes back on a
   * timer once the field shows the text, or after PASTE_RESTORE_LIMIT_MS.
   */
  paste(text: string, target: AXUIElementRef): boolean {
    const before = this.accessibility.text(target);
    const saved = this.takePending() ?? this.pasteboard.save();
    let kept = false;
    try {
      const changeCount = this.pasteboard.writeText(text);
      if (changeCount === null || !this.press(PASTE_KEY)) {
        this.pasteboard.restore(saved);
        return false;
      }
      this.pending = {
        saved,
        changeCount,
        target: this.api.cf.CFRetain(target),
        text,
        before,
        startedAt: performance.now(),
        timer: null,
      };
      kept = true;
      this.schedule(this.pending);
      return true;
    } finally {
      if (!kept) this.pasteboard.release(saved);
    }
  }

  /**
   * A paste still waiting keeps its saved items for the next one, unless someone else has
   * written to the pasteboard since: then that is what the person holds now.
   */
  private takePending(): SavedPasteboard | null {
    const pending = this.pending;
    if (pending === null) return null;
    this.pending = null;
    if (pending.timer !== null) clearTimeout(pending.timer);
    try {
      if (this.pasteboard.changeCount() === pending.changeCount) return pending.saved;
      this.pasteboard.release(pending.saved);
      return null;
    } finally {
      this.api.cf.CFRelease(pending.target);
    }
  }

  private schedule(pending: PendingRestore): void {
    pending.timer = setTimeout(() => this.check(pending), PASTE_CHECK_MS);
    pending.timer.unref?.();
  }

  private check(pending: PendingRestore): void {
    if (this.pending !== pending) return;
    pending.timer = null;
    try {
      if (this.pasteboard.changeCount() !== pending.changeCount) {
        this.finish(false);
        return;
      }
      const waited = performance.now() - pending.startedAt;
      const shown =
        waited >= PASTE_RESTORE_LIMIT_MS ||
        pasteShown(pending.before, this.accessibility.text(pending.target), pending.text);
      if (shown) this.finish(true);
      else this.schedule(pending);
    } catch (error) {
      console.error(`[quorvia] macOS pasteboard restore failed: ${String(error)}`);
      this.finishQuietly();
    }
  }

  private finish(restore: boolean): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    if (pending.timer !== null) clearTimeout(pending.timer);
    try {
      if (restore) this.pasteboard.restore(pending.saved);
    } finally {
      try {
        this.pasteboard.release(pending.saved);
      } finally {
        this.api.cf.CFRelease(pending.target);
      }
    }
  }

  private finishQuietly(): void {
    try {
      this.finish(true);
    } catch {
      // already reported; the saved items are released either way
    }
  }

  /** Restores a waiting paste at once and lets go of the event source. */
  dispose(): void {
    try {
      if (this.pending !== null) this.finish(true);
    } finally {
      const source = this.source;
      this.source = null;
      if (source !== null) this.api.cf.CFRelease(source);
    }
  }
}
