/*
 * Checks where the HUD notice lands, what its window and address are made of, and when it closes.
 * The tests call showHud on a fake platform that records the windows it creates, then emit window
 * events or advance a fake clock to reach the reveal and the backstop. The current notice lives in
 * a module variable, so the setup before each test clears it along with the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from './testing/fakePlatform';
import { setPlatform } from './platform';
import { getCurrentHud, hudBounds, resetHudForTests, showHud } from './hudWindow';

let fake: FakePlatform;
const overlayBounds = { x: 600, y: 200, width: 380, height: 520 };

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakePlatform({ env: { QUORVIA_RENDERER_URL: 'http://127.0.0.1:5180/views' } });
  setPlatform(fake);
  // Drops the reference without closing a window. A leftover one would be closed by the next
  // showHud although it belongs to the previous test's platform.
  resetHudForTests();
});
afterEach(() => vi.useRealTimers());

const huds = () => fake.windows.filter((w) => w.role === 'hud');

describe('hudBounds', () => {
  // The notice may start at x from 0 to 1440 - 300 = 1140 and at y from 25 to 900 - 56 = 844. An
  // overlay at x 1300 asks for 1300 + 190 - 150 = 1340 and is held at 1140.
  const workArea = { x: 0, y: 25, width: 1440, height: 875 };
  it.each([
    ['inside the work area: centred on the top edge', { x: 600, y: 200 }, { x: 640, y: 200 }],
    ['running past the bottom', { x: 600, y: 880 }, { x: 640, y: 844 }],
    ['above the menu bar', { x: 600, y: -40 }, { x: 640, y: 25 }],
    ['past the left edge', { x: -300, y: 200 }, { x: 0, y: 200 }],
    ['past the right edge', { x: 1300, y: 200 }, { x: 1140, y: 200 }],
  ])('%s', (_case, at, expected) => {
    expect(hudBounds({ ...at, width: 380, height: 520 }, workArea)).toEqual({
      ...expected,
      width: 300,
      height: 56,
    });
  });

  it('the HUD window lies inside the work area of the overlay window’s display', () => {
    showHud({ x: 600, y: 870, width: 380, height: 520 }, 'success', 'Saved to Quorvia.');
    const workArea = fake.screen.getDisplayNearestPoint({ x: 790, y: 1130 }).workArea;
    const bounds = huds()[0]!.bounds;
    expect(bounds.y + bounds.height).toBeLessThanOrEqual(workArea.y + workArea.height);
    expect(bounds.y).toBeGreaterThanOrEqual(workArea.y);
  });
});

describe('showHud', () => {
  it('centres the notice on the overlay window and shows it without activation once ready', () => {
    showHud(overlayBounds, 'success', 'Inserted!');
    const [hud] = huds();
    expect(hud!.bounds).toEqual({ x: 640, y: 200, width: 300, height: 56 });
    expect(hud!.spec).toMatchObject({
      focusable: false,
      ignoreMouse: true,
      bridge: false,
      floating: true,
    });
    // Loading the address reveals nothing; showInactive waits for ready-to-show.
    expect(hud!.visible).toBe(false);
    hud!.events.emit('ready-to-show');
    expect(hud!.calls).toContain('showInactive');
    expect(hud!.focused).toBe(false);
    expect(hud!.url).toBe(
      'http://127.0.0.1:5180/views/hud/index.html?type=success&message=Inserted!&duration=2000',
    );
  });

  it('encodes the message for the address', () => {
    showHud(overlayBounds, 'clipboard', 'Copied — paste & <go>');
    expect(huds()[0]!.url).toContain(
      'type=clipboard&message=Copied%20%E2%80%94%20paste%20%26%20%3Cgo%3E&duration=3000',
    );
  });

  it('closes the previous notice at once: only the newest shows', () => {
    showHud(overlayBounds, 'success', 'one');
    showHud(overlayBounds, 'error', 'two');
    // Closed windows stay in the fake's list, so the first notice can still be examined here.
    const [first, second] = huds();
    expect(first!.destroyed).toBe(true);
    expect(second!.destroyed).toBe(false);
    expect(getCurrentHud()).toBe(second);
  });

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
    // The closed handler clears the timer, so no backstop outlives its window.
    expect(vi.getTimerCount()).toBe(0);
  });
});
