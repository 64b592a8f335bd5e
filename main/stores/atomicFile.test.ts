import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { readJsonObject, writeFileAtomic, writeJsonAtomic } from './atomicFile';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvia-atomic-'));
});

afterEach(() => {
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
  writeFileSync(target, '{"a":1,"long":"' + 'x'.repeat(200) + '"}');
  writeJsonAtomic(target, { b: [1] }, 2);
  expect(readFileSync(target, 'utf8')).toBe('{\n  "b": [\n    1\n  ]\n}');
  expect(readJsonObject(target)).toEqual({ b: [1] });
});

it('throws when the folder cannot be created and writes nothing', () => {
  const blocker = join(root, 'file');
  writeFileSync(blocker, 'x');
  expect(() => writeFileAtomic(join(blocker, 'store.json'), '{}')).toThrow();
  expect(readdirSync(root)).toEqual(['file']);
});
