/*
 * Writes small fake view builds to disk and checks the size report both through its functions and
 * by running the script as a process. The files from views form a passing build; each failing case
 * changes or drops one part of it. Expected sizes are computed here with gzip rather than written
 * as numbers. Folders are collected in one shared array and removed after each test.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { checkViewSizes, measureView } from './reportViewSizes.mjs';

const SCRIPT = join(import.meta.dirname, 'reportViewSizes.mjs');
const made: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built views folder: file path → content. */
function buildFolder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'view-sizes-'));
  made.push(root);
  for (const [path, content] of Object.entries(files)) {
    // join resolves the "..", so this makes the file's parent: overlay/index.html gives the
    // overlay folder.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

/**
 * Uses gzip's default level, as the script does; another level on either side would break the
 * exact comparisons.
 */
const gz = (text: string) => gzipSync(Buffer.from(text)).length;
/** Text that gzip cannot shrink much. */
const noise = (bytes: number) => `/*${randomBytes(bytes).toString('base64')}*/`;

const page = (script: string, extra = '') =>
  `<!doctype html><html><head><script type="module" crossorigin src="${script}"></script>${extra}</head><body></body></html>`;

/**
 * overlay.js imports shared.js statically and lazy.js on demand. The preload link names shared.js
 * a second time, so a file counted twice would show, and unused.js is named nowhere. overlayExtra
 * is spread last, so its entries replace those above.
 */
function views(overlayExtra: Record<string, string> = {}, hudScript = 'console.log(1);') {
  return {
    'overlay/index.html': page(
      '../assets/overlay.js',
      '<link rel="modulepreload" crossorigin href="../assets/shared.js">',
    ),
    'assets/overlay.js': 'import"./shared.js";const l=()=>import(`./lazy.js`);',
    'assets/shared.js': 'export const s=1;',
    'assets/lazy.js': 'export default 2;',
    'assets/unused.js': noise(400_000),
    'settings/index.html': page('../assets/settings.js'),
    'assets/settings.js': 'import"./shared.js";',
    'hud/index.html': page('../assets/hud.js', '<link rel="stylesheet" href="../assets/hud.css">'),
    'assets/hud.js': hudScript,
    'assets/hud.css': '.hud{color:red}',
    ...overlayExtra,
  };
}

describe('view sizes', () => {
  it('counts the entry, its preloads and its lazy chunks, and nothing else', () => {
    const files = views();
    const root = buildFolder(files);
    const overlay = measureView(root, 'overlay')!;
    expect(overlay.files.sort()).toEqual([
      'assets/lazy.js',
      'assets/overlay.js',
      'assets/shared.js',
    ]);
    expect(overlay.scripts).toBe(
      gz(files['assets/overlay.js']) + gz(files['assets/shared.js']) + gz(files['assets/lazy.js']),
    );
    // lazy.js is left out because the static pattern wants a quote after import, not a
    // parenthesis.
    expect(overlay.startScripts).toBe(
      gz(files['assets/overlay.js']) + gz(files['assets/shared.js']),
    );
    const hud = measureView(root, 'hud')!;
    expect(hud.page).toBe(
      gz(files['hud/index.html']) + gz(files['assets/hud.js']) + gz(files['assets/hud.css']),
    );
    expect(checkViewSizes(root).failures).toEqual([]);
  });

  // Only the page is dropped; its script stays in the folder.
  const { 'settings/index.html': _settingsPage, ...withoutSettings } = views();

  // Base64 turns 3 random bytes into 4 characters of 6 bits each, and gzip can win back little
  // more than that. So 160,000 bytes become about 213,000 characters and still gzip to about 160
  // kB, over the 150 kB limit; 6,000 bytes stay over 5 kB in the same way.
  it.each([
    [
      'an overlay that loads over 150 kB at start',
      views({ 'assets/shared.js': `export const s=1;${noise(160_000)}` }),
      /^overlay: the scripts it loads at start/,
    ],
    ['a HUD page over 5 kB', views({}, noise(6_000)), /^hud: the page is/],
    ['a page that was not built', withoutSettings, /^settings: no built page/],
  ])('fails for %s', (_case, files, failure) => {
    const root = buildFolder(files);
    const { failures } = checkViewSizes(root);
    // The enlarged shared.js also loads with the settings page, but that view has no budget, so
    // one failure remains.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(failure);
    // Importing the module does not run its main function, so the exit code and output need a real
    // process.
    const run = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('OVER BUDGET');
  });

  it('lets a large chunk that loads on demand pass, and reports it apart', () => {
    // Only the dynamic import reaches these 160 kB, so they count in scripts but not in
    // startScripts, the measure the overlay's budget uses.
    const root = buildFolder(views({ 'assets/lazy.js': noise(160_000) }));
    expect(checkViewSizes(root).failures).toEqual([]);
    const overlay = measureView(root, 'overlay')!;
    expect(overlay.scripts - overlay.startScripts).toBeGreaterThan(150_000);
  });

  it('passes and prints every view within the budgets', () => {
    const root = buildFolder(views());
    const run = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    // The two sizes are the "at start" and "on demand" columns; their padding varies with the
    // width of the numbers.
    expect(run.stdout).toMatch(/overlay\s+\d+\.\d\d kB\s+\d+\.\d\d kB/);
    expect(run.stdout).toMatch(/hud\s+\d+\.\d\d kB/);
  });
});
