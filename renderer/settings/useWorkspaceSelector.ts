// The workspace section's data: the list and the stored active id, fetched together when the
// section is shown and again after every change of language, and the active id followed as the
// service announces it. Only the latest load's answer
// counts; a choice made while a load is under way wins over the id that load read.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Workspace } from '../../shared/wire';
import { callDesktop, listenDesktop } from '../shared/desktop';
import { useLanguage } from '../shared/i18n';
import { ACTIVE_WORKSPACE_STORAGE_KEY } from '../shared/bridgeOperations';
import { chooseActiveWorkspace, readWorkspaces } from './workspaceChoice';

export type WorkspaceSection =
  | { status: 'loading' }
  | { status: 'error' }
  | { status: 'ready'; workspaces: Workspace[]; activeId: string | null };

/** Stores the active id; the service then tells both views. A refused write is not retried. */
function storeActiveId(id: string): void {
  callDesktop((bridge) => bridge.setStorageItem(ACTIVE_WORKSPACE_STORAGE_KEY, id)).catch(() => {
    // Not stored (secure storage unavailable): the highlight stays where the user put it.
  });
}

async function readStoredId(): Promise<string | null> {
  const value = await callDesktop((bridge) => bridge.getStorageItem(ACTIVE_WORKSPACE_STORAGE_KEY));
  return typeof value === 'string' ? value : null;
}

export function useWorkspaceSelector(): {
  section: WorkspaceSection;
  choose: (id: string) => void;
} {
  const { language } = useLanguage();
  const [section, setSection] = useState<WorkspaceSection>({ status: 'loading' });
  const loads = useRef(0);
  /** The workspace chosen since the latest load started, if any. */
  const chosenDuringLoad = useRef<string | null>(null);
  const activeId = useRef<string | null>(null);
  /** The ids of the workspaces shown. */
  const listed = useRef<string[]>([]);

  useEffect(() => {
    const load = ++loads.current;
    chosenDuringLoad.current = null;
    const current = () => load === loads.current;
    const list = callDesktop((bridge) => bridge.getWorkspaces()).then((answer) => {
      const workspaces = readWorkspaces(answer);
      if (workspaces === null) throw new Error('not a workspace list');
      return workspaces;
    });
    Promise.all([list, readStoredId()]).then(
      ([workspaces, storedId]) => {
        if (!current()) return;
        const { activeId: chosen, writeBack } = chooseActiveWorkspace(
          workspaces,
          chosenDuringLoad.current ?? storedId,
        );
        activeId.current = chosen;
        listed.current = workspaces.map((workspace) => workspace.id);
        setSection({ status: 'ready', workspaces, activeId: chosen });
        if (writeBack !== null) storeActiveId(writeBack);
      },
      () => {
        if (current()) setSection({ status: 'error' });
      },
    );
    return () => {
      // An answer arriving after the section went away (or after a newer load) is dropped.
      if (current()) loads.current += 1;
    };
  }, [language]);

  // A workspace chosen elsewhere (the browse panel) is shown here while the section is open.
  useEffect(
    () =>
      listenDesktop((bridge) =>
        bridge.onWorkspaceChanged((id) => {
          if (typeof id !== 'string' || id === '' || id === activeId.current) return;
          // during a load the announced id wins over the one that load read
          chosenDuringLoad.current = id;
          if (!listed.current.includes(id)) return;
          activeId.current = id;
          setSection((shown) => (shown.status === 'ready' ? { ...shown, activeId: id } : shown));
        }),
      ),
    [],
  );

  const choose = useCallback((id: string) => {
    if (id === activeId.current) return;
    activeId.current = id;
    chosenDuringLoad.current = id;
    setSection((shown) => (shown.status === 'ready' ? { ...shown, activeId: id } : shown));
    storeActiveId(id);
  }, []);

  return { section, choose };
}
