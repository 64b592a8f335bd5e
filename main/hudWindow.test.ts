/*
 * Drives the HUD notice against a fake platform and fake timers. The windows that showHud creates
 * are read back from the fake, where a test can emit their events or close them. Time moves by
 * hand, so the backstop is checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from './testing/fakePlatform';
import { setPlatform } from './platform';
import { getCurrentHud, resetHudForTests, showHud } from './hudWindow';

let fake: FakePlatform;
const overlayBounds = { x: 600, y: 200, width: 380, height: 520 };

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakePlatform({ env: { QUORVIA_RENDERER_URL: 'http://127.0.0.1:5180/views' } });
  setPlatform(fake);
  // The current notice lives in a module variable and would otherwise carry over from the test
  // before, as a window of the previous fake.
  resetHudForTests();
});
afterEach(() => vi.useRealTimers());

const huds = () => fake.windows.filter((w) => w.role === 'hud');

describe('showHud', () => {
  it('centres the notice on the overlay window and shows it without activation once ready', () => {
    showHud(overlayBounds, 'success', 'Inserted!');
    const [hud] = huds();
    // The horizontal centre is kept: 600 + 380 / 2 - 300 / 2 = 640, while y stays at the overlay's
    // top edge.
    expect(hud!.bounds).toEqual({ x: 640, y: 200, width: 300, height: 56 });
    expect(hud!.spec).toMatchObject({
      focusable: false,
      ignoreMouse: true,
      bridge: false,
      floating: true,
    });
    expect(hud!.visible).toBe(false);
    hud!.events.emit('ready-to-show');
    expect(hud!.calls).toContain('showInactive');
    expect(hud!.focused).toBe(false);
    expect(hud!.url).toBe(
      'http://127.0.0.1:5180/views/hud/index.html?type=success&message=Inserted!&duration=2000',
    );
  });

  it('encodes the message for the address', () => {
    // The ampersand must arrive as %26, or the page would read the rest of the message as another
    // parameter.
    showHud(overlayBounds, 'clipboard', 'Copied — paste & <go>');
    expect(huds()[0]!.url).toContain(
      'type=clipboard&message=Copied%20%E2%80%94%20paste%20%26%20%3Cgo%3E&duration=3000',
    );
  });

  it('closes the previous notice at once: only the newest shows', () => {
    showHud(overlayBounds, 'success', 'one');
    showHud(overlayBounds, 'error', 'two');
    const [first, second] = huds();
    expect(first!.destroyed).toBe(true);
    expect(second!.destroyed).toBe(false);
    expect(getCurrentHud()).toBe(second);
  });

  // A success notice goes at 2000 + 1500 = 3500 ms, the other two at 4500 ms.
  it.each([
    ['success', 2000],
    ['clipboard', 3000],
    ['error', 3000],
  ] as const)('a %s notice is closed by the backstop %d + 1500 ms later', (type, duration) => {
    showHud(overlayBounds, type, 'x');
    const [hud] = huds();
    vi.advanceTimersByTime(duration + 1499);
    expect(hud!.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hud!.destroyed).toBe(true);
    expect(getCurrentHud()).toBeNull();
  });

  it('cancels the backstop once the page closed its window', () => {
    showHud(overlayBounds, 'success', 'x');
    huds()[0]!.close();
    expect(getCurrentHud()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
