// The global keyboard shortcut that opens the action menu at the focused field: its default on
// each system, what the service stores and answers about it, and the accelerator texts it uses
// (Electron's accelerator syntax: modifiers, then one key, joined by "+").

export type ShortcutOs = 'darwin' | 'win32';

export const DEFAULT_SHORTCUT: Record<ShortcutOs, string> = {
  darwin: 'Command+Shift+Space',
  win32: 'Control+Shift+Space',
};

/** What the settings section and the tray show. */
export interface ShortcutSettings {
  /** The accelerator in use while enabled. */
  accelerator: string;
  defaultAccelerator: string;
  enabled: boolean;
  /** Registered with the system right now (false while signed out, off, or refused). */
  registered: boolean;
}

/**
 * The answer to a change: the settings now in force, and why a change was not kept
 * ("taken": another application holds the combination; "invalid": not a usable combination).
 */
export interface ShortcutOutcome {
  settings: ShortcutSettings;
  refused: 'taken' | 'invalid' | null;
}

export const SHORTCUT_MODIFIERS = ['Command', 'Control', 'Alt', 'Shift'] as const;
export type ShortcutModifier = (typeof SHORTCUT_MODIFIERS)[number];

/** Keys a shortcut may end in, besides the letters A–Z and the digits 0–9. */
export const SHORTCUT_NAMED_KEYS: readonly string[] = [
  'Space',
  'Tab',
  'Enter',
  'Backspace',
  'Delete',
  'Insert',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Up',
  'Down',
  'Left',
  'Right',
  ...Array.from({ length: 24 }, (_, i) => `F${i + 1}`),
  ',',
  '.',
  '/',
  ';',
  "'",
  '[',
  ']',
  '\\',
  '`',
  '-',
  '=',
];

function isShortcutKey(key: string): boolean {
  return /^[A-Z0-9]$/.test(key) || SHORTCUT_NAMED_KEYS.includes(key);
}

/**
 * Whether the text is an accelerator this app registers: distinct modifiers in the canonical
 * order, at least one of them, then one key; Shift alone only with a function key (so that no
 * shortcut swallows typed capitals).
 */
export function isUsableAccelerator(accelerator: unknown): accelerator is string {
  if (typeof accelerator !== 'string' || accelerator.length > 64) return false;
  const parts = accelerator.split('+');
  // a trailing "+" names no key ("Command++" is not used: "=" is the plus key)
  if (parts.some((part) => part === '')) return false;
  const key = parts.pop()!;
  if (!isShortcutKey(key) || parts.length === 0) return false;
  let last = -1;
  for (const part of parts) {
    const at = SHORTCUT_MODIFIERS.indexOf(part as ShortcutModifier);
    if (at <= last) return false;
    last = at;
  }
  if (parts.length === 1 && parts[0] === 'Shift') return /^F\d+$/.test(key);
  return true;
}
