// End-to-end harness: starts the dev desktop on a free port with its own data folder, and
// drives it with Playwright in the Chromium found on PATH (or given by QUORVIA_CHROMIUM).

import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function findChromium(): string {
  const configured = process.env.QUORVIA_CHROMIUM;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set QUORVIA_CHROMIUM to its path');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface DesktopRun {
  url: string;
  dataDir: string;
  process: ChildProcess;
  output: () => string;
  waitForOutput(text: string | RegExp, timeoutMs?: number): Promise<void>;
  /** Ctrl+C: the shutdown sequence runs. Resolves with the exit code. */
  stop(): Promise<number | null>;
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'quorvia-e2e-'));
}

function spawnDesktop(dataDir: string, args: string[], env?: Record<string, string>): ChildProcess {
  return spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'dev/desktop/main.ts',
      '--port',
      '0',
      '--backend-port',
      '0',
      '--data-dir',
      dataDir,
      ...args,
    ],
    { cwd: PROJECT_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

export async function startDesktop(
  options: { dataDir?: string; args?: string[]; env?: Record<string, string> } = {},
): Promise<DesktopRun> {
  const dataDir = options.dataDir ?? freshDataDir();
  const child = spawnDesktop(dataDir, options.args ?? [], options.env);
  let output = '';
  const waiters: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<number | null>((resolvePromise) =>
    child.on('exit', (code) => resolvePromise(code)),
  );

  const waitForOutput = (text: string | RegExp, timeoutMs = 20000) =>
    new Promise<void>((resolvePromise, reject) => {
      const matches = () => (typeof text === 'string' ? output.includes(text) : text.test(output));
      const timer = setTimeout(
        () => reject(new Error(`timed out waiting for ${String(text)}\n${output}`)),
        timeoutMs,
      );
      const check = () => {
        if (matches()) {
          clearTimeout(timer);
          resolvePromise();
        } else waiters.push(check);
      };
      void exited.then(() => {
        if (!matches()) {
          clearTimeout(timer);
          reject(new Error(`dev desktop exited before ${String(text)}\n${output}`));
        }
      });
      check();
    });

  await waitForOutput(/Quorvia dev desktop: (http:\/\/127\.0\.0\.1:\d+)\//);
  const url = /Quorvia dev desktop: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)![1]!;
  return {
    url,
    dataDir,
    process: child,
    output: () => output,
    waitForOutput,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGINT');
      return exited;
    },
  };
}

/** Runs the dev desktop a second time on the same data folder and waits for it to end. */
export async function runSecondStart(
  dataDir: string,
  args: string[] = [],
): Promise<{ code: number | null; output: string }> {
  const child = spawnDesktop(dataDir, args);
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((r) => child.on('exit', r));
  return { code, output };
}

export async function openDesktop(browser: Browser, run: DesktopRun): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1760, height: 920 } });
  await page.goto(run.url);
  await page.waitForSelector('body[data-ready="true"]');
  return page;
}

export interface FrameInfo {
  visible: boolean;
  focused: boolean;
  zoom: number;
  bounds: { x: number; y: number; width: number; height: number };
}

export async function frameInfo(
  page: Page,
  role: 'overlay' | 'settings' | 'hud',
): Promise<FrameInfo> {
  const frame = page.getByTestId(`window-${role}`);
  const [visible, focused, zoom, bounds] = await Promise.all([
    frame.getAttribute('data-visible'),
    frame.getAttribute('data-focused'),
    frame.getAttribute('data-zoom'),
    frame.getAttribute('data-bounds'),
  ]);
  return {
    visible: visible === 'true',
    focused: focused === 'true',
    zoom: Number(zoom),
    bounds: JSON.parse(bounds ?? '{}') as FrameInfo['bounds'],
  };
}
