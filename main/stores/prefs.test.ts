/*
 * Exercises the preference getters and setters through a real prefs.json in the user-data folder
 * of a fake platform. Every test starts with a new platform and a reset current font scale, and
 * the folder is deleted afterwards. Tests plant raw text and read it through the getters, or call
 * setters and inspect the file. The last group covers the current font scale, which is held in
 * memory apart from the file.
 */
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../testing/fakePlatform';
import {
  PREFS_FILE,
  getCurrentFontScale,
  getFontScale,
  getLanguage,
  getLaunchAtLoginSeeded,
  resetCurrentFontScaleForTests,
  setCurrentFontScale,
  setFontScale,
  setLanguage,
  setLaunchAtLoginSeeded,
} from './prefs';

let fake: FakePlatform;
let prefsFile: string;

/**
 * Takes raw text rather than a value, so that tests can also plant broken JSON and exact
 * whitespace.
 */
function writePrefsText(text: string): void {
  writeFileSync(prefsFile, text, 'utf8');
}

function readPrefsFile(): unknown {
  return JSON.parse(readFileSync(prefsFile, 'utf8'));
}

beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  // The path comes from this test's platform, so it has to be worked out after the platform is
  // created.
  prefsFile = join(fake.app.userDataPath, PREFS_FILE);
  // The current scale stays in memory after its first read, so without this reset one test's value
  // would reach the next.
  resetCurrentFontScaleForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(fake.app.userDataPath, { recursive: true, force: true });
});

describe('reading', () => {
  it('reads defaults without a file', () => {
    expect(getLanguage()).toBeNull();
    expect(getFontScale()).toBe(1);
    expect(getLaunchAtLoginSeeded()).toBe(false);
  });

  // Codes must match exactly, including case; anything else reads as null, the same as no stored
  // choice.
  it.each([
    ['en', 'en'],
    ['he', 'he'],
    ['fr', null],
    ['EN', null],
    [1, null],
  ])('language %j reads %j', (stored, expected) => {
    writePrefsText(JSON.stringify({ language: stored }));
    expect(getLanguage()).toBe(expected);
  });

  // Only the boolean true counts. Truthy values such as 1 or 'true' read as false.
  it.each([
    [true, true],
    ['yes', false],
    ['true', false],
    [1, false],
    [false, false],
  ])('launchAtLoginSeeded %j reads %j', (stored, expected) => {
    writePrefsText(JSON.stringify({ launchAtLoginSeeded: stored }));
    expect(getLaunchAtLoginSeeded()).toBe(expected);
  });

  // Numbers move to the nearest supported step: 1.2 is 0.05 from 1.25 but 0.1 from 1.1. The too
  // large 9 ends at 1.5. A numeric string is not converted and gives the default 1.
  it.each([
    [1.2, 1.25],
    [1.5, 1.5],
    [9, 1.5],
    ['1.25', 1],
    [null, 1],
  ])('fontScale %j reads %j', (stored, expected) => {
    writePrefsText(JSON.stringify({ fontScale: stored }));
    expect(getFontScale()).toBe(expected);
  });
});

