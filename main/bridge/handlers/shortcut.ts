// The global shortcut's settings, as the settings window reads and changes them.

import {
  getShortcutSettings,
  resetShortcut,
  setShortcut,
  setShortcutEnabled,
} from '../../shortcut/globalShortcut';
import { handle } from '../handle';

export function registerShortcutHandlers(): void {
  handle('getShortcut', () => getShortcutSettings());
  handle('setShortcut', (_s, accelerator: string) => setShortcut(accelerator));
  handle('resetShortcut', () => resetShortcut());
  handle('setShortcutEnabled', (_s, enabled: boolean) => setShortcutEnabled(enabled));
}
