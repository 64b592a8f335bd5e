// The overlay view's controller: the root state, what it asks of the window, the pushes it
// follows, and every callback that the icon, the action menu and the panels lead back to.

import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import type { Prompt } from '../../../shared/wire';
import { callDesktop, listenDesktop } from '../../shared/desktop';
import { translate, useTranslation } from '../../shared/i18n';
import {
  appendVoiceBlock,
  contentHasVariables,
  extractVariablesFromContent,
  promptHasVariables,
} from '../../shared/promptVariables';
import { ACTIVE_WORKSPACE_STORAGE_KEY, storage } from '../../shared/bridgeOperations';
import type { OverlayAction } from './ActionMenu';
import {
  insertIntoField,
  resolveVoice,
  showHud,
  voiceBlockOf,
  writeClipboard,
  type InsertionPlace,
} from './insertion';
import type { IconPosition, PageSize } from './iconPosition';
import type {
  BrowsePanelProps,
  ImprovePanelProps,
  SavePanelProps,
  VariableFillerPanelProps,
  WizardPanelProps,
} from './panelSlots';
import { INITIAL_SHELL_STATE, shellReducer, type ShellState } from './shellState';
import { useToasts, type Toast } from './useToasts';
import { clickThroughFor, type OverlayViewState } from './viewStates';
import { requestClickThrough, requestOverlayMode, sendWindowRequests } from './windowRequests';

/**
 * How long after a pointer release a press still counts: the outside-click push that the press
 * itself caused may arrive just after the release.
 */
export const PRESS_RELEASE_GRACE_MS = 250;

/**
 * What the hook hands to the overlay's components. The members come in groups, one for each part
 * of the view, and the callbacks either dispatch to the reducer or call the desktop bridge, so the
 * components need neither of them directly.
 */
export interface OverlayShell {
  state: ShellState;
  toasts: readonly Toast[];
  showToast: (message: string) => void;
  goTo: (view: OverlayViewState) => void;
  /** Back to the icon after a failure inside the current view. */
  onCrash: () => void;
  icon: {
    onHoverChange: (over: boolean) => void;
    onPressStart: () => void;
    onClick: (page: PageSize, position: IconPosition) => void;
    onSecondaryClick: () => void;
  };
  menu: {
    onAction: (action: OverlayAction) => void;
    onItemPressStart: () => void;
  };
  browse: BrowsePanelProps;
  variableFiller: VariableFillerPanelProps;
  improve: ImprovePanelProps;
  wizard: WizardPanelProps;
  save: SavePanelProps;
}

/**
 * Types are not checked at run time, so a bridge answer or a panel argument may hold something
 * else than a string. Such a value becomes the empty string, and `content.length` or the variable
 * search can run on the result.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Checks the container and not its values: null and arrays are refused, since `typeof` calls both
 * of them objects. An empty object passes and counts as zero variables.
 */
function isRecord(value: unknown): value is Record<string, string> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Takes the operation's name first and returns the handler for `catch`, so a failed bridge call
 * ends in the console and does not become an unhandled rejection.
 */
function logFailure(operation: string) {
  return (error: unknown) => console.error(`[Quorvia:view] ${operation} failed: ${String(error)}`);
}

/**
 * State changes go through the reducer, and the window follows from an effect on the resulting
 * state, so a callback that changes the view need not talk to the window itself. Callbacks that
 * finish after a bridge answer read `latest` in place of the values they closed over. Flags that
 * must work between two renders, such as the insertion lock and the release timer, live in refs
 * because a dispatched change is visible only after the next render.
 */
