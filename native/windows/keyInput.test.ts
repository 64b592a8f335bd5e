/*
 * Compares the key events built for texts and shortcuts with lists written out by small helpers.
 * The helpers spell out the expected press and release pairs on their own, so a mistake in the
 * builder is not repeated in the expectation.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYEVENTF_KEYUP,
  KEYEVENTF_UNICODE,
  VK_CONTROL,
  VK_A,
  VK_RETURN,
  VK_V,
  pasteShortcutEvents,
  selectAllShortcutEvents,
  typingEvents,
  type KeyEvent,
} from './keyInput';

/**
 * A Unicode key carries its character in the scan field and leaves the virtual key at 0.
 */
const unicode = (unit: number): KeyEvent[] => [
  { vk: 0, scan: unit, flags: KEYEVENTF_UNICODE },
  { vk: 0, scan: unit, flags: KEYEVENTF_UNICODE | KEYEVENTF_KEYUP },
];
const RETURN: KeyEvent[] = [
  { vk: VK_RETURN, scan: 0, flags: 0 },
  { vk: VK_RETURN, scan: 0, flags: KEYEVENTF_KEYUP },
];
/**
 * Goes by index because spreading the string itself would give an emoji as one code point instead
 * of two units.
 */
const units = (text: string): KeyEvent[] =>
  [...Array(text.length).keys()].flatMap((i) => unicode(text.charCodeAt(i)));

describe('typingEvents', () => {
  it('presses and releases each UTF-16 unit as a Unicode key, in order', () => {
    expect(typingEvents('hé')).toEqual([...unicode(0x68), ...unicode(0xe9)]);
  });

  it('types an emoji as its two units, the high one first', () => {
    expect(typingEvents('😀')).toEqual([...unicode(0xd83d), ...unicode(0xde00)]);
  });

  it.each(['\r\n', '\r', '\n'])('types the line break %j as one Return press', (lineBreak) => {
    // CR LF must not become two presses: each variant gives eight events, six for the letters and
    // two for Return.
    expect(typingEvents(`ab${lineBreak}c`)).toEqual([...units('ab'), ...RETURN, ...units('c')]);
  });

  it.each([
    ['', []],
    ['\n', RETURN],
    ['\n\n', [...RETURN, ...RETURN]],
    ['\r\n\r\n', [...RETURN, ...RETURN]],
    ['a\n\nb', [...units('a'), ...RETURN, ...RETURN, ...units('b')]],
    ['\na\n', [...RETURN, ...units('a'), ...RETURN]],
  ])('types no keys for the empty runs of %j', (text, events) => {
    // Neighbouring breaks have no text between them, so '\n\n' gives four events and nothing else.
    expect(typingEvents(text)).toEqual(events);
  });
});

describe('the shortcuts', () => {
  it.each([
    ['paste', pasteShortcutEvents, VK_V],
    ['select all', selectAllShortcutEvents, VK_A],
  ])(
    '%s presses Control, then its key, and releases them in the reverse order',
    (_name, events, vk) => {
      // Control has to be down for the whole press of the letter, or the program would receive a
      // plain V or A.
      expect(events()).toEqual([
        { vk: VK_CONTROL, scan: 0, flags: 0 },
        { vk, scan: 0, flags: 0 },
        { vk, scan: 0, flags: KEYEVENTF_KEYUP },
        { vk: VK_CONTROL, scan: 0, flags: KEYEVENTF_KEYUP },
      ]);
    },
  );

  it.each([
    ['V', VK_V, 'V'],
    ['A', VK_A, 'A'],
  ])('the virtual key of %s is its upper-case character code', (_name, vk, letter) => {
    expect(vk).toBe(letter.charCodeAt(0));
  });
});
