/*
 * Exercises the atomic JSON store against a real temporary folder, so most checks compare the
 * folder's whole listing and the exact bytes left in it. The first tests cover plain writes, the
 * next group the clean-up of temporaries from interrupted writers, and the last group the copies
 * kept of unreadable files. Each test gets its own folder in root, created before it and deleted
 * after it. Age and naming rules are driven by setting file times or by faking Date, and a failing
 * rename is simulated through a mocked renameSync.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KEPT_UNREADABLE_COPIES,
  STALE_TEMPORARY_AFTER_MS,
  readJsonObject,
  temporaryWriterPid,
  writeFileAtomic,
  writeJsonAtomic,
} from './atomicFile';

// Exports of a built-in module cannot be spied on in place, so renameSync is wrapped here. It
// passes through to the real function unless a test overrides it.
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof fs>();
  return { ...actual, renameSync: vi.fn(actual.renameSync) };
});

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvia-atomic-'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Clears the recorded calls too; the last test reads mock.calls[0] and must find its own first
  // rename there.
  vi.mocked(fs.renameSync).mockReset();
  rmSync(root, { recursive: true, force: true });
});

it('creates the missing folders of a first write and leaves only the target', () => {
  const target = join(root, 'a', 'b', 'prefs.json');
  writeJsonAtomic(target, { fontScale: 1.1 });
  expect(readFileSync(target, 'utf8')).toBe('{"fontScale":1.1}');
  expect(readdirSync(join(root, 'a', 'b'))).toEqual(['prefs.json']);
});

it('replaces the whole previous content, indented when asked', () => {
  const target = join(root, 'appFilter.json');
  // The old content is far longer than the new, so an overwrite in place without truncation would
  // leave a visible tail.
  writeFileSync(target, '{"a":1,"long":"' + 'x'.repeat(200) + '"}');
  writeJsonAtomic(target, { b: [1] }, 2);
  expect(readFileSync(target, 'utf8')).toBe('{\n  "b": [\n    1\n  ]\n}');
  expect(readJsonObject(target)).toEqual({ b: [1] });
});

it('throws when the folder cannot be created and writes nothing', () => {
  // A plain file stands where a folder is needed, so mkdirSync throws before any temporary is
  // opened.
  const blocker = join(root, 'file');
  writeFileSync(blocker, 'x');
  expect(() => writeFileAtomic(join(blocker, 'store.json'), '{}')).toThrow();
  expect(readdirSync(root)).toEqual(['file']);
});

describe('temporaries left by an interrupted writer', () => {
  /** A process id that ran and has ended. */
  function endedPid(): number {
    // spawnSync returns only after the child has exited, so the id belongs to a process that is no
    // longer running.
    const child = spawnSync(process.execPath, ['-e', '']);
    return child.pid!;
  }

  function leave(name: string, ageMs = 0): void {
    const file = join(root, name);
    writeFileSync(file, '{"half":');
    // utimesSync takes seconds, hence the division.
    const when = (Date.now() - ageMs) / 1000;
    utimesSync(file, when, when);
  }

  it('are removed by the next write of their file; other files and live writers stay', () => {
    const ended = endedPid();
    // 65,000 ms, just past the 60,000 ms limit.
    const old = STALE_TEMPORARY_AFTER_MS + 5_000;
    const removed = [
      `.store.json.${ended}.1.tmp`,
      `.store.json.${ended}.17.tmp`,
      // this process's own, long past any write in progress (an earlier run with the same id)
      `.store.json.${process.pid}.3.tmp`,
      // a running process's, too old to be a write in progress
      `.store.json.${process.ppid}.4.tmp`,
    ];
    // The near misses fail at different points. For example, ".store.json.bak.N.1.tmp" has the
    // right prefix, but the remaining "bak.N.1" is not two numbers joined by a dot.
    const kept = [
      // written at this moment by a writer of this process or of another running one
      `.store.json.${process.pid}.999.tmp`,
      `.store.json.${process.ppid}.5.tmp`,
      // temporaries of other files, and names that are not our temporaries
      `.prefs.json.${ended}.1.tmp`,
      `.store.json.bak.${ended}.1.tmp`,
      `.store.json.${ended}.tmp`,
      `.store.json.x${ended}.1.tmp`,
      `store.json.${ended}.1.tmp`,
      'notes.txt',
    ];
    // Left fresh, so only its ended process can justify the removal. The last two belong to
    // running processes, so there only age can.
    leave(removed[0]!);
    leave(removed[1]!, old);
    leave(removed[2]!, old);
    leave(removed[3]!, old);
    for (const name of kept) leave(name);

    writeJsonAtomic(join(root, 'store.json'), { a: 1 });

    expect(readdirSync(root).sort()).toEqual([...kept, 'store.json'].sort());
    expect(readJsonObject(join(root, 'store.json'))).toEqual({ a: 1 });
  });

  it('a folder of that name is left alone', () => {
    // The name qualifies and its process has ended, so only the check for a regular file spares
    // it.
    mkdirSync(join(root, `.store.json.${endedPid()}.1.tmp`));
    writeJsonAtomic(join(root, 'store.json'), {});
    expect(readdirSync(root)).toHaveLength(2);
  });

  // The twenty-digit id is rejected because it exceeds the safe integer range, and ".aXb" shows
  // that the dot in a target name is matched literally, not as a pattern.
  it.each([
    ['store.json', `.store.json.42.7.tmp`, 42],
    ['store.json', `.store.json.42.tmp`, null],
    ['store.json', `.prefs.json.42.7.tmp`, null],
    ['store.json', `.store.json.-1.7.tmp`, null],
    ['store.json', `.store.json.99999999999999999999.1.tmp`, null],
    ['a.b', `.a.b.1.2.tmp`, 1],
    ['a.b', `.aXb.1.2.tmp`, null],
  ])('the writer of a temporary of %s named %s is %s', (target, name, pid) => {
    expect(temporaryWriterPid(target, name)).toBe(pid);
  });
});

