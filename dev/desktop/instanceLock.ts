// One dev desktop per data folder: the first start writes its address to instance.json; a
// second start hands its arguments to the first and ends, as a single-instance lock does.

import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../main/stores/atomicFile';

const LOCK_FILE = 'instance.json';

interface LockRecord {
  pid: number;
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

/** True when a running dev desktop on this data folder took the arguments. */
export async function handOverToRunningInstance(dataDir: string, argv: string[]): Promise<boolean> {
  const lock = readLock(dataDir);
  if (!lock || lock.pid === process.pid || !isAlive(lock.pid)) return false;
  try {
    const response = await fetch(`http://127.0.0.1:${lock.port}/__second-instance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ argv }),
      signal: AbortSignal.timeout(3000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

export function takeInstanceLock(dataDir: string, port: number): () => void {
  writeFileAtomic(join(dataDir, LOCK_FILE), JSON.stringify({ pid: process.pid, port }));
  return () => {
    if (readLock(dataDir)?.pid === process.pid) rmSync(join(dataDir, LOCK_FILE), { force: true });
  };
}
