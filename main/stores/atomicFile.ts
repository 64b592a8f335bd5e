// Whole-file JSON reads and atomic rewrites for the small files of the user-data directory.

import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, basename } from 'node:path';

export type JsonObject = Record<string, unknown>;

/** What a JSON file holds: an object, nothing (no file), or something that is not an object. */
export type JsonFileState =
  | { kind: 'object'; value: JsonObject }
  | { kind: 'missing' }
  | { kind: 'unreadable'; blank: boolean };

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

export function readJsonFile(path: string): JsonFileState {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | null)?.code;
    return code === 'ENOENT' || code === 'ENOTDIR'
      ? { kind: 'missing' }
      : { kind: 'unreadable', blank: false };
  }
  let text: string;
  try {
    // a byte-order mark is read past; bytes that are not UTF-8 make the file unreadable (and so
    // kept aside before a rewrite), never silently replaced
    text = strictUtf8.decode(bytes);
  } catch {
    return { kind: 'unreadable', blank: false };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (isJsonObject(parsed)) return { kind: 'object', value: parsed };
  } catch {
    // not JSON: reported as unreadable below
  }
  return { kind: 'unreadable', blank: text.trim() === '' };
}

/** Reads a JSON object; a missing, unreadable or non-object file reads as an empty object. */
export function readJsonObject(path: string): JsonObject {
  const state = readJsonFile(path);
  return state.kind === 'object' ? state.value : {};
}

// ---------------------------------------------------------------------------------------------
// Temporaries left behind by a writer that ended between its write and its rename

/** A temporary younger than this may belong to a writer that is still at work. */
export const STALE_TEMPORARY_AFTER_MS = 60_000;

let tempCounter = 0;

function temporaryName(target: string, pid: number, counter: number): string {
  return `.${target}.${pid}.${counter}.tmp`;
}

/** The writing process of one of our temporaries of target, or null for any other name. */
export function temporaryWriterPid(target: string, name: string): number | null {
  const prefix = `.${target}.`;
  if (!name.startsWith(prefix) || !name.endsWith('.tmp')) return null;
  const match = /^(\d+)\.(\d+)$/.exec(name.slice(prefix.length, -'.tmp'.length));
  if (!match) return null;
  const pid = Number(match[1]);
  return Number.isSafeInteger(pid) ? pid : null;
}

function processIsRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  if (pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else
    return (error as NodeJS.ErrnoException | null)?.code === 'EPERM';
  }
}

/**
 * Removes the temporaries of path that no writer will ever rename: those of a process that no
 * longer runs, and any older than STALE_TEMPORARY_AFTER_MS. Other files are never touched.
 */
export function removeStaleTemporaries(path: string, now = Date.now()): void {
  const folder = dirname(path);
  const target = basename(path);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = temporaryWriterPid(target, name);
    if (pid === null) continue;
    const file = join(folder, name);
    try {
      const stats = statSync(file);
      if (!stats.isFile()) continue;
      const old = now - stats.mtimeMs > STALE_TEMPORARY_AFTER_MS;
      if (old || !processIsRunning(pid)) rmSync(file, { force: true });
    } catch {
      // gone meanwhile, or not removable now: the next write tries again
    }
  }
}

/**
 * Writes the text to a temporary file in the same folder, then renames it over the target, so a
 * crash mid-write never leaves a half-written file. Temporaries that earlier writers left behind
 * are removed first. Throws when the write fails.
 */
export function writeFileAtomic(path: string, text: string): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true });
  removeStaleTemporaries(path);
  const temp = join(folder, temporaryName(basename(path), process.pid, ++tempCounter));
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

// ---------------------------------------------------------------------------------------------
// Unreadable files are kept beside the target before it is replaced

/** How many kept copies of one file stay; older ones are removed. */
export const KEPT_UNREADABLE_COPIES = 3;

const CORRUPT_MARK = '.corrupt-';

function keptCopyStamp(date: Date): string {
  // file-name safe on every platform, and in time order when sorted as text
  return date.toISOString().replace(/[:.]/g, '-');
}

/** When a copy was kept: the time in its name, else (a name of another form) its file's time. */
function keptCopyTime(folder: string, name: string, stamp: string): number {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z(?:-(\d+))?$/.exec(stamp);
  if (match) {
    const [, day, hours, minutes, seconds, millis, n] = match;
    const time = Date.parse(`${day}T${hours}:${minutes}:${seconds}.${millis}Z`);
    // copies kept in the same millisecond are told apart by their number
    if (Number.isFinite(time)) return time + Number(n ?? 1) / 1000;
  }
  return statSync(join(folder, name), { throwIfNoEntry: false })?.mtimeMs ?? 0;
}

/** The kept copies of path, oldest first. */
function keptCopies(path: string): string[] {
  const folder = dirname(path);
  const prefix = `${basename(path)}${CORRUPT_MARK}`;
  try {
    return readdirSync(folder)
      .filter((name) => name.startsWith(prefix))
      .map((name) => ({ name, time: keptCopyTime(folder, name, name.slice(prefix.length)) }))
      .sort((a, b) => a.time - b.time || (a.name < b.name ? -1 : 1))
      .map(({ name }) => name);
  } catch {
    return [];
  }
}

/**
 * Moves an existing file that does not hold a JSON object (or cannot be read) aside, as <name>.corrupt-<time>, so
 * the rewrite that follows cannot erase what it held; keeps the newest KEPT_UNREADABLE_COPIES.
 * Returns the kept copy's path, or null when there was nothing to keep. Throws when the file
 * could not be moved (the caller must not replace it then).
 */
export function keepUnreadableFile(path: string, now = new Date()): string | null {
  const state = readJsonFile(path);
  if (state.kind !== 'unreadable' || state.blank) return null;
  // only a file is kept; a folder in its place makes the write fail and stays as it is
  if (!statSync(path, { throwIfNoEntry: false })?.isFile()) return null;
  const stamp = keptCopyStamp(now);
  let kept = `${path}${CORRUPT_MARK}${stamp}`;
  for (let n = 2; keptCopies(path).includes(basename(kept)); n++) {
    kept = `${path}${CORRUPT_MARK}${stamp}-${n}`;
  }
  renameSync(path, kept);
  const copies = keptCopies(path);
  for (const name of copies.slice(0, Math.max(0, copies.length - KEPT_UNREADABLE_COPIES))) {
    try {
      rmSync(join(dirname(path), name), { force: true });
    } catch {
      // a kept folder or a file that cannot go now stays
    }
  }
  console.warn(
    `[storage] ${basename(path)} could not be read; kept it as ${basename(kept)} before rewriting it`,
  );
  return kept;
}

/**
 * Writes a JSON file atomically; an existing file that holds no JSON object is kept aside first.
 * Compact JSON (no indentation) unless an indentation is given. Throws when the write fails.
 */
export function writeJsonAtomic(path: string, value: unknown, indent?: number): void {
  const text = JSON.stringify(value, null, indent);
  keepUnreadableFile(path);
  writeFileAtomic(path, text);
}
