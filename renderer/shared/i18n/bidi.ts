// Keeping a run of one direction whole inside a sentence of the other: a slot name such as
// `{{@screenshot}}` inside a Hebrew sentence would otherwise have its braces and "@" taken into
// the right-to-left text around it and read `{{screenshot@}}`.

/** FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE. */
export const FSI = '\u2068';
export const PDI = '\u2069';

/**
 * The text as an isolate whose direction comes from its own first strong character, for values
 * put into translated sentences (where an element such as `<bdi>` cannot go).
 */
export function isolateText(text: string): string {
  return `${FSI}${text}${PDI}`;
}
