/*
 * Checks the form's pure rules with plain values, without rendering anything. Folder answers are
 * read defensively from unknown data, then folders and voices get their labels with fallbacks for
 * blank names and paths. The shortcut cases pair a platform with a key press, because the accepted
 * modifiers depend on both.
 */
import { describe, expect, it } from 'vitest';
import {
  folderChipItems,
  isSaveShortcut,
  readSaveFolders,
  voiceOptionLabel,
} from './saveFormModel';

describe('readSaveFolders', () => {
  // An object wrapping a list is not itself an array, so it gives no folders. Within a list, null
  // needs its own check because its `typeof` is "object", while 7 fails the type test and an empty
  // id counts as none.
  it.each<[string, unknown, ReturnType<typeof readSaveFolders>]>([
    ['no list', { content: [] }, []],
    ['null', null, []],
    [
      'records without a text id are left out; missing texts read as empty',
      [{ id: 'a', name: 'A', path: 'X / A' }, { id: '' }, { name: 'no id' }, 7, null, { id: 'b' }],
      [
        { id: 'a', name: 'A', path: 'X / A' },
        { id: 'b', name: '', path: '' },
      ],
    ],
  ])('%s', (_case, answer, folders) => {
    expect(readSaveFolders(answer)).toEqual(folders);
  });
});

describe('folderChipItems', () => {
  it('labels each folder by its path, or its name when the path is empty or blank', () => {
    expect(
      folderChipItems([
        { id: 'a', name: 'Email', path: 'Work / Email' },
        { id: 'b', name: 'Misc', path: '' },
        { id: 'c', name: 'Loose', path: '  ' },
        { id: 'd', name: 'Root' },
      ]).map((item) => item.label),
    ).toEqual(['Work / Email', 'Misc', 'Loose', 'Root']);
  });
});

describe('voiceOptionLabel', () => {
  // The mark brings its own leading space, as the label joins name and mark with nothing between
  // them.
  const texts = { unnamed: 'Brand voice', defaultMark: ' ★' };
  it.each([
    [{ id: 'v', name: 'Crisp', isDefault: true }, 'Crisp ★'],
    [{ id: 'v', name: 'Plain', isDefault: false }, 'Plain'],
    [{ id: 'v', name: null, isDefault: true }, 'Brand voice ★'],
    [{ id: 'v', name: '  ', isDefault: false }, 'Brand voice'],
  ])('%j reads %j', (voice, label) => {
    expect(voiceOptionLabel(voice, texts)).toBe(label);
  });
});

describe('isSaveShortcut', () => {
  const none = { metaKey: false, ctrlKey: false, altKey: false, shiftKey: false };
  // On macOS exactly one of Command and Control must be down, so holding both is refused. In the
  // Hebrew case `key` is not "s" and only `code` matches; cases without a `code` rest on `key`
  // alone.
  it.each<[string, string, Partial<typeof none> & { key: string; code?: string }, boolean]>([
    ['Command-S on macOS', 'darwin', { key: 's', metaKey: true }, true],
    ['Command-S with caps lock', 'darwin', { key: 'S', metaKey: true }, true],
    ['Control-S on macOS', 'darwin', { key: 's', ctrlKey: true }, true],
    ['Command-Control-S on macOS', 'darwin', { key: 's', metaKey: true, ctrlKey: true }, false],
    ['Control-S on Windows', 'win32', { key: 's', ctrlKey: true }, true],
    ['Windows-S on Windows', 'win32', { key: 's', metaKey: true }, false],
    ['Control-Alt-S', 'win32', { key: 's', ctrlKey: true, altKey: true }, false],
    ['S alone', 'darwin', { key: 's' }, false],
    ['Command-D', 'darwin', { key: 'd', code: 'KeyD', metaKey: true }, false],
    ['the S key under a Hebrew layout', 'darwin', { key: 'ד', code: 'KeyS', metaKey: true }, true],
  ])('%s: %s', (_case, platform, event, saves) => {
    expect(isSaveShortcut({ ...none, ...event }, platform)).toBe(saves);
  });
});