describe('a file that holds no JSON object', () => {
  // A function, because root is assigned in beforeEach, after this describe body has run.
  const target = () => join(root, 'store.json');
  const keptNames = () =>
    readdirSync(root).filter((name) => name.startsWith('store.json.corrupt-'));

  // The array and null parse as JSON but are not objects. The last row is written as a string and
  // so encoded as valid UTF-8; it fails in JSON.parse, not in decoding.
  it.each([
    ['broken JSON', '{"accessToken": "QUJD", "refreshToken": "RE'],
    ['an array', '[{"accessToken": "QUJD"}]'],
    ['null', 'null'],
    ['bytes that are no text', '\u00ff\u00fe\u0000{'],
  ])(
    '(%s) is kept beside it before the rewrite, with one line that names no content',
    (_l, text) => {
      // Only Date is faked, which fixes the stamp: 05:06:07.089Z becomes 05-06-07-089Z in the
      // name.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-04T05:06:07.089Z'));
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      writeFileSync(target(), text);

      writeJsonAtomic(target(), { pendingSignOut: '1' });

      expect(keptNames()).toEqual(['store.json.corrupt-2025-03-04T05-06-07-089Z']);
      expect(readFileSync(join(root, keptNames()[0]!), 'utf8')).toBe(text);
      expect(readJsonObject(target())).toEqual({ pendingSignOut: '1' });
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0]![0]);
      expect(line).toMatch(
        /^\[storage\] store\.json could not be read; kept it as store\.json\.corrupt-/,
      );
      expect(line).not.toContain('QUJD');
    },
  );

  it('reads past a byte-order mark, and keeps nothing aside for it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // JSON.parse would throw on a leading mark, so without the decoder removing it this file would
    // be moved aside as corrupt.
    writeFileSync(target(), '\uFEFF{"accessToken":"QUJD"}');
    expect(readJsonObject(target())).toEqual({ accessToken: 'QUJD' });
    writeJsonAtomic(target(), { accessToken: 'QUJD', n: 1 });
    expect(keptNames()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('counts bytes that are not UTF-8 as unreadable: read as empty, kept as they were', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 0xff and 0xfe never occur in UTF-8. A lenient decoder would put replacement characters
    // inside the quotes and yield valid JSON with a changed name, hiding the damage.
    const bytes = Buffer.from([...Buffer.from('{"name":"'), 0xff, 0xfe, ...Buffer.from('"}')]);
    writeFileSync(target(), bytes);
    expect(readJsonObject(target())).toEqual({});
    writeJsonAtomic(target(), { name: 'new' });
    expect(keptNames()).toHaveLength(1);
    expect(readFileSync(join(root, keptNames()[0]!)).equals(bytes)).toBe(true);
  });

  it('chooses the newest copies by their time, whatever their names', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // a copy of another form, from long ago, whose name sorts after every stamp
    const odd = join(root, 'store.json.corrupt-zz');
    writeFileSync(odd, 'old');
    // The name carries no stamp, so its age comes from this file time. Sorted by name it would
    // count as newest and survive; by time it is the oldest of four and goes at the third fault.
    utimesSync(odd, new Date('2020-01-01T00:00:00Z'), new Date('2020-01-01T00:00:00Z'));
    for (const [n, time] of ['2025-01-01', '2025-01-02', '2025-01-03'].entries()) {
      vi.setSystemTime(new Date(`${time}T00:00:00.000Z`));
      writeFileSync(target(), `broken ${n}`);
      writeJsonAtomic(target(), { n });
    }
    expect(keptNames()).toEqual([
      'store.json.corrupt-2025-01-01T00-00-00-000Z',
      'store.json.corrupt-2025-01-02T00-00-00-000Z',
      'store.json.corrupt-2025-01-03T00-00-00-000Z',
    ]);
  });

  it('is kept only once: the rewritten file is an object again', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeFileSync(target(), '{oops');
    writeJsonAtomic(target(), { a: 1 });
    writeJsonAtomic(target(), { a: 2 });
    expect(keptNames()).toHaveLength(1);
  });

  it(`keeps the newest ${KEPT_UNREADABLE_COPIES} copies, also of faults in the same millisecond`, () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Five faults on days 1, 2, 2, 3 and 3. The second of a day gets the suffix -2 and counts as
    // slightly later.
    const times = ['2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z'];
    times.push(times[1]!, '2025-01-03T00:00:00.000Z', '2025-01-03T00:00:00.000Z');
    times.forEach((time, n) => {
      vi.setSystemTime(new Date(time));
      writeFileSync(target(), `broken ${n}`);
      writeJsonAtomic(target(), { n });
    });
    // The fourth fault pushes out day 1 and the fifth the first copy of day 2, so "broken 2",
    // "broken 3" and "broken 4" remain.
    expect(keptNames()).toEqual([
      'store.json.corrupt-2025-01-02T00-00-00-000Z-2',
      'store.json.corrupt-2025-01-03T00-00-00-000Z',
      'store.json.corrupt-2025-01-03T00-00-00-000Z-2',
    ]);
    expect(readFileSync(join(root, keptNames()[0]!), 'utf8')).toBe('broken 2');
    expect(readFileSync(join(root, keptNames()[2]!), 'utf8')).toBe('broken 4');
  });

  // Empty and blank files do count as unreadable, but are flagged blank, and there is nothing in
  // them worth keeping.
  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['a file of blanks', ' \n'],
    ['an object', '{"a":1}'],
  ])('%s is not kept and not reported', (_label, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (text !== null) writeFileSync(target(), text);
    writeJsonAtomic(target(), { b: 2 });
    expect(readdirSync(root)).toEqual(['store.json']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a folder in its place is neither moved nor replaced', () => {
    mkdirSync(target());
    // The throw comes from renaming the temporary over the folder; the listing below shows that
    // the temporary was removed again.
    expect(() => writeJsonAtomic(target(), {})).toThrow();
    expect(readdirSync(root)).toEqual(['store.json']);
  });

  it('is not replaced when it cannot be kept', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeFileSync(target(), 'tokens that cannot be read now');
    // Fails one rename only, the move to the kept name, which comes before the temporary is
    // created.
    vi.mocked(fs.renameSync).mockImplementationOnce(() => {
      throw new Error('EPERM: operation not permitted, rename');
    });
    expect(() => writeJsonAtomic(target(), {})).toThrow('EPERM');
    // the refusal comes from moving the file aside, before anything was written
    expect(vi.mocked(fs.renameSync).mock.calls[0]![0]).toBe(target());
    expect(readFileSync(target(), 'utf8')).toBe('tokens that cannot be read now');
    expect(readdirSync(root)).toEqual(['store.json']);
  });
});
