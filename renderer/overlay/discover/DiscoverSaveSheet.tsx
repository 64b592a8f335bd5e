// The bottom sheet that saves public prompts (one, or a whole collection) into one of the user's
// workspaces (optionally a folder of it) by importing them on the backend, one after the other.
// The backend's default workspace is preselected; the folder list always belongs to the workspace
// selected when it arrives. After a failure a retry imports only what is not imported yet.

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

/** A public prompt to import. */
export interface ImportItem {
  id: string;
  title: string;
}

export interface DiscoverSaveSheetProps {
  /** One prompt (the sheet saves it), or a collection's prompts (it imports them all). */
  items: readonly ImportItem[];
  /** A collection's Import All: counted titles, progress and notices, also for one prompt. */
  importAll?: boolean;
  /**
   * Every item was imported into the named workspace ("" when it is no longer listed); `count`
   * items in all.
   */
  onSaved: (workspaceName: string, count: number) => void;
  onCancel: () => void;
}

/** Which items are imported where: a change of workspace or folder starts the list again. */
interface Imported {
  target: string;
  ids: ReadonlySet<string>;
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

export function DiscoverSaveSheet({
  items,
  importAll = false,
  onSaved,
  onCancel,
}: DiscoverSaveSheetProps) {
  const { t } = useTranslation();
  const [workspaces, setWorkspaces] = useState<Workspace[]>([]);
  const [workspaceId, setWorkspaceId] = useState('');
  const [workspacesLoading, setWorkspacesLoading] = useState(true);
  /** The folders of the workspace they were asked for; loading while that is not the selected one. */
  const [folderAnswer, setFolderAnswer] = useState<FolderAnswer | null>(null);
  const [folderId, setFolderId] = useState('');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const imported = useRef<Imported>({ target: '', ids: new Set() });
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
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
        if (list.length > 0) {
          setWorkspaces(list);
          setWorkspaceId(preselectedWorkspace(list));
        }
        setWorkspacesLoading(false);
      },
      () => {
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
        if (current) setFolderAnswer({ workspaceId, folders: readFolders(answer) });
      },
      () => {
        if (current) setFolderAnswer({ workspaceId, folders: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId]);

  const foldersLoading = workspaceId !== '' && folderAnswer?.workspaceId !== workspaceId;
  const folders = !foldersLoading && folderAnswer ? folderAnswer.folders : [];

  const many = importAll || items.length > 1;
  const save = async () => {
    if (workspaceId === '' || busy.current || items.length === 0) return;
    busy.current = true;
    const target = workspaceId;
    const targetKey = `${target}\n${folderId}`;
    if (imported.current.target !== targetKey)
      imported.current = { target: targetKey, ids: new Set() };
    const done = new Set(imported.current.ids);
    setSaving(true);
    setError(null);
    setProgress(done.size);
    let failed = false;
    for (const item of items) {
      if (done.has(item.id)) continue;
      const params: ImportParams = { promptId: item.id, workspaceId: target };
      if (folderId !== '') params.folderId = folderId;
      try {
        await trackBackendCall(discoverImportPrompt(params));
      } catch {
        failed = true;
        break;
      }
      done.add(item.id);
      imported.current = { target: targetKey, ids: new Set(done) };
      if (!mounted.current) return;
      setProgress(done.size);
    }
    busy.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (failed) {
      setError(
        many && done.size > 0
          ? t('overlay.discover.save.importedSome', { done: done.size, count: items.length })
          : t('overlay.errorGeneric'),
      );
      return;
    }
    onSaved(workspaces.find((w) => w.id === target)?.name ?? '', items.length);
  };

  const title = many
    ? t('overlay.discover.save.titleAll', { count: items.length })
    : t('overlay.discover.save.title', { title: items[0]?.title ?? '' });
  const savingLabel = many
    ? t('overlay.discover.save.importing', { done: progress, count: items.length })
    : t('overlay.discover.save.saving');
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
          disabled={saving || workspacesLoading || workspaceId === '' || items.length === 0}
          aria-busy={saving || undefined}
          onClick={() => void save()}
        >
          {saving ? (
            <>
              <LoaderCircle className="qv-discover-spin" size={16} aria-hidden="true" />
              {savingLabel}
            </>
          ) : (
            t(many ? 'overlay.discover.collections.importAll' : 'overlay.discover.save.save')
          )}
        </button>
      </div>
    </div>
  );
}
