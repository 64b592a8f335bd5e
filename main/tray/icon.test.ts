/*
 * Checks the tray icon code against a fake platform, from reading registry output through to
 * choosing and loading an image file. The registry answer lives in a module-level variable of the
 * icon code: refreshTaskbarUsesDark writes it and loadTrayImage later reads it, so tests that
 * depend on an answer must await the refresh before loading. Each test starts with that variable
 * cleared and a new Windows fake installed; macOS cases swap in their own.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform, type FakeImage } from '../testing/fakePlatform';
import type { OsPlatform } from '../platform/port';
import {
  TASKBAR_THEME_ARGS,
  getTaskbarUsesDark,
  loadTrayImage,
  parseSystemUsesLightTheme,
  refreshTaskbarUsesDark,
  resetTaskbarThemeForTests,
  trayIconCandidates,
  trayTooltip,
} from './icon';

/**
 * Imitates the tool's output with CRLF line ends and the key path on its own line. The parser
 * takes the first line naming the value and reads its last word, so '0x1' becomes 1 and means
 * light.
 */
const REG_LINE = (value: string) =>
  `\r\nHKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize\r\n    SystemUsesLightTheme    REG_DWORD    ${value}\r\n\r\n`;
const CODE_DIR = '/srv/app/dist/electron';

let fake: FakePlatform;

/**
 * Replaces the fake as a whole, so images and colours set on the previous one no longer count.
 * Call it before any other set-up in a test.
 */
function install(os: OsPlatform): void {
  fake = new FakePlatform({ os });
  setPlatform(fake);
}

/** Makes the icon file exist in the application's assets folder. */
function provide(fileName: string, folder: string = fake.app.appPath): string {
  // The default folder is evaluated at each call and therefore belongs to the fake installed at
  // that moment.
  const path = join(folder, 'assets', fileName);
  fake.existingImages.add(path);
  return path;
}

beforeEach(() => {
  // Without this, an answer kept by an earlier test would override the OS colours in the cases
  // that expect no registry answer.
  resetTaskbarThemeForTests();
  install('win32');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseSystemUsesLightTheme', () => {
  it.each([
    ['a light taskbar', REG_LINE('0x1'), true],
    ['a dark taskbar', REG_LINE('0x0'), false],
    ['another number', REG_LINE('0x2'), false],
    ['a number without prefix', '    SystemUsesLightTheme    REG_DWORD    1', true],
    ['trailing white space', '  SystemUsesLightTheme  REG_DWORD  0x1   \t', true],
    ['garbage', REG_LINE('0xzz'), null],
    ['a trailing word', '    SystemUsesLightTheme    REG_DWORD', null],
    [
      'no such line',
      'ERROR: The system was unable to find the specified registry key or value.',
      null,
    ],
    ['empty output', '', null],
    [
      'only the first matching line',
      '  SystemUsesLightTheme REG_DWORD 0x0\n  SystemUsesLightTheme REG_DWORD 0x1',
      false,
    ],
  ])('reads %s', (_name, output, light) => {
    expect(parseSystemUsesLightTheme(output)).toBe(light);
  });
});

describe('refreshTaskbarUsesDark', () => {
  it('runs the registry tool with its argument list, hidden, within 2000 ms', async () => {
    fake.execResult = async () => ({ stdout: REG_LINE('0x1') });
    await refreshTaskbarUsesDark();
    expect(fake.execCalls).toEqual([
      {
        command: 'reg',
        args: [
          'query',
          'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize',
          '/v',
          'SystemUsesLightTheme',
        ],
        options: { timeoutMs: 2000, windowsHide: true },
      },
    ]);
    expect(TASKBAR_THEME_ARGS).toHaveLength(4);
  });

  it.each([
    ['0x0', true],
    ['0x1', false],
    ['junk', null],
  ])('keeps the answer for %s (dark: %s)', async (value, dark) => {
    // The kept answer is the inverse of the parsed one: 0x0 parses as light = false and is kept as
    // dark = true. 'junk' is not hexadecimal, so null passes through without being inverted.
    fake.execResult = async () => ({ stdout: REG_LINE(value) });
    expect(await refreshTaskbarUsesDark()).toBe(dark);
    expect(getTaskbarUsesDark()).toBe(dark);
  });

  it('gives no answer and writes the failure when the command fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A successful read first keeps true, so the null expected below proves that a failed read
    // discards the old answer.
    fake.execResult = async () => ({ stdout: REG_LINE('0x0') });
    await refreshTaskbarUsesDark();
    const failure = new Error('spawn reg ENOENT');
    fake.execResult = async () => {
      throw failure;
    };
    expect(await refreshTaskbarUsesDark()).toBeNull();
    expect(getTaskbarUsesDark()).toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[tray] failed to read SystemUsesLightTheme from registry:',
      failure,
    );
  });
});

