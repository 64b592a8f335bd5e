/*
 * Checks the file-backed secret storage, the matching of key chords to accelerator texts, and the
 * mapping of request paths to files below a root. The storage cases each work in a new temporary
 * folder, so no key carries over from one to the next. The other two suites feed a table of inputs
 * to one function and compare its answer, so a new rule is best added there as a row.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DevSecureStorage } from './secureStorage';
import { acceleratorsFor } from './keyChords';
import { resolveBelow } from './server';

describe('dev secure storage', () => {
  // Makes a new folder on every call, so a test that opens the same key file twice has to keep the
  // result, as the first test does.
  const folder = () => mkdtempSync(join(tmpdir(), 'quorvia-dev-secure-'));

  it('encrypts for real, with a key that survives a restart', () => {
    const dir = folder();
    const first = new DevSecureStorage(join(dir, 'key'));
    const cipher = first.encryptString('refresh-token-ünïcode');
    expect(Buffer.from(cipher).toString('utf8')).not.toContain('refresh-token');
    // Equal texts must not give equal ciphertexts, or a stored value would show that it repeats.
    expect(first.encryptString('same')).not.toEqual(first.encryptString('same'));
    // A second instance on the same key path plays the restart: it can decrypt only if the key
    // comes from the file and not from the first object's memory.
    const second = new DevSecureStorage(join(dir, 'key'));
    expect(second.decryptString(cipher)).toBe('refresh-token-ünïcode');
    expect(readFileSync(join(dir, 'key'), 'utf8')).not.toContain('refresh');
  });

  it('refuses tampered ciphertexts and works only while available', () => {
    const storage = new DevSecureStorage(join(folder(), 'key'));
    const cipher = Buffer.from(storage.encryptString('secret'));
    // Flips one bit of the last byte; decryption has to throw for it, not return altered text.
    cipher[cipher.length - 1]! ^= 1;
    expect(() => storage.decryptString(cipher)).toThrow();
    storage.available = false;
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString('secret')).toThrow();
  });
});

describe('accelerators of a key chord', () => {
  // All modifiers start off and the given ones are spread last, so they win.
  const chord = (
    key: string,
    mods: Partial<Record<'meta' | 'control' | 'shift' | 'alt', boolean>>,
  ) => ({
    key,
    meta: false,
    control: false,
    shift: false,
    alt: false,
    ...mods,
  });
  // CmdOrCtrl means meta on darwin and control on win32. The Digit1 row types "!" because Shift is
  // held, yet must match "1", which comes from the physical key.
  it.each([
    ['darwin', chord('f', { meta: true, shift: true }), 'Command+Shift+F', true],
    ['darwin', chord('F', { meta: true, shift: true }), 'CmdOrCtrl+Shift+F', true],
    ['darwin', chord('f', { control: true, shift: true }), 'Command+Shift+F', false],
    ['win32', chord('f', { control: true, shift: true }), 'Ctrl+Shift+F', true],
    ['win32', chord('f', { control: true, shift: true }), 'CommandOrControl+Shift+F', true],
    ['win32', chord('f', { control: true }), 'Ctrl+Shift+F', false],
    ['darwin', chord(' ', { meta: true, shift: true }), 'Command+Shift+Space', true],
    [
      'win32',
      { ...chord(' ', { control: true, shift: true }), code: 'Space' },
      'Control+Shift+Space',
      true,
    ],
    [
      'darwin',
      { ...chord('!', { meta: true, shift: true }), code: 'Digit1' },
      'Command+Shift+1',
      true,
    ],
    ['darwin', chord('k', { meta: true, alt: true, shift: true }), 'Command+Alt+Shift+K', true],
    ['darwin', chord('ArrowUp', { control: true }), 'Control+Up', true],
  ] as const)('on %s %o matches %s: %s', (os, keys, accelerator, matches) => {
    expect(acceleratorsFor(keys, os).includes(accelerator)).toBe(matches);
  });
});

describe('serving files', () => {
  // Parent segments stop at the root, percent-encoded or not. A NUL byte and a broken escape
  // sequence give null instead of a path.
  it.each([
    ['/overlay/index.html', '/srv/views/overlay/index.html'],
    ['/assets/app.js', '/srv/views/assets/app.js'],
    ['/../secrets.txt', '/srv/views/secrets.txt'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/views/etc/passwd'],
    ['/overlay/%00.html', null],
    ['/%E0%A4%A', null],
  ])('%s never leaves the root: %s', (path, expected) => {
    expect(resolveBelow('/srv/views', path)).toBe(expected);
  });
});
