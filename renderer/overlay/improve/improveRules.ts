// The Improve panel's decisions, apart from its effects.

/** Why a press of Improve sends nothing, or null when it may send. */
export type ImproveBlocker = 'noWorkspace' | 'blank';

/** True when the text holds nothing but white space. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function improveBlocker(workspaceId: string | null, source: string): ImproveBlocker | null {
  if (!workspaceId) return 'noWorkspace';
  if (isBlank(source)) return 'blank';
  return null;
}

/** The key under the desktop `improve` group of each blocker's line. */
export const BLOCKER_MESSAGE_KEYS: Record<ImproveBlocker, string> = {
  noWorkspace: 'improve.noWorkspace',
  blank: 'improve.nothingToImprove',
};

/** The improve button's text: "Improving…" while a request runs, "Improve again" after a result. */
export function improveButtonKey(loading: boolean, hasResult: boolean): string {
  if (loading) return 'improve.improving';
  return hasResult ? 'improve.improveAgain' : 'improve.improve';
}
