// Bundles the Electron main process (ES module) and the preload (CommonJS, as sandboxed
// preloads must be) into dist/electron. `--release` (npm run package) writes no source maps.
import { build } from 'esbuild';
import { buildRevisionFromGit } from './buildRevision.mjs';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  sourcemap: !process.argv.includes('--release'),
  logLevel: 'warning',
  define: { __QUORVIA_REVISION__: JSON.stringify(buildRevisionFromGit()) },
};

await build({
  ...common,
  entryPoints: ['main/platform/electron/main.ts'],
  outfile: 'dist/electron/main.mjs',
  format: 'esm',
  external: ['electron', 'electron-updater', 'electron-log'],
  banner: {
    js: "import { createRequire as __qvRequire } from 'node:module'; const require = __qvRequire(import.meta.url);",
  },
});

await build({
  ...common,
  entryPoints: ['main/platform/electron/preload.ts'],
  outfile: 'dist/electron/preload.cjs',
  format: 'cjs',
  external: ['electron'],
});
