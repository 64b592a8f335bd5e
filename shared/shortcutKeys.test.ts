/*
 * Checks both directions between key events and accelerator texts: recording a key-down, letting
 * go of a modifier, and drawing the caps and label of a finished accelerator. The table cases
 * build an event with `press`, pass it to one function and compare the whole result, so each row
 * stands alone and no state passes between tests. One further test runs a list of key codes
 * through the recorder and holds the names it produces against the keys that `isUsableAccelerator`
 * accepts, which keeps the two modules in step.
 */
import { describe, expect, it } from 'vitest';
import { isUsableAccelerator, SHORTCUT_NAMED_KEYS, type ShortcutOs } from './shortcut';
import {
  recordCombination,
  releaseCombination,
  shortcutKeyCaps,
  shortcutLabel,
  type KeyPress,
  type Recording,
} from './shortcutKeys';

/** A key event: the code, then the held modifiers as letters (m: meta, c: ctrl, a: alt, s: shift). */
function press(code: string, held = '', key = ''): KeyPress {
  // The flags come only from `held`, never from `code`, so a row can describe a modifier event
  // whose own flag is missing or still set. With `held` as "ms", `metaKey` and `shiftKey` are true
  // and the other two false.
  return {
    code,
    key,
    metaKey: held.includes('m'),
    ctrlKey: held.includes('c'),
    altKey: held.includes('a'),
    shiftKey: held.includes('s'),
  };
}

const accelerator = (value: string): Recording => ({ kind: 'accelerator', accelerator: value });
const refused = (reason: 'needsModifier' | 'needsKey' | 'unsupportedKey'): Recording => ({
  kind: 'refused',
  reason,
});

