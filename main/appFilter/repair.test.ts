/*
 * Checks the default tables and the pure repair steps one at a time, with no file or platform
 * involved. Entries are built by mac, and ids reduces a result to its identifiers where only
 * membership and order matter. The cases follow the path a stored configuration takes on loading:
 * single entries are migrated, other kinds dropped, wrong ids corrected and later defaults
 * appended. The changed flag is checked along with the lists because loading writes the file back
 * only when a step sets it.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ALLOWED_MAC,
  DEFAULT_ALLOWED_WIN,
  LATER_DEFAULT_IDS,
  defaultAllowedFor,
  kindForPlatform,
  laterDefaultsFor,
} from './defaults';
import {
  migrateEntry,
  migrateKnownBadIds,
  reconcilePlatformConfig,
  seedLaterDefaults,
} from './repair';
import type { AppEntry } from '../../shared/appFilter';

const mac = (appId: string, name = appId): AppEntry => ({ appId, name, kind: 'macBundleId' });
/**
 * An entry without an appId gives undefined here, so its place in the list stays visible.
 */
const ids = (list: readonly AppEntry[]) => list.map((entry) => entry.appId);

describe('platform kind and defaults', () => {
  // Only win32 gets executable names; Linux takes the other branch and shares the macOS list.
  it.each([
    ['darwin', 'macBundleId', DEFAULT_ALLOWED_MAC],
    ['win32', 'winExeName', DEFAULT_ALLOWED_WIN],
    ['linux', 'macBundleId', DEFAULT_ALLOWED_MAC],
  ] as const)('%s uses %s entries', (os, kind, defaults) => {
    expect(kindForPlatform(os)).toBe(kind);
    expect(defaultAllowedFor(os)).toEqual(defaults);
    expect(defaults.every((entry) => entry.kind === kind)).toBe(true);
  });

  // laterDefaultsFor throws on an id it cannot find, so this guards the two shipped tables against
  // drifting apart when either is edited.
  it('lists only later defaults that the default lists hold', () => {
    expect(ids(laterDefaultsFor('macBundleId'))).toEqual(LATER_DEFAULT_IDS.macBundleId);
    expect(laterDefaultsFor('winExeName')).toEqual([]);
  });

  it('refuses a later default missing from the platform defaults', () => {
    // Only the list of later ids is passed in; the defaults searched are still the real Windows
    // ones.
    expect(() => laterDefaultsFor('winExeName', ['arc.exe'])).toThrow(
      "[appFilter] LATER_DEFAULT_IDS lists 'arc.exe', which is not in the winExeName defaults. Add it there or drop it here.",
    );
  });
});

describe('migrateEntry', () => {
  // Only a record with a text bundleId and no appId is rewritten, and it gains the macOS kind.
  // Every other value must come back as it was, including null and plain text, since filtering is
  // left to reconcilePlatformConfig.
  it.each([
    {
      name: 'an earlier entry',
      entry: { bundleId: 'com.linear', name: 'Linear' },
      read: mac('com.linear', 'Linear'),
    },
    {
      name: 'a current entry',
      entry: mac('com.linear', 'Linear'),
      read: mac('com.linear', 'Linear'),
    },
    {
      name: 'an entry with both ids keeps its appId',
      entry: { appId: 'a', bundleId: 'b', name: 'A', kind: 'macBundleId' },
      read: { appId: 'a', bundleId: 'b', name: 'A', kind: 'macBundleId' },
    },
    {
      name: 'a bundle id that is not text',
      entry: { bundleId: 7, name: 'X' },
      read: { bundleId: 7, name: 'X' },
    },
    { name: 'no record', entry: null, read: null },
    { name: 'a text', entry: 'com.linear', read: 'com.linear' },
  ])('takes $name', ({ entry, read }) => {
    expect(migrateEntry(entry)).toEqual(read);
  });
});

describe('reconcilePlatformConfig', () => {
  // An entry without a kind is dropped as well, like 'x' in the hidden list. One allowed entry has
  // to survive here: if both lists ended up empty, the platform defaults would be returned
  // instead.
  it('drops entries of the other kind and entries that are not records', () => {
    const config = reconcilePlatformConfig(
      {
        allowedApps: [
          null,
          3,
          mac('com.linear'),
          { appId: 'code.exe', name: 'Code', kind: 'winExeName' },
        ],
        hiddenApps: ['com.openai.chat', { appId: 'x', name: 'x' }],
      },
      'macBundleId',
    );
    expect(config).toEqual({ allowedApps: [mac('com.linear')], hiddenApps: [] });
  });
});

