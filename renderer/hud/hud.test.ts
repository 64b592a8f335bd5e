/*
 * Checks the HUD from its query string to the closing of its window. Parsing is tested as a table
 * of strings and the parameters they must give, while drawing and timing run on detached elements,
 * so no page is needed. The timing test hands in a mock as the closing function and moves a fake
 * clock, so real timers are put back after each pill test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readHudParams, renderHud, runHud } from './hud';

describe('HUD parameters', () => {
  // An unknown type falls back to success, and a missing or non-numeric duration to 2000. parseInt
  // stops at the first character that is no digit, so 2500ms still reads as 2500.
  it.each([
    [
      '?type=success&message=Inserted!&duration=2000',
      { kind: 'success', message: 'Inserted!', duration: 2000 },
    ],
    [
      '?type=clipboard&message=Copied%20%E2%80%94%20paste%20to%20insert&duration=3000',
      { kind: 'clipboard', message: 'Copied — paste to insert', duration: 3000 },
    ],
    [
      '?type=error&message=Insert%20failed&duration=3000',
      { kind: 'error', message: 'Insert failed', duration: 3000 },
    ],
    ['?type=weird&message=x', { kind: 'success', message: 'x', duration: 2000 }],
    ['', { kind: 'success', message: '', duration: 2000 }],
    ['?duration=abc', { kind: 'success', message: '', duration: 2000 }],
    ['?duration=2500ms', { kind: 'success', message: '', duration: 2500 }],
  ])('%s', (search, expected) => {
    expect(readHudParams(search)).toEqual(expected);
  });
});

describe('HUD pill', () => {
  afterEach(() => vi.useRealTimers());

  it('shows markup characters literally', () => {
    const element = document.createElement('div');
    renderHud(element, {
      kind: 'error',
      message: '<b>bold</b> & <img src=x onerror=alert(1)>',
      duration: 3000,
    });
    expect(element.querySelector('.hud-label')?.textContent).toBe(
      '<b>bold</b> & <img src=x onerror=alert(1)>',
    );
    // Parsed markup would have left b and img elements behind.
    expect(element.querySelector('b, img')).toBeNull();
    expect(element.dataset.kind).toBe('error');
  });

  it('shows only the badge for an empty message', () => {
    const element = document.createElement('div');
    renderHud(element, { kind: 'clipboard', message: '', duration: 3000 });
    expect(element.querySelector('.hud-badge svg')).not.toBeNull();
    expect(element.querySelector('.hud-label')).toBeNull();
  });

  it('holds for the duration, fades, and closes its window 220 ms after the fade begins', () => {
    vi.useFakeTimers();
    const element = document.createElement('div');
    const close = vi.fn();
    runHud(element, { kind: 'success', message: 'Inserted!', duration: 2000 }, close);
    expect(element.classList.contains('entering')).toBe(true);
    // 1999 + 1 reaches the end of the 2000 ms hold, then 219 + 1 the end of the fade. The close
    // timer is set only when the fade begins, so the window closes at 2220 ms in all.
    vi.advanceTimersByTime(1999);
    expect(element.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('leaving')).toBe(true);
    vi.advanceTimersByTime(219);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledOnce();
  });
});
