import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The development-only controls gallery, built apart from the packaged views; the dev desktop
// serves it at /gallery/.
export default defineConfig({
  root: resolve(import.meta.dirname, 'dev', 'gallery'),
  base: './',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist', 'gallery'),
    emptyOutDir: true,
  },
});
