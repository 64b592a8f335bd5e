/*
 * Checks the pointer's path in both directions between the desktop page and a zoomed frame: real
 * moves inside the page are reported outward, and outside positions are replayed inward. Both
 * tests share a frame with fixed geometry, so the expected coordinates follow from a scale of 1.5.
 * Each reloads the frame after following it, because the follower attaches its listener on load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followPointerOverFrame, forwardPointerToFrame } from './pointerForwarding';

/** A frame drawn at (100, 50), its 400 × 300 page scaled by 1.5 (a zoomed window). */
async function zoomedFrame(): Promise<HTMLIFrameElement> {
  const iframe = document.createElement('iframe');
  const loaded = new Promise((resolve) => iframe.addEventListener('load', resolve, { once: true }));
  document.body.append(iframe);
  // The scale is the drawn width over offsetWidth, 600 / 400 = 1.5, so both values are fixed here.
  Object.defineProperty(iframe, 'offsetWidth', { value: 400 });
  iframe.getBoundingClientRect = () => new DOMRect(100, 50, 600, 450);
  await loaded;
  return iframe;
}

function moveIn(view: Window, clientX: number, clientY: number): void {
  const MouseCtor = (view as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent;
  view.document.body.dispatchEvent(
    new MouseCtor('pointermove', { bubbles: true, clientX, clientY }),
  );
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('the pointer over the frames', () => {
  it("reports moves over a frame's page in the desktop page's coordinates, for every page it loads", async () => {
    const iframe = await zoomedFrame();
    const onMove = vi.fn();
    followPointerOverFrame(iframe, onMove);
    // the page the frame loads next
    const reloaded = new Promise((resolve) =>
      iframe.addEventListener('load', resolve, { once: true }),
    );
    iframe.src = 'about:blank';
    await reloaded;
    moveIn(iframe.contentWindow!, 10, 20);
    expect(onMove).toHaveBeenCalledOnce();
    // 100 + 10 × 1.5 = 115 and 50 + 20 × 1.5 = 80.
    expect(onMove).toHaveBeenCalledWith({ clientX: 115, clientY: 80 });
  });

  it('replays the pointer into a click-through page, without reporting the replay as a move', async () => {
    const iframe = await zoomedFrame();
    const onMove = vi.fn();
    followPointerOverFrame(iframe, onMove);
    const reloaded = new Promise((resolve) =>
      iframe.addEventListener('load', resolve, { once: true }),
    );
    iframe.src = 'about:blank';
    await reloaded;
    const page = iframe.contentDocument!;
    const button = page.createElement('button');
    page.body.append(button);
    // Fixes the hit test: the button covers 10 up to, but not including, 46 on both axes.
    page.elementFromPoint = (x: number, y: number) =>
      x >= 10 && x < 46 && y >= 10 && y < 46 ? button : page.body;
    const seen: string[] = [];
    for (const type of ['pointerover', 'pointerout', 'pointermove'])
      button.addEventListener(type, (event) => {
        const { clientX, clientY } = event as MouseEvent;
        seen.push(type === 'pointerout' ? type : `${type} ${clientX},${clientY}`);
      });

    // (130, 80) on the desktop page is (20, 20) of the page
    forwardPointerToFrame(iframe, { clientX: 130, clientY: 80 });
    // (136 - 100) / 1.5 and (86 - 50) / 1.5 both give 24. The button is still the target, so only
    // a move follows, with no second pointerover.
    forwardPointerToFrame(iframe, { clientX: 136, clientY: 86 });
    // off the frame: the pointer leaves the page
    forwardPointerToFrame(iframe, { clientX: 20, clientY: 20 });
    expect(seen).toEqual([
      'pointerover 20,20',
      'pointermove 20,20',
      'pointermove 24,24',
      'pointerout',
    ]);
    expect(onMove).not.toHaveBeenCalled();
  });
});
