// The save form's pure rules apart from the draft: how folders and voices are listed, and which
// key press saves.

import type { BrandVoice, Folder } from '../../../shared/wire';
import type { ChipItem } from '../controls';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The folders of an answer that can be chosen: records with a text id; anything else is none. */
export function readSaveFolders(answer: unknown): Folder[] {
  if (!Array.isArray(answer)) return [];
  const folders: Folder[] = [];
  for (const entry of answer as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { id, name, path } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') continue;
    folders.push({ id, name: textOf(name), path: textOf(path) });
  }
  return folders;
}

/** Each folder by its path, or its name when the path is empty. */
export function folderChipItems(folders: readonly Folder[]): ChipItem[] {
  return folders.map((folder) => ({
    id: folder.id,
    label: textOf(folder.path).trim() !== '' ? textOf(folder.path) : folder.name,
  }));
}

/** The voice's name, or the fallback when it has none, and the default mark after the default. */
export function voiceOptionLabel(
  voice: BrandVoice,
  texts: { unnamed: string; defaultMark: string },
): string {
  const name = textOf(voice.name).trim() !== '' ? textOf(voice.name) : texts.unnamed;
  return voice.isDefault === true ? `${name}${texts.defaultMark}` : name;
}

export interface ShortcutKey {
  key: string;
  code?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/**
 * Command-S or Control-S on macOS, Control-S elsewhere, with no other modifier. The physical key
 * counts too, so the shortcut works with a keyboard layout whose S key types another letter.
 */
export function isSaveShortcut(event: ShortcutKey, platform: string): boolean {
  if (event.altKey || event.shiftKey) return false;
  const mac = platform === 'darwin';
  const command = mac ? event.metaKey !== event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (!command) return false;
  return event.key.toLowerCase() === 's' || event.code === 'KeyS';
}
