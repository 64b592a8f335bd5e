// The save form: a title, the content with the variables found in it, a folder, a brand voice and
// tags, sent as one prompt draft to the active workspace's library.

import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Bookmark, Folder as FolderIcon, LoaderCircle } from 'lucide-react';
import type { BrandVoice, Folder } from '../../../shared/wire';
import { getDesktop } from '../../shared/desktop';
import { humanizeVariableName, parseInlineVariableMetadata } from '../../shared/promptVariables';
import { getFolders, savePrompt } from '../../shared/bridgeOperations';
import {
  CreateVoiceCta,
  defaultVoice,
  PanelActions,
  PanelButton,
  PanelError,
  PanelFrame,
  useFocusedText,
  useOpenRef,
  usePanelExpanded,
  useWorkspaceVoices,
} from '../aiControls';
import { ChipSelector } from '../controls';
import { trackBackendCall } from '../shell/connectivity';
import type { SavePanelProps } from '../shell/panelSlots';
import { MAX_TAG_UNITS, MAX_TITLE_UNITS, buildPromptDraft, type SaveFormError } from './draft';
import {
  folderChipItems,
  isSaveShortcut,
  readSaveFolders,
  voiceOptionLabel,
} from './saveFormModel';
import { commitTag } from './tags';
import { TagPillEditor } from './TagPillEditor';
import './SavePanel.css';

/** The OS the view runs for, as the bridge reports it; empty without a bridge. */
function bridgePlatform(): string {
  // getDesktop throws when the page has no bridge. This runs inside the key handler, so the error
  // is turned into an empty platform name instead of breaking the key press.
  try {
    return getDesktop().platform ?? '';
  } catch {
    return '';
  }
}

/**
 * The workspace is stored together with its folders, so a render can tell whether the list belongs
 * to the workspace now shown.
 */
interface FolderList {
  workspaceId: string | null;
  folders: Folder[];
}

/** The workspace's folders; an answer for another workspace, or after closing, is dropped. */
function useSaveFolders(workspaceId: string | null): { folders: Folder[]; loading: boolean } {
  // Starts with a null workspace, which matches no real id, so the first render with a workspace
  // already counts as loading.
  const [loaded, setLoaded] = useState<FolderList>({ workspaceId: null, folders: [] });
  useEffect(() => {
    if (!workspaceId) return;
    let current = true;
    trackBackendCall(getFolders(workspaceId)).then(
      (answer) => {
        if (current) setLoaded({ workspaceId, folders: readSaveFolders(answer) });
      },
      () => {
        // A failure settles as an empty list: loading ends and the form stays usable with "No
        // folder" as the one choice.
        if (current) setLoaded({ workspaceId, folders: [] });
      },
    );
    // Runs on a workspace change and on unmount. The request itself goes on; its answer finds
    // current false and is ignored.
    return () => {
      current = false;
    };
  }, [workspaceId]);
  if (!workspaceId) return { folders: [], loading: false };
  // Derived while rendering, not set by the effect. On a switch from ws-1 to ws-2 the stored list
  // still says ws-1, so the very first render gives no folders and loading true, and the old
  // workspace's folders do not show up under the new one.
  const settled = loaded.workspaceId === workspaceId;
  return { folders: settled ? loaded.folders : [], loading: !settled };
}

/**
 * Shared by SaveField and by the blocks that have no single control to label, so they line up
 * alike.
 */
const FIELD_CLASS = 'qv-ai-panel__field qv-save__field';

/** A captioned control of the form. */
function SaveField({
  label,
  htmlFor,
  children,
}: {
  label: string;
  /**
   * Must equal the id of the control passed as children, or a click on the caption does not focus
   * it and the control loses its accessible name.
   */
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <div className={FIELD_CLASS}>
      <label className="qv-save__label" htmlFor={htmlFor}>
        {label}
      </label>
      {children}
    </div>
  );
}

/** A choice that holds only for the list (or workspace) it was made in. */
interface Choice<K> {
  /**
   * Compared by identity when the choice is read: a workspace id for the folder, the voice array
   * itself for the voice. A choice whose key no longer matches is ignored, so no effect has to
   * reset it.
   */
  within: K;
  id: string | null;
}

/**
 * Holds all the fields in local state and turns them into a draft only on save. The button and the
 * keyboard shortcut share one save function. onSaved is called after a successful answer while the
 * form is still open; a failure stays inside the form as an error message, with the fields
 * untouched.
 */
