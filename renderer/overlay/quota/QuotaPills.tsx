// The two usage pills of the AI panel headers: AI enhancements and prompts left, coloured by the
// state of their quota bucket.

import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FileText, Zap } from 'lucide-react';
import type { QuotaBucket } from '../../../shared/wire';
import { quotaState, stateChip, useQuota } from '../../shared/quota';
import './QuotaPills.css';

/**
 * Shown in place of a count, since an unlimited bucket's `remaining` says nothing useful: it may
 * well be 0.
 */
const INFINITY = '∞';

/**
 * Draws one bucket. The `img` role with its label gives assistive technology the whole sentence,
 * while the bare number is hidden from it so that it is not read as well.
 */
function QuotaPill({
  bucket,
  icon,
  label,
  testId,
}: {
  bucket: QuotaBucket;
  icon: ReactNode;
  label: string;
  testId: string;
}) {
  // One state drives both the `data-state` attribute and the inline chip colours, so the two
  // cannot disagree.
  const state = quotaState(bucket);
  return (
    <span
      className="qv-quota-pill"
      role="img"
      aria-label={label}
      title={label}
      data-state={state}
      data-testid={testId}
      style={stateChip(state)}
    >
      {icon}
      <span className="qv-quota-pill__value" aria-hidden="true">
        {bucket.unlimited === true ? INFINITY : String(bucket.remaining)}
      </span>
    </span>
  );
}

/**
 * Reads the shared quota summary and renders nothing until there is one, so no made-up count
 * appears while loading or after a failed load. Only `unlimited === true` selects the unlimited
 * wording.
 */
export function QuotaPills() {
  const { t } = useTranslation('desktop');
  const { data } = useQuota();
  if (!data) return null;
  const ai = data.aiEnhancement;
  const prompts = data.prompts;
  return (
    <span className="qv-quota-pills" data-testid="quota-pills">
      <QuotaPill
        bucket={ai}
        testId="quota-pill-ai"
        icon={<Zap size={12} aria-hidden="true" />}
        label={
          ai.unlimited === true
            ? t('quota.aiUnlimited')
            : t('quota.aiRemaining', { n: ai.remaining })
        }
      />
      <QuotaPill
        bucket={prompts}
        testId="quota-pill-prompts"
        icon={<FileText size={12} aria-hidden="true" />}
        label={
          prompts.unlimited === true
            ? t('quota.promptsUnlimited')
            : t('quota.promptsRemaining', { n: prompts.remaining })
        }
      />
    </span>
  );
}
