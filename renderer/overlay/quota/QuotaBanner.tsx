// The red strip at the top of the overlay that follows the service's quota-exceeded push; Dismiss
// hides it until the next push. The flag lives as long as the overlay's content is shown.

import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { X, Zap } from 'lucide-react';
import { listenDesktop } from '../../shared/desktop';
import '../shell/BannerColumn.css';
import './QuotaBanner.css';

export function QuotaBanner() {
  const { t } = useTranslation('desktop');
  const [exceeded, setExceeded] = useState(false);

  useEffect(() => listenDesktop((bridge) => bridge.onQuotaExceeded(() => setExceeded(true))), []);

  if (!exceeded) return null;
  const dismiss = t('banner.dismiss');
  return (
    <div
      className="qv-banner qv-banner--quota qv-interactive"
      role="alert"
      data-testid="quota-banner"
    >
      <Zap size={16} aria-hidden="true" className="qv-banner__icon" />
      <span className="qv-banner__text">{t('banner.quotaExceeded')}</span>
      <button
        type="button"
        className="qv-banner__dismiss"
        aria-label={dismiss}
        title={dismiss}
        onClick={() => setExceeded(false)}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
