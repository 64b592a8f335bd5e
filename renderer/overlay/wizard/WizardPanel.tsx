// The wizard panel: a rough idea, clarifying questions, and the refined prompt, which the user can
// edit, insert (through the variable filler when it has variables) or save to the library.

import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Clock, Code, Info, Loader2, Mic } from 'lucide-react';
import { promptHasVariables } from '../../shared/promptVariables';
import { GeneralizationPills, PanelHeader, usePanelExpanded, VoiceSelect } from '../aiControls';
import { OverlayVariableFiller } from '../filler';
import { QuotaExhaustedNotice, QuotaPills } from '../quota';
import { PANEL_ACTIONS_ATTRIBUTE, type WizardPanelProps } from '../shell/panelSlots';
import { allSkipped, answeredCount, hasText, isAnswered } from './answers';
import { DepthPills } from './DepthPills';
import { QuestionCard } from './QuestionCard';
import { levelLabelKey, summaryVoice } from './summary';
import { useWizard, type Wizard } from './useWizard';
import { STEP_DOTS, stepDotIndex, type WizardError, type WizardStep } from './wizardState';
import '../shell/panelCard.css';
import './WizardPanel.css';

/** The prompt key the filler gets for a refined prompt. */
export const WIZARD_FILLER_KEY = 'wizard';

const ERROR_KEYS: Record<WizardError, string> = {
  noWorkspace: 'wizard.noWorkspace',
  ideaRequired: 'wizard.ideaRequired',
  failed: 'wizard.failed',
};

export function WizardPanel({ workspaceId, onClose, onInsert, onCopy, onSave }: WizardPanelProps) {
  const { t } = useTranslation('desktop');
  const wizard = useWizard(workspaceId);
  const { state, dispatch } = wizard;
  const { expanded, toggle, setExpanded } = usePanelExpanded();

  // Each step starts with the focus on its first control (the idea box on opening).
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    body.current
      ?.querySelector<HTMLElement>('[data-step-content] :is(textarea, button):not(:disabled)')
      ?.focus();
  }, [state.step]);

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
  const loading = state.pending !== null;
  return (
    <section
      className="qv-panel-card qv-wizard qv-interactive"
      data-testid="wizard-panel"
      data-step={state.step}
      data-expanded={expanded}
      aria-label={title}
      aria-busy={loading}
    >
      <PanelHeader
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
      />
      <div className="qv-wizard__body" ref={body}>
        <QuotaExhaustedNotice />
        {state.error ? (
          <p className="qv-wizard__error" role="alert">
            {t(ERROR_KEYS[state.error])}
          </p>
        ) : null}
        <div className="qv-wizard__step" data-step-content>
          {state.step === 'idea' ? <IdeaStep wizard={wizard} workspaceId={workspaceId} /> : null}
          {state.step === 'questions' ? <QuestionsStep wizard={wizard} /> : null}
          {state.step === 'result' ? <ResultStep wizard={wizard} /> : null}
        </div>
      </div>
      <footer className="qv-wizard__footer" {...{ [PANEL_ACTIONS_ATTRIBUTE]: '' }}>
        {state.step === 'idea' ? (
          <button
            type="button"
            className="qv-wizard__button qv-wizard__button--primary"
            disabled={loading || !hasText(state.idea)}
            onClick={wizard.generateQuestions}
          >
            <WorkingLabel loading={loading} label={t('wizard.next')} />
          </button>
        ) : null}
        {state.step === 'questions' ? (
          <>
            <button
              type="button"
              className={`qv-wizard__button ${
                allSkipped(state.questions, state.skipped)
                  ? 'qv-wizard__button--primary'
                  : 'qv-wizard__button--secondary'
              }`}
              disabled={loading}
              onClick={() => dispatch({ type: 'skipAll' })}
            >
              {t('wizard.skipAll')}
            </button>
            <button
              type="button"
              className="qv-wizard__button qv-wizard__button--primary"
              disabled={loading}
              onClick={wizard.refine}
            >
              <WorkingLabel loading={loading} label={t('wizard.generate')} />
            </button>
          </>
        ) : null}
        {state.step === 'result' ? (
          <>
            <button
              type="button"
              className="qv-wizard__button qv-wizard__button--secondary"
              onClick={() => onSave(state.refined)}
            >
              {t('wizard.save')}
            </button>
            <button
              type="button"
              className="qv-wizard__button qv-wizard__button--primary"
              onClick={() => {
                if (promptHasVariables(state.refined)) dispatch({ type: 'openFiller' });
                else onInsert(state.refined);
              }}
            >
              {t('wizard.insert')}
            </button>
          </>
        ) : null}
      </footer>
    </section>
  );
}

function WorkingLabel({ loading, label }: { loading: boolean; label: string }) {
  const { t } = useTranslation('desktop');
  if (!loading) return <>{label}</>;
  return (
    <>
      <Loader2 className="qv-wizard__spin" size={14} aria-hidden="true" />
      {t('wizard.working')}
    </>
  );
}

/** Three dots for idea, questions and result; the current one is lit. */
function StepDots({ step }: { step: WizardStep }) {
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
    <label className={grow ? 'qv-wizard__field qv-wizard__field--grow' : 'qv-wizard__field'}>
      <span className="qv-wizard__label">{label}</span>
      {children}
    </label>
  );
}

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

function ResultStep({ wizard }: { wizard: Wizard }) {
  const { t } = useTranslation('desktop');
  const { state, dispatch, voices } = wizard;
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
