// The screen's cursor position, as the service reads it from the system: the desktop page reports
// where the pointer is on the virtual screen, over whatever page it moves, a few times a second
// and always the place where it came to rest.

import type { ClientPoint } from './pointerForwarding';

/**
 * Passes values on at most once per interval: the first at once, and the latest one of each
 * interval when it ends, so the last value is never lost.
 */
export function latestEvery<T>(intervalMs: number, pass: (value: T) => void): (value: T) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: { value: T } | null = null;
  const rest = () => {
    if (!pending) {
      timer = null;
      return;
    }
    pass(pending.value);
    pending = null;
    timer = setTimeout(rest, intervalMs);
  };
  return (value) => {
    if (timer) {
      pending = { value };
      return;
    }
    pass(value);
    timer = setTimeout(rest, intervalMs);
  };
}

export const CURSOR_REPORT_MS = 30;

/** Reports pointer positions of the desktop page as positions on the virtual screen. */
export function cursorReporter(
  screen: HTMLElement,
  report: (x: number, y: number) => void,
): (point: ClientPoint) => void {
  const pass = latestEvery<ClientPoint>(CURSOR_REPORT_MS, (point) => {
    const rect = screen.getBoundingClientRect();
    report(Math.round(point.clientX - rect.left), Math.round(point.clientY - rect.top));
  });
  return (point) => pass({ clientX: point.clientX, clientY: point.clientY });
}
