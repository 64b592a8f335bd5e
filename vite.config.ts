import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { buildRevisionFromGit } from './scripts/buildRevision.mjs';
import { withViewContentSecurityPolicy, type PolicyMode } from './scripts/viewCsp.mjs';

/** Fills each page's policy meta tag; a page without one fails the build. */
function viewPolicies(mode: PolicyMode): Plugin {
  return {
    name: 'quorvia-view-policies',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const view = context.path.split('/').filter(Boolean)[0] ?? '';
        const page = withViewContentSecurityPolicy(html, view, mode);
        if (page === null) {
          throw new Error(`${context.path}: needs one Content-Security-Policy meta tag`);
        }
        return page;
      },
    },
  };
}

// The three view pages, built side by side; relative asset addresses so the same build loads
// from the packaged files and from the dev desktop. A build carries the strict page policy
// unless it runs in development mode (`--mode development`); the dev desktop serves its pages
// with the development policy.
export default defineConfig(({ mode }) => ({
  root: resolve(import.meta.dirname, 'renderer'),
  base: './',
  plugins: [react(), viewPolicies(mode === 'development' ? 'development' : 'production')],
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
}));
