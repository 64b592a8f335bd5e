// How many questions the wizard asks: three radio pills, each with its count as a hint.

import { useTranslation } from 'react-i18next';
import { RadioPills } from '../aiControls';
import { QUESTION_DEPTHS, type QuestionDepth } from './wizardState';

/**
 * The count shown as a hint is not passed in: it comes with each entry of QUESTION_DEPTHS. The
 * chosen depth stays with the caller.
 */
export interface DepthPillsProps {
  label: string;
  value: QuestionDepth;
  onChange: (depth: QuestionDepth) => void;
}

export function DepthPills({ label, value, onChange }: DepthPillsProps) {
  const { t } = useTranslation('desktop');
  // The name puts both texts in one string, while the content keeps them in separate spans so that
  // the hint has its own class.
  const pills = QUESTION_DEPTHS.map((spec) => {
    const name = t(spec.labelKey);
    const hint = t(spec.hintKey);
    return {
      value: spec.depth,
      name: `${name}, ${hint}`,
      content: (
        <>
          <span>{name}</span>
          <span className="qv-wizard-depth__hint">{hint}</span>
        </>
      ),
    };
  });
  return (
    <RadioPills
      block="qv-wizard-depth"
      label={label}
      labelClassName="qv-wizard__label"
      pills={pills}
      value={value}
      onChange={onChange}
    />
  );
}
