/*
 * Checks the score a row gets for a query and the order that results from it. A higher score comes
 * first, then more imports, then the order in which the rows arrived. Rows that do not match are
 * moved down but stay in the page.
 */
import { describe, expect, it } from 'vitest';
import { rerankDiscoverResults, scoreDiscoverRow, type RankedRow } from './rerank';

/**
 * The title doubles as the id, so the expected orders below can be read as lists of titles.
 */
const row = (title: string, importCount = 0, content = ''): RankedRow & { id: string } => ({
  id: title,
  title,
  content,
  importCount,
});

describe('scoreDiscoverRow', () => {
  // The scores step down from the whole title (100) to its beginning (50), the query's words in
  // the title in another order or apart (25), and the phrase in the content (5). The comma in
  // "cold, email" breaks the phrase, so that row gets 0.
  it.each([
    ['email writer', 'Email Writer', '', 100],
    ['email', 'Email Writer', '', 50],
    ['writer email', 'The Email Writer', '', 25],
    ['writer  cold', 'Cold Email Writer', '', 25],
    ['cold email', 'Email Writer', 'Write a COLD EMAIL to a lead', 5],
    ['cold email', 'Email Writer', 'cold, email', 0],
    ['email', 'Newsletter', 'nothing', 0],
  ])('query %j against %j (content %j) scores %i', (query, title, content, score) => {
    expect(scoreDiscoverRow(row(title, 0, content), query)).toBe(score);
  });

  it('reads a row without title or content as empty text', () => {
    const broken = { title: null, content: undefined, importCount: 0 } as unknown as RankedRow;
    expect(scoreDiscoverRow(broken, 'x')).toBe(0);
  });
});

describe('rerankDiscoverResults', () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

  // One import beats 900 here, because the exact title outscores the longer one before imports are
  // compared.
  it('puts the title equal to the query first, ignoring case and surrounding spaces', () => {
    const rows = [
      row('Email writer pro', 900),
      row('Newsletter', 5, 'an email'),
      row('EMAIL WRITER', 1),
    ];
    expect(ids(rerankDiscoverResults(rows, '  Email Writer '))).toEqual([
      'EMAIL WRITER',
      'Email writer pro',
      'Newsletter',
    ]);
  });

  // All five titles begin with the query and so tie on score. "Email a" and "Email d" tie again at
  // 3 imports, and "Email b" and "Email e" at 0; both pairs keep their incoming order.
  it('orders equal scores by imports, a missing count as 0, then keeps the backend order', () => {
    const missing = { ...row('Email b'), importCount: undefined } as unknown as RankedRow & {
      id: string;
    };
    const rows = [
      row('Email a', 3),
      missing,
      row('Email c', 10),
      row('Email d', 3),
      row('Email e', 0),
    ];
    expect(ids(rerankDiscoverResults(rows, 'email'))).toEqual([
      'Email c',
      'Email a',
      'Email d',
      'Email b',
      'Email e',
    ]);
  });

  // Sorting by imports would put "a" first, so this shows that a blank query skips the ranking
  // altogether.
  it('leaves the page as it came for a blank query, as a new array', () => {
    const rows = [row('b', 1), row('a', 9)];
    const result = rerankDiscoverResults(rows, '   ');
    expect(ids(result)).toEqual(['b', 'a']);
    expect(result).not.toBe(rows);
  });

  it('handles an empty page', () => {
    expect(rerankDiscoverResults([], 'x')).toEqual([]);
  });
});
