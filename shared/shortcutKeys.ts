// Turning key presses into a shortcut, and a shortcut into the keys drawn for it. Keys are read
// by their physical position (`code`), so a combination means the same keys on every layout.

import { SHORTCUT_MODIFIERS, type ShortcutModifier, type ShortcutOs } from './shortcut';

/** What a keyboard event tells about the keys. */
export interface KeyPress {
  key: string;
  code: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export type RefusalReason = 'needsModifier' | 'needsKey' | 'unsupportedKey';

export type Recording =
  | { kind: 'cancel' }
  | { kind: 'partial'; modifiers: ShortcutModifier[] }
  | { kind: 'refused'; reason: RefusalReason }
  | { kind: 'accelerator'; accelerator: string };

const MODIFIER_CODES: Record<string, ShortcutModifier | null> = {
  MetaLeft: 'Command',
  MetaRight: 'Command',
  OSLeft: 'Command',
  OSRight: 'Command',
  ControlLeft: 'Control',
  ControlRight: 'Control',
  AltLeft: 'Alt',
  AltRight: 'Alt',
  ShiftLeft: 'Shift',
  ShiftRight: 'Shift',
  // held with the others, but no part of a shortcut
  Fn: null,
  FnLock: null,
};

/** The same, by the key's value, for events that carry no code. */
const MODIFIER_KEYS: Record<string, ShortcutModifier | null> = {
  Meta: 'Command',
  OS: 'Command',
  Control: 'Control',
  Alt: 'Alt',
  AltGraph: 'Alt',
  Shift: 'Shift',
  Fn: null,
  FnLock: null,
};

const NAMED_CODES: Record<string, string> = {
  Space: 'Space',
  Tab: 'Tab',
  Enter: 'Enter',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Comma: ',',
  Period: '.',
  Slash: '/',
  Semicolon: ';',
  Quote: "'",
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Backquote: '`',
  Minus: '-',
  Equal: '=',
};

function hasOwn(table: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, name);
}

/** The code names no physical key (a synthetic event, some on-screen keyboards). */
function codeUnknown(event: Pick<KeyPress, 'code'>): boolean {
  return event.code === '' || event.code === 'Unidentified';
}

/** Whether the key itself is a modifier, and which one (null: one that does not count). */
function ownModifier(event: KeyPress): { modifier: ShortcutModifier | null } | null {
  if (hasOwn(MODIFIER_CODES, event.code)) return { modifier: MODIFIER_CODES[event.code]! };
  if (codeUnknown(event) && hasOwn(MODIFIER_KEYS, event.key)) {
    return { modifier: MODIFIER_KEYS[event.key]! };
  }
  return null;
}

/** The accelerator's name of the key, or null when a shortcut cannot end in it. */
export function keyName(event: Pick<KeyPress, 'code' | 'key'>): string | null {
  const { code } = event;
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1]!;
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1]!;
  const fn = /^F([1-9]|1[0-9]|2[0-4])$/.exec(code);
  if (fn) return code;
  if (hasOwn(NAMED_CODES, code)) return NAMED_CODES[code]!;
  if (!codeUnknown(event)) return null;
  if (/^[a-z0-9]$/i.test(event.key)) return event.key.toUpperCase();
  if (event.key === ' ') return 'Space';
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(event.key)) return event.key;
  return hasOwn(NAMED_CODES, event.key) ? NAMED_CODES[event.key]! : null;
}

function heldModifiers(event: KeyPress): Set<ShortcutModifier> {
  const held = new Set<ShortcutModifier>();
  if (event.metaKey) held.add('Command');
  if (event.ctrlKey) held.add('Control');
  if (event.altKey) held.add('Alt');
  if (event.shiftKey) held.add('Shift');
  return held;
}

const inOrder = (held: Set<ShortcutModifier>): ShortcutModifier[] =>
  SHORTCUT_MODIFIERS.filter((modifier) => held.has(modifier));

/**
 * What a key-down means while a new shortcut is being recorded: Escape alone cancels, modifiers
 * alone are a combination still being built, and anything else is a shortcut or why not. On
 * Windows the Windows key is refused: its combinations belong to the system.
 */
