// The tray icon: its image file (the light one on a dark Windows taskbar), where the file is
// looked for, the Windows taskbar theme read from the registry, and the tooltip.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { platform } from '../platform';
import type { OsPlatform, TrayImage } from '../platform/port';

export const TRAY_TEMPLATE_ICON = 'trayTemplate.png';
export const TRAY_LIGHT_ICON = 'trayLight.png';
export const ASSETS_FOLDER = 'assets';

export const TASKBAR_THEME_COMMAND = 'reg';
export const TASKBAR_THEME_ARGS: readonly string[] = [
  'query',
  'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize',
  '/v',
  'SystemUsesLightTheme',
];
export const TASKBAR_THEME_TIMEOUT_MS = 2000;
const TASKBAR_THEME_VALUE = 'SystemUsesLightTheme';

export function trayTooltip(os: OsPlatform = platform().os): string {
  if (os === 'darwin') return 'Quorvia for Mac';
  if (os === 'win32') return 'Quorvia for Windows';
  return 'Quorvia';
}

/**
 * Reads the registry tool's answer: true for a light taskbar, false for a dark one, null when
 * the output holds no readable value.
 */
export function parseSystemUsesLightTheme(output: string): boolean | null {
  const line = output.split(/\r?\n/).find((candidate) => candidate.includes(TASKBAR_THEME_VALUE));
  if (line === undefined) return null;
  const last = line.trim().split(/\s+/).at(-1) ?? '';
  const match = /^(?:0x)?([0-9a-f]+)$/i.exec(last);
  if (!match) return null;
  return Number.parseInt(match[1]!, 16) === 1;
}

/** The kept answer of the last registry read: true = dark taskbar; null = no answer. */
let taskbarUsesDark: boolean | null = null;

export function getTaskbarUsesDark(): boolean | null {
  return taskbarUsesDark;
}

/** Reads the Windows taskbar theme again and keeps the answer until the next refresh. */
export async function refreshTaskbarUsesDark(): Promise<boolean | null> {
  let light: boolean | null;
  try {
    const { stdout } = await platform().execFile(TASKBAR_THEME_COMMAND, [...TASKBAR_THEME_ARGS], {
      timeoutMs: TASKBAR_THEME_TIMEOUT_MS,
      windowsHide: true,
    });
    light = parseSystemUsesLightTheme(String(stdout));
  } catch (error) {
    console.error('[tray] failed to read SystemUsesLightTheme from registry:', error);
    light = null;
  }
  taskbarUsesDark = light === null ? null : !light;
  return taskbarUsesDark;
}

/** The light icon only on a dark Windows taskbar; the OS's dark colours decide without a read. */
export function trayIconFileName(os: OsPlatform, kept: boolean | null, osDark: boolean): string {
  if (os !== 'win32') return TRAY_TEMPLATE_ICON;
  return (kept ?? osDark) ? TRAY_LIGHT_ICON : TRAY_TEMPLATE_ICON;
}

export function defaultServiceCodeDir(): string {
  return dirname(fileURLToPath(import.meta.url));
}

/** The application's assets, the assets beside the service code's folder, the resources' assets. */
export function trayIconCandidates(
  fileName: string,
  places: { appPath: string; resourcesPath: string; serviceCodeDir: string },
): string[] {
  return [
    join(places.appPath, ASSETS_FOLDER, fileName),
    join(places.serviceCodeDir, '..', ASSETS_FOLDER, fileName),
    join(places.resourcesPath, ASSETS_FOLDER, fileName),
  ];
}

/** The first candidate that loads as a non-empty image, a template image on macOS. */
export function loadTrayImage(serviceCodeDir: string = defaultServiceCodeDir()): TrayImage {
  const p = platform();
  const fileName = trayIconFileName(p.os, taskbarUsesDark, p.theme.shouldUseDarkColors());
  const paths = trayIconCandidates(fileName, {
    appPath: p.app.appPath,
    resourcesPath: p.app.resourcesPath,
    serviceCodeDir,
  });
  for (const path of paths) {
    let image: TrayImage;
    try {
      image = p.loadImage(path);
    } catch {
      continue;
    }
    if (image.isEmpty()) continue;
    if (p.os === 'darwin') image.setTemplateImage(true);
    return image;
  }
  console.error('[tray] icon not found in any candidate path:', paths);
  return p.emptyImage();
}

/** Test support: forget the kept taskbar answer. */
export function resetTaskbarThemeForTests(): void {
  taskbarUsesDark = null;
}
