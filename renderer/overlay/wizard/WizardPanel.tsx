// The wizard panel: a rough idea, clarifying questions, and the refined prompt, which the user can
// edit, insert (through the variable filler when it has variables) or save to the library.

import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Clock, Code, Info, Loader2, Mic } from 'lucide-react';
import { promptHasVariables } from '../../shared/promptVariables';
import {
  GeneralizationPills,
  PanelActions,
  PanelButton,
  PanelError,
  PanelFrame,
  usePanelExpanded,
  VoiceSelect,
} from '../aiControls';
import { OverlayVariableFiller } from '../filler';
import { QuotaExhaustedNotice, QuotaPills } from '../quota';
import type { WizardPanelProps } from '../shell/panelSlots';
import { allSkipped, answeredCount, hasText, isAnswered } from './answers';
import { DepthPills } from './DepthPills';
import { QuestionCard } from './QuestionCard';
import { levelLabelKey, summaryVoice } from './summary';
import { useWizard, type Wizard } from './useWizard';
import { STEP_DOTS, stepDotIndex, type WizardError, type WizardStep } from './wizardState';
import './WizardPanel.css';

/** The prompt key the filler gets for a refined prompt. */
export const WIZARD_FILLER_KEY = 'wizard';

/**
 * Typed by `WizardError`, so a new error kind fails type checking here until it has a text of its
 * own. The values are keys in the desktop translations and pass through `t` only when the panel
 * shows them.
 */
const ERROR_KEYS: Record<WizardError, string> = {
  noWorkspace: 'wizard.noWorkspace',
  ideaRequired: 'wizard.ideaRequired',
  failed: 'wizard.failed',
};

/**
 * Draws the step that the reducer's state names and hands the same `wizard` object to each step
 * component. Idea, answers and refined text live in that state and not in the steps, so a step can
 * unmount and come back with its content. The hooks stand above the early return for the variables
 * step, because React needs them called in the same order on each render.
 */
export function WizardPanel({ workspaceId, onClose, onInsert, onCopy, onSave }: WizardPanelProps) {
  const { t } = useTranslation('desktop');
  const wizard = useWizard(workspaceId);
  const { state, dispatch } = wizard;
  // Kept here and not in the frame, so that the expanded size carries over when the variable
  // filler takes the frame's place and when the user comes back from it.
  const { expanded, toggle, setExpanded } = usePanelExpanded();

  // Each step starts with the focus on its first control (the idea box on opening).
  const body = useRef<HTMLDivElement>(null);
  // Runs on a change of step only, so typing or an arriving error doesn't move the focus. The
  // `data-step-content` scope leaves out the notices above the step and the action buttons below
  // it. The selector takes the first enabled textarea or button in document order. With an empty
  // question list nothing matches, and on the variables step the body isn't rendered, so the
  // optional calls do nothing.
  useEffect(() => {
    body.current
      ?.querySelector<HTMLElement>('[data-step-content] :is(textarea, button):not(:disabled)')
      ?.focus();
  }, [state.step]);

  // The filler replaces the whole frame, dots and action buttons included. It works on
  // `state.refined`, which holds the user's edits from the result step, and its Back returns there
  // with them intact. Raw insertion passes on that same text unchanged.
  if (state.step === 'variables') {
    return (
      <OverlayVariableFiller
        promptId={WIZARD_FILLER_KEY}
        promptContent={state.refined}
        isExpanded={expanded}
        voiceBlockPrefix={null}
        onBack={() => dispatch({ type: 'fillerBack' })}
        onInsertWithValues={onInsert}
        onCopyWithValues={onCopy}
        onInsertRaw={() => onInsert(state.refined)}
        onExpandChange={setExpanded}
      />
    );
  }

  const title = t('wizard.title');
  // True while either request runs, and it disables the buttons of the idea and questions steps.
  // Back stays usable during that time: it clears the in-flight guard, so a new request can start
  // before the old one has settled.
  const loading = state.pending !== null;
  return (
    <PanelFrame
      block="qv-wizard"
      testId="wizard-panel"
      card={{ 'data-step': state.step, 'aria-busy': loading }}
      title={title}
      onBack={state.step === 'idea' ? undefined : wizard.back}
      backLabel={t('wizard.back')}
      quota={
        <>
          <QuotaPills />
          <StepDots step={state.step} />
        </>
      }
      expanded={expanded}
      onToggleExpand={toggle}
      onClose={onClose}
      expandLabel={t('wizard.expandPanel')}
      collapseLabel={t('wizard.collapsePanel')}
      closeLabel={t('wizard.close')}
    >
      <div className="qv-ai-panel__body" ref={body}>
        <QuotaExhaustedNotice />
        <PanelError message={state.error ? t(ERROR_KEYS[state.error]) : null} />
        <div className="qv-wizard__step" data-step-content>
          {state.step === 'idea' ? <IdeaStep wizard={wizard} workspaceId={workspaceId} /> : null}
          {state.step === 'questions' ? <QuestionsStep wizard={wizard} /> : null}
          {state.step === 'result' ? <ResultStep wizard={wizard} /> : null}
        </div>
      </div>
      <PanelActions block="qv-wizard">
        {state.step === 'idea' ? (
          <PanelButton
            block="qv-wizard"
            variant="primary"
            disabled={loading || !hasText(state.idea)}
            onClick={wizard.generateQuestions}
          >
            <WorkingLabel loading={loading} label={t('wizard.next')} />
          </PanelButton>
        ) : null}
        {state.step === 'questions' ? (
          <>
            <PanelButton
              block="qv-wizard"
              variant={allSkipped(state.questions, state.skipped) ? 'primary' : 'secondary'}
              disabled={loading}
              onClick={() => dispatch({ type: 'skipAll' })}
            >
              {t('wizard.skipAll')}
            </PanelButton>
            <PanelButton
              block="qv-wizard"
              variant="primary"
              disabled={loading}
              onClick={wizard.refine}
            >
              <WorkingLabel loading={loading} label={t('wizard.generate')} />
            </PanelButton>
          </>
        ) : null}
        {state.step === 'result' ? (
          <>
            <PanelButton
              block="qv-wizard"
              variant="secondary"
              onClick={() => onSave(state.refined)}
            >
              {t('wizard.save')}
            </PanelButton>
            <PanelButton
              block="qv-wizard"
              variant="primary"
              onClick={() => {
                // Decided at the press and on the edited text, so a variable added or deleted in
                // the result box changes which way Insert goes. Save skips this check and passes
                // the text on with its variables still in it.
                if (promptHasVariables(state.refined)) dispatch({ type: 'openFiller' });
                else onInsert(state.refined);
              }}
            >
              {t('wizard.insert')}
            </PanelButton>
          </>
        ) : null}
      </PanelActions>
    </PanelFrame>
  );
}