export function recordCombination(event: KeyPress, os: ShortcutOs): Recording {
  const own = ownModifier(event);
  const held = heldModifiers(event);
  if (own?.modifier) held.add(own.modifier);
  if (os === 'win32' && held.has('Command')) return { kind: 'refused', reason: 'needsModifier' };
  if (own) return { kind: 'partial', modifiers: inOrder(held) };

  const escape = event.code === 'Escape' || (codeUnknown(event) && event.key === 'Escape');
  if (escape && held.size === 0) return { kind: 'cancel' };
  const key = keyName(event);
  if (key === null) return { kind: 'refused', reason: 'unsupportedKey' };
  const modifiers = inOrder(held);
  const shiftOnly = modifiers.length === 1 && modifiers[0] === 'Shift';
  if (modifiers.length === 0 || (shiftOnly && !/^F\d+$/.test(key))) {
    return { kind: 'refused', reason: 'needsModifier' };
  }
  return { kind: 'accelerator', accelerator: [...modifiers, key].join('+') };
}

/**
 * What a key-up means while recording: letting go of a modifier leaves the others held, and
 * letting go of the last one without a key in between leaves no shortcut. Null for other keys.
 */
export function releaseCombination(event: KeyPress, os: ShortcutOs): Recording | null {
  const own = ownModifier(event);
  if (!own) return null;
  const held = heldModifiers(event);
  if (own.modifier) held.delete(own.modifier);
  if (os === 'win32') held.delete('Command');
  const modifiers = inOrder(held);
  return modifiers.length > 0
    ? { kind: 'partial', modifiers }
    : { kind: 'refused', reason: 'needsKey' };
}

/** Apple's order of the modifier symbols, and the order Windows writes its modifiers in. */
const MAC_MODIFIERS: [ShortcutModifier, string][] = [
  ['Control', '⌃'],
  ['Alt', '⌥'],
  ['Shift', '⇧'],
  ['Command', '⌘'],
];
const WINDOWS_MODIFIERS: [ShortcutModifier, string][] = [
  ['Command', 'Win'],
  ['Control', 'Ctrl'],
  ['Alt', 'Alt'],
  ['Shift', 'Shift'],
];

const MAC_KEYS: Record<string, string> = { Up: '↑', Down: '↓', Left: '←', Right: '→' };

/** Other spellings Electron takes for the modifiers. */
function modifierOf(name: string, os: ShortcutOs): ShortcutModifier | null {
  switch (name.toLowerCase()) {
    case 'command':
    case 'cmd':
    case 'super':
    case 'meta':
      return 'Command';
    case 'control':
    case 'ctrl':
      return 'Control';
    case 'alt':
    case 'option':
    case 'altgr':
      return 'Alt';
    case 'shift':
      return 'Shift';
    case 'commandorcontrol':
    case 'cmdorctrl':
      return os === 'darwin' ? 'Command' : 'Control';
    default:
      return null;
  }
}

/** The caps of modifiers alone, in the system's order. */
export function modifierKeyCaps(modifiers: readonly ShortcutModifier[], os: ShortcutOs): string[] {
  const table = os === 'darwin' ? MAC_MODIFIERS : WINDOWS_MODIFIERS;
  return table.filter(([modifier]) => modifiers.includes(modifier)).map(([, cap]) => cap);
}

/** The keys to draw for an accelerator, modifiers first in the system's order, then the key. */
export function shortcutKeyCaps(accelerator: string, os: ShortcutOs): string[] {
  const parts = accelerator.split('+').filter((part) => part !== '');
  const key = parts.pop();
  if (key === undefined) return [];
  const modifiers = parts
    .map((part) => modifierOf(part, os))
    .filter((modifier): modifier is ShortcutModifier => modifier !== null);
  const cap = os === 'darwin' ? (MAC_KEYS[key] ?? key) : key;
  return [...modifierKeyCaps(modifiers, os), cap];
}

/** The shortcut as one text: "⇧⌘Space" on macOS, "Ctrl+Shift+Space" on Windows. */
export function shortcutLabel(accelerator: string, os: ShortcutOs): string {
  return shortcutKeyCaps(accelerator, os).join(os === 'darwin' ? '' : '+');
}