export function SavePanel({ workspaceId, initialContent, onClose, onSaved }: SavePanelProps) {
  const { t } = useTranslation('desktop');
  const ids = useId();
  const { expanded, toggle } = usePanelExpanded();

  const [title, setTitle] = useState('');
  // The seed is read on the first render alone; a later change of initialContent does not touch
  // what is in the field.
  const [content, setContent] = useState(initialContent ?? '');
  const [tags, setTags] = useState<readonly string[]>([]);
  // The unfinished tag text lives here and not in the tag editor, because save has to include it.
  const [tagText, setTagText] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<SaveFormError | null>(null);

  // Without a seed, the focused field's text fills the content, unless something was typed.
  useFocusedText(
    (text) => setContent((current) => (current === '' ? text : current)),
    initialContent !== null,
  );

  const { folders, loading: foldersLoading } = useSaveFolders(workspaceId);
  const [folderChoice, setFolderChoice] = useState<Choice<string | null> | null>(null);
  // After a workspace change the folder falls back to none, so a draft cannot carry a folder
  // picked in another workspace. Returning to the first workspace makes its choice count again.
  const folderId = folderChoice?.within === workspaceId ? folderChoice.id : null;
  const folderItems = useMemo(() => folderChipItems(folders), [folders]);

  const { voices, settled: voicesSettled } = useWorkspaceVoices(workspaceId);
  // The stored null matters: picking "No voice" keeps id null for this list and so beats the
  // default, while having no choice at all takes the default. This relies on useWorkspaceVoices
  // returning the same array between renders; a new array discards the choice.
  const [voiceChoice, setVoiceChoice] = useState<Choice<readonly BrandVoice[]> | null>(null);
  const voiceId =
    voiceChoice?.within === voices ? voiceChoice.id : (defaultVoice(voices)?.id ?? null);

  // Follows every keystroke: one pass over the content.
  const variableNames = useMemo(() => Object.keys(parseInlineVariableMetadata(content)), [content]);

  const titleField = useRef<HTMLInputElement>(null);
  // The empty dependency list gives the title the focus once, on mount, so later renders do not
  // pull it away from another field.
  useEffect(() => {
    titleField.current?.focus();
  }, []);

  // An answer after the form went away is dropped: it neither shows nor calls back.
  const open = useOpenRef();
  // The answer may come several renders after the press. Through the ref it calls the onSaved of
  // the latest render, not the one captured when the save began.
  const onSavedRef = useRef(onSaved);
  useEffect(() => {
    onSavedRef.current = onSaved;
  });

  // Set before the request goes out, so a second press in the same frame sends nothing.
  const inFlight = useRef(false);
  const save = () => {
    if (inFlight.current) return;
    // A tag still being typed counts, as it would once its field is left.
    const allTags = commitTag(tags, tagText);
    const result = buildPromptDraft({
      workspaceId,
      title,
      content,
      folderId,
      tags: allTags,
      voiceId,
    });
    // A refused draft returns before inFlight is set, so the next press is checked afresh and no
    // request has gone out.
    if ('error' in result) {
      setError(result.error);
      return;
    }
    inFlight.current = true;
    setSaving(true);
    setError(null);
    trackBackendCall(savePrompt(result.draft)).then(
      () => {
        // Released before the open check and on both outcomes; if a failure left it set, the retry
        // would be swallowed without a message.
        inFlight.current = false;
        if (!open.current) return;
        setSaving(false);
        onSavedRef.current();
      },
      () => {
        inFlight.current = false;
        // The fields are not reset anywhere on this path, so a retry builds the same draft unless
        // the user edits something.
        if (!open.current) return;
        setSaving(false);
        setError('save.failed');
      },
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While an input method is composing text, key presses belong to it and must not trigger a
    // save. Any other key returns here unconsumed, so normal typing goes on.
    if (event.nativeEvent.isComposing || !isSaveShortcut(event, bridgePlatform())) return;
    // Consumed even while a save runs; the running save is the only one.
    event.preventDefault();
    // Keeps handlers further up from also acting on a press the form has already taken.
    event.stopPropagation();
    save();
  };

  // All the ids grow from one useId value, so captions and controls stay paired even if two forms
  // are on the page.
  const titleId = `${ids}-title`;
  const contentId = `${ids}-content`;
  const voiceFieldId = `${ids}-voice`;
  const tagsId = `${ids}-tags`;
  const variablesHeadingId = `${ids}-variables`;
  const panelTitle = t('save.title');
  return (
    <PanelFrame
      block="qv-save"
      testId="save-panel"
      card={{ onKeyDown }}
      title={panelTitle}
      icon={<Bookmark size={16} aria-hidden="true" />}
      expanded={expanded}
      onToggleExpand={toggle}
      onClose={onClose}
      expandLabel={t('save.expandPanel')}
      collapseLabel={t('save.collapsePanel')}
      closeLabel={t('save.close')}
    >
      <div className="qv-save__chips">
        <ChipSelector
          icon={<FolderIcon size={16} aria-hidden="true" />}
          items={folderItems}
          selectedId={folderId}
          onSelect={(id) => setFolderChoice({ within: workspaceId, id })}
          loading={foldersLoading}
          placeholder={t('save.noFolder')}
          noneLabel={t('save.noFolder')}
        />
      </div>
      <div className="qv-ai-panel__body">
        <SaveField label={t('save.titleLabel')} htmlFor={titleId}>
          <input
            ref={titleField}
            id={titleId}
            className="qv-save__input"
            type="text"
            dir="auto"
            autoComplete="off"
            value={title}
            maxLength={MAX_TITLE_UNITS}
            aria-invalid={error === 'save.titleTooLong' || undefined}
            placeholder={t('save.titlePlaceholder')}
            onChange={(event) => setTitle(event.target.value)}
          />
        </SaveField>
        <SaveField label={t('save.content')} htmlFor={contentId}>
          <textarea
            id={contentId}
            className="qv-save__input qv-save__content"
            dir="auto"
            rows={6}
            spellCheck={false}
            value={content}
            onChange={(event) => setContent(event.target.value)}
          />
        </SaveField>
        {variableNames.length > 0 ? (
          <div
            className={FIELD_CLASS}
            role="group"
            aria-labelledby={variablesHeadingId}
            data-testid="save-variables"
          >
            <div className="qv-save__label-row">
              <span className="qv-save__label" id={variablesHeadingId}>
                {t('save.variables')}
              </span>
              <span className="qv-save__hint">
                {t('save.variablesFound', { count: variableNames.length })}
              </span>
            </div>
            <ul className="qv-save__variables">
              {variableNames.map((name) => (
                <li key={name} className="qv-save__variable" dir="auto">
                  {humanizeVariableName(name)}
                </li>
              ))}
            </ul>
          </div>
        ) : null}
        {voices.length > 0 ? (
          <SaveField label={t('save.brandVoice')} htmlFor={voiceFieldId}>
            <select
              id={voiceFieldId}
              className="qv-save__input qv-save__select"
              value={voiceId ?? ''}
              onChange={(event) =>
                setVoiceChoice({ within: voices, id: event.target.value || null })
              }
            >
              <option value="">{t('save.noVoice')}</option>
              {voices.map((voice) => (
                <option key={voice.id} value={voice.id}>
                  {voiceOptionLabel(voice, {
                    unnamed: t('save.brandVoice'),
                    defaultMark: t('save.defaultVoiceMark'),
                  })}
                </option>
              ))}
            </select>
          </SaveField>
        ) : workspaceId ? (
          <div className={FIELD_CLASS}>
            <span className="qv-save__label">{t('save.brandVoice')}</span>
            {voicesSettled ? (
              <CreateVoiceCta workspaceId={workspaceId} />
            ) : (
              <span
                className="qv-save__skeleton"
                data-testid="save-voice-loading"
                aria-label={t('common.loading')}
              />
            )}
          </div>
        ) : null}
        <SaveField label={t('save.tags')} htmlFor={tagsId}>
          <TagPillEditor
            tags={tags}
            onChange={setTags}
            text={tagText}
            onTextChange={setTagText}
            inputId={tagsId}
            maxLength={MAX_TAG_UNITS}
            invalid={error === 'save.tagTooLong'}
          />
        </SaveField>
        <PanelError
          message={
            error
              ? t(error, { max: error === 'save.tagTooLong' ? MAX_TAG_UNITS : MAX_TITLE_UNITS })
              : null
          }
        />
      </div>
      <PanelActions block="qv-save">
        <PanelButton
          block="qv-save"
          variant="primary"
          disabled={saving}
          aria-busy={saving || undefined}
          onClick={save}
        >
          {saving ? <LoaderCircle className="qv-ai-spin" size={16} aria-hidden="true" /> : null}
          {saving ? t('save.saving') : t('save.save')}
        </PanelButton>
      </PanelActions>
    </PanelFrame>
  );
}
