// prefs.json: the plain preferences (language, font scale, the launch-at-login seeding flag, the
// start of a browser sign-in waiting for its callback), and the in-memory current font scale.

import { join } from 'node:path';
import { platform } from '../platform';
import { readJsonObject, writeJsonAtomic, type JsonObject } from './atomicFile';
import { clampFontScale } from '../../shared/fontScale';
import { isSupportedLanguage, type Language } from '../../shared/languages';

export const PREFS_FILE = 'prefs.json';

function prefsPath(): string {
  return join(platform().app.userDataPath, PREFS_FILE);
}

export function readPrefs(): JsonObject {
  return readJsonObject(prefsPath());
}

/** A failed write of the preferences is ignored. */
export function writePrefs(prefs: JsonObject): void {
  try {
    writeJsonAtomic(prefsPath(), prefs);
  } catch {
    // the preferences stay as they were on disk
  }
}

function updatePrefs(change: (prefs: JsonObject) => void): void {
  const prefs = readPrefs();
  change(prefs);
  writePrefs(prefs);
}

export function getLanguage(): Language | null {
  const language = readPrefs().language;
  return isSupportedLanguage(language) ? language : null;
}

export function setLanguage(language: unknown): void {
  if (!isSupportedLanguage(language)) return;
  updatePrefs((prefs) => (prefs.language = language));
}

export function getFontScale(): number {
  return clampFontScale(readPrefs().fontScale);
}

export function setFontScale(scale: unknown): void {
  const snapped = clampFontScale(scale);
  updatePrefs((prefs) => (prefs.fontScale = snapped));
}

export function getLaunchAtLoginSeeded(): boolean {
  return readPrefs().launchAtLoginSeeded === true;
}

export function setLaunchAtLoginSeeded(seeded: boolean): void {
  updatePrefs((prefs) => (prefs.launchAtLoginSeeded = seeded));
}

/** When this installation last opened a browser sign-in (ms since the epoch), or null. */
export function getBrowserSignInStartedAt(): number | null {
  const startedAt = readPrefs().browserSignInStartedAt;
  return typeof startedAt === 'number' && Number.isFinite(startedAt) ? startedAt : null;
}

export function setBrowserSignInStartedAt(startedAt: number | null): void {
  updatePrefs((prefs) => {
    if (startedAt === null) delete prefs.browserSignInStartedAt;
    else prefs.browserSignInStartedAt = startedAt;
  });
}

let currentFontScale: number | null = null;

/** The scale every window shows: read from prefs.json once, then the value last applied. */
export function getCurrentFontScale(): number {
  if (currentFontScale === null) currentFontScale = getFontScale();
  return currentFontScale;
}

export function setCurrentFontScale(scale: unknown): void {
  currentFontScale = clampFontScale(scale);
}

/** Test support: forget the in-memory scale. */
export function resetCurrentFontScaleForTests(): void {
  currentFontScale = null;
}
