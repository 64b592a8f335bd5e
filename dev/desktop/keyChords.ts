// Which accelerator texts a key chord typed on the virtual desktop matches. The server runs the
// matching global shortcut; the page uses the same answer to keep such a chord from typing.

import { keyName } from '../../shared/shortcutKeys';
import type { DevOs, KeyChord } from './protocol';

/** The key of the chord as accelerators name it: from its physical key where known. */
export function chordKey(chord: KeyChord): string {
  const named = keyName({ code: chord.code ?? '', key: chord.key });
  if (named) return named;
  return chord.key.length === 1 ? chord.key.toUpperCase() : chord.key;
}

/** The accelerator texts a key chord matches, e.g. "Command+Shift+F" and "CmdOrCtrl+Shift+F". */
export function acceleratorsFor(chord: KeyChord, os: DevOs): string[] {
  const key = chordKey(chord);
  const commandNames = chord.meta
    ? ['Command', 'Cmd', ...(os === 'darwin' ? ['CmdOrCtrl', 'CommandOrControl'] : [])]
    : [null];
  const controlNames = chord.control
    ? ['Control', 'Ctrl', ...(os !== 'darwin' ? ['CmdOrCtrl', 'CommandOrControl'] : [])]
    : [null];
  const alt = chord.alt ? 'Alt' : null;
  const shift = chord.shift ? 'Shift' : null;
  const names = new Set<string>();
  for (const command of commandNames) {
    for (const control of controlNames) {
      // both orders of Alt and Shift are in use
      for (const tail of [
        [alt, shift],
        [shift, alt],
      ]) {
        names.add([command, control, ...tail, key].filter(Boolean).join('+'));
      }
    }
  }
  return [...names];
}
