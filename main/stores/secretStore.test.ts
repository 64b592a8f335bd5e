/*
 * Exercises the secret store against real files in a temporary userData directory, with the
 * operating system's encryption replaced by a reversible fake. Before each test a new FakePlatform
 * is installed and the path of its store file is worked out. The tests then call the store's
 * functions and check the result three ways: the value returned, the text on disk and the lines
 * sent to console.error. Flipping the fake's available flag, or making one of its methods throw,
 * drives the refusal paths, while mocked fs functions and an impossible directory drive the write
 * failures. Cleanup after each test removes the directory, so nothing stored carries over.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import * as fs from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../testing/fakePlatform';
import {
  STORE_FILE,
  clearTokens,
  getItem,
  getTokens,
  hasEncryptedTokens,
  hasPendingSignOut,
  removeItem,
  setItem,
  setPendingSignOut,
  setTokens,
} from './secretStore';

// Only these two functions become mocks, and by default they still run the real ones. A test can
// therefore make a single write or rename fail while all other file access stays real.
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>();
  return {
    ...actual,
    renameSync: vi.fn(actual.renameSync),
    writeFileSync: vi.fn(actual.writeFileSync),
  };
});

/**
 * The store keeps its messages private, so they are repeated here word for word; rewording one
 * there means changing it here too.
 */
const UNAVAILABLE = '[storage] Encryption unavailable — refusing to persist secret in plaintext.';
const REFUSE_CLEAR =
  '[storage] Encryption unavailable — refusing to clear tokens that may still be valid.';
const WRITE_FAILED = '[storage] Failed to write store:';

let fake: FakePlatform;
let storeFile: string;
let errors: MockInstance<typeof console.error>;

/**
 * Throws when the file does not exist, so a test that calls it also proves that a write took
 * place.
 */
function storeText(): string {
  return readFileSync(storeFile, 'utf8');
}

function storeOnDisk(): Record<string, unknown> {
  return JSON.parse(storeText()) as Record<string, unknown>;
}

/**
 * Puts arbitrary content in place without going through the store, which is how corrupt or foreign
 * files are set up.
 */
function writeStoreText(text: string): void {
  writeFileSync(storeFile, text, 'utf8');
}

/**
 * The fake cipher gives the same bytes for the same text, so the expected member can be computed
 * here and compared exactly. It throws while available is false, so call it while encryption is
 * on.
 */
function ciphertextOf(value: string): string {
  return Buffer.from(fake.safeStorage.encryptString(value)).toString('base64');
}

/**
 * String() turns an Error into its name and message, so a secret that leaked into an error message
 * would show up here as well.
 */
function loggedText(): string {
  return errors.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
}

beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
  // The fake has just made its own new directory, so the store file does not exist yet when a test
  // begins.
  storeFile = join(fake.app.userDataPath, STORE_FILE);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The fs mocks are created once for the whole module, so recorded calls and an unused one-time
  // failure would otherwise reach the next test.
  vi.mocked(fs.renameSync).mockReset();
  vi.mocked(fs.writeFileSync).mockReset();
  rmSync(fake.app.userDataPath, { recursive: true, force: true });
});

