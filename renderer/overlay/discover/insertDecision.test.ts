/*
 * Checks when a prompt needs the variable filler before it is inserted, and how the answer readers
 * turn unchecked backend values into usable records. The readers are given malformed input on
 * purpose, to separate a bad entry, which is dropped from its list, from an answer that is
 * unusable as a whole and reads as null.
 */
import { describe, expect, it } from 'vitest';
import { readCollection, readListPage, readPrompt, readSuggestions } from './answers';
import { insertDecision } from './insertDecision';

// Either a key in the map or a variable token in the text is enough for the filler. Names found in
// the text start with an empty value, even `topic`, whose token carries `news`; an attachment slot
// does not count as a variable.
describe('insertDecision', () => {
  it.each([
    [
      'a variables map with a key',
      { content: 'Plain text', variables: { tone: '' } },
      { kind: 'filler', variables: { tone: '' } },
    ],
    [
      'a variable token without a map',
      { content: 'Write to {{name}} about {{topic=news}}', variables: null },
      { kind: 'filler', variables: { name: '', topic: '' } },
    ],
    [
      'a token with an empty map',
      { content: 'Hi {{name}}', variables: {} },
      { kind: 'filler', variables: { name: '' } },
    ],
    [
      'an attachment slot only',
      { content: 'Describe {{@image}} in a line', variables: {} },
      { kind: 'insert', content: 'Describe {{@image}} in a line' },
    ],
    ['no variables', { content: 'Just do it.' }, { kind: 'insert', content: 'Just do it.' }],
  ])('%s', (_case, prompt, expected) => {
    expect(insertDecision(prompt)).toEqual(expected);
  });
});

describe('answers', () => {
  it('reads a page: none counts as empty, the total falls back to the rows', () => {
    expect(readListPage({ content: null, number: 0, totalPages: 0 })).toEqual({
      rows: [],
      total: 0,
      page: 0,
      hasMore: false,
    });
    // Only the first of the three entries has an id, and the fallback total counts the rows kept,
    // giving 1 and not 3.
    const page = readListPage({ content: [{ id: 'a' }, { title: 'no id' }, 7], number: 2 });
    expect(page).toMatchObject({ total: 1, page: 2, hasMore: false });
    expect(page!.rows[0]).toMatchObject({ id: 'a', title: '', content: '', importCount: 0 });
    expect(readListPage('broken')).toBeNull();
  });

  // Page numbers are zero-based: number 2 of 3 pages is the last, number 1 has one after it.
  // Without a number no further page is reported.
  it.each([
    [{ number: 2, totalPages: 3 }, false],
    [{ number: 1, totalPages: 3 }, true],
    [{ totalPages: 3 }, false],
  ])('%j has more: %s', (fields, hasMore) => {
    expect(readListPage({ content: [], ...fields })!.hasMore).toBe(hasMore);
  });

  it('keeps backend texts as texts and drops records it cannot show', () => {
    expect(readPrompt({ id: 'p', title: 42, content: ['x'] })).toMatchObject({
      title: '',
      content: '',
    });
    expect(readSuggestions([{ title: 'A' }, { title: '' }, null, { title: 3 }])).toEqual([
      { title: 'A' },
    ]);
    // Null stands for no suggestions and gives an empty list, while an object is the wrong shape
    // and gives null.
    expect(readSuggestions(null)).toEqual([]);
    expect(readSuggestions({})).toBeNull();
    expect(readCollection(null)).toBeNull();
    expect(readCollection({ slug: 's', prompts: [{ id: 'p' }, {}] })!.prompts).toHaveLength(1);
  });
});
