// What the save form sends: the checks before a save and the `PromptDraft` built from the form.

import type { PromptDraft } from '../../../shared/wire';
import { extractVariablesFromContent } from '../../shared/promptVariables';

export interface SaveFormFields {
  /** The active workspace; null when none is chosen. */
  workspaceId: string | null;
  title: string;
  content: string;
  /** Null for no folder. */
  folderId: string | null;
  tags: readonly string[];
  /** Null for no voice. */
  voiceId: string | null;
}

/**
 * The backend's limits, in its own units: UTF-16 code units, as a JavaScript string's length
 * counts them (an emoji is two).
 */
export const MAX_TITLE_UNITS = 200;
export const MAX_TAG_UNITS = 50;

/** Keys of the desktop table's `save` group. */
export type SaveFormError =
  | 'save.noWorkspace'
  | 'save.missingFields'
  | 'save.titleTooLong'
  | 'save.tagTooLong'
  | 'save.failed';

export type DraftResult = { draft: PromptDraft } | { error: SaveFormError };

/**
 * The draft for the form's fields, or the reason there is none: no workspace, a title or content
 * that is blank, or a title or tag longer than the backend takes. The title is trimmed; the content goes exactly as typed, and its
 * variables map (each name mapped to "") goes with it. No folder and no voice are left out.
 */
export function buildPromptDraft(fields: SaveFormFields): DraftResult {
  if (fields.workspaceId === null || fields.workspaceId === '') {
    return { error: 'save.noWorkspace' };
  }
  const title = fields.title.trim();
  if (title === '' || fields.content.trim() === '') return { error: 'save.missingFields' };
  if (title.length > MAX_TITLE_UNITS) return { error: 'save.titleTooLong' };
  if (fields.tags.some((tag) => tag.length > MAX_TAG_UNITS)) return { error: 'save.tagTooLong' };
  const draft: PromptDraft = {
    workspaceId: fields.workspaceId,
    title,
    content: fields.content,
    tags: [...fields.tags],
    variables: extractVariablesFromContent(fields.content),
  };
  if (fields.folderId !== null && fields.folderId !== '') draft.folderId = fields.folderId;
  if (fields.voiceId !== null && fields.voiceId !== '') draft.voiceBlockId = fields.voiceId;
  return { draft };
}
