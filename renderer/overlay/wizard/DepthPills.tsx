// How many questions the wizard asks: three radio pills, each with its count as a hint.

import { useId, useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { QUESTION_DEPTHS, type QuestionDepth } from './wizardState';

export interface DepthPillsProps {
  label: string;
  value: QuestionDepth;
  onChange: (depth: QuestionDepth) => void;
}

export function DepthPills({ label, value, onChange }: DepthPillsProps) {
  const { t } = useTranslation('desktop');
  const labelId = useId();
  const group = useRef<HTMLDivElement>(null);

  // Arrow keys move the choice along the row in reading order.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    let step = 0;
    if (event.key === (rtl ? 'ArrowLeft' : 'ArrowRight') || event.key === 'ArrowDown') step = 1;
    else if (event.key === (rtl ? 'ArrowRight' : 'ArrowLeft') || event.key === 'ArrowUp') step = -1;
    if (step === 0) return;
    event.preventDefault();
    const at = QUESTION_DEPTHS.findIndex((spec) => spec.depth === value);
    const next = QUESTION_DEPTHS[(at + step + QUESTION_DEPTHS.length) % QUESTION_DEPTHS.length]!;
    onChange(next.depth);
    group.current?.querySelector<HTMLElement>(`[data-depth="${next.depth}"]`)?.focus();
  };

  return (
    <div className="qv-wizard-depth">
      <span className="qv-wizard__label" id={labelId}>
        {label}
      </span>
      <div
        ref={group}
        className="qv-wizard-depth__pills"
        role="radiogroup"
        aria-labelledby={labelId}
        onKeyDown={onKeyDown}
      >
        {QUESTION_DEPTHS.map((spec) => {
          const active = spec.depth === value;
          const name = t(spec.labelKey);
          const hint = t(spec.hintKey);
          return (
            <button
              key={spec.depth}
              type="button"
              role="radio"
              data-depth={spec.depth}
              aria-label={`${name}, ${hint}`}
              aria-checked={active}
              tabIndex={active ? 0 : -1}
              className="qv-wizard-depth__pill"
              onClick={() => onChange(spec.depth)}
            >
              <span>{name}</span>
              <span className="qv-wizard-depth__hint">{hint}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
