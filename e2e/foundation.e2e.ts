/*
 * Starts the service process on the simulated desktop and checks it from outside: through the
 * window frames on the page, the desktop's state address, the process output and exit code, and
 * the files in its data folder. The first group shares one process and its tests build on each
 * other in order, since the second start needs the settings window that the test before it closed.
 * The zoom and stopping tests start processes of their own and stop them again.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frameInfo, openDesktop, runSecondStart, startDesktop, type DesktopRun } from './harness';
import { sharedBrowser } from './sharedBrowser';

const browser = sharedBrowser();

/**
 * A real mouse click in the middle of the window gives it the keyboard, so the shortcuts pressed
 * next reach it. The window must be on screen: boundingBox gives null for a hidden one, and the
 * access then throws.
 */
async function clickInto(page: Page, role: 'settings' | 'overlay'): Promise<void> {
  const box = await page.getByTestId(`window-${role}`).boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

describe('the service process on the dev desktop', () => {
  let run: DesktopRun;
  let page: Page;

  beforeAll(async () => {
    run = await startDesktop();
    page = await openDesktop(browser(), run);
  });
  // The optional calls cover a beforeAll that failed half way, when page or run was never
  // assigned; without them the cleanup error would hide the real one.
  afterAll(async () => {
    await page?.close();
    await run?.stop();
  });

  it('creates the overlay window hidden at the compact size and shows the settings window signed out', async () => {
    const overlay = await frameInfo(page, 'overlay');
    expect(overlay.visible).toBe(false);
    expect(overlay.bounds).toMatchObject({ width: 380, height: 520 });
    const settings = await frameInfo(page, 'settings');
    expect(settings.visible).toBe(true);
    expect(settings.focused).toBe(true);
    expect(settings.bounds).toMatchObject({ width: 420, height: 640 });
    expect(run.output()).toContain('[Quorvia] MAIN build marker: overlay-fix-5-panels');
  });

  it('hides the settings window when it is closed, and the process keeps running', async () => {
    await page.getByTestId('close-settings').click();
    await expect.poll(async () => (await frameInfo(page, 'settings')).visible).toBe(false);
    // Node leaves exitCode at null while a process is running, so this tells a hidden window from
    // a process that quit with it.
    expect(run.process.exitCode).toBeNull();
    // the desktop still answers
    const state = (await (await fetch(`${run.url}__desktop/state`)).json()) as {
      windows: unknown[];
    };
    // Hiding does not remove a window: the overlay and the settings window are both still listed.
    expect(state.windows).toHaveLength(2);
  });

  it('hands a second start over to the running one, which shows its settings window', async () => {
    expect((await frameInfo(page, 'settings')).visible).toBe(false);
    const second = await runSecondStart(run.dataDir);
    expect(second.code).toBe(0);
    expect(second.output).toContain('handed over');
    await expect.poll(async () => (await frameInfo(page, 'settings')).visible).toBe(true);
    const diagnostics = readFileSync(join(run.dataDir, 'userData', 'oauth-debug.log'), 'utf8');
    expect(diagnostics).toMatch(/Z \[second-instance\] argv: \["quorvia"\]/);
  });
});

describe('zoom shortcuts', () => {
  it('zoom both windows, are stored in prefs.json and survive a restart', async () => {
    const run = await startDesktop();
    const page = await openDesktop(browser(), run);
    await clickInto(page, 'settings');
    await page.keyboard.press('Meta+Equal');
    // From 1 the steps go to 1.1 and then 1.25, and Minus returns to 1.1. Only the settings window
    // was clicked, yet the overlay has to follow.
    await expect.poll(async () => (await frameInfo(page, 'settings')).zoom).toBe(1.1);
    expect((await frameInfo(page, 'overlay')).zoom).toBe(1.1);
    await page.keyboard.press('Meta+Equal');
    await expect.poll(async () => (await frameInfo(page, 'settings')).zoom).toBe(1.25);
    await page.keyboard.press('Meta+Minus');
    await expect.poll(async () => (await frameInfo(page, 'settings')).zoom).toBe(1.1);
    const prefs = JSON.parse(readFileSync(join(run.dataDir, 'userData', 'prefs.json'), 'utf8'));
    expect(prefs.fontScale).toBe(1.1);
    await page.close();
    // The first process must have ended before the next start uses the same data folder, or that
    // start would be handed over to it.
    expect(await run.stop()).toBe(0);

    const again = await startDesktop({ dataDir: run.dataDir });
    const page2 = await openDesktop(browser(), again);
    await expect.poll(async () => (await frameInfo(page2, 'settings')).zoom).toBe(1.1);
    expect((await frameInfo(page2, 'overlay')).zoom).toBe(1.1);
    await clickInto(page2, 'settings');
    await page2.keyboard.press('Meta+Digit0');
    // Digit0 resets to 1, read here on the overlay although the key went to the settings window.
    await expect.poll(async () => (await frameInfo(page2, 'overlay')).zoom).toBe(1);
    await page2.close();
    await again.stop();
  });
});

describe('stopping', () => {
  it('stops cleanly on Ctrl+C and releases the data folder', async () => {
    const run = await startDesktop();
    // instance.json exists while the process holds the folder and must be gone once stop() has
    // returned.
    expect(existsSync(join(run.dataDir, 'instance.json'))).toBe(true);
    expect(await run.stop()).toBe(0);
    expect(existsSync(join(run.dataDir, 'instance.json'))).toBe(false);
  });

  it('stands for Windows with a flag: the work area ends above the taskbar', async () => {
    const run = await startDesktop({ args: ['--os', 'win32', '--scale', '1.5'] });
    const state = (await (await fetch(`${run.url}__desktop/state`)).json()) as {
      os: string;
      scaleFactor: number;
      workArea: { height: number };
      windows: { role: string; insetTitleBar: boolean }[];
    };
    expect(state.os).toBe('win32');
    expect(state.scaleFactor).toBe(1.5);
    expect(state.workArea.height).toBe(852);
    expect(state.windows.find((w) => w.role === 'settings')?.insetTitleBar).toBe(false);
    await run.stop();
  });
});
