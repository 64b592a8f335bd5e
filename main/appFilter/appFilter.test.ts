/*
 * Checks the list of allowed and hidden applications: how a stored file is loaded and repaired,
 * and what each operation changes, saves and reports. Each test gets a new fake platform, and its
 * user data folder decides where the filter file lies. Tests put a file there first, then create
 * the filter, because loading happens on creation. Results are read from the live configuration,
 * from the file's text and from the onChanged callback, which together show whether a change was
 * kept, written and announced.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../testing/fakePlatform';
import type { OsPlatform } from '../platform/port';
import {
  APP_FILTER_FILE,
  createAppFilter,
  getAppFilter,
  resetAppFilterForTests,
} from './appFilter';
import { DEFAULT_ALLOWED_MAC, DEFAULT_ALLOWED_WIN } from './defaults';
import type { AppEntry, AppFilterConfig } from '../../shared/appFilter';

/**
 * The name defaults to the id, so tests that look only at ids need not give one.
 */
const mac = (appId: string, name = appId): AppEntry => ({ appId, name, kind: 'macBundleId' });
const win = (appId: string, name = appId): AppEntry => ({ appId, name, kind: 'winExeName' });
const ids = (list: readonly AppEntry[]) => list.map((entry) => entry.appId);
const MAC_IDS = ids(DEFAULT_ALLOWED_MAC);
/**
 * The macOS defaults without Edge and Firefox, the two entries that loading adds to an existing
 * macOS list when neither list has them.
 */
const WITHOUT_LATER = MAC_IDS.filter(
  (id) => id !== 'com.microsoft.edgemac' && id !== 'org.mozilla.firefox',
);

let fake: FakePlatform;
let path: string;

/**
 * Replaces the platform and recomputes the path from it. A test that needs another system must
 * call this before it writes a file or creates a filter, or it would work with the old folder.
 */
function install(os: OsPlatform = 'darwin'): void {
  fake = new FakePlatform({ os });
  setPlatform(fake);
  path = join(fake.app.userDataPath, APP_FILTER_FILE);
}

/**
 * Text is written as it stands, which lets a case store broken JSON; anything else is serialized
 * without indentation. The returned text serves to prove later that the file was left alone.
 */
function writeStored(content: unknown): string {
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  writeFileSync(path, text);
  return text;
}

function stored(): AppFilterConfig {
  return JSON.parse(readFileSync(path, 'utf8')) as AppFilterConfig;
}

// getAppFilter hands out the filter created last, so that shared state is cleared before the new
// platform is set.
beforeEach(() => {
  resetAppFilterForTests();
  install();
});

