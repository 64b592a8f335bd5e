// One dev desktop per data folder. A start takes the folder's lock (instance.json, created only
// if absent) before anything touches the folder; a second start finds it held by a live process,
// hands its arguments to that one and ends, as a single-instance lock does. A folder in use is
// never reset.

import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../main/stores/atomicFile';
import { TEST_CONTROL_HEADERS } from '../backend/controlAccess';

export const LOCK_FILE = 'instance.json';
/** How long a second start waits for a first one that is still starting to name its port. */
const PORT_WAIT_MS = 10_000;

interface LockRecord {
  pid: number;
  /** 0 while the holder is still starting. */
  port: number;
}

function readLock(dataDir: string): LockRecord | null {
  try {
    const record = JSON.parse(
      readFileSync(join(dataDir, LOCK_FILE), 'utf8'),
    ) as Partial<LockRecord>;
    return typeof record.pid === 'number' && typeof record.port === 'number'
      ? { pid: record.pid, port: record.port }
      : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface InstanceLock {
  /** Names the port of this instance's server, for second starts to hand over to. */
  setPort(port: number): void;
  release(): void;
}

/**
 * Takes the folder's lock, or answers null when a live dev desktop holds it. A lock left by a
 * process that ended is taken over. The folder must exist.
 */
export function acquireInstanceLock(dataDir: string): InstanceLock | null {
  const path = join(dataDir, LOCK_FILE);
  const record = (port: number) => JSON.stringify({ pid: process.pid, port });
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(path, record(0), { flag: 'wx' });
      return {
        setPort: (port) => writeFileAtomic(path, record(port)),
        release: () => {
          if (readLock(dataDir)?.pid === process.pid) rmSync(path, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = readLock(dataDir);
      // a holder that is still writing its record counts as live
      if (holder === null || (holder.pid !== process.pid && isAlive(holder.pid))) return null;
      rmSync(path, { force: true });
    }
  }
  return null;
}

/** Empties the folder for a fresh start, keeping the lock this start holds. */
export function resetDataFolder(dataDir: string): void {
  for (const name of readdirSync(dataDir)) {
    if (name !== LOCK_FILE) rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

/** True when a running dev desktop on this data folder took the arguments. */
export async function handOverToRunningInstance(dataDir: string, argv: string[]): Promise<boolean> {
  const deadline = Date.now() + PORT_WAIT_MS;
  let lock = readLock(dataDir);
  while (lock && lock.port === 0 && isAlive(lock.pid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    lock = readLock(dataDir);
  }
  if (!lock || lock.port === 0 || lock.pid === process.pid || !isAlive(lock.pid)) return false;
  try {
    const response = await fetch(`http://127.0.0.1:${lock.port}/__second-instance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...TEST_CONTROL_HEADERS },
      body: JSON.stringify({ argv }),
      signal: AbortSignal.timeout(3000),
    });
    return response.ok;
  } catch {
    return false;
  }
}