export function useOverlayShell(): OverlayShell {
  const [state, dispatch] = useReducer(shellReducer, INITIAL_SHELL_STATE);
  const { toasts, showToast } = useToasts();
  // The state as last rendered, for callbacks that run later (after a bridge answer).
  const latest = useRef(state);
  // Runs after each commit, without a dependency list, and before passive effects and the next
  // paint. A handler fired by something the person can see therefore finds the state that produced
  // it.
  useLayoutEffect(() => {
    latest.current = state;
  });

  // --- The window follows the view state --------------------------------------------------

  const sent = useRef<{
    /**
     * The values the window requests were last compared with; null until the first run, which
     * makes that run send the full set.
     */
    view: OverlayViewState;
    hovering: boolean;
    epoch: number;
    byKeys: boolean;
  } | null>(null);
  // A change of view, epoch or `menuByKeys` sends the full ordered set. If hovering alone changed,
  // one request is enough: at the icon, moving from false to true gives `clickThroughFor('icon',
  // true)`, which is false, so the window starts to take clicks. The epoch lets the reducer have
  // the full set sent again while the view stays the same.
  useEffect(() => {
    const { view, hoveringIcon: hovering, requestEpoch: epoch, menuByKeys: byKeys } = state;
    const last = sent.current;
    if (!last || last.view !== view || last.epoch !== epoch || last.byKeys !== byKeys) {
      sendWindowRequests(view, hovering, byKeys);
    } else if (last.hovering !== hovering) requestClickThrough(clickThroughFor(view, hovering));
    // Recorded on each run, also when nothing was sent, so the next comparison is with the state
    // just before it.
    sent.current = { view, hovering, epoch, byKeys };
  }, [state]);

  // Reduced to booleans so that the log effect runs when bounds or a prompt appear or go, and not
  // for each new object with other coordinates.
  const hasBounds = state.bounds !== null;
  const hasPrompt = state.selectedPrompt !== null;
  useEffect(() => {
    console.log(
      `[Quorvia:view] view=${state.view} bounds=${hasBounds} selectedPrompt=${hasPrompt}`,
    );
  }, [state.view, hasBounds, hasPrompt]);

  // --- Pushes and the stored workspace ----------------------------------------------------

  useEffect(() => {
    // The storage answer cannot be cancelled as the listeners can, so this flag keeps it from
    // dispatching once the cleanup has run.
    let shown = true;
    const stops = [
      listenDesktop((bridge) =>
        bridge.onFocusChange((payload) => dispatch({ type: 'focusPayload', payload })),
      ),
      listenDesktop((bridge) => bridge.onOverlayDismiss(() => dispatch({ type: 'dismissPush' }))),
      listenDesktop((bridge) =>
        bridge.onActionMenuRequested(() => dispatch({ type: 'menuRequested' })),
      ),
      // the shortcut pressed again: whatever is open closes, and the field gets the keyboard back
      listenDesktop((bridge) => bridge.onCloseRequested(() => dispatch({ type: 'dismiss' }))),
      listenDesktop((bridge) =>
        bridge.onWorkspaceChanged((id) => dispatch({ type: 'workspacePushed', id })),
      ),
    ];
    // The stored id may arrive after a pushed one. The two have action types of their own, so the
    // reducer can tell an old stored value from a fresh push.
    void storage.get(ACTIVE_WORKSPACE_STORAGE_KEY).then((id) => {
      if (shown) dispatch({ type: 'workspaceStored', id });
    });
    return () => {
      shown = false;
      for (const stop of stops) stop();
    };
  }, []);

  // --- Escape and pointer presses -----------------------------------------------------------

  const atRest = state.view === 'icon';
  // Depends on `atRest` and not on the view, so moving from one panel to another keeps the same
  // listener. At the icon none is attached and Escape is left alone.
  useEffect(() => {
    if (atRest) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape pressed during text composition belongs to the input method, which uses it to
      // drop the unfinished word; closing the panel then would lose the person's text.
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      dispatch({ type: 'goTo', view: 'icon' });
    };
    // Bubbling phase: controls that keep Escape to themselves stop it before it gets here.
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [atRest]);

  // At most one release timer is pending. The ref is set back to null when the timer fires or is
  // cancelled, so null means that no `pressEnd` is on its way.
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelRelease = useCallback(() => {
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
  }, []);
  useEffect(() => {
    // A later release restarts the wait: with releases at 0 ms and 100 ms, `pressEnd` comes at 350
    // ms and not at 250 ms.
    const onRelease = () => {
      cancelRelease();
      releaseTimer.current = setTimeout(() => {
        releaseTimer.current = null;
        dispatch({ type: 'pressEnd' });
      }, PRESS_RELEASE_GRACE_MS);
    };
    // Listening in the capture phase on the window sees the release even if a control stops the
    // event further down. `pointercancel` counts as well, because a press taken over by the system
    // never gets its `pointerup`.
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('pointercancel', onRelease, true);
    return () => {
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('pointercancel', onRelease, true);
      cancelRelease();
    };
  }, [cancelRelease]);
  // The cancel must come with the new press. After a release at 0 ms and a second press at 200 ms,
  // the old timer would otherwise fire at 250 ms and end a press that is still held.
  const onPressStart = useCallback(() => {
    cancelRelease();
    dispatch({ type: 'pressStart' });
  }, [cancelRelease]);

  // --- Navigation, insertion and copying ----------------------------------------------------

  const goTo = useCallback((view: OverlayViewState) => dispatch({ type: 'goTo', view }), []);
  const toIcon = useCallback(() => dispatch({ type: 'goTo', view: 'icon' }), []);
  const dismiss = useCallback(() => dispatch({ type: 'dismiss' }), []);

  // One insertion at a time: from its start (a pick's voice lookup included) until its dismissal
  // is on screen, further inserts and picks do nothing, so a double click inserts once.
  const insertionBusy = useRef(false);
  // Set once the text is in the field, and tells the layout effect below that the next return to
  // the icon ends the insertion. The lock thus outlasts the injection call by the time the panel
  // needs to leave the screen.
  const releaseOnDismissal = useRef(false);
  useLayoutEffect(() => {
    // With the view back at the icon no panel is left to press.
    if (releaseOnDismissal.current && state.view === 'icon') {
      releaseOnDismissal.current = false;
      insertionBusy.current = false;
    }
  }, [state]);

  /**
   * Injects the text that `produce` gives, unless an insertion is already on its way. A failing
   * injection call rejects and leaves the view as it is, ready for another try.
   */
  const insertOnce = useCallback(
    async (produce: () => string | Promise<string>, place: InsertionPlace = 'atCaret') => {
      // Test and set happen without an await between them, so a second click in the same tick
      // already finds the lock taken. State would not do here, as it changes only with a render.
      if (insertionBusy.current) return;
      insertionBusy.current = true;
      try {
        // `produce` is awaited inside the `try`, so a failing voice lookup frees the lock just as
        // a failing injection does.
        await insertIntoField(await produce(), place);
      } catch (error) {
        insertionBusy.current = false;
        throw error;
      }
      // Set before the dispatch, so that the layout effect of the render it causes finds the flag.
      // The lock is not freed here, because the panel and its buttons are still on screen.
      releaseOnDismissal.current = true;
      dispatch({ type: 'dismiss' });
    },
    [],
  );
  const insert = useCallback((text: string) => void insertOnce(() => textOf(text)), [insertOnce]);
  // Improve and the wizard rewrite what the person typed: their result takes its place.
  const insertRewrite = useCallback(
    (text: string) => void insertOnce(() => textOf(text), 'replacingReadText'),
    [insertOnce],
  );

  const copy = useCallback(
    async (text: string) => {
      const copied = await writeClipboard(text);
      showToast(translate(copied ? 'overlay.copiedToClipboard' : 'overlay.errorGeneric'));
    },
    [showToast],
  );

  // Numbers the filler openings. Pick one prompt (1), go back and pick another (2): the late voice
  // of the first still carries 1, and the reducer can tell that it does not belong to the open
  // filler.
  const voiceRequests = useRef(0);
  const pick = useCallback(
    async (prompt: Prompt) => {
      // The lock is checked here too, since the branch that opens the filler does not pass through
      // `insertOnce` and would change the view under a running insertion.
      if (prompt === null || typeof prompt !== 'object' || insertionBusy.current) return;
      const content = textOf(prompt.content);
      const variables = isRecord(prompt.variables) ? prompt.variables : null;
      const willOpenFiller = promptHasVariables(content, variables);
      console.log(
        `[Quorvia:pick] title=${JSON.stringify(textOf(prompt.title))} metadataVars=${
          variables ? Object.keys(variables).length : 0
        } contentLen=${content.length} willOpenFiller=${willOpenFiller}`,
      );
      // Read before the first await, so the voice is looked up in the workspace the prompt was
      // picked in, even if another becomes active meanwhile.
      const workspaceId = latest.current.workspaceId;
      if (willOpenFiller) {
        const voiceRequest = ++voiceRequests.current;
        // The filler opens at once and the voice follows in a second action, so a slow lookup does
        // not hold the panel back.
        dispatch({ type: 'openFillerForPrompt', prompt, voiceRequest });
        const voice = await resolveVoice(workspaceId, prompt);
        dispatch({ type: 'voiceResolved', voiceRequest, voice });
        return;
      }
      // The lookup runs inside `produce`, and so under the lock: a second pick during the wait
      // does nothing.
      await insertOnce(async () =>
        appendVoiceBlock(content, voiceBlockOf(await resolveVoice(workspaceId, prompt))),
      );
    },
    [insertOnce],
  );

  // --- Icon and action menu -----------------------------------------------------------------

  const onIconClick = useCallback((page: PageSize, position: IconPosition) => {
    const { view, bounds } = latest.current;
    console.log(
      `[Quorvia:iconclick] view=${view} page=${page.width}x${page.height} icon=top:${position.top},left:${position.left} bounds=${bounds !== null}`,
    );
    // A click closes an open menu and opens it from any other view. The view comes from `latest`,
    // which lets the callback stay the same function across renders.
    dispatch({ type: 'goTo', view: view === 'actionMenu' ? 'icon' : 'actionMenu' });
  }, []);

  const onSecondaryClick = useCallback(() => {
    callDesktop((bridge) => bridge.showHideMenu()).catch(logFailure('showHideMenu'));
  }, []);

  const onHoverChange = useCallback((over: boolean) => dispatch({ type: 'hover', over }), []);

  const onAction = useCallback(
    (action: OverlayAction) => {
      switch (action) {
        case 'browse':
        case 'improve':
        case 'wizard':
          dispatch({ type: 'goTo', view: action });
          return;
        case 'save':
          dispatch({ type: 'openSave', seed: null });
          return;
        // Neither the notice nor the dismissal waits for the bridge; a failed call is logged and
        // the icon still goes.
        case 'hide':
          callDesktop((bridge) => bridge.dismissCurrentApp()).catch(
            logFailure('dismissCurrentApp'),
          );
          // The icon goes at once: the notice shows in the HUD, inside the work area.
          showHud('success', translate('overlay.dismissedToast'));
          dismiss();
          return;
      }
    },
    [dismiss],
  );

  // --- Panel props --------------------------------------------------------------------------

  const { workspaceId, selectedPrompt, pendingImproveText, fillerExpanded, voice } = state;
  // Built anew in each language, so that a block already shown follows a change of language.
  const { t } = useTranslation();
  // This block is for display and uses the current `t`. The insert and copy handlers build theirs
  // from `latest` when pressed, so a voice that arrived after the filler opened is included.
  const voicePrefix = useMemo(() => voiceBlockOf(voice, (key) => t(key)), [voice, t]);

  const browse = useMemo<BrowsePanelProps>(
    () => ({
      workspaceId,
      onUsePrompt: (prompt) => void pick(prompt),
      onInsertContent: insert,
      onClose: toIcon,
      onShowToast: showToast,
    }),
    [workspaceId, pick, insert, toIcon, showToast],
  );

  const fillerContent = selectedPrompt
    ? textOf(selectedPrompt.content)
    : (pendingImproveText ?? '');
  // A prompt's own variable record wins. If it is missing or no record, and for text from Improve,
  // the variables are read out of the content itself.
  const fillerVariables = useMemo(
    () =>
      selectedPrompt && isRecord(selectedPrompt.variables)
        ? selectedPrompt.variables
        : extractVariablesFromContent(fillerContent),
    [selectedPrompt, fillerContent],
  );

  const variableFiller = useMemo<VariableFillerPanelProps>(() => {
    // The mode is requested here because the window effect does not compare `fillerExpanded`, so a
    // change of that flag alone would send nothing.
    const setExpanded = (expanded: boolean) => {
      dispatch({ type: 'setFillerExpanded', expanded });
      requestOverlayMode(expanded ? 'expanded' : 'browse');
    };
    return {
      promptId: selectedPrompt ? textOf(selectedPrompt.id) : 'improve',
      promptContent: fillerContent,
      variables: fillerVariables,
      isExpanded: fillerExpanded,
      voiceBlockPrefix: voicePrefix,
      onBack: () => dispatch({ type: 'fillerBack' }),
      onInsertWithValues: (text) => {
        const block = voiceBlockOf(latest.current.voice);
        dispatch({ type: 'clearPendingImprove' });
        // A picked prompt goes in at the caret, while an improved text replaces the text it was
        // made from. `selectedPrompt` tells the two apart in both insert handlers.
        (selectedPrompt ? insert : insertRewrite)(appendVoiceBlock(textOf(text), block));
      },
      onCopyWithValues: (text) =>
        void copy(appendVoiceBlock(textOf(text), voiceBlockOf(latest.current.voice))),
      // Raw means the content as it stands: placeholders stay in place and no voice block is
      // added.
      onInsertRaw: () => {
        dispatch({ type: 'clearPendingImprove' });
        (selectedPrompt ? insert : insertRewrite)(fillerContent);
      },
      onToggleExpand: () => setExpanded(!latest.current.fillerExpanded),
      onExpandChange: setExpanded,
    };
  }, [
    selectedPrompt,
    fillerContent,
    fillerVariables,
    fillerExpanded,
    voicePrefix,
    insert,
    insertRewrite,
    copy,
  ]);

  const { keptImprove } = state;
  const improve = useMemo<ImprovePanelProps>(
    () => ({
      workspaceId,
      onClose: toIcon,
      kept: keptImprove,
      // Text that still has variables goes to the filler first and takes its source along in the
      // action; text without them is inserted directly.
      onInsert: (text, source) => {
        const improved = textOf(text);
        if (contentHasVariables(improved))
          dispatch({ type: 'openFillerForImprove', text: improved, source: textOf(source) });
        else insertRewrite(improved);
      },
    }),
    [workspaceId, toIcon, insertRewrite, keptImprove],
  );

  const wizard = useMemo<WizardPanelProps>(
    () => ({
      workspaceId,
      onClose: toIcon,
      onInsert: insertRewrite,
      onCopy: (text) => void copy(textOf(text)),
      onSave: (text) => dispatch({ type: 'openSave', seed: textOf(text) }),
    }),
    [workspaceId, toIcon, insertRewrite, copy],
  );

  const save = useMemo<SavePanelProps>(
    () => ({
      workspaceId,
      initialContent: state.saveSeed,
      onClose: () => dispatch({ type: 'closeSave' }),
      onSaved: () => {
        showHud('success', translate('overlay.savedToQuorvia'));
        dismiss();
      },
    }),
    [workspaceId, state.saveSeed, dismiss],
  );

  // This object is new on each render, but the panel props inside it are memoized, so a panel can
  // skip a render when its own part is unchanged.
  return {
    state,
    toasts,
    showToast,
    goTo,
    onCrash: toIcon,
    icon: { onHoverChange, onPressStart, onClick: onIconClick, onSecondaryClick },
    menu: { onAction, onItemPressStart: onPressStart },
    browse,
    variableFiller,
    improve,
    wizard,
    save,
  };
}
