// Builds the view pages and the controls gallery once for every end-to-end test file.

import { build } from 'vite';
import { join } from 'node:path';
import { PROJECT_ROOT } from './harness';

export default async function setup(): Promise<void> {
  await build({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' });
  await build({ configFile: join(PROJECT_ROOT, 'vite.gallery.config.ts'), logLevel: 'warn' });
}
