// The variable filler: one card per variable of the content beside a live preview and an editor
// with the finished text. It produces the text with the fill pipeline and hands it to its caller,
// which appends any voice block and inserts or copies it.

import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { ArrowLeft, Mic, Paperclip } from 'lucide-react';
import { useLanguage } from '../../shared/i18n';
import {
  detectAttachmentSlots,
  extractVariablesFromContent,
  fillPrompt,
  parseInlineVariableMetadata,
  reverseSubstitute,
  stripSkippedSentenceAware,
  substituteVariables,
  tokenizeContent,
  type ContentToken,
  type ValuesMap,
  type VariableMetaMap,
  type VariablesMap,
} from '../../shared/promptVariables';
import { storage, VARIABLE_FORM_EXPANDED_STORAGE_KEY } from '../../shared/bridgeOperations';
import {
  fillProgress,
  fillReducer,
  hasText,
  initialFillState,
  readExpandedPreference,
  slotList,
  type FillState,
} from './fillerState';
import { useElementWidth } from './useElementWidth';
import { useSplitter } from './useSplitter';
import { VariableCard, type VariableCardHandlers } from './VariableCard';
import { VariableLivePreview } from './VariableLivePreview';
import '../shell/panelCard.css';
import './OverlayVariableFiller.css';

/** At this panel width and above the panes use the normal spacing; below it, the tight one. */
export const FILLER_WIDE_MIN_PX = 600;

/**
 * The caller owns the expanded flag and the final insert or copy; this component keeps the values
 * being entered and reports through the callbacks.
 */
export interface OverlayVariableFillerProps {
  /** Key of the prompt: the prompt's id, or "improve" / "wizard". A change resets the values. */
  promptId: string;
  /** The content with variable markup. */
  promptContent: string;
  /** A caller's stored variables record. Ignored: the variables always come from the content. */
  variables?: unknown;
  /**
   * Controlled by the caller. The filler only asks for a change through `onExpandChange` or
   * `onToggleExpand` and draws whatever value comes back.
   */
  isExpanded: boolean;
  /** The voice block the caller appends; shown here, never added here. It may arrive later. */
  voiceBlockPrefix?: string | null;
  onBack: () => void;
  /**
   * Receives the result of `fillPrompt`, computed at the moment of the click and without the voice
   * block.
   */
  onInsertWithValues: (text: string) => void;
  onCopyWithValues: (text: string) => void;
  /** Insert the content as stored, tokens and slots included. */
  onInsertRaw: () => void;
  /** Flips the caller's expanded flag; used only when there is no `onExpandChange`. */
  onToggleExpand?: () => void;
  /**
   * Receives the wanted state instead of a flip. When it is given, `onToggleExpand` is not called.
   */
  onExpandChange?: (expanded: boolean) => void;
}

/**
 * Holds what must outlive a change of prompt: the measured width, the splitter and the expand
 * handling. The entered values live in `FillerBody`, so remounting that body clears them without
 * touching the layout state here.
 */