describe('writing', () => {
  // 1.4 is 0.1 from 1.5 and 0.15 from 1.25, so 1.5 is stored. Comparing the exact text also shows
  // that each setter adds its member after those already there.
  it('writes compact JSON and snaps the font scale', () => {
    setFontScale(1.4);
    setLanguage('he');
    setLaunchAtLoginSeeded(true);
    expect(readFileSync(prefsFile, 'utf8')).toBe(
      '{"fontScale":1.5,"language":"he","launchAtLoginSeeded":true}',
    );
    expect(getFontScale()).toBe(1.5);
    expect(getLanguage()).toBe('he');
    expect(getLaunchAtLoginSeeded()).toBe(true);
  });

  // Each setter must carry over the members it does not manage, or a write would drop settings
  // stored under other names.
  it('keeps members it does not know', () => {
    writePrefsText(JSON.stringify({ theme: 'dark', nested: { a: [1, 2] }, language: 'en' }));
    setFontScale(0.9);
    setLanguage('he');
    expect(readPrefsFile()).toEqual({
      theme: 'dark',
      nested: { a: [1, 2] },
      language: 'he',
      fontScale: 0.9,
    });
  });

  // Some of these texts contain "he", yet none may yield a language. The file after the write
  // holds the new member alone, so nothing of the old content is merged in.
  it.each([
    ['broken JSON', '{"language": "he",'],
    ['an array', '["he"]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"he"'],
    ['an empty file', ''],
  ])('%s reads as defaults and the next write replaces it', (_label, text) => {
    writePrefsText(text);
    expect(getLanguage()).toBeNull();
    expect(getFontScale()).toBe(1);
    expect(getLaunchAtLoginSeeded()).toBe(false);
    setLanguage('he');
    expect(readPrefsFile()).toEqual({ language: 'he' });
  });

  it.each(['fr', '', null, 7])('an unsupported language %j leaves the file untouched', (value) => {
    // The indentation and final line break would be lost in a compact rewrite, so equal text
    // proves that no write took place, not merely that the values survived.
    const original = '{\n  "language": "he",\n  "fontScale": 1.1\n}\n';
    writePrefsText(original);
    setLanguage(value);
    expect(readFileSync(prefsFile, 'utf8')).toBe(original);
  });

  it('an unsupported language creates no file', () => {
    setLanguage('fr');
    expect(existsSync(prefsFile)).toBe(false);
  });

  it('reads a corrupt file as defaults and keeps it beside the file the next write makes', () => {
    // Counts warnings from the read as well as the write; the single one expected means that the
    // two together report the damage once.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const corrupt = '{"language": "he", "fontScale": 1.5, "future": ';
    writePrefsText(corrupt);
    expect(getLanguage()).toBeNull();

    setFontScale(1.1);

    expect(readPrefsFile()).toEqual({ fontScale: 1.1 });
    // The dot at the end of the prefix leaves out prefs.json itself, so only the copy set aside is
    // found.
    const kept = readdirSync(fake.app.userDataPath).filter((n) => n.startsWith('prefs.json.'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(fake.app.userDataPath, kept[0]!), 'utf8')).toBe(corrupt);
    expect(warnings).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed write silently', () => {
    const blocker = join(fake.app.userDataPath, 'blocker');
    writeFileSync(blocker, 'a regular file');
    // The user-data path runs through a regular file, so its folder cannot be created and nothing
    // below it can be read. It lies inside the first platform's folder, so the usual clean-up
    // covers it.
    setPlatform(new FakePlatform({ userDataPath: join(blocker, 'userData') }));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(() => {
      setLanguage('he');
      setFontScale(1.25);
      setLaunchAtLoginSeeded(true);
    }).not.toThrow();
    // The getters still give defaults: a value whose write failed is not remembered.
    expect(getLanguage()).toBeNull();
    expect(getFontScale()).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

describe('current font scale', () => {
  it('loads from prefs.json on the first read and then keeps the applied value', () => {
    writePrefsText(JSON.stringify({ fontScale: 1.1 }));
    expect(getCurrentFontScale()).toBe(1.1);

    // Changes the file behind the module's back. The current scale stays at 1.1 because the file
    // is consulted only for the first read.
    writePrefsText(JSON.stringify({ fontScale: 1.5 }));
    expect(getCurrentFontScale()).toBe(1.1);

    // An applied value is snapped too: 1.3 is 0.05 from 1.25 and 0.2 from 1.5.
    setCurrentFontScale(1.3);
    expect(getCurrentFontScale()).toBe(1.25);
  });

  it('reads 1 when nothing is stored', () => {
    expect(getCurrentFontScale()).toBe(1);
  });
});
