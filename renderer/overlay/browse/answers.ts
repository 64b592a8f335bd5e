// The bridge answers the picker reads, checked for shape: records without a usable id are left
// out, and an answer that is not a list (or a page) counts as no answer.

import type { BrandVoice, Folder, Prompt, Workspace } from '../../../shared/wire';
import type { PageAnswer } from './pickerState';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasId(value: unknown): value is { id: string } & Record<string, unknown> {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Null when the answer is not a list. */
export function readWorkspaces(answer: unknown): Workspace[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .filter(hasId)
    .map((w) => ({ id: w.id, name: textOf(w.name), isDefault: w.isDefault === true }));
}

export function readFolders(answer: unknown): Folder[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(hasId).map((f) => ({ id: f.id, name: textOf(f.name) }));
}

export function readVoices(answer: unknown): BrandVoice[] {
  return Array.isArray(answer) ? (answer.filter(hasId) as unknown as BrandVoice[]) : [];
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Null when the answer is not a page. */
export function readPage(answer: unknown, requestedPage: number): PageAnswer | null {
  if (!isRecord(answer)) return null;
  const prompts = Array.isArray(answer.content)
    ? (answer.content.filter(hasId) as unknown as Prompt[])
    : [];
  return {
    prompts,
    number: wholeNumber(answer.number, requestedPage),
    totalPages: wholeNumber(answer.totalPages, 0),
  };
}
