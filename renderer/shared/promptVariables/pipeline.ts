// The fill pipeline: from a prompt's content and the filler's state to the text to insert.

import { substituteAttachmentSlots } from './attachments';
import { hasOwn, normalizeNewlines } from './chars';
import { emptyRecord, extractVariablesFromContent } from './extract';
import { stripSkippedSentenceAware } from './skip';
import { substituteVariables, type ValuesMap } from './substitute';
import { appendVoiceBlock } from './voice';

/**
 * Skip, then substitute with the content's own variables. Skipped names are never filled, even
 * where their token survived skipping (a token that spans lines).
 */
export function computeFilledText(
  content: string,
  values: Readonly<ValuesMap> | null | undefined,
  skipped?: ReadonlySet<string> | null,
  /** The content's variables map, when the caller already holds it. */
  variables?: Readonly<Record<string, string>> | null,
): string {
  const text = normalizeNewlines(content);
  const names = variables ?? extractVariablesFromContent(text);
  let fillable: Readonly<ValuesMap> | null | undefined = values;
  if (skipped && skipped.size > 0 && values) {
    const kept = emptyRecord<string>();
    for (const name in values) {
      if (hasOwn(values, name) && !skipped.has(name)) kept[name] = values[name] as string;
    }
    fillable = kept;
  }
  return substituteVariables(stripSkippedSentenceAware(text, skipped), names, fillable);
}

export interface FillRequest {
  content: string;
  values?: Readonly<ValuesMap> | null;
  skipped?: ReadonlySet<string> | null;
  /** The content's variables map, when the caller already holds it. */
  variables?: Readonly<Record<string, string>> | null;
  /** The user's own edit of the filled text, which replaces skipping and substitution. */
  editedText?: string | null;
  /** A voice block to append; empty or absent means none. */
  voiceBlock?: string | null;
}

/** Skip, substitute (or take the edit), replace attachment slots, append the voice block. */
export function fillPrompt(request: FillRequest): string {
  const filled =
    typeof request.editedText === 'string'
      ? normalizeNewlines(request.editedText)
      : computeFilledText(request.content, request.values, request.skipped, request.variables);
  return appendVoiceBlock(substituteAttachmentSlots(filled), request.voiceBlock);
}
