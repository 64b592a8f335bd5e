// Attachment slots (`{{@screenshot}}`, `{{@contract:file}}`) and the phrases that replace them.

import { normalizeNewlines } from './chars';
import { forEachAttachmentSlot, type AttachmentSlotToken } from './grammar';

/**
 * Each row pairs a phrase with the names that lead to it. Keep names in lower case, since the
 * lookup falls back to the lower-cased slot name, and in one row only, since a later duplicate
 * would replace the earlier phrase in the map.
 */
const PHRASE_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['the attached image', ['image', 'photo', 'picture', 'screenshot']],
  ['the attached document', ['document', 'doc', 'pdf']],
  ['the attached file', ['file', 'attachment']],
  ['the attached spreadsheet', ['spreadsheet', 'excel', 'sheet']],
  ['the attached CSV file', ['csv']],
  ['the attached video', ['video']],
  ['the attached audio', ['audio', 'recording']],
  ['the attached code', ['code', 'script']],
  ['the attached presentation', ['presentation', 'slides']],
  ['the attached text', ['text', 'note']],
  ['התמונה המצורפת', ['תמונה']],
  ['הצילום המצורף', ['צילום']],
  ['המסמך המצורף', ['מסמך']],
  ['הקובץ המצורף', ['קובץ']],
  ['הגיליון המצורף', ['גיליון']],
  ['הוידאו המצורף', ['וידאו']],
  ['ההקלטה המצורפת', ['הקלטה']],
  ['הקוד המצורף', ['קוד']],
  ['המצגת המצורפת', ['מצגת']],
  ['הטקסט המצורף', ['טקסט']],
];

/** The 32 recognised slot names and the phrase each stands for. */
export const ATTACHMENT_SLOT_PHRASES: ReadonlyMap<string, string> = new Map(
  PHRASE_GROUPS.flatMap(([phrase, names]) => names.map((name) => [name, phrase] as const)),
);

const FILE_HINT = 'file';
const FILE_PHRASE = 'the attached file';

function phraseFor(slot: AttachmentSlotToken): string | undefined {
  return (
    ATTACHMENT_SLOT_PHRASES.get(slot.name) ??
    ATTACHMENT_SLOT_PHRASES.get(slot.name.toLowerCase()) ??
    (slot.hint === FILE_HINT ? FILE_PHRASE : undefined)
  );
}

/** Recognised slot names, each once (letter case ignored), spelled as at their first occurrence. */
export function detectAttachmentSlots(content: string): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  forEachAttachmentSlot(normalizeNewlines(content), (slot) => {
    if (phraseFor(slot) === undefined) return;
    const key = slot.name.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    names.push(slot.name);
  });
  return names;
}

export function substituteAttachmentSlots(content: string): string {
  const text = normalizeNewlines(content);
  let out = '';
  let from = 0;
  forEachAttachmentSlot(text, (slot) => {
    const phrase = phraseFor(slot);
    if (phrase === undefined) return;
    out += text.slice(from, slot.start) + phrase;
    from = slot.end;
  });
  // A replaced slot ends past 0, so 0 here means nothing was replaced.
  return from === 0 ? text : out + text.slice(from);
}
