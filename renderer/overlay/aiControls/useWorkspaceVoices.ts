// The workspace's brand voices for a panel: fetched on show and on a change of workspace. A
// failure gives an empty list; an answer for an earlier workspace or after the panel went away
// is dropped.

import { useEffect, useState } from 'react';
import type { BrandVoice } from '../../../shared/wire';
import { listWorkspaceVoices } from '../../shared/bridgeOperations';

export interface WorkspaceVoices {
  voices: BrandVoice[];
  /** A request for the current workspace is running. */
  loading: boolean;
  /** The current workspace's answer (or failure) has arrived; true at once without a workspace. */
  settled: boolean;
}

/** Keeps the records a panel can show: an object with a text id. */
export function usableVoices(answer: unknown): BrandVoice[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (voice): voice is BrandVoice =>
      typeof voice === 'object' &&
      voice !== null &&
      typeof (voice as { id?: unknown }).id === 'string' &&
      (voice as { id: string }).id !== '',
  );
}

interface Loaded {
  workspaceId: string | null;
  voices: BrandVoice[];
}

export function useWorkspaceVoices(workspaceId: string | null): WorkspaceVoices {
  const [loaded, setLoaded] = useState<Loaded>({ workspaceId: null, voices: [] });

  useEffect(() => {
    if (!workspaceId) return;
    let current = true;
    listWorkspaceVoices(workspaceId).then(
      (answer) => {
        if (current) setLoaded({ workspaceId, voices: usableVoices(answer) });
      },
      () => {
        if (current) setLoaded({ workspaceId, voices: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId]);

  if (!workspaceId) return { voices: [], loading: false, settled: true };
  const settled = loaded.workspaceId === workspaceId;
  return { voices: settled ? loaded.voices : [], loading: !settled, settled };
}
