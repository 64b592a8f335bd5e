// How far an AI rewrite turns concrete values into variables: three radio pills.

import { useId, useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { GeneralizationLevel } from '../../../shared/wire';
import './GeneralizationPills.css';

export interface GeneralizationPillsProps {
  label: string;
  value: GeneralizationLevel;
  onChange: (value: GeneralizationLevel) => void;
  disabled?: boolean;
}

/** Each level with its label and hint keys in the desktop `variables` group. */
export const GENERALIZATION_PILLS: readonly {
  level: GeneralizationLevel;
  labelKey: string;
  hintKey: string;
}[] = [
  { level: 'SPECIFIC', labelKey: 'variables.none', hintKey: 'variables.noneHint' },
  { level: 'BALANCED', labelKey: 'variables.modest', hintKey: 'variables.modestHint' },
  { level: 'GENERALIZED', labelKey: 'variables.full', hintKey: 'variables.fullHint' },
];

export function GeneralizationPills({
  label,
  value,
  onChange,
  disabled = false,
}: GeneralizationPillsProps) {
  const { t } = useTranslation('desktop');
  const labelId = useId();
  const group = useRef<HTMLDivElement>(null);

  // Arrow keys move the choice along the row, as in any radio group; the row mirrors in
  // right-to-left layouts, so "next" follows the reading direction.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    let step = 0;
    if (event.key === forward || event.key === 'ArrowDown') step = 1;
    else if (event.key === backward || event.key === 'ArrowUp') step = -1;
    if (step === 0) return;
    event.preventDefault();
    const at = GENERALIZATION_PILLS.findIndex((pill) => pill.level === value);
    const count = GENERALIZATION_PILLS.length;
    const next = GENERALIZATION_PILLS[(at + step + count) % count]!;
    onChange(next.level);
    group.current?.querySelector<HTMLElement>(`[data-level="${next.level}"]`)?.focus();
  };

  return (
    <div className="qv-generalization">
      <span className="qv-ai-label" id={labelId}>
        {label}
      </span>
      <div
        ref={group}
        className="qv-generalization__pills"
        role="radiogroup"
        aria-labelledby={labelId}
        onKeyDown={onKeyDown}
      >
        {GENERALIZATION_PILLS.map((pill) => {
          const active = pill.level === value;
          const hint = t(pill.hintKey);
          return (
            <button
              key={pill.level}
              type="button"
              role="radio"
              data-level={pill.level}
              aria-checked={active}
              tabIndex={active ? 0 : -1}
              disabled={disabled}
              className="qv-generalization__pill"
              title={hint}
              onClick={() => onChange(pill.level)}
            >
              {t(pill.labelKey)}
            </button>
          );
        })}
      </div>
    </div>
  );
}