describe('items', () => {
  it.each([
    ['an id', 'ws_42'],
    ['non-Latin text', 'ümlaut · עברית · 🎉'],
    ['a JSON text', 'true'],
    ['a long text', 'x'.repeat(5000)],
  ])('round-trips %s', (_label, value) => {
    expect(setItem('activeWorkspaceId', value)).toBe(true);
    expect(getItem('activeWorkspaceId')).toBe(value);
  });

  // The 16 characters of the value become 16 cipher bytes, hence 24 base64 characters ending in
  // two padding signs, which satisfies both the pattern and the multiple of four.
  it('stores compact JSON holding the padded base64 ciphertext, never the plain value', () => {
    const value = 'secret-workspace';
    setItem('activeWorkspaceId', value);
    const text = storeText();
    expect(text).not.toContain(value);
    expect(text).toBe(JSON.stringify({ activeWorkspaceId: ciphertextOf(value) }));
    const member = storeOnDisk().activeWorkspaceId as string;
    expect(member).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(member.length % 4).toBe(0);
  });

  it('removeItem deletes only that item and rewrites the file even when absent', () => {
    setItem('activeWorkspaceId', 'ws_1');
    setItem('variableFormExpanded', 'true');
    expect(removeItem('activeWorkspaceId')).toBe(true);
    expect(getItem('activeWorkspaceId')).toBeNull();
    expect(getItem('variableFormExpanded')).toBe('true');

    // With the file gone there is nothing to delete, yet the call still writes an empty object and
    // reports success.
    rmSync(storeFile);
    expect(removeItem('activeWorkspaceId')).toBe(true);
    expect(storeText()).toBe('{}');
  });

  // The last case fails inside the fake decryptor: its first byte, 0xff, becomes 0xa5 after the
  // XOR with 0x5a, which cannot start a UTF-8 sequence, so the strict decoder throws and the store
  // turns that into null.
  it.each([
    ['missing', {}],
    ['empty', { activeWorkspaceId: '' }],
    ['not a text', { activeWorkspaceId: 12 }],
    ['not decryptable', { activeWorkspaceId: Buffer.from([0xff, 0xfe, 0x00]).toString('base64') }],
  ])('a %s member reads as null', (_label, store) => {
    writeStoreText(JSON.stringify(store));
    expect(getItem('activeWorkspaceId')).toBeNull();
  });

  it('reads a member the decryptor rejects as null', () => {
    setItem('activeWorkspaceId', 'ws_1');
    vi.spyOn(fake.safeStorage, 'decryptString').mockImplementation(() => {
      throw new Error('bad ciphertext');
    });
    expect(getItem('activeWorkspaceId')).toBeNull();
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
  });

  // The store works on an object without a prototype. On an ordinary object, assigning a text to
  // "__proto__" would be silently dropped, and the item would be missing from the written JSON.
  it('treats inherited object members as absent and stores any key as a plain member', () => {
    expect(getItem('toString')).toBeNull();
    expect(setItem('__proto__', 'v')).toBe(true);
    expect(getItem('__proto__')).toBe('v');
    expect(Object.keys(storeOnDisk())).toEqual(['__proto__']);
  });
});

