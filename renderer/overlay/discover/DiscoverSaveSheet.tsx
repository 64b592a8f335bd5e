// The bottom sheet that saves a public prompt into one of the user's workspaces (optionally a
// folder of it) by importing it on the backend. The backend's default workspace is preselected;
// the folder list always belongs to the workspace selected when it arrives.

import { useEffect, useRef, useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import type { Folder, ImportParams, Workspace } from '../../../shared/wire';
import { useTranslation } from '../../shared/i18n';
import { discoverImportPrompt, getFolders, getWorkspaces } from '../../shared/bridgeOperations';
import { readFolders, readWorkspaces } from '../browse/answers';
import { trackBackendCall } from '../shell/connectivity';
import { PANEL_ACTIONS_ATTRIBUTE } from '../shell/panelSlots';
import './discover.css';
import './DiscoverSaveSheet.css';

export interface DiscoverSaveSheetProps {
  promptId: string;
  promptTitle: string;
  /** The import succeeded into the named workspace ("" when it is no longer listed). */
  onSaved: (workspaceName: string) => void;
  onCancel: () => void;
}

/**
 * Keeps the folders together with the workspace they were requested for, so that render can tell
 * whether they fit the current selection.
 */
interface FolderAnswer {
  workspaceId: string;
  folders: Folder[];
}

/** The workspace flagged as the default, else the first; none for an empty list. */
export function preselectedWorkspace(workspaces: readonly Workspace[]): string {
  // With Alpha (not default) and Beta (default) this gives Beta's id. If neither were flagged it
  // would give Alpha's, and an empty list gives "".
  return (workspaces.find((w) => w.isDefault) ?? workspaces[0])?.id ?? '';
}

/**
 * The data comes in a chain: the workspaces arrive, one is preselected, and that selection
 * triggers the request for its folders. Save then sends the prompt id with the two selections.
 */
export function DiscoverSaveSheet({
  promptId,
  promptTitle,
  onSaved,
  onCancel,
}: DiscoverSaveSheetProps) {
  const { t } = useTranslation();
  const [workspaces, setWorkspaces] = useState<Workspace[]>([]);
  // Empty means that nothing is selected, which holds back the folder request and keeps Save
  // disabled.
  const [workspaceId, setWorkspaceId] = useState('');
  const [workspacesLoading, setWorkspacesLoading] = useState(true);
  /** The folders of the workspace they were asked for; loading while that is not the selected one. */
  const [folderAnswer, setFolderAnswer] = useState<FolderAnswer | null>(null);
  // Empty stands for the None option; the import then carries no folderId.
  const [folderId, setFolderId] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The import starts from a click and not from an effect, so no cleanup of its own could mark it
  // as outdated. This ref tells its callbacks whether the sheet still exists.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more in development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let shown = true;
    trackBackendCall(getWorkspaces()).then(
      (answer) => {
        if (!shown) return;
        const list = readWorkspaces(answer) ?? [];
        // An empty or unreadable answer leaves no workspace selected. Otherwise setting the id
        // here is what starts the folder request.
        if (list.length > 0) {
          setWorkspaces(list);
          setWorkspaceId(preselectedWorkspace(list));
        }
        setWorkspacesLoading(false);
      },
      () => {
        // A failure only ends the loading: the list stays empty, Save stays disabled, and Cancel
        // still works.
        if (shown) setWorkspacesLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (workspaceId === '') return;
    let current = true;
    trackBackendCall(getFolders(workspaceId)).then(
      (answer) => {
        // Stored under the id this effect was started with. An answer for a workspace that is no
        // longer selected is dropped by the flag.
        if (current) setFolderAnswer({ workspaceId, folders: readFolders(answer) });
      },
      () => {
        // An empty list is stored under the id because the folders would otherwise count as
        // loading for good.
        if (current) setFolderAnswer({ workspaceId, folders: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId]);

  // If the answer held is for ws-b and ws-a gets selected, the ids differ, so the old folders
  // vanish in that same render. Without a selected workspace nothing is loading.
  const foldersLoading = workspaceId !== '' && folderAnswer?.workspaceId !== workspaceId;
  const folders = !foldersLoading && folderAnswer ? folderAnswer.folders : [];

  const save = () => {
    // Ignores a click without a target or during a running import.
    if (workspaceId === '' || saving) return;
    // The import and the name lookup after it both use this id, so the name reported is that of
    // the workspace sent.
    const target = workspaceId;
    const params: ImportParams = { promptId, workspaceId: target };
    if (folderId !== '') params.folderId = folderId;
    setSaving(true);
    // Removes the message of an earlier attempt before the new one starts.
    setError(null);
    trackBackendCall(discoverImportPrompt(params)).then(
      () => {
        if (!mounted.current) return;
        setSaving(false);
        // The sheet does not close itself; the parent does that in onSaved.
        onSaved(workspaces.find((w) => w.id === target)?.name ?? '');
      },
      () => {
        if (!mounted.current) return;
        // Ends the saving state but leaves both selections alone, so the user can try again with
        // the same choices.
        setSaving(false);
        setError(t('overlay.errorGeneric'));
      },
    );
  };

  const title = t('overlay.discover.save.title', { title: promptTitle });
  return (
    <div className="qv-save-sheet" role="dialog" aria-label={title} data-testid="save-sheet">
      <h3 className="qv-save-sheet__title" dir="auto" title={title}>
        {title}
      </h3>
      <label className="qv-save-sheet__field">
        <span className="qv-save-sheet__label">{t('overlay.discover.save.workspace')}</span>
        <select
          className="qv-save-sheet__select"
          value={workspacesLoading ? '' : workspaceId}
          disabled={workspacesLoading || saving}
          onChange={(event) => {
            setWorkspaceId(event.target.value);
            // Folder ids belong to one workspace, so the choice is dropped in the same update that
            // changes the workspace.
            setFolderId('');
          }}
        >
          {workspacesLoading ? <option value="">{t('loading')}</option> : null}
          {workspaces.map((workspace) => (
            <option key={workspace.id} value={workspace.id}>
              {workspace.name}
            </option>
          ))}
        </select>
      </label>
      <label className="qv-save-sheet__field">
        <span className="qv-save-sheet__label">{t('overlay.discover.save.folder')}</span>
        <select
          className="qv-save-sheet__select"
          value={folderId}
          disabled={foldersLoading || folders.length === 0 || saving}
          onChange={(event) => setFolderId(event.target.value)}
        >
          <option value="">{t('overlay.discover.save.none')}</option>
          {folders.map((folder) => (
            <option key={folder.id} value={folder.id}>
              {folder.name}
            </option>
          ))}
        </select>
      </label>
      {error !== null ? (
        <p className="qv-save-sheet__error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="qv-save-sheet__actions" {...{ [PANEL_ACTIONS_ATTRIBUTE]: '' }}>
        <button type="button" className="qv-discover-button" disabled={saving} onClick={onCancel}>
          {t('overlay.discover.save.cancel')}
        </button>
        <button
          type="button"
          className="qv-discover-button qv-discover-button--primary"
          disabled={saving || workspacesLoading || workspaceId === ''}
          aria-busy={saving || undefined}
          onClick={save}
        >
          {saving ? (
            <>
              <LoaderCircle className="qv-discover-spin" size={16} aria-hidden="true" />
              {t('overlay.discover.save.saving')}
            </>
          ) : (
            t('overlay.discover.save.save')
          )}
        </button>
      </div>
    </div>
  );
}