describe('loadTrayImage', () => {
  it.each([
    ['0x0', 'trayLight.png'],
    ['0x1', 'trayTemplate.png'],
  ])('on Windows, a registry answer ending in %s selects %s', async (value, fileName) => {
    provide('trayLight.png');
    provide('trayTemplate.png');
    // Set against the registry in both rows. For 0x1 the kept answer is false, and false ?? true
    // stays false, so the template file is chosen although the OS reports dark colours.
    fake.darkColors = value === '0x1'; // the registry answer wins over the OS colours
    fake.execResult = async () => ({ stdout: REG_LINE(value) });
    await refreshTaskbarUsesDark();
    const image = loadTrayImage(CODE_DIR) as FakeImage;
    expect(image.path).toBe(join(fake.app.appPath, 'assets', fileName));
    expect(image.template).toBe(false);
  });

  it.each([
    [true, 'trayLight.png'],
    [false, 'trayTemplate.png'],
  ])('without a registry answer follows the OS dark colours (%s → %s)', (dark, fileName) => {
    provide('trayLight.png');
    provide('trayTemplate.png');
    fake.darkColors = dark;
    expect((loadTrayImage(CODE_DIR) as FakeImage).path).toBe(
      join(fake.app.appPath, 'assets', fileName),
    );
  });

  it('uses the template image on macOS, even with dark colours, and marks it', () => {
    install('darwin');
    fake.darkColors = true;
    // Both files exist, so a wrong choice would load and show up in the path.
    provide('trayLight.png');
    const path = provide('trayTemplate.png');
    const image = loadTrayImage(CODE_DIR) as FakeImage;
    expect(image.path).toBe(path);
    expect(image.template).toBe(true);
  });

  it('looks in the application, beside the service code, then in the resources', () => {
    install('darwin');
    const places = {
      appPath: fake.app.appPath,
      resourcesPath: fake.app.resourcesPath,
      serviceCodeDir: CODE_DIR,
    };
    const candidates = trayIconCandidates('trayTemplate.png', places);
    expect(candidates).toEqual([
      join(fake.app.appPath, 'assets', 'trayTemplate.png'),
      join('/srv/app/dist', 'assets', 'trayTemplate.png'),
      join(fake.app.resourcesPath, 'assets', 'trayTemplate.png'),
    ]);
    // Registered from the last place to an earlier one: the resources image loads only while the
    // first two are absent, and adding the second must then displace it.
    fake.existingImages.add(candidates[2]!);
    expect((loadTrayImage(CODE_DIR) as FakeImage).path).toBe(candidates[2]);
    fake.existingImages.add(candidates[1]!);
    expect((loadTrayImage(CODE_DIR) as FakeImage).path).toBe(candidates[1]);
  });

  it('answers an empty image and lists the paths when no file loads', () => {
    install('darwin');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const image = loadTrayImage(CODE_DIR);
    expect(image.isEmpty()).toBe(true);
    expect(error).toHaveBeenCalledWith(
      '[tray] icon not found in any candidate path:',
      trayIconCandidates('trayTemplate.png', {
        appPath: fake.app.appPath,
        resourcesPath: fake.app.resourcesPath,
        serviceCodeDir: CODE_DIR,
      }),
    );
  });
});

describe('trayTooltip', () => {
  // The const assertion keeps the names as literals that fit OsPlatform; 'linux' covers the
  // fallback text.
  it.each([
    ['darwin', 'Quorvia for Mac'],
    ['win32', 'Quorvia for Windows'],
    ['linux', 'Quorvia'],
  ] as const)('%s: %s', (os, text) => {
    expect(trayTooltip(os)).toBe(text);
  });
});
