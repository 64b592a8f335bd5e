// The tag rules of the save form: how a typed text becomes a tag, and when it is added.

/** A prompt carries at most this many tags; the editor's field goes away once they are reached. */
export const MAX_TAGS = 10;

/**
 * The stored form of a typed tag: trimmed, lower-cased, without its leading "#" characters, and
 * with every run of white space turned into one "-". In that order, so ‹  #Release Notes ›
 * becomes ‹release-notes› and ‹#› becomes nothing.
 */
export function normalizeTag(text: string): string {
  return text.trim().toLowerCase().replace(/^#+/, '').replace(/\s+/g, '-');
}

/**
 * The list after committing a typed text: the normalised tag at the end, unless it is empty,
 * already present, or the list is full. The list is returned unchanged (the same array) then.
 */
export function commitTag(tags: readonly string[], typed: string): readonly string[] {
  const tag = normalizeTag(typed);
  if (tag === '' || tags.length >= MAX_TAGS || tags.includes(tag)) return tags;
  return [...tags, tag];
}
