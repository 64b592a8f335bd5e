/*
 * Checks the step helpers as pure functions, then the `useFontScaleSync` hook through a small
 * rendered control. The hook tests install a bridge on `window.desktop` before rendering, because
 * the hook queries it and subscribes as soon as its effect runs. Answers, pushes and clicks go
 * through awaited `act` calls, so the output shows their result by the time it is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clampFontScale,
  formatFontScalePercent,
  isMaxFontScale,
  isMinFontScale,
  stepDown,
  stepUp,
  useFontScaleSync,
} from './fontScale';

describe('font-scale operations of the views', () => {
  // Non-numbers and non-finite numbers give 1, so Infinity does not become the largest step as 3
  // does. A midpoint goes to the lower step: 1.375 is 0.125 away from both 1.25 and 1.5 and gives
  // 1.25.
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    ['1.25', 1],
    [1.2, 1.25],
    [1.05, 1],
    [0.95, 0.9],
    [1.375, 1.25],
    [1.4, 1.5],
    [0.5, 0.9],
    [3, 1.5],
    [Infinity, 1],
  ])('clampFontScale(%j) is %d', (value, step) => {
    expect(clampFontScale(value)).toBe(step);
  });

  // Off-step values are snapped before stepping: 1.05 counts as 1, hence 1.1 up and 0.9 down. At
  // either end the step in that direction returns the end itself.
  it.each([
    [0.9, 1, 0.9, true, false, '90%'],
    [1, 1.1, 0.9, false, false, '100%'],
    [1.05, 1.1, 0.9, false, false, '100%'],
    [1.1, 1.25, 1, false, false, '110%'],
    [1.25, 1.5, 1.1, false, false, '125%'],
    [1.5, 1.5, 1.25, false, true, '150%'],
    [2, 1.5, 1.25, false, true, '150%'],
  ])(
    '%d: up %d, down %d, smallest %s, largest %s, shown as %s',
    (value, up, down, min, max, text) => {
      expect(stepUp(value)).toBe(up);
      expect(stepDown(value)).toBe(down);
      expect(isMinFontScale(value)).toBe(min);
      expect(isMaxFontScale(value)).toBe(max);
      expect(formatFontScalePercent(value)).toBe(text);
    },
  );
});

function fakeDesktop(stored: () => Promise<unknown>) {
  const listeners = new Set<(scale: number) => void>();
  const bridge = {
    getFontScale: vi.fn(stored),
    setFontScale: vi.fn(async (_scale: number) => {}),
    onFontScaleChanged: vi.fn((callback: (scale: number) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    }),
  };
  // Must be configurable, or `afterEach` could not delete it and the next test's definition would
  // throw.
  Object.defineProperty(window, 'desktop', { value: bridge, configurable: true });
  return {
    bridge,
    listeners,
    push: (scale: number) => act(async () => listeners.forEach((l) => l(scale))),
  };
}

function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve: (value: T) => act(async () => resolve(value)) };
}

function TextSize({ next = 1 }: { next?: number }) {
  const { scale, setScale } = useFontScaleSync();
  return (
    <>
      <output>{scale}</output>
      <button onClick={() => setScale(next)}>set</button>
    </>
  );
}

const choose = () => act(async () => fireEvent.click(screen.getByRole('button')));

const shownScale = () => Number(screen.getByRole('status').textContent);

afterEach(() => {
  // Unmounts while the bridge is still installed, so the hook's effect cleanup runs before the
  // property goes.
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'desktop');
});

describe('useFontScaleSync', () => {
  it.each([
    [1.25, 1.25],
    [1.2, 1.25],
    [0.4, 0.9],
    ['large', 1],
    [null, 1],
  ])('starts at 1 and adopts the stored %j as %d', async (stored, expected) => {
    // Held back so that the initial 1 can be seen before the stored value arrives.
    const answer = later<unknown>();
    fakeDesktop(() => answer.promise);
    render(<TextSize />);
    expect(shownScale()).toBe(1);
    await answer.resolve(stored);
    expect(shownScale()).toBe(expected);
  });

  it('follows the font-scale-changed push, snapped to a step', async () => {
    const desktop = fakeDesktop(async () => 1);
    render(<TextSize />);
    await desktop.push(1.1);
    expect(shownScale()).toBe(1.1);
    await desktop.push(7);
    expect(shownScale()).toBe(1.5);
  });

  it('adopts a new scale at once and sends it snapped to the service', async () => {
    const desktop = fakeDesktop(async () => 1);
    render(<TextSize next={1.3} />);
    await choose();
    expect(shownScale()).toBe(1.25);
    expect(desktop.bridge.setFontScale).toHaveBeenCalledExactlyOnceWith(1.25);
  });

  it('does not let a late answer undo a newer change', async () => {
    const answer = later<unknown>();
    const desktop = fakeDesktop(() => answer.promise);
    render(<TextSize />);
    // The push raises the hook's change count from 0 to 1; the pending question noted 0, so its
    // 0.9 is dropped.
    await desktop.push(1.5);
    await answer.resolve(0.9);
    expect(shownScale()).toBe(1.5);
  });

  it('shows the service scale again when setting it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const desktop = fakeDesktop(async () => 1.1);
    render(<TextSize next={1.5} />);
    // Lets the first answer, 1.1, arrive before the click. The rejected call then makes the hook
    // ask again, and 1.1 replaces the 1.5 it had adopted at once.
    await act(async () => {});
    desktop.bridge.setFontScale.mockRejectedValueOnce(new Error('no window'));
    await choose();
    expect(shownScale()).toBe(1.1);
  });

  it('stops listening when the control goes', () => {
    const desktop = fakeDesktop(() => new Promise(() => {}));
    const { unmount } = render(<TextSize />);
    expect(desktop.listeners.size).toBe(1);
    unmount();
    expect(desktop.listeners.size).toBe(0);
  });
});
