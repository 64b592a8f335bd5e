// End-to-end harness: starts the dev desktop on a free port with its own data folder, and
// drives it with Playwright in Chromium.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { findChromium, packagedChromium } from './chromium';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The browser the tests drive (see chromium.ts for where it is looked for). */
export function chromiumForTests(): string {
  return findChromium({ env: process.env, packaged: () => packagedChromium(PROJECT_ROOT) });
}

/** Quiet on a machine without a network: no background connections, no first-run pages. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumForTests(),
    headless: true,
    args: BROWSER_ARGS,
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
  await Promise.all([viewFrame(page, 'overlay'), viewFrame(page, 'settings')]);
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

/** The page of one of the service's windows, once its bridge is installed (not for the HUD). */
export async function viewFrame(page: Page, role: 'overlay' | 'settings'): Promise<Frame> {
  const id = await page.getByTestId(`window-${role}`).getAttribute('data-window-id');
  const frame = page.frame({ name: `qv-window-${id}` });
  if (!frame) throw new Error(`no frame for the ${role} window`);
  await frame.waitForFunction(() => 'desktop' in window);
  // Until a view has aligned its language with the service, its first-run report could undo a
  // language a test sets.
  await frame.waitForFunction(() => document.documentElement.dataset.languageSynced === 'true');
  return frame;
}

/** Calls one bridge operation from inside a view, as the view's own code would. */
export async function callBridge<T = unknown>(
  frame: Frame,
  operation: string,
  ...args: unknown[]
): Promise<T> {
  return frame.evaluate(
    ([name, values]) => {
      const desktop = (
        window as unknown as { desktop: Record<string, (...a: unknown[]) => Promise<unknown>> }
      ).desktop;
      return desktop[name as string]!(...(values as unknown[]));
    },
    [operation, args] as const,
  ) as Promise<T>;
}

/** The desktop's state as the service drew it. */
export async function desktopState(run: DesktopRun): Promise<{
  workArea: { x: number; y: number; width: number; height: number };
  windows: {
    role: string;
    visible: boolean;
    focused: boolean;
    bounds: { x: number; y: number; width: number; height: number };
  }[];
  tray: { menu: MenuItemState[]; tooltip: string } | null;
  browser: { url: string; shown: string | null }[];
}> {
  return (await (await fetch(`${run.url}__desktop/state`)).json()) as never;
}

export interface MenuItemState {
  id: string;
  type: string;
  label: string;
  enabled: boolean;
  checked: boolean;
  submenu?: MenuItemState[];
}

/** Waits until the check holds (for set-up code, where expect.poll is not available). */
export async function until(
  check: () => Promise<boolean>,
  timeoutMs = 10000,
  what = 'condition',
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Signs the demo account in through the bridge and waits for the authenticated session. */
export async function signInDemo(page: Page): Promise<Frame> {
  const settings = await viewFrame(page, 'settings');
  await callBridge(settings, 'login', 'demo@quorvia.test', 'quorvia-demo');
  await until(
    async () =>
      (await callBridge<{ state: string }>(settings, 'getSessionState')).state === 'authenticated',
    10000,
    'the authenticated session',
  );
  return settings;
}

/**
 * Signs the demo account in, sets the language, makes the personal workspace the active one (as
 * choosing it in the settings view does) and closes the settings window.
 */
export async function signInToPersonalWorkspace(page: Page, language: string): Promise<Frame> {
  const settings = await signInDemo(page);
  await callBridge(settings, 'setLanguage', language);
  await callBridge(settings, 'setStorageItem', 'activeWorkspaceId', 'ws-personal');
  await page.getByTestId('close-settings').click();
  return settings;
}

const BACKEND_LINE = /local backend: (http\S+)/;

/** The origin of the dev desktop's local backend, once the desktop has announced it. */
export async function backendOrigin(run: DesktopRun): Promise<string> {
  await run.waitForOutput(BACKEND_LINE);
  return new URL(BACKEND_LINE.exec(run.output())![1]!).origin;
}

/** The text of the notice window, once it shows. */
export async function noticeText(page: Page): Promise<string> {
  const hud = page.getByTestId('window-hud');
  await hud.waitFor();
  const id = await hud.getAttribute('data-window-id');
  const frame = page.frame({ name: `qv-window-${id}` })!;
  await frame.waitForSelector('.hud-label');
  return (await frame.textContent('.hud-label')) ?? '';
}

/**
 * Waits until the focus tracker has judged the front application's field with this answer (the
 * icon's presence, and the application's name where given): a state to wait for before checking
 * that no icon shows, in place of a pause.
 */
export async function untilIconPresence(
  page: Page,
  presence: string,
  appName?: string,
): Promise<void> {
  const settings = await viewFrame(page, 'settings');
  await expect
    .poll(async () => {
      const report = await callBridge<{ presence: string; app: { name: string } | null }>(
        settings,
        'getIconPresence',
      );
      return appName === undefined || report.app?.name === appName ? report.presence : null;
    })
    .toBe(presence);
}

/** The HUD notice window lies wholly inside the screen's work area. */
export async function expectHudInsideWorkArea(run: DesktopRun): Promise<void> {
  const { workArea, windows } = await desktopState(run);
  const hud = windows.find((w) => w.role === 'hud' && w.visible);
  if (!hud) throw new Error('no HUD window is shown');
  const { x, y, width, height } = hud.bounds;
  expect(x).toBeGreaterThanOrEqual(workArea.x);
  expect(y).toBeGreaterThanOrEqual(workArea.y);
  expect(x + width).toBeLessThanOrEqual(workArea.x + workArea.width);
  expect(y + height).toBeLessThanOrEqual(workArea.y + workArea.height);
}

/** A started dev desktop with the demo account in its personal workspace, in the given language. */
export async function startSignedIn(
  browser: Browser,
  language: string,
): Promise<{ run: DesktopRun; page: Page }> {
  const run = await startDesktop();
  const page = await openDesktop(browser, run);
  await signInToPersonalWorkspace(page, language);
  return { run, page };
}

/** Closes the desktop's page and stops the desktop (either may be missing if its start failed). */
export async function closeDesktop(page: Page | undefined, run: DesktopRun | undefined) {
  await page?.close();
  await run?.stop();
}