describe('encryption unavailable', () => {
  it('setItem refuses, logs without the value and keeps the old value', () => {
    setItem('activeWorkspaceId', 'old');
    const before = storeText();
    fake.safeStorage.available = false;

    expect(setItem('activeWorkspaceId', 'new-secret')).toBe(false);
    expect(errors).toHaveBeenCalledWith(UNAVAILABLE);
    expect(loggedText()).not.toContain('new-secret');
    expect(storeText()).toBe(before);
    // Reading needs the secure storage too, so the kept item is hidden rather than lost; it
    // appears again once the flag is switched back.
    expect(getItem('activeWorkspaceId')).toBeNull();

    fake.safeStorage.available = true;
    expect(getItem('activeWorkspaceId')).toBe('old');
  });

  it('setItem writes no file on a fresh install', () => {
    fake.safeStorage.available = false;
    expect(setItem('activeWorkspaceId', 'ws')).toBe(false);
    expect(existsSync(storeFile)).toBe(false);
  });

  // The availability check and the encryption are separate calls, so the second can fail after the
  // first said yes. Both failures end in the same refusal, before the file is touched.
  it('setItem refuses when the encryptor throws although it reported itself available', () => {
    vi.spyOn(fake.safeStorage, 'encryptString').mockImplementation(() => {
      throw new Error('keychain locked');
    });
    expect(setItem('activeWorkspaceId', 'ws')).toBe(false);
    expect(errors).toHaveBeenCalledWith(UNAVAILABLE);
    expect(existsSync(storeFile)).toBe(false);
  });

  it('setTokens refuses and leaves both stored tokens', () => {
    setTokens('access-1', 'refresh-1');
    const before = storeText();
    fake.safeStorage.available = false;

    expect(setTokens('access-2', 'refresh-2')).toBe(false);
    expect(storeText()).toBe(before);
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    // This check looks only at the stored text, so it stays true while getTokens answers null for
    // both.
    expect(hasEncryptedTokens()).toBe(true);
    expect(loggedText()).not.toMatch(/access-|refresh-/);
  });

  // Both tokens are encrypted before the store is read or changed, so a failure on the second one
  // leaves the old pair whole.
  it('setTokens stores neither token when the second cannot be encrypted', () => {
    setTokens('access-1', 'refresh-1');
    // Bound before the spy replaces the method; calling it through fake.safeStorage inside the
    // mock would call the mock again without end.
    const encrypt = fake.safeStorage.encryptString.bind(fake.safeStorage);
    vi.spyOn(fake.safeStorage, 'encryptString').mockImplementation((plain) => {
      if (plain === 'refresh-2') throw new Error('keychain locked');
      return encrypt(plain);
    });
    expect(setTokens('access-2', 'refresh-2')).toBe(false);
    expect(getTokens()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  });

  it('clearTokens refuses while both ciphertexts are present', () => {
    setTokens('access-1', 'refresh-1');
    const before = storeText();
    fake.safeStorage.available = false;

    expect(clearTokens()).toBe(false);
    expect(errors).toHaveBeenCalledWith(REFUSE_CLEAR);
    expect(storeText()).toBe(before);

    fake.safeStorage.available = true;
    expect(getTokens()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  });

  // The refusal protects only a complete pair. When either token is missing or empty there is no
  // usable session to keep, so clearing goes ahead even without encryption, and other members
  // remain.
  it.each([
    ['no tokens', {}],
    ['only the access token', { accessToken: 'QUJD' }],
    ['only the refresh token', { refreshToken: 'QUJD' }],
    ['an empty refresh token', { accessToken: 'QUJD', refreshToken: '' }],
  ])('clearTokens clears with %s', (_label, store) => {
    writeStoreText(JSON.stringify({ ...store, other: 'kept' }));
    fake.safeStorage.available = false;
    expect(clearTokens()).toBe(true);
    expect(storeOnDisk()).toEqual({ other: 'kept' });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('tokens', () => {
  it('round-trips both tokens and clears them', () => {
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(setTokens('access-1', 'refresh-1')).toBe(true);
    expect(getTokens()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    expect(storeText()).not.toMatch(/access-1|refresh-1/);
    expect(storeOnDisk()).toEqual({
      accessToken: ciphertextOf('access-1'),
      refreshToken: ciphertextOf('refresh-1'),
    });

    expect(clearTokens()).toBe(true);
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(hasEncryptedTokens()).toBe(false);
  });

  // Encryption is switched off and the decryptor is watched, so the answer can come only from both
  // members being non-empty texts.
  it.each([
    [{ accessToken: 'QUJD', refreshToken: 'REVG' }, true],
    [{ accessToken: 'QUJD' }, false],
    [{ refreshToken: 'REVG' }, false],
    [{ accessToken: '', refreshToken: 'REVG' }, false],
    [{ accessToken: 1, refreshToken: 'REVG' }, false],
    [{}, false],
  ])('hasEncryptedTokens of %j is %s, without decrypting', (store, expected) => {
    writeStoreText(JSON.stringify(store));
    const decrypt = vi.spyOn(fake.safeStorage, 'decryptString');
    fake.safeStorage.available = false;
    expect(hasEncryptedTokens()).toBe(expected);
    expect(decrypt).not.toHaveBeenCalled();
  });
});

// The marker has to work exactly when encryption does not, because that is when clearTokens may
// refuse to remove the tokens.
describe('pending sign-out', () => {
  it('holds exactly "1", never encrypted, also while encryption is unavailable', () => {
    fake.safeStorage.available = false;
    const encrypt = vi.spyOn(fake.safeStorage, 'encryptString');
    expect(hasPendingSignOut()).toBe(false);

    expect(setPendingSignOut(true)).toBe(true);
    expect(storeOnDisk()).toEqual({ pendingSignOut: '1' });
    expect(hasPendingSignOut()).toBe(true);

    expect(setPendingSignOut(false)).toBe(true);
    expect(storeOnDisk()).toEqual({});
    expect(hasPendingSignOut()).toBe(false);
    expect(encrypt).not.toHaveBeenCalled();
  });

  // The comparison is strict against the text "1", so even the number 1 is not accepted.
  it.each(['yes', 1, true, ''])('a marker of %j does not count', (marker) => {
    writeStoreText(JSON.stringify({ pendingSignOut: marker }));
    expect(hasPendingSignOut()).toBe(false);
  });
});

describe('the file', () => {
  // Every operation reads the file again and no copy is held in memory, so deleting it takes
  // effect at once.
  it('behaves like a fresh install once store.json is deleted', () => {
    setTokens('access-1', 'refresh-1');
    setItem('activeWorkspaceId', 'ws_1');
    setPendingSignOut(true);
    unlinkSync(storeFile);

    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(hasEncryptedTokens()).toBe(false);
    expect(getItem('activeWorkspaceId')).toBeNull();
    expect(hasPendingSignOut()).toBe(false);
    expect(setItem('variableFormExpanded', 'false')).toBe(true);
    expect(Object.keys(storeOnDisk())).toEqual(['variableFormExpanded']);
  });

  // Each operation rewrites the whole object, so one that built it from known keys alone would
  // drop the rest. The comparison allows extra members, since some operations add their own.
  it.each<[string, () => boolean]>([
    ['setItem', () => setItem('activeWorkspaceId', 'ws')],
    ['removeItem', () => removeItem('activeWorkspaceId')],
    ['setTokens', () => setTokens('a', 'r')],
    ['clearTokens', () => clearTokens()],
    ['setPendingSignOut(true)', () => setPendingSignOut(true)],
    ['setPendingSignOut(false)', () => setPendingSignOut(false)],
  ])('%s keeps members it does not know', (_label, operation) => {
    const unknown = { future: { nested: [1, 'two'] }, count: 3, flag: null };
    writeStoreText(JSON.stringify({ ...unknown, activeWorkspaceId: ciphertextOf('ws_0') }));
    expect(operation()).toBe(true);
    expect(storeOnDisk()).toMatchObject(unknown);
  });

  // The trailing dot in the prefix leaves out store.json itself.
  function keptCopies(): string[] {
    return readdirSync(fake.app.userDataPath).filter((name) => name.startsWith('store.json.'));
  }

  // Reading must stay silent and change nothing; only the following write sets the unreadable file
  // aside.
  it.each([
    ['broken JSON', '{"accessToken": "QUJD", '],
    ['an array', '[{"accessToken": "QUJD"}]'],
    ['null', 'null'],
    ['a text', '"QUJD"'],
  ])('%s reads as empty; the next write keeps it beside the new file', (_label, text) => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeStoreText(text);
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(hasEncryptedTokens()).toBe(false);
    expect(hasPendingSignOut()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();

    expect(setItem('activeWorkspaceId', 'ws')).toBe(true);
    expect(storeOnDisk()).toEqual({ activeWorkspaceId: ciphertextOf('ws') });
    const kept = keptCopies();
    expect(kept).toEqual([expect.stringMatching(/^store\.json\.corrupt-/)]);
    // The copy must hold the original text unchanged, while the warning may not quote any of it,
    // because the broken content can still contain tokens.
    expect(readFileSync(join(fake.app.userDataPath, kept[0]!), 'utf8')).toBe(text);
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(String(warnings.mock.calls[0]![0])).toMatch(/^\[storage\] /);
    expect(String(warnings.mock.calls[0]![0])).not.toContain('QUJD');
  });

  // An empty file holds nothing worth keeping, so no copy is made.
  it('an empty file reads as empty and is simply replaced', () => {
    writeStoreText('');
    expect(getTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(setItem('activeWorkspaceId', 'ws')).toBe(true);
    expect(storeOnDisk()).toEqual({ activeWorkspaceId: ciphertextOf('ws') });
    expect(keptCopies()).toEqual([]);
  });
});

describe('failed writes', () => {
  // The userData path lies beneath a regular file, so the directory cannot be created and every
  // write fails. The outer fake still owns the real directory, so the shared cleanup removes the
  // blocker too.
  beforeEach(() => {
    const blocker = join(fake.app.userDataPath, 'blocker');
    writeFileSync(blocker, 'a regular file');
    setPlatform(new FakePlatform({ userDataPath: join(blocker, 'userData') }));
  });

  it.each<[string, () => boolean]>([
    ['setItem', () => setItem('activeWorkspaceId', 'ws-secret')],
    ['removeItem', () => removeItem('activeWorkspaceId')],
    ['setTokens', () => setTokens('access-secret', 'refresh-secret')],
    ['clearTokens', () => clearTokens()],
    ['setPendingSignOut', () => setPendingSignOut(true)],
  ])('%s answers false and logs the storage line', (_label, operation) => {
    expect(operation()).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(WRITE_FAILED, expect.any(Error));
    expect(loggedText()).not.toContain('secret');
  });
});

describe('interrupted writes', () => {
  function leftovers(): string[] {
    return readdirSync(fake.app.userDataPath).filter((name) => name !== STORE_FILE);
  }

  it('a temporary left by a writer that was killed before its rename goes with the next write', () => {
    // spawnSync returns only after the child has ended, so this is the id of a process that no
    // longer runs, as a killed writer would leave in the name of its temporary file.
    const killed = spawnSync(process.execPath, ['-e', '']).pid!;
    writeFileSync(join(fake.app.userDataPath, `.${STORE_FILE}.${killed}.1.tmp`), '{"accessTo');
    expect(setPendingSignOut(true)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('a successful write leaves no temporary file', () => {
    setTokens('access-1', 'refresh-1');
    setItem('activeWorkspaceId', 'ws');
    expect(leftovers()).toEqual([]);
  });

  it('a failure while writing the new content leaves the old file and no temporary file', () => {
    setTokens('access-1', 'refresh-1');
    const before = storeText();
    const actual = vi.mocked(fs.writeFileSync).getMockImplementation()!;
    // Writes the first ten characters and then throws, as a disk filling up midway would. It
    // applies to one call only, so it must be set after the first setTokens has finished.
    vi.mocked(fs.writeFileSync).mockImplementationOnce((file, data) => {
      actual(file, String(data).slice(0, 10));
      throw new Error('ENOSPC: no space left on device');
    });

    expect(setTokens('access-2', 'refresh-2')).toBe(false);
    expect(errors).toHaveBeenCalledWith(WRITE_FAILED, expect.any(Error));
    expect(storeText()).toBe(before);
    expect(leftovers()).toEqual([]);
    expect(getTokens()).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  });

  it('a failed rename leaves the old file and no temporary file', () => {
    setPendingSignOut(true);
    const before = storeText();
    // Here the new content was written in full and only the final replacement fails, so the old
    // marker must still count.
    vi.mocked(fs.renameSync).mockImplementationOnce(() => {
      throw new Error('EPERM: operation not permitted, rename');
    });

    expect(setPendingSignOut(false)).toBe(false);
    expect(storeText()).toBe(before);
    expect(hasPendingSignOut()).toBe(true);
    expect(leftovers()).toEqual([]);
  });
});
