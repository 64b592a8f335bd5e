/*
 * Covers the choice of the feed address, the schedule of update checks and the restart prompt, all
 * against a fake update client. `initAutoUpdater` keeps its timer and its started flag at module
 * level, so both are reset around each test; otherwise a later start would return at once. Tests
 * that start the updater switch to fake timers first, so that the four-hour interval can be
 * stepped through. The prompt tests call `promptRestartAndInstall` directly and choose the pressed
 * button through `dialogResponse`.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../testing/fakePlatform';
import { setLanguage } from '../stores/prefs';
import {
  DEFAULT_UPDATE_FEED_URL,
  UPDATE_CHECK_INTERVAL_MS,
  initAutoUpdater,
  promptRestartAndInstall,
  resetAutoUpdaterForTests,
  resolveFeedUrl,
  updateLabel,
} from './autoUpdater';
import { RLM } from '../../shared/languages';
import { createSettingsWindow, isQuitting, resetWindowsForTests } from '../windows';
import type { FakeWindow } from '../testing/fakePlatform';

let fake: FakePlatform;

function install(isPackaged: boolean, env: Record<string, string> = {}): void {
  fake = new FakePlatform({ isPackaged, env });
  setPlatform(fake);
}

beforeEach(() => {
  resetAutoUpdaterForTests();
  resetWindowsForTests();
  install(true);
});

afterEach(() => {
  // Runs before the real timers return, because the interval handle was created by the fake ones
  // and has to be cleared there.
  resetAutoUpdaterForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by zero lets pending promise callbacks run without reaching the next periodic check.
 * It needs fake timers to be active.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('resolveFeedUrl', () => {
  it.each([
    [{}, DEFAULT_UPDATE_FEED_URL],
    [{ QUORVIA_UPDATE_FEED_URL: '' }, DEFAULT_UPDATE_FEED_URL],
    [{ QUORVIA_UPDATE_FEED_URL: '   \t ' }, DEFAULT_UPDATE_FEED_URL],
    [
      { QUORVIA_UPDATE_FEED_URL: '  https://feed.example.test/beta  ' },
      'https://feed.example.test/beta',
    ],
  ])('%o → %s', (env, url) => {
    // The value is trimmed before it is tested, so one made of blanks counts as unset and gives
    // the default, while a padded address loses its padding.
    expect(resolveFeedUrl(env)).toBe(url);
  });

  it('defaults to a stable desktop feed', () => {
    expect(DEFAULT_UPDATE_FEED_URL).toMatch(/^https:\/\/.+\/desktop\/stable$/);
  });

  it('is the feed the installers are published to', () => {
    const config = readFileSync(new URL('../../electron-builder.yml', import.meta.url), 'utf8');
    // The line break at the end makes the whole address match; a longer one that merely starts
    // with the default would not pass.
    expect(config).toContain(`url: ${DEFAULT_UPDATE_FEED_URL}\n`);
  });
});

describe('initAutoUpdater', () => {
  it('does nothing in a development run', async () => {
    vi.useFakeTimers();
    install(false);
    initAutoUpdater();
    // Three full intervals would give four checks in a packaged build: one at the start and three
    // from the timer.
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_INTERVAL_MS);
    expect(fake.updater.checks).toBe(0);
    expect(fake.updater.feedUrl).toBe('');
    expect(fake.updater.logger).toBeNull();
    // No listener was added either, as the development case returns before the client is touched.
    expect(fake.updater.events.count('update-downloaded')).toBe(0);
  });

  it('configures the client and checks at once and every four hours', async () => {
    vi.useFakeTimers();
    install(true, { QUORVIA_UPDATE_FEED_URL: ' https://feed.example.test/desktop/stable ' });
    initAutoUpdater();
    expect(fake.updater.logger).toBe('info');
    expect(fake.updater.feedUrl).toBe('https://feed.example.test/desktop/stable');
    expect(fake.updater.checks).toBe(1);
    // Stops one millisecond short of the interval, at 14,399,999 ms, where only the check from the
    // start has run. The next millisecond brings the second check, and two more intervals make
    // four.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(fake.updater.checks).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.updater.checks).toBe(2);
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS);
    expect(fake.updater.checks).toBe(4);
    expect(UPDATE_CHECK_INTERVAL_MS).toBe(14_400_000);
  });

  it('starts only once', () => {
    vi.useFakeTimers();
    initAutoUpdater();
    initAutoUpdater();
    expect(fake.updater.checks).toBe(1);
    // A second set of listeners would log each error twice and open two restart dialogs for one
    // download.
    expect(fake.updater.events.count('error')).toBe(1);
  });

  it('writes a failed check and keeps checking', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('feed unreachable');
    fake.updater.checkResult = () => Promise.reject(failure);
    initAutoUpdater();
    await flush();
    expect(error).toHaveBeenCalledWith('[autoUpdater] check failed:', failure);
    // The first check failed by a rejected promise, this one throws directly. `checkForUpdates`
    // handles both, so neither escapes from the timer callback.
    fake.updater.checkResult = () => {
      throw failure;
    };
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(fake.updater.checks).toBe(2);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('writes client errors to the log', () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    initAutoUpdater();
    const failure = new Error('signature mismatch');
    fake.updater.events.emit('error', failure);
    expect(error).toHaveBeenCalledWith('[autoUpdater] error:', failure);
  });

  it('is disabled, without periodic checks, when the client cannot be set up', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('bad feed');
    // The feed address is set before the first check and before the timer is created, so a throw
    // here leaves neither behind.
    fake.updater.setFeedURL = () => {
      throw failure;
    };
    initAutoUpdater();
    await vi.advanceTimersByTimeAsync(2 * UPDATE_CHECK_INTERVAL_MS);
    expect(fake.updater.checks).toBe(0);
    expect(error).toHaveBeenCalledWith('[autoUpdater] disabled:', failure);
  });

  it('asks to restart when an update was downloaded', async () => {
    vi.useFakeTimers();
    initAutoUpdater();
    fake.updater.events.emit('update-downloaded');
    // The listener does not wait for the prompt, so the dialog's answer and the install that
    // follows need this flush. No answer is chosen here: the fake's initial one is "Restart now".
    await flush();
    expect(fake.dialogs).toHaveLength(1);
    expect(fake.updater.installs).toBe(1);
  });
});

describe('promptRestartAndInstall', () => {
  it('shows the English dialog and installs on "Restart now"', async () => {
    // The answer is the index of the pressed button: 0 for "Restart now", 1 for "Later".
    fake.dialogResponse = 0;
    await promptRestartAndInstall();
    expect(fake.dialogs).toEqual([
      {
        type: 'info',
        title: 'Update ready',
        message: 'A new version of Quorvia has been downloaded. Restart now to install it.',
        buttons: ['Restart now', 'Later'],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    expect(fake.updater.installs).toBe(1);
  });

  it('does nothing more on "Later"', async () => {
    fake.dialogResponse = 1;
    await promptRestartAndInstall();
    expect(fake.updater.installs).toBe(0);
    // A flag set here would make the settings window really close at its next close request
    // instead of hiding.
    expect(isQuitting()).toBe(false);
  });

  it('marks the quit before the install begins it, so the settings window lets itself close', async () => {
    const settings = createSettingsWindow() as FakeWindow;
    const closes: boolean[] = [];
    // the install's quit closes the windows before the quit notification
    fake.updater.quitAndInstall = () => {
      // The settings window cancels its close unless the quitting flag is set. Were the flag set
      // only after `quitAndInstall`, this would record true and the list would be [true].
      let prevented = false;
      settings.events.emit('close', { preventDefault: () => (prevented = true) });
      closes.push(prevented);
    };
    fake.dialogResponse = 0;
    await promptRestartAndInstall();
    expect(closes).toEqual([false]);
  });

  it('speaks Hebrew with the right-to-left mark in front of every text', async () => {
    // Has to precede the prompt, which reads the language once and uses it for all four texts.
    setLanguage('he');
    await promptRestartAndInstall();
    const dialog = fake.dialogs[0]!;
    expect(dialog.title).toBe('\u200Fעדכון מוכן');
    for (const text of [dialog.title, dialog.message, ...dialog.buttons]) {
      expect(text.startsWith(RLM)).toBe(true);
    }
    expect(dialog.buttons).toEqual([`${RLM}הפעל מחדש כעת`, `${RLM}מאוחר יותר`]);
  });

  it('writes a dialog failure to the log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('no display');
    fake.showMessageBox = () => Promise.reject(failure);
    // The promise must resolve even on failure, because the `update-downloaded` listener discards
    // it and a rejection would go unhandled.
    await expect(promptRestartAndInstall()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('[autoUpdater] restart prompt failed:', failure);
    expect(fake.updater.installs).toBe(0);
  });

  // An unknown key gives the key itself, still with the mark for Hebrew; a language without labels
  // gives the English text.
  it.each([
    ['he', 'missingKey', `${RLM}missingKey`],
    ['fr', 'restartLater', 'Later'],
  ])('updateLabel(%s, %s) falls back to %s', (language, key, text) => {
    expect(updateLabel(language, key)).toBe(text);
  });
});
