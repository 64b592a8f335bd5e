import { describe, expect, it, vi } from 'vitest';
import { NEVER_CLICKED_MS } from '../contract';
import { kCGEventFlagMaskCommand } from './applicationServices';
import {
  ATTRIBUTE_ATTEMPTS,
  KEY_RETURN,
  KEY_V,
  MAX_UNITS_PER_EVENT,
  attemptsAfterWrite,
  axOutcome,
  fieldKind,
  insertionPlan,
  isChromiumBrowser,
  millisSinceLastClick,
  pasteShown,
  rectFrom,
  withoutDanglingSurrogate,
} from './decisions';

describe('accessibility errors', () => {
  it.each([
    [0, 'ok'],
    [-25211, 'untrusted'],
    [-25204, 'busy'],
    [-25212, 'absent'],
    [-25205, 'absent'],
    [-25202, 'failed'],
    [-25200, 'failed'],
  ])('%i reads as %s', (error, outcome) => {
    expect(axOutcome(error)).toBe(outcome);
  });

  it.each([
    ['success settles', 0, 0, ATTRIBUTE_ATTEMPTS],
    [
      '"unsupported" settles (Electron answers it although the write took)',
      1,
      -25205,
      ATTRIBUTE_ATTEMPTS,
    ],
    ['a busy program costs an attempt', 1, -25204, 2],
    ['refused access costs none', 1, -25211, 1],
  ])('attribute writes: %s', (_case, attempts, error, after) => {
    expect(attemptsAfterWrite(attempts, error)).toBe(after);
  });
});

describe('rectangle from position and size', () => {
  it.each([
    ['both pairs', [10.5, -20], [300, 24], { x: 10.5, y: -20, width: 300, height: 24 }],
    ['an empty size is still a rectangle', [1, 2], [0, 0], { x: 1, y: 2, width: 0, height: 0 }],
    ['no position', null, [300, 24], null],
    ['no size', [1, 2], null, null],
    ['a value that is not a number', [Number.NaN, 2], [3, 4], null],
    ['an infinite size', [1, 2], [Infinity, 4], null],
  ] as const)('%s', (_case, position, size, rect) => {
    expect(rectFrom(position, size)).toEqual(rect);
  });
});

describe('field kind', () => {
  it.each([
    ['AXTextField', null, false, 'text'],
    ['AXTextArea', null, false, 'text'],
    ['AXComboBox', null, false, 'text'],
    ['AXTextField', 'AXSearchField', false, 'text'],
    ['AXTextField', 'AXSecureTextField', true, 'secure'],
    ['AXSecureTextField', null, true, 'secure'],
    ['AXGroup', null, true, 'text'],
    ['AXButton', null, false, 'other'],
    [null, null, false, 'other'],
  ] as const)('role %s, subrole %s, editable %s: %s', (role, subrole, editable, kind) => {
    expect(fieldKind(role, subrole, () => editable)).toBe(kind);
  });

  it('asks whether the element is editable only when its role does not tell', () => {
    const editable = vi.fn(() => true);
    fieldKind('AXTextArea', null, editable);
    fieldKind('AXTextField', 'AXSecureTextField', editable);
    expect(editable).not.toHaveBeenCalled();
    fieldKind('AXWebArea', null, editable);
    expect(editable).toHaveBeenCalledOnce();
  });
});

describe('insertion plan', () => {
  const typed = (text: string) => {
    const plan = insertionPlan(text);
    if (plan.method !== 'type') throw new Error(`expected typing for ${text.length} units`);
    return plan.strokes;
  };

  it('sends every kind of line break as a Return key of its own', () => {
    expect(typed('ab\ncd\r\nef\rg\n').map((s) => s.text ?? s.keyCode)).toEqual([
      'ab',
      KEY_RETURN,
      'cd',
      KEY_RETURN,
      'ef',
      KEY_RETURN,
      'g',
      KEY_RETURN,
    ]);
  });

  it.each([
    ['plain text', 'x'.repeat(45)],
    ['a surrogate pair across the 20-unit boundary', `${'a'.repeat(19)}🙂${'b'.repeat(30)}`],
    ['pairs only', '🙂'.repeat(40)],
    ['mixed scripts and breaks', `שלום 🙂 é\n${'中'.repeat(25)}\r\n${'🙂a'.repeat(12)}`],
  ])('%s: chunks of at most 20 units, pairs intact, nothing lost', (_case, text) => {
    const strokes = typed(text);
    for (const stroke of strokes) {
      expect(stroke.flags).toBe(0);
      if (stroke.text === null) continue;
      expect(stroke.text.length).toBeGreaterThan(0);
      expect(stroke.text.length).toBeLessThanOrEqual(MAX_UNITS_PER_EVENT);
      expect(stroke.text).toBe(withoutDanglingSurrogate(stroke.text));
      expect(stroke.text.charCodeAt(0) >= 0xdc00 && stroke.text.charCodeAt(0) <= 0xdfff).toBe(
        false,
      );
    }
    const rebuilt = strokes.map((s) => s.text ?? '\n').join('');
    expect(rebuilt).toBe(text.replace(/\r\n|\r/g, '\n'));
  });

  it('pastes a text above 200 units with Command-V, and types one of 200', () => {
    expect(insertionPlan('y'.repeat(201))).toEqual({
      method: 'paste',
      strokes: [{ keyCode: KEY_V, text: null, flags: kCGEventFlagMaskCommand }],
    });
    expect(insertionPlan('y'.repeat(200)).method).toBe('type');
  });
});

describe('whether a field shows a paste', () => {
  const pasted = `${'p'.repeat(150)}\r\nlast line of the prompt`;
  it.each([
    ['the text appeared', 'draft: ', `draft: ${pasted}`, true],
    ['nothing changed', 'draft: ', 'draft: ', false],
    ['the field shows line feeds for the text’s CR LF', '', pasted.replace('\r\n', '\n'), true],
    ['the text was there before and still is once', pasted, pasted, false],
    ['the text was there before and now twice', pasted, pasted + pasted, true],
    ['only the start of the text arrived', '', pasted.slice(0, 100), false],
  ])('%s', (_case, before, after, shown) => {
    expect(pasteShown(before, after, pasted)).toBe(shown);
  });
});

describe('click clock', () => {
  it.each([
    ['the most recent button', [3, 0.25, 10], 250],
    ['unreadable answers ignored', [Number.NaN, 2, -1], 2000],
    ['no answer at all', [Number.NaN, Infinity], NEVER_CLICKED_MS],
    ['beyond the largest safe number', [1e20], NEVER_CLICKED_MS],
  ])('%s', (_case, seconds, ms) => {
    expect(millisSinceLastClick(seconds)).toBe(ms);
  });
});

describe('browsers that need the enhanced interface', () => {
  it.each([
    ['com.google.Chrome', true],
    ['com.microsoft.edgemac', true],
    ['com.brave.Browser', true],
    ['com.apple.Safari', false],
    ['com.microsoft.VSCode', false],
    [null, false],
  ])('%s: %s', (bundleId, browser) => {
    expect(isChromiumBrowser(bundleId)).toBe(browser);
  });
});