// Several tests silence console.error with a spy; restoring it keeps later tests from running with
// a muted console.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('starts on macOS without a file with the eleven defaults and writes nothing', () => {
    const onChanged = vi.fn();
    const filter = createAppFilter(onChanged);
    expect(filter.getConfig()).toEqual({ allowedApps: [...DEFAULT_ALLOWED_MAC], hiddenApps: [] });
    expect(filter.getConfig().allowedApps).toHaveLength(11);
    // Defaults live in memory only. A file appears with the first repair or change.
    expect(existsSync(path)).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
    expect(getAppFilter()).toBe(filter);
  });

  it('starts on Windows without a file with the Windows defaults', () => {
    install('win32');
    const filter = createAppFilter(() => {});
    expect(ids(filter.getConfig().allowedApps)).toEqual(ids(DEFAULT_ALLOWED_WIN));
    expect(existsSync(path)).toBe(false);
  });

  // Changes an entry in place. If the filter shared its entry objects with the default table, the
  // new name would show up there and in every filter created afterwards.
  it('never lets a change of the live configuration reach the default table', () => {
    const filter = createAppFilter(() => {});
    filter.getConfig().allowedApps[0]!.name = 'changed';
    expect(DEFAULT_ALLOWED_MAC[0]!.name).toBe('ChatGPT');
  });

  // The allowed and hidden ids are compared in order. The rewritten flag tells whether loading
  // must save a repaired file or leave the stored text untouched.
  type LoadCase = {
    name: string;
    os?: OsPlatform;
    file: unknown;
    allowed: string[];
    hidden: string[];
    rewritten: boolean;
  };

  // Many cases already list Edge and Firefox, allowed or hidden, so that seeding adds nothing and
  // only the rule in question shows. When a wrong id collides with its correct one, the outcome
  // depends on where each stands. With com.linear.app both allowed and hidden, the result is
  // com.linear hidden only. With com.linear allowed and com.linear.app hidden, the allowed entry
  // wins and the hidden one goes. Entries of the other platform are passed over without a rewrite,
  // so they stay in the file.
  it.each<LoadCase>([
    {
      name: 'an earlier file of the old defaults gains Edge and Firefox at the end',
      file: {
        allowedApps: WITHOUT_LATER.map((id) => ({ bundleId: id, name: id })),
        hiddenApps: [],
      },
      allowed: [...WITHOUT_LATER, 'com.microsoft.edgemac', 'org.mozilla.firefox'],
      hidden: [],
      rewritten: true,
    },
    {
      name: 'a wrong Slack id is corrected in its place',
      file: {
        allowedApps: [mac('com.openai.chat'), mac('com.slack.Slack', 'Slack'), mac('com.linear')],
        hiddenApps: [mac('com.microsoft.edgemac'), mac('org.mozilla.firefox')],
      },
      allowed: ['com.openai.chat', 'com.tinyspeck.slackmacgap', 'com.linear'],
      hidden: ['com.microsoft.edgemac', 'org.mozilla.firefox'],
      rewritten: true,
    },
    {
      name: 'a wrong id beside its correct one is dropped',
      file: {
        allowedApps: [
          mac('com.slack.Slack'),
          mac('com.openai.chat'),
          mac('com.tinyspeck.slackmacgap'),
        ],
        hiddenApps: [mac('com.microsoft.edgemac'), mac('org.mozilla.firefox')],
      },
      allowed: ['com.openai.chat', 'com.tinyspeck.slackmacgap'],
      hidden: ['com.microsoft.edgemac', 'org.mozilla.firefox'],
      rewritten: true,
    },
    {
      name: 'an app hidden under a wrong id stays hidden when it is also allowed under it',
      file: {
        allowedApps: [
          mac('com.linear.app'),
          mac('com.microsoft.edgemac'),
          mac('org.mozilla.firefox'),
        ],
        hiddenApps: [mac('com.linear.app')],
      },
      allowed: ['com.microsoft.edgemac', 'org.mozilla.firefox'],
      hidden: ['com.linear'],
      rewritten: true,
    },
    {
      name: 'a hidden wrong id with an allowed correct id loses the hidden entry',
      file: {
        allowedApps: [mac('com.linear'), mac('com.microsoft.edgemac'), mac('org.mozilla.firefox')],
        hiddenApps: [mac('com.linear.app')],
      },
      allowed: ['com.linear', 'com.microsoft.edgemac', 'org.mozilla.firefox'],
      hidden: [],
      rewritten: true,
    },
    {
      name: 'entries of the other platform only are replaced by this platform’s defaults in memory',
      file: { allowedApps: [win('code.exe'), win('slack.exe')], hiddenApps: [win('chrome.exe')] },
      allowed: MAC_IDS,
      hidden: [],
      rewritten: false,
    },
    {
      name: 'entries of the other platform beside this platform’s are ignored',
      file: {
        allowedApps: [win('code.exe'), mac('com.openai.chat')],
        hiddenApps: [mac('com.microsoft.edgemac'), win('chrome.exe'), mac('org.mozilla.firefox')],
      },
      allowed: ['com.openai.chat'],
      hidden: ['com.microsoft.edgemac', 'org.mozilla.firefox'],
      rewritten: false,
    },
    {
      name: 'on Windows a file of macOS entries gives the Windows defaults',
      os: 'win32',
      file: { allowedApps: [mac('com.openai.chat')], hiddenApps: [] },
      allowed: ids(DEFAULT_ALLOWED_WIN),
      hidden: [],
      rewritten: false,
    },
    {
      name: 'on Windows nothing is seeded into an existing list',
      os: 'win32',
      file: { allowedApps: [win('code.exe')], hiddenApps: [] },
      allowed: ['code.exe'],
      hidden: [],
      rewritten: false,
    },
    {
      name: 'an empty allowed list with hidden apps is kept and seeded',
      file: { allowedApps: [], hiddenApps: [mac('com.openai.chat')] },
      allowed: ['com.microsoft.edgemac', 'org.mozilla.firefox'],
      hidden: ['com.openai.chat'],
      rewritten: true,
    },
    {
      name: 'a hidden later default is never re-added',
      file: { allowedApps: [mac('com.openai.chat')], hiddenApps: [mac('org.mozilla.firefox')] },
      allowed: ['com.openai.chat', 'com.microsoft.edgemac'],
      hidden: ['org.mozilla.firefox'],
      rewritten: true,
    },
    {
      name: 'a missing hidden list counts as empty',
      file: {
        allowedApps: [
          mac('com.openai.chat'),
          mac('com.microsoft.edgemac'),
          mac('org.mozilla.firefox'),
        ],
      },
      allowed: ['com.openai.chat', 'com.microsoft.edgemac', 'org.mozilla.firefox'],
      hidden: [],
      rewritten: false,
    },
    {
      name: 'a list that is not an array gives the defaults',
      file: { allowedApps: 'com.openai.chat', hiddenApps: [mac('com.linear')] },
      allowed: MAC_IDS,
      hidden: [],
      rewritten: false,
    },
    {
      name: 'invalid JSON gives the defaults',
      file: '{"allowedApps": [ {"appId": "com.linear"',
      allowed: MAC_IDS,
      hidden: [],
      rewritten: false,
    },
    {
      name: 'a file holding an array gives the defaults',
      file: '[{"appId": "com.linear", "name": "Linear", "kind": "macBundleId"}]',
      allowed: MAC_IDS,
      hidden: [],
      rewritten: false,
    },
  ])('$name', ({ os, file, allowed, hidden, rewritten }) => {
    // Must come before the write, since it moves the path to another folder.
    if (os) install(os);
    const before = writeStored(file);
    const onChanged = vi.fn();
    // The spy also has to stay unused: even invalid JSON falls back to the defaults without an
    // error being logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    const config = createAppFilter(onChanged).getConfig();

    expect(ids(config.allowedApps)).toEqual(allowed);
    expect(ids(config.hiddenApps)).toEqual(hidden);
    const after = readFileSync(path, 'utf8');
    // A repaired file must hold exactly the live configuration, indented by two spaces. An
    // untouched one is compared as text: the object cases are stored without indentation, so even
    // a save of equal content would be noticed.
    if (rewritten) {
      expect(JSON.parse(after)).toEqual(config);
      expect(after).toBe(JSON.stringify(config, null, 2));
    } else {
      expect(after).toBe(before);
    }
    // A repair while loading is not a change to report, even when it rewrites the file.
    expect(onChanged).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  // An earlier entry has a bundleId and no kind. It must come out with appId and kind instead, in
  // both lists, and its id is still corrected: com.linear.app becomes com.linear and keeps the
  // name Linear.
  it('reads an earlier entry as a macOS entry of the same name', () => {
    writeStored({
      allowedApps: [
        { bundleId: 'com.linear.app', name: 'Linear' },
        { bundleId: 'com.openai.chat', name: 'ChatGPT' },
      ],
      hiddenApps: [{ bundleId: 'com.microsoft.edgemac', name: 'Edge' }, mac('org.mozilla.firefox')],
    });
    const config = createAppFilter(() => {}).getConfig();
    expect(config.allowedApps).toEqual([
      mac('com.linear', 'Linear'),
      mac('com.openai.chat', 'ChatGPT'),
    ]);
    expect(stored().hiddenApps[0]).toEqual(mac('com.microsoft.edgemac', 'Edge'));
  });

  // Correcting an id must replace that one field and carry over the rest, here path and pid, both
  // in memory and in the file.
  it('keeps unknown fields of stored entries through a repair', () => {
    const slack = { ...mac('com.slack.Slack', 'Slack'), path: '/Applications/Slack.app', pid: 7 };
    writeStored({ allowedApps: [slack, mac('com.microsoft.edgemac'), mac('org.mozilla.firefox')] });
    const config = createAppFilter(() => {}).getConfig();
    expect(config.allowedApps[0]).toEqual({ ...slack, appId: 'com.tinyspeck.slackmacgap' });
    expect(stored().allowedApps[0]).toEqual({ ...slack, appId: 'com.tinyspeck.slackmacgap' });
  });
});