// Several rows depend on the order of the checks. The Windows key is refused before a modifier
// counts as partial, so MetaLeft on win32 gives needsModifier. The key is named before modifiers
// are counted, so IntlBackslash with nothing held gives unsupportedKey, not needsModifier.
describe('recordCombination', () => {
  // prettier-ignore
  it.each<[string, ShortcutOs, KeyPress, Recording]>([
    ['Escape alone cancels', 'darwin', press('Escape', '', 'Escape'), { kind: 'cancel' }],
    ['Escape alone cancels on Windows', 'win32', press('Escape', '', 'Escape'), { kind: 'cancel' }],
    ['Escape with a modifier is no key of a shortcut', 'darwin', press('Escape', 'm', 'Escape'), refused('unsupportedKey')],
    ['Command held', 'darwin', press('MetaLeft', 'm', 'Meta'), { kind: 'partial', modifiers: ['Command'] }],
    ['Shift added to Command, in the canonical order', 'darwin', press('ShiftLeft', 'ms', 'Shift'), { kind: 'partial', modifiers: ['Command', 'Shift'] }],
    ['every modifier held', 'darwin', press('AltRight', 'mcas', 'Alt'), { kind: 'partial', modifiers: ['Command', 'Control', 'Alt', 'Shift'] }],
    ['a modifier whose own flag is not set yet', 'win32', press('ControlRight', '', 'Control'), { kind: 'partial', modifiers: ['Control'] }],
    ['Fn held does not count', 'darwin', press('Fn', 'm', 'Fn'), { kind: 'partial', modifiers: ['Command'] }],
    ['a modifier named by its key alone', 'win32', press('', '', 'Alt'), { kind: 'partial', modifiers: ['Alt'] }],
    ['Command-Shift-Space', 'darwin', press('Space', 'ms', ' '), accelerator('Command+Shift+Space')],
    ['Control-Shift-Space', 'win32', press('Space', 'cs', ' '), accelerator('Control+Shift+Space')],
    ['Control-Alt-K by position, whatever the layout types', 'win32', press('KeyK', 'ca', 'л'), accelerator('Control+Alt+K')],
    ['Option changes the character, not the key', 'darwin', press('KeyP', 'a', 'π'), accelerator('Alt+P')],
    ['all four modifiers in order', 'darwin', press('KeyZ', 'mcas', 'z'), accelerator('Command+Control+Alt+Shift+Z')],
    ['a digit', 'darwin', press('Digit1', 'm', '1'), accelerator('Command+1')],
    ['an arrow', 'darwin', press('ArrowUp', 'c', 'ArrowUp'), accelerator('Control+Up')],
    ['Alt-F5', 'win32', press('F5', 'a', 'F5'), accelerator('Alt+F5')],
    ['F24', 'win32', press('F24', 'c', 'F24'), accelerator('Control+F24')],
    ['Shift with a function key', 'darwin', press('F12', 's', 'F12'), accelerator('Shift+F12')],
    ['the minus key', 'win32', press('Minus', 'c', '-'), accelerator('Control+-')],
    ['the plus key, unshifted', 'darwin', press('Equal', 'm', '='), accelerator('Command+=')],
    ['a bracket', 'darwin', press('BracketLeft', 'ma', '“'), accelerator('Command+Alt+[')],
    ['the backslash', 'win32', press('Backslash', 'ca', '\\'), accelerator('Control+Alt+\\')],
    ['a letter from the key when the event has no code', 'darwin', press('', 'm', 'j'), accelerator('Command+J')],
    ['a letter alone', 'darwin', press('KeyA', '', 'a'), refused('needsModifier')],
    ['a function key alone', 'win32', press('F5', '', 'F5'), refused('needsModifier')],
    ['Shift with a letter would swallow capitals', 'darwin', press('KeyA', 's', 'A'), refused('needsModifier')],
    ['Shift with Space', 'win32', press('Space', 's', ' '), refused('needsModifier')],
    ['the Windows key held', 'win32', press('KeyK', 'mc', 'k'), refused('needsModifier')],
    ['the Windows key pressed', 'win32', press('MetaLeft', 'm', 'Meta'), refused('needsModifier')],
    ['Caps Lock', 'darwin', press('CapsLock', 'm', 'CapsLock'), refused('unsupportedKey')],
    ['a numeric-keypad digit', 'win32', press('Numpad1', 'c', '1'), refused('unsupportedKey')],
    ['F25', 'win32', press('F25', 'c', 'F25'), refused('unsupportedKey')],
    ['an unknown key without modifiers', 'darwin', press('IntlBackslash', '', '§'), refused('unsupportedKey')],
  ])('%s (%s)', (_case, os, event, expected) => {
    // The comparison covers array order too, so partial results must list their modifiers in the
    // order of `SHORTCUT_MODIFIERS`.
    expect(recordCombination(event, os)).toEqual(expected);
  });

  it('every key a shortcut may end in can be recorded, and each result is usable', () => {
    // 26 letters, 10 digits, 24 function keys and 25 named or punctuation keys: 85 codes, one for
    // each key a shortcut may end in.
    const codes = [
      ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((letter) => `Key${letter}`),
      ...'0123456789'.split('').map((digit) => `Digit${digit}`),
      ...Array.from({ length: 24 }, (_, i) => `F${i + 1}`),
      ...['Space', 'Tab', 'Enter', 'Backspace', 'Delete', 'Insert', 'Home', 'End'],
      ...['PageUp', 'PageDown', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'],
      ...['Comma', 'Period', 'Slash', 'Semicolon', 'Quote', 'BracketLeft', 'BracketRight'],
      ...['Backslash', 'Backquote', 'Minus', 'Equal'],
    ];
    const keys = new Set<string>();
    for (const code of codes) {
      // Each set must be acceptable with every key: Shift alone would be refused for all but
      // function keys, and "m" on win32 for all of them. `as const` keeps the system names
      // literal, as the `os` parameter requires.
      for (const [os, held] of [
        ['darwin', 'm'],
        ['darwin', 'cas'],
        ['win32', 'ca'],
      ] as const) {
        // `key` stays empty here, so the name can come only from the code.
        const result = recordCombination(press(code, held), os);
        // Besides naming the failing code, the throw narrows `result` to the variant that has an
        // `accelerator`.
        if (result.kind !== 'accelerator') throw new Error(`${code} was not recorded`);
        expect(isUsableAccelerator(result.accelerator), result.accelerator).toBe(true);
        // Splitting at "+" is unambiguous because no key is named "+": Equal gives
        // "Control+Alt+=", whose last part is "=". The set keeps one entry for the three
        // combinations of a code.
        keys.add(result.accelerator.split('+').pop()!);
      }
    }
    // Both sides are sorted because the codes and the named keys are listed in different orders.
    // The test fails if an accepted key is never produced, and also if a produced name is not
    // accepted.
    expect([...keys].sort()).toEqual(
      [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split(''), ...SHORTCUT_NAMED_KEYS].sort(),
    );
  });
});

// The released key is taken out of the held set whatever its flag says: ControlLeft with `ctrlKey`
// still true leaves an empty set, hence needsKey. Null is a separate answer, for keys that are no
// modifier.
describe('releaseCombination', () => {
  it.each<[string, ShortcutOs, KeyPress, Recording | null]>([
    [
      'letting go of Shift leaves Command',
      'darwin',
      press('ShiftLeft', 'm', 'Shift'),
      { kind: 'partial', modifiers: ['Command'] },
    ],
    [
      'letting go of the last modifier names no key',
      'darwin',
      press('MetaLeft', '', 'Meta'),
      refused('needsKey'),
    ],
    [
      'a flag still set for the released key itself is ignored',
      'win32',
      press('ControlLeft', 'c', 'Control'),
      refused('needsKey'),
    ],
    [
      'the Windows key still held does not count',
      'win32',
      press('AltLeft', 'm', 'Alt'),
      refused('needsKey'),
    ],
    ['letting go of a key that is no modifier', 'darwin', press('KeyA', 'm', 'a'), null],
  ])('%s (%s)', (_case, os, event, expected) => {
    expect(releaseCombination(event, os)).toEqual(expected);
  });
});

// Caps follow the system's order, not the text's: "Command+Shift+Space" draws ⇧ before ⌘ on
// darwin. The last rows cover other modifier spellings, CommandOrControl resolving by system, and
// an empty text, which has no caps and an empty label.
describe('shortcutKeyCaps and shortcutLabel', () => {
  // prettier-ignore
  it.each<[string, ShortcutOs, string[], string]>([
    ['Command+Shift+Space', 'darwin', ['⇧', '⌘', 'Space'], '⇧⌘Space'],
    ['Command+Control+Alt+Shift+K', 'darwin', ['⌃', '⌥', '⇧', '⌘', 'K'], '⌃⌥⇧⌘K'],
    ['Control+Alt+Up', 'darwin', ['⌃', '⌥', '↑'], '⌃⌥↑'],
    ['Command+Down', 'darwin', ['⌘', '↓'], '⌘↓'],
    ['Alt+Left', 'darwin', ['⌥', '←'], '⌥←'],
    ['Control+Right', 'darwin', ['⌃', '→'], '⌃→'],
    ['Shift+F5', 'darwin', ['⇧', 'F5'], '⇧F5'],
    ['Control+Shift+Space', 'win32', ['Ctrl', 'Shift', 'Space'], 'Ctrl+Shift+Space'],
    ['Control+Alt+Shift+K', 'win32', ['Ctrl', 'Alt', 'Shift', 'K'], 'Ctrl+Alt+Shift+K'],
    ['Alt+F5', 'win32', ['Alt', 'F5'], 'Alt+F5'],
    ['Control+Up', 'win32', ['Ctrl', 'Up'], 'Ctrl+Up'],
    ['Control+-', 'win32', ['Ctrl', '-'], 'Ctrl+-'],
    ['CommandOrControl+Shift+P', 'darwin', ['⇧', '⌘', 'P'], '⇧⌘P'],
    ['CommandOrControl+Shift+P', 'win32', ['Ctrl', 'Shift', 'P'], 'Ctrl+Shift+P'],
    ['Ctrl+Option+J', 'darwin', ['⌃', '⌥', 'J'], '⌃⌥J'],
    ['', 'darwin', [], ''],
  ])('%s on %s', (accelerator, os, caps, label) => {
    expect(shortcutKeyCaps(accelerator, os)).toEqual(caps);
    // The label is the same caps joined, with nothing between them on darwin and "+" on win32, so
    // "Control+-" reads "Ctrl+-".
    expect(shortcutLabel(accelerator, os)).toBe(label);
  });
});
