/*
 * Splits the tests by folder into two projects: one runs under Node, the other under jsdom with
 * the React plugin and a setup file that runs before each test file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * The page tests under dev/desktop/page also match the first project's dev pattern; without its
 * exclude, their .ts files would run twice, once with no DOM.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'service',
          environment: 'node',
          include: [
            'shared/**/*.test.ts',
            'main/**/*.test.ts',
            'native/**/*.test.ts',
            'dev/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['dev/desktop/page/**'],
          benchmark: {
            include: ['main/**/*.bench.ts', 'shared/**/*.bench.ts', 'dev/**/*.bench.ts'],
          },
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'views',
          environment: 'jsdom',
          include: ['renderer/**/*.test.{ts,tsx}', 'dev/desktop/page/**/*.test.{ts,tsx}'],
          setupFiles: ['renderer/shared/testSetup.ts'],
          // a style sheet imported as text (`?raw`) keeps its text, for the colour-contrast tests
          css: { include: [/\.css\?raw$/] },
          benchmark: { include: ['renderer/**/*.bench.{ts,tsx}'] },
        },
      },
    ],
  },
});
