// One variable of the filler: its label and description, the Skip / Done / Restore toggle, and a
// text field, or option chips with a free-text alternative.

import { memo, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { humanizeVariableName, type VariableMeta } from '../../shared/promptVariables';
import './VariableCard.css';

/**
 * Each callback receives the variable's name, so one handlers object can serve all cards instead
 * of a set of closures per card.
 */
export interface VariableCardHandlers {
  onType: (name: string, value: string) => void;
  onChoose: (name: string, option: string) => void;
  onOther: (name: string) => void;
  onBackToOptions: (name: string, firstOption: string) => void;
  onToggleSkip: (name: string) => void;
  onFocus: (name: string) => void;
  onBlur: (name: string) => void;
}

/**
 * The card keeps no state of its own: value, mode and skipping come in as props, and changes leave
 * through the handlers.
 */
export interface VariableCardProps {
  name: string;
  meta: VariableMeta | undefined;
  value: string;
  filled: boolean;
  skipped: boolean;
  active: boolean;
  /** The option variable is in free-text mode. */
  other: boolean;
  /** The text field takes focus when the card appears. */
  autoFocus: boolean;
  /**
   * Keep this object's identity stable between renders; a new one each time makes memo re-render
   * the card.
   */
  handlers: VariableCardHandlers;
}

/**
 * Memoized with a shallow comparison of props, so typing in one card need not re-render the
 * others.
 */
export const VariableCard = memo(function VariableCard({
  name,
  meta,
  value,
  filled,
  skipped,
  active,
  other,
  autoFocus,
  handlers,
}: VariableCardProps) {
  const { t } = useTranslation();
  const fieldId = useId();
  // Generated ids keep the label and description links apart when many cards are on the page.
  const descriptionId = useId();
  const label = humanizeVariableName(name);
  // The description tells what to enter: read with the field (or the chips) it belongs to.
  const describedBy = meta?.description ? descriptionId : undefined;
  // Without metadata the list is empty and the card falls through to the plain text field.
  const options = meta?.enumValues ?? [];
  // Skipped is tested before filled: a skipped card that still has a value offers Restore, not
  // Done. The label is all that differs, as the button calls onToggleSkip in each case.
  const toggleKey = skipped
    ? 'variableFiller.restore'
    : filled
      ? 'variableFiller.done'
      : 'variableFiller.skip';
  // The first match wins, so a focused card with text reads as active and turns filled only once
  // it loses that status.
  const state = skipped ? 'skipped' : active ? 'active' : filled ? 'filled' : 'empty';

  const chips = options.length > 0 && !other;
  let body;
  if (chips) {
    // A label element cannot name a group of buttons, hence the aria-label. The index in the key
    // keeps repeated options distinct. A chip is pressed when its text equals the value.
    body = (
      <div
        className="qv-var-card__chips"
        role="group"
        aria-label={label}
        aria-describedby={describedBy}
      >
        {options.map((option, index) => (
          <button
            key={`${index}:${option}`}
            type="button"
            className="qv-var-card__chip"
            aria-pressed={option === value}
            dir="auto"
            onClick={() => handlers.onChoose(name, option)}
          >
            {option}
          </button>
        ))}
        <button
          type="button"
          className="qv-var-card__chip qv-var-card__chip--other"
          aria-pressed={false}
          onClick={() => handlers.onOther(name)}
        >
          {t('variableFiller.other')}
        </button>
      </div>
    );
  } else if (options.length > 0) {
    // This input appears once the user has picked Other…, so it takes focus regardless of the
    // autoFocus prop. The back button passes the first option, not the one chosen earlier: with
    // formal and casual, it hands over formal.
    body = (
      <div className="qv-var-card__other">
        <input
          id={fieldId}
          className="qv-var-card__field"
          type="text"
          value={value}
          placeholder={t('variableFiller.customPlaceholder')}
          aria-describedby={describedBy}
          dir="auto"
          autoFocus
          onChange={(event) => handlers.onType(name, event.target.value)}
          onFocus={() => handlers.onFocus(name)}
          onBlur={() => handlers.onBlur(name)}
        />
        <button
          type="button"
          className="qv-var-card__back"
          onClick={() => handlers.onBackToOptions(name, options[0] as string)}
        >
          {t('variableFiller.backToOptions')}
        </button>
      </div>
    );
  } else {
    // The placeholder is the raw variable name, while the label above shows the humanized one.
    body = (
      <input
        id={fieldId}
        className="qv-var-card__field"
        type="text"
        value={value}
        placeholder={name}
        aria-describedby={describedBy}
        dir="auto"
        autoFocus={autoFocus}
        data-variable={name}
        onChange={(event) => handlers.onType(name, event.target.value)}
        onFocus={() => handlers.onFocus(name)}
        onBlur={() => handlers.onBlur(name)}
      />
    );
  }

  // With chips there is no input carrying fieldId, so the label gets no target. Using undefined
  // for a card that is not skipped leaves aria-disabled out of the markup.
  return (
    <div className="qv-var-card" data-testid="variable-card" data-name={name} data-state={state}>
      <div className="qv-var-card__header">
        <div className="qv-var-card__heading">
          <label className="qv-var-card__label" htmlFor={chips ? undefined : fieldId} dir="auto">
            {label}
          </label>
          {meta?.description ? (
            <p id={descriptionId} className="qv-var-card__description" dir="auto">
              {meta.description}
            </p>
          ) : null}
        </div>
        <button
          type="button"
          className="qv-var-card__toggle"
          data-kind={skipped ? 'restore' : filled ? 'done' : 'skip'}
          onClick={() => handlers.onToggleSkip(name)}
        >
          {t(toggleKey)}
        </button>
      </div>
      <div className="qv-var-card__body" aria-disabled={skipped || undefined}>
        {body}
      </div>
    </div>
  );
});
