// Secure storage of the dev desktop: real AES-256-GCM with a key kept in the data folder, and
// a switch that makes encryption unavailable, as a locked keychain would.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SecureStoragePort } from '../../main/platform/port';

/**
 * The stored layout is IV, then tag, then ciphertext, and both methods cut it by these two sizes.
 * Changing either one makes values stored earlier unreadable.
 */
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class DevSecureStorage implements SecureStoragePort {
  available = true;
  private key: Buffer | null = null;

  constructor(private readonly keyPath: string) {}

  /**
   * Reads the key on first use and then keeps it in memory. A file that does not decode to 32
   * bytes is overwritten with a fresh key, after which values encrypted under the former key no
   * longer decrypt.
   */
  private loadKey(): Buffer {
    if (this.key) return this.key;
    if (existsSync(this.keyPath)) {
      const stored = Buffer.from(readFileSync(this.keyPath, 'utf8').trim(), 'base64');
      if (stored.length === 32) return (this.key = stored);
    }
    const fresh = randomBytes(32);
    mkdirSync(dirname(this.keyPath), { recursive: true });
    writeFileSync(this.keyPath, fresh.toString('base64'), { mode: 0o600 });
    return (this.key = fresh);
  }

  isEncryptionAvailable(): boolean {
    return this.available;
  }

  encryptString(plain: string): Uint8Array {
    if (!this.available) throw new Error('Encryption is not available');
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.loadKey(), iv);
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // The tag exists only after final() has run above. "hello" gives 12 + 16 + 5 = 33 bytes.
    return Buffer.concat([iv, cipher.getAuthTag(), data]);
  }

  decryptString(cipherBytes: Uint8Array): string {
    if (!this.available) throw new Error('Encryption is not available');
    const bytes = Buffer.from(cipherBytes);
    // Exactly 28 bytes passes: that is an encrypted empty string.
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Ciphertext too short');
    const decipher = createDecipheriv('aes-256-gcm', this.loadKey(), bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    // final() throws when the tag does not match, so a wrong key gives an error, not garbled text.
    return Buffer.concat([
      decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }
}
