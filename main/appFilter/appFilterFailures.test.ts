// Loading when a repair step or the write of its result fails.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../testing/fakePlatform';
import { APP_FILTER_FILE, createAppFilter } from './appFilter';
import type { AppEntry } from '../../shared/appFilter';
import type * as Defaults from './defaults';
import type * as AtomicFile from '../stores/atomicFile';

/**
 * Vitest lifts the vi.mock factories above the imports, so the flags they read have to be created
 * through vi.hoisted to exist by then.
 */
const faults = vi.hoisted(() => ({ seeding: false, writing: false }));

// repair.ts imports laterDefaultsFor from this module, so throwing here fails seedLaterDefaults in
// the middle of a load. The flag is read on each call, which lets a test switch the fault on after
// the modules are loaded.
vi.mock('./defaults', async (importOriginal) => {
  const actual = await importOriginal<typeof Defaults>();
  return {
    ...actual,
    laterDefaultsFor: (...args: Parameters<typeof actual.laterDefaultsFor>) => {
      if (faults.seeding) throw new Error('seeding broke');
      return actual.laterDefaultsFor(...args);
    },
  };
});

vi.mock('../stores/atomicFile', async (importOriginal) => {
  const actual = await importOriginal<typeof AtomicFile>();
  return {
    ...actual,
    writeJsonAtomic: (...args: Parameters<typeof actual.writeJsonAtomic>) => {
      if (faults.writing) throw new Error('disk full');
      actual.writeJsonAtomic(...args);
    },
  };
});

const mac = (appId: string): AppEntry => ({ appId, name: appId, kind: 'macBundleId' });
let path: string;
let before: string;

// The flags outlive a test, so both are cleared before the file is written for the next one.
beforeEach(() => {
  faults.seeding = false;
  faults.writing = false;
  const fake = new FakePlatform({ os: 'darwin' });
  setPlatform(fake);
  path = join(fake.app.userDataPath, APP_FILTER_FILE);
  // Both repair steps have work on this file: one id is a known wrong one, and neither later
  // default is listed.
  before = JSON.stringify({
    allowedApps: [mac('com.slack.Slack'), mac('com.linear')],
    hiddenApps: [],
  });
  writeFileSync(path, before);
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('keeps the configuration as reconciled, unwritten, when a repair step fails', () => {
  faults.seeding = true;
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const config = createAppFilter(() => {}).getConfig();
  // The wrong Slack id survives even though its correction had already succeeded: the failed load
  // returns the reconciled lists, which migrateKnownBadIds left untouched.
  expect(config.allowedApps.map((e) => e.appId)).toEqual(['com.slack.Slack', 'com.linear']);
  expect(readFileSync(path, 'utf8')).toBe(before);
  expect(error).toHaveBeenCalledWith(
    '[appFilter] migration failed; keeping the config as loaded:',
    expect.objectContaining({ message: 'seeding broke' }),
  );
});

it('keeps a repair in memory when writing it fails', () => {
  faults.writing = true;
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const onChanged = vi.fn();
  const config = createAppFilter(onChanged).getConfig();
  // The corrected id keeps its first place, and the two later defaults follow at the end.
  expect(config.allowedApps.map((e) => e.appId)).toEqual([
    'com.tinyspeck.slackmacgap',
    'com.linear',
    'com.microsoft.edgemac',
    'org.mozilla.firefox',
  ]);
  expect(readFileSync(path, 'utf8')).toBe(before);
  expect(error).toHaveBeenCalledWith(
    '[appFilter] failed to persist appFilter.json:',
    expect.any(Error),
  );
  // Loading writes through persist directly; only save calls onChanged.
  expect(onChanged).not.toHaveBeenCalled();
});
