// Driving the overlay on the dev desktop as a person does: click into a field, point at the
// icon, click it, choose from the action menu.

import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameInfo, viewFrame } from './harness';

export function overlayDriver(page: Page) {
  const overlayVisible = async (): Promise<boolean> => (await frameInfo(page, 'overlay')).visible;

  /** A click on the empty desktop: no field has focus, and the icon goes away. */
  async function clickDesktop(): Promise<void> {
    await page.mouse.click(1100, 700);
    await expect.poll(overlayVisible).toBe(false);
  }

  async function clickField(key: string): Promise<void> {
    await page.getByTestId(`field-${key}`).click({ position: { x: 40, y: 10 } });
  }

  /** Clicks into a field (ChatGPT's chat box by default) and waits for the icon beside it. */
  async function showIcon(field = 'chatgpt-chat'): Promise<Frame> {
    if (await overlayVisible()) await clickDesktop();
    await clickField(field);
    await expect.poll(overlayVisible).toBe(true);
    const overlay = await viewFrame(page, 'overlay');
    await overlay.getByTestId('overlay-icon').waitFor();
    return overlay;
  }

  /**
   * Points at the icon first: over the icon the window stops letting clicks through, and only
   * then does the click reach the icon.
   */
  async function clickIcon(overlay: Frame, button: 'left' | 'right' = 'left'): Promise<void> {
    const box = (await overlay.getByTestId('overlay-icon').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x - 30, y);
    await page.mouse.move(x, y, { steps: 3 });
    // A window that turned click-through after the last move hears of the resting pointer only
    // when it moves again, as a hand on the mouse does: each look nudges it by a pixel.
    let nudge = 0;
    await expect
      .poll(async () => {
        const ignoring = await page.getByTestId('window-overlay').getAttribute('data-ignore-mouse');
        if (ignoring !== 'false') await page.mouse.move(x + (nudge++ % 2), y);
        return ignoring;
      })
      .toBe('false');
    await page.mouse.move(x, y);
    await page.mouse.click(x, y, { button, delay: 40 });
  }

  async function openActionMenu(field?: string): Promise<Frame> {
    const overlay = await showIcon(field);
    await clickIcon(overlay);
    await overlay.getByTestId('action-menu').waitFor();
    // the press that opened the menu is over (its own outside-click report has been absorbed)
    await expect
      .poll(() => overlay.getByTestId('overlay-shell').getAttribute('data-pressing'))
      .toBe('false');
    return overlay;
  }

  return { overlayVisible, clickDesktop, clickField, showIcon, clickIcon, openActionMenu };
}