export function OverlayVariableFiller(props: OverlayVariableFillerProps) {
  const { promptId, isExpanded, onExpandChange, onToggleExpand } = props;
  const { t } = useTranslation();
  const { direction } = useLanguage();
  const root = useRef<HTMLElement>(null);
  const width = useElementWidth(root);
  // A width of null, meaning no measurement yet, counts as narrow. The bound is inclusive: 600 is
  // wide, 599 is not.
  const wide = width !== null && width >= FILLER_WIDE_MIN_PX;
  // Created here because the splitter hook needs it, but attached to an element inside
  // `FillerBody`. After a remount of the body the same ref points at the new element.
  const formPane = useRef<HTMLDivElement>(null);
  const splitter = useSplitter(formPane, direction);

  // Both caller styles go through this one function. With only `onToggleExpand` the argument is
  // lost and the call is a plain flip, so call it only when `expanded` differs from the current
  // `isExpanded`.
  const reportExpanded = useCallback(
    (expanded: boolean) => {
      if (onExpandChange) onExpandChange(expanded);
      else onToggleExpand?.();
    },
    [onExpandChange, onToggleExpand],
  );

  // The stored preference, read once; its answer is dropped once the panel has closed.
  const latest = useRef({ isExpanded, reportExpanded });
  // Has no dependency list on purpose: it runs after every render, so the storage answer below
  // sees the current flag and callback. The mount-only effect would otherwise keep those of the
  // first render.
  useEffect(() => {
    latest.current = { isExpanded, reportExpanded };
  });
  // The stored preference can only open the wide layout, not collapse it: a stored false leaves
  // the caller's flag alone. The check for an already expanded panel matters because
  // `reportExpanded` may be a flip, which would then collapse it.
  useEffect(() => {
    let open = true;
    void storage.get(VARIABLE_FORM_EXPANDED_STORAGE_KEY).then((stored) => {
      if (!open || !readExpandedPreference(stored) || latest.current.isExpanded) return;
      // Goes through `reportExpanded`, not `toggleExpand`, so applying the preference does not
      // write it back to storage.
      latest.current.reportExpanded(true);
    });
    return () => {
      open = false;
    };
  }, []);

  // Only a click on the button reaches storage. With `isExpanded` false, `next` is true: the
  // caller is told true and the string "true" is stored. The write is not awaited, so the layout
  // does not wait for it.
  const toggleExpand = useCallback(() => {
    const next = !isExpanded;
    reportExpanded(next);
    void storage.set(VARIABLE_FORM_EXPANDED_STORAGE_KEY, JSON.stringify(next));
  }, [isExpanded, reportExpanded]);

  // The `key` on `FillerBody` is what resets the values: a new `promptId` unmounts the old body
  // with its reducer state. `|| undefined` on `data-dragging` removes the attribute when idle,
  // whereas `data-wide` is written as "true" or "false".
  return (
    <section
      ref={root}
      className="qv-panel-card qv-filler qv-interactive"
      data-testid="variable-filler"
      data-wide={wide}
      data-dragging={splitter.dragging || undefined}
      aria-label={t('variableFiller.title')}
    >
      <div className="qv-filler__top">
        <button type="button" className="qv-filler__back" onClick={props.onBack}>
          <ArrowLeft className="qv-filler__back-icon" size={16} aria-hidden="true" />
          {t('variableFiller.back')}
        </button>
      </div>
      <FillerBody
        key={promptId}
        content={props.promptContent}
        voiceBlockPrefix={props.voiceBlockPrefix ?? null}
        isExpanded={isExpanded}
        onToggleExpand={toggleExpand}
        formPane={formPane}
        formWidth={splitter.formWidth}
        onSplitterMouseDown={splitter.onMouseDown}
        onInsertWithValues={props.onInsertWithValues}
        onCopyWithValues={props.onCopyWithValues}
        onInsertRaw={props.onInsertRaw}
      />
    </section>
  );
}

/** What the filler derives from a content once. */
interface ContentAnalysis {
  variables: VariablesMap;
  /**
   * Sets the order of the cards and the total of the counter. It follows `Object.keys`, so
   * integer-like names come first in ascending order and the others follow in insertion order.
   */
  names: string[];
  metadata: VariableMetaMap;
  slots: string[];
  /**
   * Built from the full content, skipped variables included; the preview gets the skipped set
   * separately and can react to it without a new tokenization.
   */
  tokens: ContentToken[];
}

/**
 * The variables must be extracted first, because the tokenizer takes them as input. The result
 * depends on the content alone, not on entered values, so typing does not repeat this work.
 */
function analyse(content: string): ContentAnalysis {
  const variables = extractVariablesFromContent(content);
  return {
    variables,
    names: Object.keys(variables),
    metadata: parseInlineVariableMetadata(content),
    slots: detectAttachmentSlots(content),
    tokens: tokenizeContent(content, variables),
  };
}

/** Values without the skipped names: a skipped variable is never filled. */
function fillableValues(values: Readonly<ValuesMap>, skipped: ReadonlySet<string>): ValuesMap {
  // With nothing skipped the state's own object is returned, not a copy. The cast only drops the
  // readonly type, so callers must not write to the result.
  if (skipped.size === 0) return values as ValuesMap;
  // An object without a prototype keeps names such as `__proto__` as ordinary keys. For values {a:
  // "1", b: "2"} with b skipped, the result holds only a.
  const kept: ValuesMap = Object.create(null) as ValuesMap;
  for (const name of Object.keys(values)) {
    if (!skipped.has(name)) kept[name] = values[name] as string;
  }
  return kept;
}

/**
 * Picks the card that takes focus on opening. Variables with options are passed over because they
 * may show chips instead of a field, and null means that no card gets focus.
 */
function firstEmptyTextField(analysis: ContentAnalysis, state: FillState): string | null {
  for (const name of analysis.names) {
    // A variable may have no metadata entry, or one without options; both count as a text field.
    const options = analysis.metadata[name]?.enumValues;
    if (options && options.length > 0) continue;
    if (state.skipped.has(name) || hasText(state.values[name])) continue;
    return name;
  }
  return null;
}

