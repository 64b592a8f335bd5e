// One clarifying question: its text, its inputs by type (a box, option chips, or Yes and No),
// and the skip chip. A skipped card is dimmed and its inputs are off; its answer is kept.

import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Check } from 'lucide-react';
import type { WizardQuestion } from '../../../shared/wire';
import { allowsSeveral, choicesOf } from './answers';

/**
 * The answer is a list for every question type: typed text sits in its first item, chosen options
 * are items of their own. It still holds its values while skipped is true, so undoing a skip has
 * something to show.
 */
export interface QuestionCardProps {
  question: WizardQuestion;
  answer: readonly string[];
  skipped: boolean;
  answered: boolean;
  onType: (text: string) => void;
  onChoose: (option: string) => void;
  onToggleSkip: () => void;
}

/** The English answer values of a yes/no question and the texts their chips show. */
const YES_NO_KEYS: Readonly<Record<string, string>> = { Yes: 'wizard.yes', No: 'wizard.no' };

/**
 * Keeps no state of its own. Typing, choosing and skipping only call back, and the card changes
 * when new props arrive.
 */
export function QuestionCard({
  question,
  answer,
  skipped,
  answered,
  onType,
  onChoose,
  onToggleSkip,
}: QuestionCardProps) {
  const { t } = useTranslation('desktop');
  // One id per card, so the text box and the chip group are each labelled by their own question's
  // text when several cards are on the page.
  const textId = useId();
  const several = allowsSeveral(question);
  const choices = choicesOf(question);
  // Translates for display only. In Hebrew the chip for 'No' reads 'לא', yet onChoose still gets
  // 'No'. The type check leaves a multiple-choice option that happens to be spelled 'Yes' as it
  // was written.
  const labelOf = (choice: string) =>
    question.type === 'YES_NO' && YES_NO_KEYS[choice] ? t(YES_NO_KEYS[choice]) : choice;

  // Skipping disables the text box and the option chips but not the skip chip itself, otherwise a
  // skip could not be undone.
  return (
    <li
      className="qv-wizard-card"
      data-testid="wizard-question"
      data-question-id={question.id}
      data-answered={answered}
      data-skipped={skipped}
    >
      <div className="qv-wizard-card__head">
        <span className="qv-wizard-card__text" id={textId} dir="auto">
          {question.text}
        </span>
        <span className="qv-wizard-card__optional">{t('wizard.optional')}</span>
      </div>
      {question.type === 'OPEN_ENDED' ? (
        <textarea
          className="qv-wizard__textarea qv-wizard-card__box"
          rows={2}
          dir="auto"
          aria-labelledby={textId}
          placeholder={t('wizard.openPlaceholder')}
          value={answer[0] ?? ''}
          disabled={skipped}
          onChange={(event) => onType(event.target.value)}
        />
      ) : null}
      {question.type === 'MULTIPLE_CHOICE' ? (
        <span className="qv-wizard-card__hint">
          {t(several ? 'wizard.pickMultiple' : 'wizard.pickOne')}
        </span>
      ) : null}
      <div className="qv-wizard-card__chips" role="group" aria-labelledby={textId}>
        {choices.map((choice) => {
          // Compares the untranslated value, so a chip stays pressed when the display language
          // changes.
          const chosen = answer.includes(choice);
          // The option text is both the React key and the value compared, so options must differ
          // within one question; two equal ones would share a key and be pressed together.
          return (
            <button
              key={choice}
              type="button"
              className="qv-wizard-chip"
              aria-pressed={chosen}
              disabled={skipped}
              dir="auto"
              onClick={() => onChoose(choice)}
            >
              {chosen ? <Check size={12} aria-hidden="true" /> : null}
              {labelOf(choice)}
            </button>
          );
        })}
        <button
          type="button"
          className="qv-wizard-chip qv-wizard-chip--skip"
          aria-pressed={skipped}
          onClick={onToggleSkip}
        >
          {t(skipped ? 'wizard.skipped' : 'wizard.skip')}
        </button>
      </div>
    </li>
  );
}
