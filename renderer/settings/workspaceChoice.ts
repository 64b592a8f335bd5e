// Which workspace the settings view marks active: the stored one while it is still among the
// user's workspaces, otherwise the first. The workspace the backend marks as default plays no
// part here.

import type { Workspace } from '../../shared/wire';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The workspaces of an answer, or null when the answer is not a list; malformed entries drop. */
export function readWorkspaces(answer: unknown): Workspace[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (entry): entry is Workspace =>
      isObject(entry) &&
      typeof entry.id === 'string' &&
      entry.id !== '' &&
      typeof entry.name === 'string',
  );
}

export interface ActiveChoice {
  activeId: string | null;
  /** The id to store because the stored one differs from it, or null when nothing is stored. */
  writeBack: string | null;
}

export function chooseActiveWorkspace(
  workspaces: readonly Workspace[],
  storedId: string | null,
): ActiveChoice {
  const activeId = workspaces.some((workspace) => workspace.id === storedId)
    ? storedId
    : (workspaces[0]?.id ?? null);
  return { activeId, writeBack: activeId !== null && activeId !== storedId ? activeId : null };
}