describe('migrateKnownBadIds', () => {
  // A wrong id is dropped when its correct form is already present in either list or was claimed
  // by an earlier correction. With com.slack.Slack listed twice, the first becomes
  // com.tinyspeck.slackmacgap and claims it, so the second is skipped. Ids that were right from
  // the start are not deduplicated, which is why com.linear may remain in both lists with changed
  // still false.
  it.each([
    {
      name: 'nothing wrong: unchanged',
      allowed: [mac('com.linear'), mac('com.openai.chat')],
      hidden: [mac('com.tinyspeck.slackmacgap')],
      result: { allowed: ['com.linear', 'com.openai.chat'], hidden: ['com.tinyspeck.slackmacgap'] },
      changed: false,
    },
    {
      name: 'both wrong ids in the allowed list are corrected in place',
      allowed: [mac('com.linear.app'), mac('com.openai.chat'), mac('com.slack.Slack')],
      hidden: [],
      result: {
        allowed: ['com.linear', 'com.openai.chat', 'com.tinyspeck.slackmacgap'],
        hidden: [],
      },
      changed: true,
    },
    {
      name: 'the same wrong id twice in one list is kept once',
      allowed: [mac('com.slack.Slack'), mac('com.slack.Slack')],
      hidden: [],
      result: { allowed: ['com.tinyspeck.slackmacgap'], hidden: [] },
      changed: true,
    },
    {
      name: 'a wrong allowed id with a correct hidden one is dropped',
      allowed: [mac('com.slack.Slack')],
      hidden: [mac('com.tinyspeck.slackmacgap')],
      result: { allowed: [], hidden: ['com.tinyspeck.slackmacgap'] },
      changed: true,
    },
    {
      name: 'a correct id listed twice stays twice',
      allowed: [mac('com.linear')],
      hidden: [mac('com.linear')],
      result: { allowed: ['com.linear'], hidden: ['com.linear'] },
      changed: false,
    },
    {
      name: 'an entry without a text id stays in its place',
      allowed: [
        { name: 'nameless', kind: 'macBundleId' } as unknown as AppEntry,
        mac('com.linear.app'),
      ],
      hidden: [],
      result: { allowed: [undefined, 'com.linear'], hidden: [] },
      changed: true,
    },
  ])('$name', ({ allowed, hidden, result, changed }) => {
    const repaired = migrateKnownBadIds({ allowedApps: allowed, hiddenApps: hidden });
    expect(ids(repaired.config.allowedApps)).toEqual(result.allowed);
    expect(ids(repaired.config.hiddenApps)).toEqual(result.hidden);
    // A dropped duplicate counts as a change too, otherwise the stored file would keep it.
    expect(repaired.changed).toBe(changed);
  });

  // The correction spreads the old entry and replaces only appId, so fields unknown to this code,
  // such as pid, are carried along.
  it('keeps the other fields of a corrected entry', () => {
    const repaired = migrateKnownBadIds({
      allowedApps: [{ ...mac('com.slack.Slack', 'Slack'), pid: 9 }],
      hiddenApps: [],
    });
    expect(repaired.config.allowedApps).toEqual([
      { ...mac('com.tinyspeck.slackmacgap', 'Slack'), pid: 9 },
    ]);
  });
});

describe('seedLaterDefaults', () => {
  // Firefox is already known, so only Edge is added, after the existing entry. The stored name
  // 'Fx' is kept and not refreshed from the defaults.
  it('appends the missing later defaults as full entries, in their order', () => {
    const seeded = seedLaterDefaults(
      { allowedApps: [mac('org.mozilla.firefox', 'Fx')], hiddenApps: [] },
      'macBundleId',
    );
    expect(seeded.changed).toBe(true);
    expect(seeded.config.allowedApps).toEqual([
      mac('org.mozilla.firefox', 'Fx'),
      mac('com.microsoft.edgemac', 'Microsoft Edge'),
    ]);
  });

  // The hidden list counts as known. If it did not, Firefox would be allowed again on the next
  // load although the user had hidden it.
  it('leaves a configuration that knows every later default unchanged', () => {
    const config = {
      allowedApps: [mac('com.microsoft.edgemac')],
      hiddenApps: [mac('org.mozilla.firefox')],
    };
    expect(seedLaterDefaults(config, 'macBundleId')).toEqual({ config, changed: false });
  });
});
