// Putting text into the focused field, with the clipboard as the fallback, and the brand voice
// whose block goes with a library prompt.

import type { HudType } from '../../../shared/bridge/contract';
import type { BrandVoice, Prompt } from '../../../shared/wire';
import { callDesktop } from '../../shared/desktop';
import { translate } from '../../shared/i18n';
import { buildVoiceBlock, pickInsertVoice, type VoiceLabelKey } from '../../shared/promptVariables';
import { listWorkspaceVoices } from '../../shared/bridgeOperations';
import { reportBackendOutcome } from './connectivity';

/**
 * Writes the clipboard through the service, which may write it whether or not this page has the
 * focus; false when the write fails.
 */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    return (await callDesktop((bridge) => bridge.writeClipboard(text))) === true;
  } catch {
    return false;
  }
}

/** Asks for the HUD notice; a failure is logged and changes nothing else. */
export function showHud(type: HudType, message: string): void {
  callDesktop((bridge) => bridge.showHUD(type, message)).catch((error: unknown) => {
    console.error(`[App] showHUD failed: ${String(error)}`);
  });
}

/** At the caret, or in place of the text the open panel read from the field (an AI result). */
export type InsertionPlace = 'atCaret' | 'replacingReadText';

/**
 * Injects the text into the field; when that is refused, puts it on the clipboard for the user
 * to paste. The HUD tells which happened. A failing injection call rejects, before any notice.
 */
export async function insertIntoField(
  text: string,
  place: InsertionPlace = 'atCaret',
): Promise<void> {
  const injected = await callDesktop((bridge) =>
    place === 'replacingReadText' ? bridge.replaceFocusedText(text) : bridge.injectText(text),
  );
  if (injected === true) {
    showHud('success', translate('overlay.insertedPrompt'));
  } else if (await writeClipboard(text)) {
    showHud('clipboard', translate('overlay.hudCopiedToClipboard'));
  } else {
    showHud('error', translate('overlay.hudInsertFailed'));
  }
}

/**
 * The workspace voice that goes with the prompt: the prompt's own voice when it names one, else
 * the default voice, else the first. None without a workspace, without voices and on any failure.
 */
export async function resolveVoice(
  workspaceId: string | null,
  prompt: Pick<Prompt, 'voiceBlockId'> | null,
): Promise<BrandVoice | null> {
  if (!workspaceId) return null;
  let voices: unknown;
  try {
    voices = await listWorkspaceVoices(workspaceId);
    reportBackendOutcome(null);
  } catch (error) {
    reportBackendOutcome(error);
    return null;
  }
  return pickInsertVoice(prompt, Array.isArray(voices) ? (voices as BrandVoice[]) : []);
}

/**
 * The voice's block, labelled in the page's current language (or by `label`): built when it is
 * shown or inserted, so that it follows a change of language. None for no voice or an empty block.
 */
export function voiceBlockOf(
  voice: BrandVoice | null,
  label: (key: VoiceLabelKey) => string = (key) => translate(key),
): string | null {
  const block = buildVoiceBlock(voice, label);
  return block.trim() === '' ? null : block;
}
