/*
 * Tables of inputs and expected answers for the two pure rules behind the Improve button, run
 * without rendering the panel.
 */
import { describe, expect, it } from 'vitest';
import { improveBlocker, improveButtonKey } from './improveRules';

describe('improveBlocker', () => {
  // The third row has both faults and expects 'noWorkspace', which pins the order of the checks.
  // The last row shows that white space around real text does not block.
  it.each<[string | null, string, string | null]>([
    [null, 'text', 'noWorkspace'],
    ['', 'text', 'noWorkspace'],
    [null, '   ', 'noWorkspace'],
    ['w1', '', 'blank'],
    ['w1', ' \n\t ', 'blank'],
    ['w1', ' x ', null],
  ])('workspace %j with %j gives %j', (workspaceId, source, blocker) => {
    expect(improveBlocker(workspaceId, source)).toBe(blocker);
  });
});

describe('improveButtonKey', () => {
  it.each([
    [false, false, 'improve.improve'],
    [false, true, 'improve.improveAgain'],
    [true, false, 'improve.improving'],
    [true, true, 'improve.improving'],
  ])('loading %s, result %s gives %s', (loading, hasResult, key) => {
    expect(improveButtonKey(loading, hasResult)).toBe(key);
  });
});