interface FillerBodyProps {
  content: string;
  /**
   * Null or an empty string hides the voice strip. The text is also passed to the preview but does
   * not enter the finished text built here.
   */
  voiceBlockPrefix: string | null;
  isExpanded: boolean;
  onToggleExpand: () => void;
  formPane: RefObject<HTMLDivElement | null>;
  /**
   * In pixels. Null means no width is set inline, which leaves the sizing of the form pane to the
   * stylesheet.
   */
  formWidth: number | null;
  onSplitterMouseDown: (event: MouseEvent<HTMLElement>) => void;
  onInsertWithValues: (text: string) => void;
  onCopyWithValues: (text: string) => void;
  onInsertRaw: () => void;
}

/**
 * One filling session. Cards and editor dispatch into a single reducer, and the editor text, the
 * progress and the finished text are derived from its state on render or on click, not stored a
 * second time.
 */
function FillerBody({
  content,
  voiceBlockPrefix,
  isExpanded,
  onToggleExpand,
  formPane,
  formWidth,
  onSplitterMouseDown,
  onInsertWithValues,
  onCopyWithValues,
  onInsertRaw,
}: FillerBodyProps) {
  const { t } = useTranslation();
  // A changed `content` under the same key refreshes this analysis but not the reducer state,
  // whose initializer runs only on mount. Starting over needs a new `promptId`.
  const analysis = useMemo(() => analyse(content), [content]);
  const [state, dispatch] = useReducer(fillReducer, analysis, (a) =>
    initialFillState(a.variables, a.metadata),
  );
  // Fixed at mount from the starting values, with no setter kept. Filling the first field
  // therefore does not pass the focus flag on to the next card.
  const [autoFocusName] = useState(() =>
    firstEmptyTextField(analysis, initialFillState(analysis.variables, analysis.metadata)),
  );

  // Logs counts only, not the content or the values.
  useEffect(() => {
    console.log(
      `[Quorvia:filler] mounted vars=${analysis.names.length} contentLen=${content.length}`,
    );
    // Once per opening (and per prompt key, which remounts this body).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `edit` is null as long as there is no manual text; an empty string is a real edit, so test it
  // against null and not for truthiness.
  const { values, skipped, other, active, edit } = state;
  // Skipped parts are removed before substitution, while the variable markup that locates them is
  // still in the text.
  const skippedContent = useMemo(
    () => stripSkippedSentenceAware(content, skipped),
    [content, skipped],
  );
  const computed = useMemo(
    () => substituteVariables(skippedContent, analysis.variables, fillableValues(values, skipped)),
    [skippedContent, analysis.variables, values, skipped],
  );
  // `??` keeps an edit that was cleared to an empty string; `||` would bring the computed text
  // back into the emptied editor.
  const editText = edit ?? computed;
  // An edit equal to the computed text does not count as edited. With computed "Hi Ann", the edit
  // "Hi Bob" gives true, and typing back to "Hi Ann" gives false.
  const edited = edit !== null && edit !== computed;
  // `share` is used as a fraction: 0.375 sets the bar to 37.5% wide, while the announced value is
  // rounded to 38.
  const progress = fillProgress(analysis.names, values, skipped);

  // `dispatch` is stable, so the empty dependency list is correct and the object keeps its
  // identity for the life of the body. `VariableCard` is memoized and relies on this to skip
  // renders when another card changes.
  const handlers = useMemo<VariableCardHandlers>(
    () => ({
      onType: (name, value) => dispatch({ type: 'typed', name, value }),
      onChoose: (name, value) => dispatch({ type: 'optionChosen', name, value }),
      onOther: (name) => dispatch({ type: 'otherChosen', name }),
      onBackToOptions: (name, firstOption) =>
        dispatch({ type: 'backToOptions', name, firstOption }),
      onToggleSkip: (name) => dispatch({ type: 'skipToggled', name }),
      onFocus: (name) => dispatch({ type: 'focused', name }),
      onBlur: (name) => dispatch({ type: 'blurred', name }),
    }),
    [],
  );

  // The edited text is read back against `skippedContent`, the template the editor text was made
  // from. The full content would still contain the parts that were stripped and would not line up
  // with it.
  const onEdit = useCallback(
    (text: string) =>
      dispatch({
        type: 'edited',
        text,
        readBack: reverseSubstitute(skippedContent, text, analysis.variables),
      }),
    [skippedContent, analysis.variables],
  );
  const onReset = useCallback(() => dispatch({ type: 'reset' }), []);

  // Runs on a click, not on each render. It passes the original content together with the skipped
  // set, not the already stripped text, and the raw `edit`, so null tells the pipeline that there
  // is no manual text.
  const finishedText = () =>
    fillPrompt({ content, values, skipped, variables: analysis.variables, editedText: edit });

  // Names the action the button will perform, not the current state.
  const expandLabel = t(isExpanded ? 'overlay.panel.collapse' : 'overlay.panel.expand');
  return (
    <div className="qv-filler__panes">
      <div
        ref={formPane}
        className="qv-filler__form"
        data-testid="filler-form"
        style={formWidth === null ? undefined : { flex: `0 0 ${formWidth}px` }}
      >
        <div className="qv-filler__form-scroll">
          {voiceBlockPrefix ? (
            <div className="qv-filler__strip qv-filler__strip--voice" data-testid="voice-strip">
              <Mic size={16} aria-hidden="true" />
              <span>{t('variableFiller.brandVoiceIncluded')}</span>
            </div>
          ) : null}
          {analysis.slots.length > 0 ? (
            <div
              className="qv-filler__strip qv-filler__strip--attach"
              data-testid="attachment-strip"
            >
              <Paperclip size={16} aria-hidden="true" />
              <div>
                <div className="qv-filler__strip-title">{t('variableFiller.attachTitle')}</div>
                <div className="qv-filler__strip-hint" dir="auto">
                  {t('variableFiller.attachHint', { slotList: slotList(analysis.slots) })}
                </div>
              </div>
            </div>
          ) : null}
          <div className="qv-filler__header">
            <h2 className="qv-filler__title">{t('variableFiller.title')}</h2>
            <span
              className="qv-filler__counter"
              data-testid="filler-counter"
              data-complete={progress.complete || undefined}
            >
              {`${progress.filled}/${progress.total}`}
              {progress.skipped > 0
                ? ` ${t('variableFiller.skippedCount', { count: progress.skipped })}`
                : null}
            </span>
            <button
              type="button"
              className="qv-filler__expand"
              aria-label={expandLabel}
              title={expandLabel}
              onClick={onToggleExpand}
            >
              <span aria-hidden="true">{isExpanded ? '⤡' : '⤢'}</span>
            </button>
          </div>
          <p className="qv-filler__description">{t('variableFiller.description')}</p>
          <div
            className="qv-filler__progress"
            role="progressbar"
            aria-label={t('variableFiller.title')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.share * 100)}
            data-complete={progress.barComplete || undefined}
          >
            <div
              className="qv-filler__progress-fill"
              style={{ inlineSize: `${progress.share * 100}%` }}
            />
          </div>
          <div className="qv-filler__cards">
            {analysis.names.map((name) => {
              // `Object.hasOwn` prevents a variable named like an inherited member, such as
              // "constructor", from showing that member. The fallback to an empty string keeps the
              // input controlled.
              const value = Object.hasOwn(values, name) ? (values[name] as string) : '';
              const isSkipped = skipped.has(name);
              // A skipped card is passed as not filled even if its value still has text, so
              // `filled` and `skipped` are not true together.
              return (
                <VariableCard
                  key={name}
                  name={name}
                  meta={analysis.metadata[name]}
                  value={value}
                  filled={!isSkipped && hasText(value)}
                  skipped={isSkipped}
                  active={active === name}
                  other={other.has(name)}
                  autoFocus={name === autoFocusName}
                  handlers={handlers}
                />
              );
            })}
          </div>
        </div>
        <div className="qv-filler__actions" data-panel-actions="">
          <button type="button" className="qv-filler__raw" onClick={onInsertRaw}>
            {t('variableFiller.insertRaw')}
          </button>
          <div className="qv-filler__actions-end">
            <button
              type="button"
              className="qv-filler__copy"
              onClick={() => onCopyWithValues(finishedText())}
            >
              {t('variableFiller.copy')}
            </button>
            <button
              type="button"
              className="qv-filler__insert"
              onClick={() => onInsertWithValues(finishedText())}
            >
              {t('variableFiller.insert')}
            </button>
          </div>
        </div>
      </div>
      <div
        className="qv-filler__splitter"
        data-testid="filler-splitter"
        role="separator"
        aria-orientation="vertical"
        onMouseDown={onSplitterMouseDown}
      />
      <div className="qv-filler__preview-pane">
        <VariableLivePreview
          tokens={analysis.tokens}
          values={values}
          skipped={skipped}
          active={active}
          editText={editText}
          edited={edited}
          voiceBlockPrefix={voiceBlockPrefix}
          onEdit={onEdit}
          onReset={onReset}
        />
      </div>
    </div>
  );
}
