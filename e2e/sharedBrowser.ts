// One browser for every test of a file: launched (with the file's screenshot folder made) before
// its tests, closed after them.

import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './harness';

/** Registers the file's hooks; the browser is there once the tests run. */
export function sharedBrowser(shotDir?: string): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (shotDir) mkdirSync(shotDir, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the tests of the file');
    return browser;
  };
}