/**
 * Replaces the button's label with a spinner and the working text while a request runs. It doesn't
 * block presses; the caller sets `disabled` from the same flag.
 */
function WorkingLabel({ loading, label }: { loading: boolean; label: string }) {
  const { t } = useTranslation('desktop');
  if (!loading) return <>{label}</>;
  return (
    <>
      <Loader2 className="qv-ai-spin" size={14} aria-hidden="true" />
      {t('wizard.working')}
    </>
  );
}

/** Three dots for idea, questions and result; the current one is lit. */
function StepDots({ step }: { step: WizardStep }) {
  // An index into `STEP_DOTS`, so the order of that list has to agree with `stepDotIndex`: 0
  // lights idea, 1 questions and 2 result.
  const current = stepDotIndex(step);
  return (
    <span className="qv-wizard-dots" data-testid="wizard-step-dots" aria-hidden="true">
      {STEP_DOTS.map((dot, index) => (
        <span
          key={dot}
          className="qv-wizard-dots__dot"
          data-step={dot}
          data-current={index === current}
        />
      ))}
    </span>
  );
}

/**
 * The `label` element wraps its control, which ties the two together without an id: a click on the
 * text focuses the control, and assistive technology reads the text as its name. HTML ties a label
 * to one control only, the first inside it, so pass a single one as `children`.
 */
function Field({
  label,
  grow = false,
  children,
}: {
  label: ReactNode;
  grow?: boolean;
  children: ReactNode;
}) {
  return (
    <label className={grow ? 'qv-ai-panel__field qv-wizard__field--grow' : 'qv-ai-panel__field'}>
      <span className="qv-wizard__label">{label}</span>
      {children}
    </label>
  );
}

/**
 * Changes are only stored here; nothing is sent until Next. The voice goes into both requests, the
 * depth only into the questions request and the variables level only into the refine request. Next
 * is the one way forward, so returning here to change just the level still asks for new questions,
 * and their arrival clears the earlier answers.
 */
