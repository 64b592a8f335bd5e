// A captioned row of radio pills: one choice of a few. The arrow keys move the choice along the
// row, as in any radio group; the row mirrors in right-to-left layouts, so "next" follows the
// reading direction.

import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './RadioPills.css';

export interface RadioPill<V extends string> {
  value: V;
  /** What the pill shows. */
  content: ReactNode;
  /** The pill's name, when its content alone does not say it. */
  name?: string;
  /** The tooltip. */
  title?: string;
}

export interface RadioPillsProps<V extends string> {
  /** The class of the row; each pill also takes `${block}__pill`. */
  block: string;
  label: string;
  labelClassName: string;
  pills: readonly RadioPill<V>[];
  value: V;
  onChange: (value: V) => void;
  disabled?: boolean;
}

/** How far an arrow key moves the choice: 1, -1, or 0 for any other key. */
function arrowStep(key: string, rtl: boolean): number {
  if (key === (rtl ? 'ArrowLeft' : 'ArrowRight') || key === 'ArrowDown') return 1;
  if (key === (rtl ? 'ArrowRight' : 'ArrowLeft') || key === 'ArrowUp') return -1;
  return 0;
}

export function RadioPills<V extends string>({
  block,
  label,
  labelClassName,
  pills,
  value,
  onChange,
  disabled = false,
}: RadioPillsProps<V>) {
  const labelId = useId();
  const group = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = arrowStep(event.key, getComputedStyle(event.currentTarget).direction === 'rtl');
    if (step === 0) return;
    event.preventDefault();
    const at = pills.findIndex((pill) => pill.value === value);
    const next = pills[(at + step + pills.length) % pills.length]!;
    onChange(next.value);
    group.current?.querySelector<HTMLElement>(`[data-value="${next.value}"]`)?.focus();
  };

  return (
    <div className={block}>
      <span className={labelClassName} id={labelId}>
        {label}
      </span>
      <div
        ref={group}
        className="qv-radio-pills"
        role="radiogroup"
        aria-labelledby={labelId}
        onKeyDown={onKeyDown}
      >
        {pills.map((pill) => {
          const active = pill.value === value;
          return (
            <button
              key={pill.value}
              type="button"
              role="radio"
              data-value={pill.value}
              aria-label={pill.name}
              aria-checked={active}
              tabIndex={active ? 0 : -1}
              disabled={disabled}
              className={`qv-radio-pills__pill ${block}__pill`}
              title={pill.title}
              onClick={() => onChange(pill.value)}
            >
              {pill.content}
            </button>
          );
        })}
      </div>
    </div>
  );
}
