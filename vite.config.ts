import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { buildRevisionFromGit } from './scripts/buildRevision.mjs';

// The three view pages, built side by side; relative asset addresses so the same build loads
// from the packaged files and from the dev desktop.
export default defineConfig({
  root: resolve(import.meta.dirname, 'renderer'),
  base: './',
  plugins: [react()],
  define: { __QUORVIA_REVISION__: JSON.stringify(buildRevisionFromGit()) },
  build: {
    outDir: resolve(import.meta.dirname, 'dist', 'renderer'),
    emptyOutDir: true,
    // scripts/reportViewSizes.mjs keeps the budgets that matter (gzipped, per view)
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      input: {
        overlay: resolve(import.meta.dirname, 'renderer', 'overlay', 'index.html'),
        settings: resolve(import.meta.dirname, 'renderer', 'settings', 'index.html'),
        hud: resolve(import.meta.dirname, 'renderer', 'hud', 'index.html'),
      },
    },
  },
});
