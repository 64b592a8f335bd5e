// Plan & Usage: the plan badge, what is left of the two monthly quotas, and the way up to the
// next plan. The page's quota cache refreshes it on window focus and on the quota pushes.

import { ExternalLink, FileText, Sparkles, Zap } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuotaBucket, QuotaSummary } from '../../shared/wire';
import { useLanguage } from '../shared/i18n';
import { nextPlan, nextResetLabel, planBadgeKey, useQuota } from '../shared/quota';
import { openUpgrade } from '../shared/bridgeOperations';
import { PlanBadge } from './PlanBadge';
import { QuotaMeter } from './QuotaMeter';
import { Section } from './Section';
import { isRepeatClick, useInFlight } from './singleActivation';
import { Spinner } from './Spinner';
import './PlanUsageView.css';

/**
 * The icon and text are always drawn; the note is left out when it is missing or empty, as on the
 * prompts line.
 */
function UsageLine({ icon, text, note }: { icon: ReactNode; text: string; note?: string }) {
  return (
    <div className="qv-usage-line">
      <span className="qv-usage-icon">{icon}</span>
      <span className="qv-usage-text">{text}</span>
      {note ? <span className="qv-usage-note">{note}</span> : null}
    </div>
  );
}

/**
 * Offers the plan that nextPlan puts after the current one and renders nothing when there is none.
 * The button text uses the same translation keys as the badge, so both call a plan by the same
 * name.
 */
function UpgradeButton({ plan }: { plan: string }) {
  const { t } = useTranslation('desktop');
  const opening = useInFlight();
  const next = nextPlan(plan);
  if (next === null) return null;
  const planName = t(`planBadge.${planBadgeKey(next)}`);
  return (
    <button
      type="button"
      className="qv-link-button qv-upgrade-button"
      onClick={(event) => {
        // Two guards work together: the first drops the repeat click of a double click, and the
        // in-flight runner covers the time while the page is being opened.
        if (isRepeatClick(event)) return;
        opening.run(() => openUpgrade());
      }}
    >
      <Sparkles size={16} aria-hidden="true" />
      <span>{t('quota.upgradeTo', { plan: planName })}</span>
      <ExternalLink className="qv-icon-directional" size={14} aria-hidden="true" />
    </button>
  );
}

/**
 * Draws each bucket as a line of text followed by its meter, and ends with the upgrade for the
 * summary's plan. The reset note belongs to the AI line and is dropped when that bucket is
 * unlimited.
 */
function UsageBox({ summary }: { summary: QuotaSummary }) {
  const { t } = useTranslation('desktop');
  const { language } = useLanguage();
  const ai: QuotaBucket = summary.aiEnhancement;
  const prompts: QuotaBucket = summary.prompts;
  // Built even for an unlimited bucket, because the meter takes this text as its accessible name
  // while the visible line switches to the unlimited wording.
  const aiLeft = t('quota.aiRemaining', { n: ai.remaining });
  const promptsLeft = t('quota.promptsRemaining', { n: prompts.remaining });
  return (
    <div className="qv-usage-box" data-testid="usage-box">
      <UsageLine
        icon={<Zap size={16} aria-hidden="true" />}
        text={ai.unlimited === true ? t('quota.aiUnlimited') : aiLeft}
        note={
          ai.unlimited === true ? undefined : t('quota.resets', { date: nextResetLabel(language) })
        }
      />
      <QuotaMeter bucket={ai} label={aiLeft} />
      <UsageLine
        icon={<FileText size={16} aria-hidden="true" />}
        text={prompts.unlimited === true ? t('quota.promptsUnlimited') : promptsLeft}
      />
      <QuotaMeter bucket={prompts} label={promptsLeft} />
      <UpgradeButton plan={summary.plan} />
    </div>
  );
}

/**
 * The body and the badge depend on different things: the body follows the error first, while the
 * badge needs only data. After a failed refresh the plan therefore stays visible beside the error
 * text.
 */
export function PlanUsageView() {
  const { t } = useTranslation('desktop');
  const { data, error } = useQuota();

  let body: ReactNode;
  // Must be tested before the data, since an earlier summary can still be present when a refresh
  // fails and its numbers would otherwise be shown as current.
  if (error) {
    body = <p className="qv-section-status">{t('quota.unavailable')}</p>;
  } else if (!data) {
    body = (
      <p className="qv-section-status">
        <Spinner />
        {t('common.loading')}
      </p>
    );
  } else {
    body = <UsageBox summary={data} />;
  }

  return (
    <Section
      name="plan-usage"
      title={t('quota.sectionTitle')}
      aside={data ? <PlanBadge plan={data.plan} /> : null}
    >
      {body}
    </Section>
  );
}
