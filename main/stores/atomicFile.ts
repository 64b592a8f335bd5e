// Whole-file JSON reads and atomic rewrites for the small files of the user-data directory.

import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, basename } from 'node:path';

export type JsonObject = Record<string, unknown>;

/** Reads a JSON object; a missing, unreadable or non-object file reads as an empty object. */
export function readJsonObject(path: string): JsonObject {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as JsonObject)
      : {};
  } catch {
    return {};
  }
}

let tempCounter = 0;

/**
 * Writes the text to a temporary file in the same folder, then renames it over the target, so a
 * crash mid-write never leaves a half-written file. Throws when the write fails.
 */
export function writeFileAtomic(path: string, text: string): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true });
  const temp = join(folder, `.${basename(path)}.${process.pid}.${++tempCounter}.tmp`);
  try {
    const fd = openSync(temp, 'w');
    try {
      writeFileSync(fd, text, 'utf8');
      // on disk before the rename, so a power loss cannot leave an empty target behind
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** Compact JSON (no indentation) unless an indentation is given. */
export function writeJsonAtomic(path: string, value: unknown, indent?: number): void {
  writeFileAtomic(path, JSON.stringify(value, null, indent));
}
