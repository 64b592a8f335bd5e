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
  it.each([
    ['en', 'ltr'],
    ['he', 'rtl'],
  ])(
    'lays the Discover pieces out in %s: pairs left to right, badges at the inline start',
    async (language, direction) => {
      const page = await browser.newPage({ viewport: { width: 1280, height: 1400 } });
      await page.goto(`${run.url}gallery/?lang=${language}&pinned=0`);
      const cell = page.locator(`[lang="${language}"][dir="${direction}"]`);
      const pair = cell
        .locator('[data-testid="curated-card"] [data-testid="before-after"]')
        .first();
      await pair.waitFor();
      const [before, after] = await Promise.all(
        ['before', 'after'].map((side) => pair.locator(`[data-side="${side}"]`).boundingBox()),
      );
      expect(before!.x + before!.width).toBeLessThanOrEqual(after!.x + 1);

      // The tile's modality badge sits in the bottom corner at the inline start.
      const tile = cell
        .locator('[data-testid="gallery-tile"]', { has: page.locator('img') })
        .first();
      const cover = (await tile.locator('[data-cover="image"]').boundingBox())!;
      const badge = (await tile.locator('.qv-gallery-tile__badge').boundingBox())!;
      const nearLeft = badge.x - cover.x < cover.x + cover.width - (badge.x + badge.width);
      expect(nearLeft).toBe(direction === 'ltr');
      expect(cover.y + cover.height - (badge.y + badge.height)).toBeLessThan(12);

      // A title takes its direction from its own text: a Hebrew title in the English cell runs
      // right to left, an English one in the Hebrew cell left to right.
      const mixed = cell
        .locator('[data-testid="curated-card"]')
        .getByText(direction === 'ltr' ? 'סיכום פגישה בעברית' : 'Meeting summary in English');
      expect(await mixed.evaluate((element) => getComputedStyle(element).direction)).toBe(
        direction === 'ltr' ? 'rtl' : 'ltr',
      );

      // An image that fails to load leaves the card's size as it was and shows its title.
      const cards = cell.locator('[data-testid="curated-card"]');
      const heights = await cards.evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().height),
      );
      expect(new Set(heights)).toEqual(new Set([90]));
      await page.close();
    },
  );
});
