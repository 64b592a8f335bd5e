import { useTranslation } from 'react-i18next';
import { planBadgeKey } from '../shared/quota';

/** The plan's name as a small badge: paid plans in the brand colours, Free in neutral ones. */
export function PlanBadge({ plan }: { plan: string }) {
  const { t } = useTranslation('desktop');
  const paid = plan !== 'FREE';
  return (
    <span className="qv-plan-badge" data-paid={paid} data-testid="plan-badge">
      {t(`planBadge.${planBadgeKey(plan)}`, { defaultValue: plan })}
    </span>
  );
}
