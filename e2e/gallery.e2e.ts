import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { PROJECT_ROOT, launchBrowser, startDesktop, type DesktopRun } from './harness';

let browser: Browser;
let run: DesktopRun;
const shots = join(PROJECT_ROOT, 'e2e', 'screenshots');

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  browser = await launchBrowser();
  run = await startDesktop();
});
afterAll(async () => {
  await run?.stop();
  await browser?.close();
});

describe('the controls gallery', () => {
  it.each([
    ['en', 'ltr', 'BEFORE'],
    ['he', 'rtl', 'לפני'],
  ])('shows every shared control in %s, laid out %s', async (language, direction, beforeLabel) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 1400 } });
    await page.goto(`${run.url}gallery/?lang=${language}`);
    const cell = page.locator(`[lang="${language}"][dir="${direction}"]`).first();
    await cell.waitFor();
    await expect
      .poll(() => page.locator('.qv-hud-sample, [data-kind]').count())
      .toBeGreaterThanOrEqual(3);
    // the open states open the way a user opens them: after the hover delay
    await page
      .getByText(beforeLabel, { exact: true })
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {});
    await page.screenshot({ path: join(shots, `gallery-${language}.png`), fullPage: true });
    expect(await page.getByText(beforeLabel, { exact: true }).count()).toBeGreaterThan(0);
    await page.close();
  });
});