describe('operations', () => {
  // Stores a configuration and creates the filter from it. The text in before is read only after
  // creation, so a repair made by loading is not mistaken for a write by the operation under test.
  function filterWith(config: AppFilterConfig) {
    writeStored(config);
    const onChanged = vi.fn();
    const filter = createAppFilter(onChanged);
    const before = readFileSync(path, 'utf8');
    return { filter, onChanged, before };
  }

  // Holds correct ids and already lists Edge and Firefox, so loading has nothing to repair or seed
  // and the lists start exactly as written here.
  const BASE: AppFilterConfig = {
    allowedApps: [
      mac('com.openai.chat', 'ChatGPT'),
      mac('com.microsoft.edgemac'),
      mac('org.mozilla.firefox'),
    ],
    hiddenApps: [mac('com.linear', 'Linear')],
  };

  // A missing or empty id counts as allowed, while an unknown or hidden one does not. Ids are
  // compared with their case. The toString row makes sure that a name every object inherits is not
  // found as if it were an entry.
  it.each([
    { appId: 'com.openai.chat', allowed: true },
    { appId: 'com.linear', allowed: false },
    { appId: 'com.example.unknown', allowed: false },
    { appId: null, allowed: true },
    { appId: undefined, allowed: true },
    { appId: '', allowed: true },
    { appId: 'COM.OPENAI.CHAT', allowed: false },
    { appId: 'toString', allowed: false },
  ])('isAllowed($appId) is $allowed', ({ appId, allowed }) => {
    const { filter } = filterWith(BASE);
    expect(filter.isAllowed(appId)).toBe(allowed);
  });

  type OpCase = {
    name: string;
    run: (filter: ReturnType<typeof createAppFilter>) => void;
    allowed: string[];
    hidden: string[];
  };

  // Each case starts from its own copy of BASE on disk. Moved and added entries go to the end of
  // the target list, and the other entries keep their order.
  it.each<OpCase>([
    {
      name: 'addApp appends an unknown app',
      run: (f) => f.addApp(mac('com.apple.Notes', 'Notes')),
      allowed: [
        'com.openai.chat',
        'com.microsoft.edgemac',
        'org.mozilla.firefox',
        'com.apple.Notes',
      ],
      hidden: ['com.linear'],
    },
    {
      name: 'removeApp moves an allowed app to the end of the hidden list',
      run: (f) => f.removeApp('com.openai.chat'),
      allowed: ['com.microsoft.edgemac', 'org.mozilla.firefox'],
      hidden: ['com.linear', 'com.openai.chat'],
    },
    {
      name: 'hideApp is removeApp',
      run: (f) => f.hideApp('org.mozilla.firefox'),
      allowed: ['com.openai.chat', 'com.microsoft.edgemac'],
      hidden: ['com.linear', 'org.mozilla.firefox'],
    },
    {
      name: 'enableApp moves a hidden app to the end of the allowed list',
      run: (f) => f.enableApp('com.linear'),
      allowed: ['com.openai.chat', 'com.microsoft.edgemac', 'org.mozilla.firefox', 'com.linear'],
      hidden: [],
    },
  ])('$name, saves and reports the change once', ({ run, allowed, hidden }) => {
    const { filter, onChanged } = filterWith(BASE);
    run(filter);
    const config = filter.getConfig();
    expect(ids(config.allowedApps)).toEqual(allowed);
    expect(ids(config.hiddenApps)).toEqual(hidden);
    expect(stored()).toEqual(config);
    expect(readFileSync(path, 'utf8')).toBe(JSON.stringify(config, null, 2));
    // One operation gives one report, which carries the whole configuration and not only the entry
    // that moved.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(config);
  });

  // Calls that must have no effect: the id is not in the list the operation takes from, is already
  // listed, or the argument is unusable. Adding a hidden application does not bring it back;
  // enableApp does that. Adding an allowed id under another name does not rename it.
  it.each<Omit<OpCase, 'allowed' | 'hidden'>>([
    { name: 'removeApp of an id that is only hidden', run: (f) => f.removeApp('com.linear') },
    { name: 'enableApp of an id that is only allowed', run: (f) => f.enableApp('com.openai.chat') },
    { name: 'removeApp of an unknown id', run: (f) => f.removeApp('com.example.x') },
    { name: 'enableApp of an empty id', run: (f) => f.enableApp('') },
    { name: 'addApp of an allowed id', run: (f) => f.addApp(mac('com.openai.chat', 'Other')) },
    { name: 'addApp of a hidden id', run: (f) => f.addApp(mac('com.linear')) },
    { name: 'addApp of the other platform’s kind', run: (f) => f.addApp(win('notes.exe')) },
    {
      name: 'addApp without an id',
      run: (f) => f.addApp({ appId: '', name: 'X', kind: 'macBundleId' }),
    },
    { name: 'addApp of no record', run: (f) => f.addApp(null as never) },
    { name: 'removeApp of a non-text id', run: (f) => f.removeApp(42 as never) },
  ])('$name changes, writes and reports nothing', ({ run }) => {
    const { filter, onChanged, before } = filterWith(BASE);
    // Only keeps the output quiet. These cases make no claim about whether a rejected call logs
    // something.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A deep copy, because getConfig may return the object the filter works on; a change would
    // then alter both sides of the comparison and go unnoticed.
    const config = structuredClone(filter.getConfig());
    run(filter);
    expect(filter.getConfig()).toEqual(config);
    expect(readFileSync(path, 'utf8')).toBe(before);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('writes nothing on a fresh installation until the first change', () => {
    const onChanged = vi.fn();
    const filter = createAppFilter(onChanged);
    // ChatGPT is already allowed by default and the next id is unknown, so neither call may create
    // the file. The third call does: ChatGPT moves to the hidden list, 10 of the 11 defaults
    // remain, and the three calls add up to one report.
    filter.enableApp('com.openai.chat');
    filter.removeApp('com.example.none');
    expect(existsSync(path)).toBe(false);
    filter.removeApp('com.openai.chat');
    expect(stored().hiddenApps).toEqual([mac('com.openai.chat', 'ChatGPT')]);
    expect(stored().allowedApps).toHaveLength(10);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('stores every further field of a front-application record', () => {
    const { filter } = filterWith(BASE);
    const record = {
      ...mac('com.apple.Notes', 'Notes'),
      pid: 4242,
      bundlePath: '/System/Applications/Notes.app',
      windowTitle: 'Groceries',
    };
    filter.addApp(record);
    // Changed after the call, so the file must still show the title as it was when the record was
    // added.
    record.windowTitle = 'changed afterwards';
    expect(stored().allowedApps.at(-1)).toEqual({ ...record, windowTitle: 'Groceries' });
  });

  // The stored file lists ChatGPT twice under different names. Hiding must take out both, or the
  // application would stay allowed, and only the entry named first goes to the hidden list.
  it('moves every entry of the id and keeps the first when it hides', () => {
    const { filter } = filterWith({
      allowedApps: [
        mac('com.openai.chat', 'first'),
        mac('com.microsoft.edgemac'),
        mac('com.openai.chat', 'second'),
        mac('org.mozilla.firefox'),
      ],
      hiddenApps: [],
    });
    filter.removeApp('com.openai.chat');
    expect(filter.getConfig().allowedApps.map((e) => e.appId)).toEqual([
      'com.microsoft.edgemac',
      'org.mozilla.firefox',
    ]);
    expect(filter.getConfig().hiddenApps).toEqual([mac('com.openai.chat', 'first')]);
  });

  // The id is allowed and hidden at once. Hiding it must clear the allowed entry without putting a
  // second one beside the hidden entry.
  it('never lists an id twice when a stored file had it in both lists', () => {
    const { filter } = filterWith({
      allowedApps: [
        mac('com.openai.chat'),
        mac('com.microsoft.edgemac'),
        mac('org.mozilla.firefox'),
      ],
      hiddenApps: [mac('com.openai.chat')],
    });
    filter.removeApp('com.openai.chat');
    expect(ids(filter.getConfig().hiddenApps)).toEqual(['com.openai.chat']);
    expect(ids(filter.getConfig().allowedApps)).not.toContain('com.openai.chat');
  });

  it('keeps the change and still reports it when the file cannot be written', () => {
    // A folder at the file's path makes both reading and writing fail. The filter therefore starts
    // with the defaults, and the save after removeApp raises the error.
    mkdirSync(path);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onChanged = vi.fn();
    const filter = createAppFilter(onChanged);
    filter.removeApp('com.openai.chat');
    // The change holds in memory and the callback still runs, so a failed save is logged and does
    // not undo or stop the operation.
    expect(ids(filter.getConfig().hiddenApps)).toEqual(['com.openai.chat']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(
      '[appFilter] failed to persist appFilter.json:',
      expect.any(Error),
    );
  });
});
