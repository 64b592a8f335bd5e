/*
 * Pins the path a typed tag and a filled form take before a save. Typed text goes through
 * `normalizeTag`, then `commitTag` decides whether the list grows, and `buildPromptDraft` turns
 * the form's fields into either a draft or an error key. The cases sit on both sides of the count
 * and length limits, and they fix which error is reported when several fields are wrong. Two tests
 * compare array identity rather than contents.
 */
import { describe, expect, it } from 'vitest';
import { buildPromptDraft, type SaveFormFields } from './draft';
import { commitTag, MAX_TAGS, normalizeTag } from './tags';

describe('normalizeTag', () => {
  it.each([
    ['  #Release Notes ', 'release-notes'],
    ['#', ''],
    ['   ', ''],
    ['###Launch', 'launch'],
    ['Q3   Planning\tDraft', 'q3-planning-draft'],
    // the "#" is removed after trimming and before the white space turns into "-"
    ['# spaced', '-spaced'],
    ['a#b', 'a#b'],
    ['ÉTÉ', 'été'],
    ['שיווק  חדש', 'שיווק-חדש'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalizeTag(typed)).toBe(stored);
  });
});

describe('commitTag', () => {
  // Nine tags, t0 to t8, are one short of `MAX_TAGS`: "last" still fits as the tenth, and "more"
  // then meets a list of ten and is refused.
  const nine = Array.from({ length: 9 }, (_, i) => `t${i}`);
  it.each<[string, readonly string[], string, readonly string[]]>([
    ['adds at the end', ['a'], ' B ', ['a', 'b']],
    ['ignores an empty result', ['a'], '#', ['a']],
    [
      'ignores a tag already present after normalising',
      ['release-notes'],
      '#Release notes',
      ['release-notes'],
    ],
    ['adds the tenth', nine, 'last', [...nine, 'last']],
    ['refuses an eleventh', [...nine, 'last'], 'more', [...nine, 'last']],
  ])('%s', (_case, tags, typed, expected) => {
    expect(commitTag(tags, typed)).toEqual(expected);
  });

  it('leaves the list itself alone when nothing is added', () => {
    const full = Array.from({ length: MAX_TAGS }, (_, i) => `t${i}`);
    // `toBe` demands the same array, since `TagPillEditor` calls `onChange` only when the result
    // is a different one; an equal copy would report a change that never happened. "x" is not in
    // the list, so the length check alone refuses it.
    expect(commitTag(full, 'x')).toBe(full);
  });
});

/**
 * Valid as it stands, so each case overrides just the fields it is about. The outer spaces show
 * that the title is trimmed and the content is not, and the repeated {{a}} must give one variable.
 */
const FIELDS: SaveFormFields = {
  workspaceId: 'ws-1',
  title: '  Weekly update  ',
  content: '  Hi {{a}} and {{b}}, {{a}} again.\n',
  folderId: null,
  tags: [],
  voiceId: null,
};

describe('buildPromptDraft', () => {
  it.each<[string, Partial<SaveFormFields>, ReturnType<typeof buildPromptDraft>]>([
    [
      'no folder, no voice, no tags: both left out, the title trimmed, the content as typed',
      {},
      {
        draft: {
          workspaceId: 'ws-1',
          title: 'Weekly update',
          content: '  Hi {{a}} and {{b}}, {{a}} again.\n',
          tags: [],
          variables: { a: '', b: '' },
        },
      },
    ],
    [
      'a folder, tags and a voice',
      { folderId: 'f-2', tags: ['release-notes', 'q3'], voiceId: 'v-9', content: 'Plain text' },
      {
        draft: {
          workspaceId: 'ws-1',
          title: 'Weekly update',
          content: 'Plain text',
          folderId: 'f-2',
          tags: ['release-notes', 'q3'],
          voiceBlockId: 'v-9',
          variables: {},
        },
      },
    ],
    ['no workspace', { workspaceId: null }, { error: 'save.noWorkspace' }],
    [
      'no workspace wins over blank fields',
      { workspaceId: null, title: '' },
      { error: 'save.noWorkspace' },
    ],
    ['a blank title', { title: ' \n\t ' }, { error: 'save.missingFields' }],
    ['a blank content', { content: '   \n' }, { error: 'save.missingFields' }],
    // the backend counts UTF-16 units: 100 emoji are 200 of them
    ['a title of 201 units', { title: 'x'.repeat(201) }, { error: 'save.titleTooLong' }],
    ['a title of 101 emoji', { title: '🙂'.repeat(101) }, { error: 'save.titleTooLong' }],
    ['a tag of 26 emoji', { tags: ['ok', '🙂'.repeat(26)] }, { error: 'save.tagTooLong' }],
  ])('%s', (_case, change, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so these cases accept either
    // for a folder or voice that was not chosen.
    expect(buildPromptDraft({ ...FIELDS, ...change })).toEqual(expected);
  });

  it.each([
    ['a title of 200 units', { title: '🙂'.repeat(100) }],
    ['a tag of 50 units', { tags: ['🙂'.repeat(25)] }],
  ])('takes %s, at the limit', (_case, change) => {
    // 100 emoji are 200 units and 25 are 50, exactly the limits, which pass because the length
    // checks use a strict "greater than".
    expect('draft' in buildPromptDraft({ ...FIELDS, ...change })).toBe(true);
  });

  it('names each variable once with an empty value, whatever metadata its tokens carry', () => {
    const result = buildPromptDraft({
      ...FIELDS,
      content: 'Write to {{name: who}} about {{topic[a|b]}} by {{name=Sam}}.',
    });
    // The `in` check narrows the union to the draft; an error result would make the whole
    // expression false and fail the comparison.
    expect('draft' in result && { ...result.draft.variables }).toEqual({ name: '', topic: '' });
  });

  it('sends a copy of the tags, not the form state itself', () => {
    const tags = ['a'];
    const result = buildPromptDraft({ ...FIELDS, tags });
    expect('draft' in result && result.draft.tags).not.toBe(tags);
  });
});
