// The Improve panel: rewrites the focused field's text with the workspace's AI service, with a
// brand voice and a choice of how far values become variables, and hands the result to the shell.

import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Sparkles } from 'lucide-react';
import type { GeneralizationLevel } from '../../../shared/wire';
import { callDesktop } from '../../shared/desktop';
import {
  buildAiOptions,
  GeneralizationPills,
  initialVoiceSelection,
  PanelActions,
  PanelButton,
  PanelError,
  PanelFrame,
  usePanelExpanded,
  useFocusedText,
  useOpenRef,
  useRequestLocale,
  useWorkspaceVoices,
  VoiceSelect,
  type VoiceSelection,
} from '../aiControls';
import { QuotaExhaustedNotice, QuotaPills } from '../quota';
import type { ImprovePanelProps } from '../shell/panelSlots';
import { BLOCKER_MESSAGE_KEYS, improveBlocker, improveButtonKey, isBlank } from './improveRules';
import './ImprovePanel.css';

/**
 * A press of Improve takes the text, voice, level and locale of the current render, sends one
 * request and applies its answer through `finish`. `kept` seeds the text and the result when the
 * shell reopens the panel after the filler; without it both start empty.
 */
export function ImprovePanel({ workspaceId, onClose, onInsert, kept = null }: ImprovePanelProps) {
  const { t } = useTranslation('desktop');
  const locale = useRequestLocale();
  const { expanded, toggle } = usePanelExpanded();
  const { voices, settled } = useWorkspaceVoices(workspaceId);

  // Back from the filler shows the text and the result as they were.
  const [source, setSource] = useState(kept?.source ?? '');
  // Starts true when there is a kept text, so the focused field's text, which is read again on
  // opening, cannot replace it. A ref is enough because nothing on screen depends on it.
  const edited = useRef(kept !== null);
  // null means that no answer has been stored yet.
  const [improved, setImproved] = useState<string | null>(kept?.improved ?? null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [chosenVoice, setChosenVoice] = useState<VoiceSelection | null>(null);
  const [level, setLevel] = useState<GeneralizationLevel>('SPECIFIC');

  // The panel opens with the focus on its first control, as the wizard and the save form do.
  const sourceField = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list runs this once on mount, so later renders do not pull the focus back
  // from another control.
  useEffect(() => {
    sourceField.current?.focus();
  }, []);

  const sourceId = useId();
  const resultId = useId();
  // Guards against a second press before React has rendered the disabled button. State would be
  // too late: two clicks in the same tick would both still see loading as false.
  const inFlight = useRef(false);
  // Number of the newest request, which `finish` compares with its own before it applies an
  // answer.
  const latestRequest = useRef(0);
  const open = useOpenRef();

  // Text that arrives after the person started typing does not overwrite what they typed.
  useFocusedText((text) => {
    // Reads the ref when the text arrives, not when the request for it began, so typing in between
    // counts.
    if (!edited.current) setSource(text);
  });

  // Until the person chooses, the selection follows the voices: "default" once there are any.
  const voiceSelection: VoiceSelection =
    chosenVoice ?? (settled ? initialVoiceSelection(voices) : 'none');
  // An empty answer counts as no result: Insert stays disabled and the button still says Improve,
  // not Improve again.
  const hasResult = improved !== null && improved !== '';

  const improve = useCallback(() => {
    if (inFlight.current) return;
    const blocker = improveBlocker(workspaceId, source);
    // The blocker already covers a missing workspace; the second test also narrows the type to
    // string for the bridge call below. A missing workspace is reported before a blank text.
    if (blocker || !workspaceId) {
      setError(t(BLOCKER_MESSAGE_KEYS[blocker ?? 'noWorkspace']));
      return;
    }
    // Built at the press, so changing the voice or the level while a request runs affects only the
    // next one.
    const options = buildAiOptions({
      voiceSelection,
      voices,
      locale,
      generalizationLevel: level,
    });
    const request = ++latestRequest.current;
    inFlight.current = true;
    setLoading(true);
    // Clears the old error but leaves `improved` alone, so the previous result stays visible
    // during the request and after a failure.
    setError(null);
    // Both outcomes pass through here. An answer is dropped if the panel is no longer open or a
    // newer request has started; otherwise the guard is released, the outcome applied and the
    // button freed.
    const finish = (apply: () => void) => {
      if (!open.current || request !== latestRequest.current) return;
      inFlight.current = false;
      apply();
      setLoading(false);
    };
    callDesktop((bridge) => bridge.improveText(workspaceId, source, options)).then(
      (text) =>
        finish(() => {
          // The bridge's declared type is not relied on at run time: an object such as {
          // enhancedContent: 'x' } would otherwise land in the result box.
          if (typeof text === 'string') setImproved(text);
          else setError(t('improve.failed'));
        }),
      () => finish(() => setError(t('improve.failed'))),
    );
  }, [workspaceId, source, voiceSelection, voices, locale, level, t, open]);

  const title = t('improve.title');
  return (
    <PanelFrame
      block="qv-improve"
      testId="improve-panel"
      title={title}
      icon={<Sparkles size={16} aria-hidden="true" />}
      quota={<QuotaPills />}
      expanded={expanded}
      onToggleExpand={toggle}
      onClose={onClose}
      expandLabel={t('improve.expandPanel')}
      collapseLabel={t('improve.collapsePanel')}
      closeLabel={t('improve.close')}
    >
      <div className="qv-ai-panel__body">
        <QuotaExhaustedNotice />
        <div className="qv-ai-panel__field">
          <label className="qv-ai-label" htmlFor={sourceId}>
            {t('improve.original')}
          </label>
          <textarea
            ref={sourceField}
            id={sourceId}
            className="qv-improve__source"
            rows={4}
            dir="auto"
            value={source}
            placeholder={t('improve.placeholder')}
            onChange={(event) => {
              // Any change counts, even clearing the box, so a late focused text does not refill a
              // box that was emptied on purpose.
              edited.current = true;
              setSource(event.target.value);
            }}
          />
        </div>
        <div className="qv-improve__options">
          <div className="qv-improve__voice">
            <VoiceSelect
              label={t('improve.voice')}
              workspaceId={workspaceId}
              voices={voices}
              value={voiceSelection}
              onChange={setChosenVoice}
            />
          </div>
          <GeneralizationPills
            label={t('improve.variablesInOutput')}
            value={level}
            onChange={setLevel}
          />
        </div>
        <PanelError message={error} />
        <div className="qv-ai-panel__field qv-improve__field--result">
          <label className="qv-ai-label" htmlFor={resultId}>
            {t('improve.improved')}
          </label>
          <textarea
            id={resultId}
            className="qv-improve__result"
            readOnly
            dir="auto"
            data-state={hasResult ? 'result' : 'empty'}
            value={improved ?? ''}
            placeholder={t('improve.resultPlaceholder')}
          />
        </div>
      </div>
      <PanelActions block="qv-improve">
        <PanelButton
          block="qv-improve"
          variant="secondary"
          disabled={loading || isBlank(source)}
          aria-busy={loading || undefined}
          onClick={improve}
        >
          {loading ? (
            <Loader2 className="qv-ai-spin qv-improve__spinner" size={16} aria-hidden="true" />
          ) : (
            <Sparkles size={16} aria-hidden="true" />
          )}
          {t(improveButtonKey(loading, hasResult))}
        </PanelButton>
        <PanelButton
          block="qv-improve"
          variant="primary"
          disabled={!hasResult}
          onClick={() => {
            // The check narrows null away for the callback. `source` is the box's text at the
            // moment of the press, including edits made after the result arrived.
            if (improved) onInsert(improved, source);
          }}
        >
          {t('improve.insert')}
        </PanelButton>
      </PanelActions>
    </PanelFrame>
  );
}
