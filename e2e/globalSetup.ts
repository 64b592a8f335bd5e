// Builds the view pages and the controls gallery once for every end-to-end test file, and finds
// (on a fresh machine: unpacks) the browser before the test files start at once.

import { build } from 'vite';
import { join } from 'node:path';
import { chromiumForTests, PROJECT_ROOT } from './harness';

export default async function setup(): Promise<void> {
  chromiumForTests();
  await build({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: join(PROJECT_ROOT, 'vite.gallery.config.ts'), logLevel: 'warn' });
}
