// How far an AI rewrite turns concrete values into variables: three radio pills.

import { useTranslation } from 'react-i18next';
import type { GeneralizationLevel } from '../../../shared/wire';
import { RadioPills } from './RadioPills';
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
  const pills = GENERALIZATION_PILLS.map((pill) => ({
    value: pill.level,
    content: t(pill.labelKey),
    title: t(pill.hintKey),
  }));
  return (
    <RadioPills
      block="qv-generalization"
      label={label}
      labelClassName="qv-ai-label"
      pills={pills}
      value={value}
      onChange={onChange}
      disabled={disabled}
    />
  );
}
