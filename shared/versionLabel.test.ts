/*
 * Pins down when a revision joins the version line, and that its surrounding whitespace is dropped
 * first.
 */
import { describe, expect, it } from 'vitest';
import { formatVersionLabel } from './versionLabel';

describe('formatVersionLabel', () => {
  // Spaces alone trim to nothing, so no separator trails the version.
  it.each([
    ['1.2.3', 'abc1234', '1.2.3 · abc1234'],
    ['1.2.3', ' abc1234\n', '1.2.3 · abc1234'],
    ['1.2.3', '', '1.2.3'],
    ['1.2.3', '   ', '1.2.3'],
    ['1.2.3', null, '1.2.3'],
    ['1.2.3', undefined, '1.2.3'],
  ])('%s with revision %o reads %s', (version, revision, label) => {
    expect(formatVersionLabel(version, revision)).toBe(label);
  });
});
