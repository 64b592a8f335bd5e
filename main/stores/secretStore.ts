// store.json: string items encrypted with the OS secure storage (session tokens and the values
// views keep here), plus the plain pending sign-out marker. Every operation reads the whole file
// and writes the whole object back, so members this code does not know survive.

import { join } from 'node:path';
import { platform } from '../platform';
import { readJsonObject, writeJsonAtomic, type JsonObject } from './atomicFile';

export const STORE_FILE = 'store.json';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const PENDING_SIGN_OUT_KEY = 'pendingSignOut';
const PENDING_SIGN_OUT_VALUE = '1';

const ENCRYPTION_UNAVAILABLE =
  '[storage] Encryption unavailable — refusing to persist secret in plaintext.';
const REFUSE_CLEAR_TOKENS =
  '[storage] Encryption unavailable — refusing to clear tokens that may still be valid.';
const WRITE_FAILED = '[storage] Failed to write store:';

export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

function storePath(): string {
  return join(platform().app.userDataPath, STORE_FILE);
}

/**
 * The whole store as an object without a prototype, so any key (even "__proto__") is a plain
 * member. A missing, unreadable or corrupt file reads as empty; the next write keeps an
 * unreadable file beside the new one, so what it held is not lost.
 */
export function readStore(): JsonObject {
  return Object.assign(Object.create(null) as JsonObject, readJsonObject(storePath()));
}

/** Writes the whole store at once; false (and one error line) when the write failed. */
export function writeStore(store: JsonObject): boolean {
  try {
    writeJsonAtomic(storePath(), store);
    return true;
  } catch (error) {
    console.error(WRITE_FAILED, error);
    return false;
  }
}

function encryptionAvailable(): boolean {
  try {
    return platform().safeStorage.isEncryptionAvailable();
  } catch {
    return false;
  }
}

/** Base64 of the ciphertext, or null when the secure storage cannot encrypt now. */
function encrypt(value: string): string | null {
  if (!encryptionAvailable()) return null;
  try {
    return Buffer.from(platform().safeStorage.encryptString(value)).toString('base64');
  } catch {
    return null;
  }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function decryptMember(store: JsonObject, key: string): string | null {
  const encoded = store[key];
  if (!nonEmptyText(encoded) || !encryptionAvailable()) return null;
  try {
    return platform().safeStorage.decryptString(Buffer.from(encoded, 'base64'));
  } catch {
    return null;
  }
}

/** Encrypts and stores one item; false when encryption is unavailable or the write failed. */
export function setItem(key: string, value: string): boolean {
  const encrypted = encrypt(value);
  if (encrypted === null) {
    console.error(ENCRYPTION_UNAVAILABLE);
    return false;
  }
  const store = readStore();
  store[key] = encrypted;
  return writeStore(store);
}

export function getItem(key: string): string | null {
  return decryptMember(readStore(), key);
}

/** Deletes one item; the file is rewritten even when the item was absent. */
export function removeItem(key: string): boolean {
  const store = readStore();
  delete store[key];
  return writeStore(store);
}

export function getTokens(): StoredTokens {
  const store = readStore();
  return {
    accessToken: decryptMember(store, ACCESS_TOKEN_KEY),
    refreshToken: decryptMember(store, REFRESH_TOKEN_KEY),
  };
}

/** Stores both tokens in one write, so the file never pairs a new token with an old one. */
export function setTokens(accessToken: string, refreshToken: string): boolean {
  const access = encrypt(accessToken);
  const refresh = access === null ? null : encrypt(refreshToken);
  if (access === null || refresh === null) {
    console.error(ENCRYPTION_UNAVAILABLE);
    return false;
  }
  const store = readStore();
  store[ACCESS_TOKEN_KEY] = access;
  store[REFRESH_TOKEN_KEY] = refresh;
  return writeStore(store);
}

/** Both token members are present and non-empty, whether or not they can be decrypted now. */
export function hasEncryptedTokens(): boolean {
  const store = readStore();
  return nonEmptyText(store[ACCESS_TOKEN_KEY]) && nonEmptyText(store[REFRESH_TOKEN_KEY]);
}

/**
 * Removes both tokens. Refuses while encryption is unavailable and both ciphertexts exist: they
 * may become readable again, and the caller records a pending sign-out instead.
 */
export function clearTokens(): boolean {
  const store = readStore();
  if (
    !encryptionAvailable() &&
    nonEmptyText(store[ACCESS_TOKEN_KEY]) &&
    nonEmptyText(store[REFRESH_TOKEN_KEY])
  ) {
    console.error(REFUSE_CLEAR_TOKENS);
    return false;
  }
  delete store[ACCESS_TOKEN_KEY];
  delete store[REFRESH_TOKEN_KEY];
  return writeStore(store);
}

/** The marker is the plain text "1", never encrypted; the file is rewritten in both cases. */
export function setPendingSignOut(pending: boolean): boolean {
  const store = readStore();
  if (pending) store[PENDING_SIGN_OUT_KEY] = PENDING_SIGN_OUT_VALUE;
  else delete store[PENDING_SIGN_OUT_KEY];
  return writeStore(store);
}

export function hasPendingSignOut(): boolean {
  return readStore()[PENDING_SIGN_OUT_KEY] === PENDING_SIGN_OUT_VALUE;
}
