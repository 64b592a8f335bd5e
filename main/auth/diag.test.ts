/*
 * Checks that addresses lose their query and fragment before they are logged, and that diag writes
 * each message to both the log file and the console. The file is read back from the fake
 * platform's user-data directory under a fixed clock, so whole lines can be compared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { cutFragment, diag, logSafeAddress } from './diag';

describe('logSafeAddress', () => {
  // The cut falls at whichever of "?" and "#" comes first, so "#frag?still-fragment" goes
  // entirely. Text with neither is kept whole, and a value that is not a string gives an empty
  // one.
  it.each<[unknown, string]>([
    ['quorvia://auth#access_token=a&refresh_token=b', 'quorvia://auth'],
    ['quorvia://auth?access_token=a&refresh_token=b', 'quorvia://auth'],
    ['quorvia://auth/done?error=x#access_token=a', 'quorvia://auth/done'],
    ['quorvia://auth#frag?still-fragment', 'quorvia://auth'],
    ['quorvia://auth', 'quorvia://auth'],
    ['--flag=value', '--flag=value'],
    ['?only-a-query', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('%j → %j', (address, expected) => {
    expect(logSafeAddress(address as string)).toBe(expected);
  });

  it('is the helper the launch entries use under their older name', () => {
    expect(cutFragment('quorvia://auth?access_token=a')).toBe('quorvia://auth');
    expect(cutFragment).toBe(logSafeAddress);
  });
});

describe('diag', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = new FakePlatform();
    setPlatform(fake);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00.123Z'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('appends one line with the UTC time and writes the console line', () => {
    diag('[deep-link] first');
    diag('[deep-link] second');
    // Comparing the full content proves that the second entry was appended and that each ends with
    // a newline.
    expect(readFileSync(join(fake.app.userDataPath, 'oauth-debug.log'), 'utf8')).toBe(
      '2025-03-01T10:00:00.123Z [deep-link] first\n2025-03-01T10:00:00.123Z [deep-link] second\n',
    );
    expect(console.log).toHaveBeenCalledWith('[deep-link] first');
  });
});
