// After `vite build`: the gzipped size of what each view page loads, at start and on demand (lazy
// chunks, such as a panel loaded when first opened), and the budgets that keep the overlay quick to
// open and the HUD notice instant. Exits 1 when a budget is exceeded or a page
// is missing. Sizes are in kB of 1000 bytes, as Vite prints them.
//
//   node scripts/reportViewSizes.mjs [built views folder, default dist/renderer]

import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const VIEWS = ['overlay', 'settings', 'hud'];

/** Budgets in gzipped bytes: the scripts the overlay loads at start, and the HUD page as a whole. */
export const BUDGETS = [
  { view: 'overlay', measure: 'startScripts', limitBytes: 150_000 },
  { view: 'hud', measure: 'page', limitBytes: 5_000 },
];

const ATTRIBUTE = /<(script|link)\b([^>]*)>/gi;
const QUOTED_SCRIPT = /["'`]([^"'`\s]+\.m?js)["'`]/g;
/** `import"./x.js"`, `import{a}from"./x.js"`, `export*from"./x.js"`: loaded with the importer. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]([^"'`\s]+\.m?js)["'`]/g;

function attribute(attributes, name) {
  const match = new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(
    attributes,
  );
  return match ? (match[2] ?? match[3] ?? match[4] ?? '') : null;
}

function isFileBelow(root, path) {
  const base = resolve(root);
  return (
    (path === base || path.startsWith(base + sep)) && existsSync(path) && statSync(path).isFile()
  );
}

/** Local files that the page's markup names: its scripts (with preloads) and its styles. */
function pageReferences(root, htmlPath) {
  const html = readFileSync(htmlPath, 'utf8');
  const scripts = [];
  const styles = [];
  for (const [, tag, attributes] of html.matchAll(ATTRIBUTE)) {
    const isScript = tag.toLowerCase() === 'script';
    const rel = (attribute(attributes, 'rel') ?? '').toLowerCase();
    const address = isScript ? attribute(attributes, 'src') : attribute(attributes, 'href');
    if (!address || /^[a-z]+:|^\/\//i.test(address)) continue;
    const path = resolve(dirname(htmlPath), address.split(/[?#]/)[0]);
    if (!isFileBelow(root, path)) continue;
    if (isScript || rel === 'modulepreload') scripts.push(path);
    else if (rel === 'stylesheet') styles.push(path);
  }
  return { html, scripts, styles };
}

/**
 * Every script reachable from the given ones: through static imports only (what loads with the
 * page), or also through lazy imports and preload lists.
 */
function scriptClosure(root, entries, pattern = QUOTED_SCRIPT) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, address] of code.matchAll(pattern)) {
      if (/^[a-z]+:|^\/\//i.test(address)) continue;
      // Imports are relative to the chunk; preload lists may be relative to the build root.
      for (const base of [dirname(file), root]) {
        const path = resolve(base, address);
        if (isFileBelow(root, path)) {
          if (!seen.has(path)) queue.push(path);
          break;
        }
      }
    }
  }
  return [...seen];
}

const gzippedCache = new Map();
function gzippedSize(path) {
  if (!gzippedCache.has(path)) gzippedCache.set(path, gzipSync(readFileSync(path)).length);
  return gzippedCache.get(path);
}

/** What one view page loads, gzipped; null when the page was not built. */
export function measureView(root, view) {
  const htmlPath = resolve(root, view, 'index.html');
  if (!isFileBelow(root, htmlPath)) return null;
  const { html, scripts, styles } = pageReferences(root, htmlPath);
  const scriptFiles = scriptClosure(root, scripts);
  const startFiles = scriptClosure(root, scripts, STATIC_IMPORT);
  const sum = (files) => files.reduce((total, file) => total + gzippedSize(file), 0);
  const scriptBytes = sum(scriptFiles);
  const styleBytes = sum(styles);
  const htmlBytes = gzipSync(Buffer.from(html)).length;
  return {
    view,
    scripts: scriptBytes,
    startScripts: sum(startFiles),
    styles: styleBytes,
    html: htmlBytes,
    page: scriptBytes + styleBytes + htmlBytes,
    files: [...scriptFiles, ...styles].map((file) => relative(root, file).split(sep).join('/')),
  };
}

/** The measurements of every view and the broken budgets, as lines to print. */
export function checkViewSizes(root, views = VIEWS, budgets = BUDGETS) {
  const reports = views.map((view) => measureView(root, view) ?? { view, missing: true });
  const failures = [];
  for (const report of reports) {
    if (report.missing) failures.push(`${report.view}: no built page (run vite build first)`);
  }
  for (const { view, measure, limitBytes } of budgets) {
    const report = reports.find((r) => r.view === view);
    if (!report || report.missing) continue;
    if (report[measure] > limitBytes) {
      const what = MEASURE_NAMES[measure];
      failures.push(
        `${view}: ${what} ${kilobytes(report[measure])} gzipped, over the budget of ${kilobytes(limitBytes)}`,
      );
    }
  }
  return { reports, failures };
}

const MEASURE_NAMES = {
  page: 'the page is',
  scripts: 'its scripts are',
  startScripts: 'the scripts it loads at start are',
};

export function kilobytes(bytes) {
  return `${(bytes / 1000).toFixed(2)} kB`;
}

export function formatReport({ reports, failures }) {
  const lines = ['View sizes (gzip):'];
  const pad = (text, width) => text.padStart(width);
  lines.push(
    `  ${'view'.padEnd(10)}${pad('at start', 12)}${pad('on demand', 12)}` +
      `${pad('styles', 12)}${pad('page', 12)}`,
  );
  for (const report of reports) {
    if (report.missing) {
      lines.push(`  ${report.view.padEnd(10)}${pad('not built', 12)}`);
      continue;
    }
    lines.push(
      `  ${report.view.padEnd(10)}${pad(kilobytes(report.startScripts), 12)}` +
        `${pad(kilobytes(report.scripts - report.startScripts), 12)}` +
        `${pad(kilobytes(report.styles), 12)}${pad(kilobytes(report.page), 12)}`,
    );
  }
  for (const { view, measure, limitBytes } of BUDGETS) {
    const what = measure === 'startScripts' ? 'scripts at start' : measure;
    lines.push(`  budget: ${view} ${what} at most ${kilobytes(limitBytes)}`);
  }
  for (const failure of failures) lines.push(`  OVER BUDGET ${failure}`);
  return lines.join('\n');
}

function main(argv) {
  const root = argv[0]
    ? resolve(argv[0])
    : resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'renderer');
  const result = checkViewSizes(root);
  const text = formatReport(result);
  if (result.failures.length > 0) {
    console.error(text);
    return 1;
  }
  console.log(text);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
