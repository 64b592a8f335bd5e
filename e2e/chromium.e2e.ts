/*
 * Tests how the Chromium executable is chosen and that the packaged browser works. The first suite
 * puts small scripts in temporary folders and only compares the path that comes back, so no
 * browser starts. The second runs on 64-bit Linux alone, where it launches the packaged browser
 * and unpacks it from two processes at once. Temporary folders come from one helper, which records
 * them for removal at the end.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { findChromium, packagedChromium } from './chromium';
import { BROWSER_ARGS, PROJECT_ROOT } from './harness';

const folders: string[] = [];
afterAll(() => {
  // Removing a folder deletes a symbolic link in it, not its target, so the installed package
  // linked below survives.
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'quorvia-chromium-'));
  folders.push(made);
  return made;
}
function executable(dir: string, name: string, mode = 0o755): string {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\necho fake\n');
  // Set separately because a mode given when writing the file would be narrowed by the umask.
  chmodSync(path, mode);
  return path;
}

describe('where the tests find Chromium', () => {
  // Made while the tests are being collected, since the table of cases below needs the paths by
  // then.
  const bin = folder();
  const other = folder();
  const onPath = executable(bin, 'chromium');
  executable(other, 'chromium-browser');
  const configured = executable(folder(), 'my-chromium');
  const packaged = () => '/packaged/chromium';

  // In the third case the first folder holds only "chromium-browser" and the second "chromium".
  // The second wins, so the order of names counts before the order of folders.
  it.each([
    ['the setting first', { QUORVIA_CHROMIUM: configured, PATH: bin }, configured],
    ['then PATH', { PATH: bin }, onPath],
    ['the first name on PATH, in any of its folders', { PATH: `${other}:${bin}` }, onPath],
    ['then the packaged browser', { PATH: join(bin, 'missing') }, '/packaged/chromium'],
    ['the packaged browser without any PATH', {}, '/packaged/chromium'],
  ])('%s', (_case, env, expected) => {
    expect(findChromium({ env, packaged })).toBe(expected);
  });

  it('passes over files on PATH that cannot run, and folders of that name', () => {
    const dir = folder();
    // Mode 644 has no execute bit. The folder made next needs a check of its own, as folders
    // normally have that bit.
    executable(dir, 'chromium', 0o644);
    mkdirSync(join(dir, 'chromium-browser'));
    expect(findChromium({ env: { PATH: dir }, packaged })).toBe('/packaged/chromium');
  });

  it('says so when the setting names no browser, and when there is none at all', () => {
    // PATH holds a usable browser here, yet a wrong setting must throw and not fall back to it.
    expect(() =>
      findChromium({ env: { QUORVIA_CHROMIUM: join(bin, 'nothing'), PATH: bin }, packaged }),
    ).toThrow(/QUORVIA_CHROMIUM names .*nothing/);
    expect(() => findChromium({ env: { PATH: '' }, packaged: () => null })).toThrow(
      /No Chromium found/,
    );
  });
});

describe.runIf(process.platform === 'linux' && process.arch === 'x64')(
  'the browser that comes with npm install',
  () => {
    it('drives a page with no Chromium on PATH and no setting', async () => {
      const path = findChromium({
        env: { PATH: '' },
        packaged: () => packagedChromium(PROJECT_ROOT),
      });
      expect(path).toContain(join('node_modules', '.cache'));
      const browser = await chromium.launch({
        executablePath: path,
        headless: true,
        args: BROWSER_ARGS,
      });
      // Closes the browser even when an expectation fails.
      try {
        const page = await browser.newPage();
        await page.setContent('<input aria-label="field" />');
        await page.getByLabel('field').fill('שלום hello');
        expect(await page.getByLabel('field').inputValue()).toBe('שלום hello');
      } finally {
        await browser.close();
      }
    });

    it('is unpacked once, whole, when two test runs start at the same time', async () => {
      // a project folder of its own, whose cache is empty, with the installed package in it
      const root = folder();
      mkdirSync(join(root, 'node_modules'));
      symlinkSync(
        join(PROJECT_ROOT, 'node_modules', '@sparticuz'),
        join(root, 'node_modules', '@sparticuz'),
      );
      // Each call is a separate Node process, so the two compete through the file system alone.
      // JSON.stringify turns the paths into valid string literals for the inline script.
      const unpack = () =>
        promisify(execFile)(
          process.execPath,
          [
            '--import',
            'tsx',
            '--input-type=module',
            '-e',
            `const { packagedChromium } = await import(${JSON.stringify(join(PROJECT_ROOT, 'e2e', 'chromium.ts'))});` +
              `console.log(packagedChromium(${JSON.stringify(root)}));`,
          ],
          { cwd: PROJECT_ROOT },
        );
      const [first, second] = await Promise.all([unpack(), unpack()]);
      const path = first.stdout.trim();
      expect(second.stdout.trim()).toBe(path);
      expect(path.startsWith(join(root, 'node_modules', '.cache'))).toBe(true);
      // Running the file shows that it was unpacked completely, which its path alone would not.
      expect(execFileSync(path, ['--version'], { encoding: 'utf8' })).toMatch(/^Chromium 143\./);
    }, 120_000);
  },
);
