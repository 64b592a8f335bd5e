/*
 * Runs the data folder lock against real files and real process ids, with a new temporary folder
 * for each test. A foreign holder is played by writing its record by hand before
 * acquireInstanceLock is called. The parent process serves as a live holder and a finished child
 * process as a dead one.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, acquireInstanceLock, resetDataFolder } from './instanceLock';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvia-lock-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Reads the file directly, so the tests see what another start would find on disk.
 */
const lockRecord = () => JSON.parse(readFileSync(join(dataDir, LOCK_FILE), 'utf8')) as unknown;
/** The pid of a process that has ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', '0']).pid!;

describe('the data folder lock', () => {
  it('is taken by the first start, named with its port, and released', () => {
    const lock = acquireInstanceLock(dataDir);
    expect(lock).not.toBeNull();
    expect(lockRecord()).toEqual({ pid: process.pid, port: 0 });
    lock!.setPort(5180);
    expect(lockRecord()).toEqual({ pid: process.pid, port: 5180 });
    lock!.release();
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });

  // The live holder is the parent, because a record with this process's own pid would be treated
  // as left over and replaced. For the ended holder the first exclusive write fails, the old file
  // is removed, and the second attempt writes port 0.
  it.each([
    ['a live process holds it', () => ({ pid: process.ppid, port: 5180 }), false],
    ['a live process is still starting', () => ({ pid: process.ppid, port: 0 }), false],
    ['its holder has ended', () => ({ pid: endedPid(), port: 5180 }), true],
  ])('when %s, a second start takes it: %s', (_case, holder, taken) => {
    // Called inside the test, so the child process ends just before its pid is used.
    const record = holder();
    writeFileSync(join(dataDir, LOCK_FILE), JSON.stringify(record));
    const lock = acquireInstanceLock(dataDir);
    expect(lock !== null).toBe(taken);
    expect(lockRecord()).toEqual(taken ? { pid: process.pid, port: 0 } : record);
  });

  it('a start that did not take it never releases the holder’s lock', () => {
    const record = { pid: process.ppid, port: 5180 };
    writeFileSync(join(dataDir, LOCK_FILE), JSON.stringify(record));
    expect(acquireInstanceLock(dataDir)).toBeNull();
    expect(lockRecord()).toEqual(record);
  });
});

describe('a reset', () => {
  it('empties the folder but for the lock of the start that resets it', () => {
    const lock = acquireInstanceLock(dataDir);
    mkdirSync(join(dataDir, 'userData'));
    writeFileSync(join(dataDir, 'userData', 'store.json'), '{}');
    mkdirSync(join(dataDir, 'backend'));
    resetDataFolder(dataDir);
    // The exact list proves that the filled folder and the empty one are both gone.
    expect(readdirSync(dataDir)).toEqual([LOCK_FILE]);
    lock!.release();
  });
});