function IdeaStep({ wizard, workspaceId }: { wizard: Wizard; workspaceId: string | null }) {
  const { t } = useTranslation('desktop');
  const { state, dispatch, voices } = wizard;
  return (
    <>
      <Field label={t('wizard.ideaLabel')}>
        <textarea
          className="qv-wizard__textarea"
          rows={5}
          dir="auto"
          placeholder={t('wizard.ideaPlaceholder')}
          value={state.idea}
          onChange={(event) => dispatch({ type: 'ideaEdited', text: event.target.value })}
        />
      </Field>
      <div className="qv-wizard__row">
        <div className="qv-wizard__voice">
          <VoiceSelect
            label={t('wizard.voice')}
            workspaceId={workspaceId}
            voices={voices}
            value={state.voiceSelection}
            onChange={(selection) => dispatch({ type: 'voiceChosen', selection })}
          />
        </div>
        <GeneralizationPills
          label={t('wizard.variablesInResult')}
          value={state.level}
          onChange={(level) => dispatch({ type: 'levelChosen', level })}
        />
      </div>
      <DepthPills
        label={t('wizard.questions')}
        value={state.depth}
        onChange={(depth) => dispatch({ type: 'depthChosen', depth })}
      />
    </>
  );
}

/**
 * A question's id is the React key of its card as well as its key in the answers and the skipped
 * list, so ids must be distinct. A question without an entry yet gets an empty answer list.
 * `allSkipped` is false for an empty list, so the all-skipped note and the no-questions text don't
 * appear together. Generate stays available with no questions and then sends two empty maps.
 */
function QuestionsStep({ wizard }: { wizard: Wizard }) {
  const { t } = useTranslation('desktop');
  const { state, dispatch } = wizard;
  const { questions, answers, skipped } = state;
  return (
    <>
      <p className="qv-wizard__note">
        <Info size={14} aria-hidden="true" />
        {t('wizard.questionsNote')}
      </p>
      {allSkipped(questions, skipped) ? (
        <p className="qv-wizard__note qv-wizard__note--muted">{t('wizard.allSkipped')}</p>
      ) : null}
      {questions.length === 0 ? (
        <p className="qv-wizard__empty">{t('wizard.noQuestions')}</p>
      ) : (
        <ol className="qv-wizard__questions">
          {questions.map((question) => (
            <QuestionCard
              key={question.id}
              question={question}
              answer={answers.get(question.id) ?? []}
              skipped={skipped.includes(question.id)}
              answered={isAnswered(question, answers, skipped)}
              onType={(text) =>
                dispatch({ type: 'openAnswerTyped', questionId: question.id, text })
              }
              onChoose={(option) =>
                dispatch({ type: 'optionChosen', questionId: question.id, option })
              }
              onToggleSkip={() => dispatch({ type: 'skipToggled', questionId: question.id })}
            />
          ))}
        </ol>
      )}
    </>
  );
}

/**
 * The strip is worked out from the current state on each render. Its total counts skipped
 * questions too: with four questions, one answered and another answered but then skipped, it shows
 * 1 of 4. The text box writes to `state.refined`, the same value that Save, Insert and the filler
 * read.
 */
function ResultStep({ wizard }: { wizard: Wizard }) {
  const { t } = useTranslation('desktop');
  const { state, dispatch, voices } = wizard;
  // Yields either a voice's own name, shown as it is, or a translation key; the `'name' in voice`
  // test below tells them apart.
  const voice = summaryVoice(state.voiceSelection, voices);
  return (
    <>
      <ul className="qv-wizard-summary" data-testid="wizard-summary">
        <li className="qv-wizard-summary__item">
          <Mic size={14} aria-hidden="true" />
          <span dir="auto">{'name' in voice ? voice.name : t(voice.key)}</span>
        </li>
        <li className="qv-wizard-summary__item">
          <Code size={14} aria-hidden="true" />
          <span>{t(levelLabelKey(state.level))}</span>
        </li>
        <li className="qv-wizard-summary__item">
          <Clock size={14} aria-hidden="true" />
          <span>
            {t('wizard.answered', {
              count: answeredCount(state.questions, state.answers, state.skipped),
              total: state.questions.length,
            })}
          </span>
        </li>
      </ul>
      <Field label={t('wizard.generatedPrompt')} grow>
        <textarea
          className="qv-wizard__textarea qv-wizard__result"
          rows={8}
          dir="auto"
          spellCheck={false}
          value={state.refined}
          onChange={(event) => dispatch({ type: 'refinedEdited', text: event.target.value })}
        />
      </Field>
    </>
  );
}
