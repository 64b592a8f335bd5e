// The system the views run on, for the keys they draw: macOS, or Windows-style everywhere else.

import type { ShortcutOs } from '../../shared/shortcut';
import { getDesktop } from './desktop';

export function desktopOs(): ShortcutOs {
  try {
    return getDesktop().platform === 'darwin' ? 'darwin' : 'win32';
  } catch {
    return 'darwin';
  }
}
