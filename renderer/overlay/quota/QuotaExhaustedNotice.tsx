// The notice in the AI panels once the month's AI enhancements are used up: the plan, the reset
// date and, below the highest plan, an upgrade button. It disables nothing.

import { useTranslation } from 'react-i18next';
import { Sparkles, Zap } from 'lucide-react';
import { useLanguage } from '../../shared/i18n';
import { nextPlan, nextResetLabel, planBadgeKey, useQuota } from '../../shared/quota';
import { openUpgrade } from '../../shared/bridgeOperations';
import './QuotaExhaustedNotice.css';

export interface QuotaExhaustedNoticeProps {
  /** The moment the reset date is counted from (now when not given). */
  now?: Date;
}

export function QuotaExhaustedNotice({ now }: QuotaExhaustedNoticeProps) {
  const { t } = useTranslation('desktop');
  const { language } = useLanguage();
  const { data } = useQuota();
  if (!data) return null;
  const ai = data.aiEnhancement;
  if (ai.unlimited === true || ai.remaining > 0) return null;

  const badge = (plan: string) => t(`planBadge.${planBadgeKey(plan)}`);
  const upgrade = nextPlan(data.plan);
  return (
    <div className="qv-quota-exhausted" role="alert" data-testid="quota-exhausted">
      <Zap className="qv-quota-exhausted__icon" size={16} aria-hidden="true" />
      <p className="qv-quota-exhausted__title">{t('quota.exhaustedTitle')}</p>
      <p className="qv-quota-exhausted__body">
        {t('quota.exhaustedBody', {
          plan: badge(data.plan),
          date: nextResetLabel(language, now),
        })}
      </p>
      {upgrade ? (
        <button
          type="button"
          className="qv-quota-exhausted__upgrade"
          onClick={() => {
            openUpgrade().catch((error: unknown) =>
              console.error(`[Quorvia:quota] openUpgrade failed: ${String(error)}`),
            );
          }}
        >
          <Sparkles size={14} aria-hidden="true" />
          {t('quota.upgradeTo', { plan: badge(upgrade) })}
        </button>
      ) : null}
    </div>
  );
}
