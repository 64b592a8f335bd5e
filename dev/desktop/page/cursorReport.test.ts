import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURSOR_REPORT_MS, cursorReporter } from './cursorReport';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function reporter() {
  const screen = document.createElement('div');
  screen.getBoundingClientRect = () => new DOMRect(8, 4, 1440, 900);
  const reports: [number, number][] = [];
  const move = cursorReporter(screen, (x, y) => reports.push([x, y]));
  return { reports, move: (clientX: number, clientY: number) => move({ clientX, clientY }) };
}

describe('the cursor position', () => {
  it('reports the first move at once, on the screen, and where the pointer came to rest', () => {
    const { reports, move } = reporter();
    move(108.4, 54.6);
    expect(reports).toEqual([[100, 51]]);
    // a quick run of moves: the ones in between are not needed, the last one is
    move(200, 100);
    move(300, 200);
    move(614, 484);
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(CURSOR_REPORT_MS);
    expect(reports).toEqual([
      [100, 51],
      [606, 480],
    ]);
    // at rest: nothing more
    vi.advanceTimersByTime(CURSOR_REPORT_MS * 5);
    expect(reports).toHaveLength(2);
  });

  it('keeps reporting a few times a second while the pointer keeps moving', () => {
    const { reports, move } = reporter();
    for (let step = 0; step < 10; step++) {
      move(8 + step * 10, 4);
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(CURSOR_REPORT_MS);
    // 100 ms of moves: the first, one per interval, and the last
    expect(reports.map(([x]) => x)).toEqual([0, 20, 50, 80, 90]);
  });
});
