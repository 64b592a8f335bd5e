// The strip at the top of the overlay: the offline banner above the quota banner. The column
// lets the pointer through; only the banners take it.

import type { ComponentType } from 'react';
import { WifiOff } from 'lucide-react';
import { useTranslation } from '../../shared/i18n';
import { useOffline } from './connectivity';
import type { QuotaBannerSlotProps } from './panelSlots';
import './BannerColumn.css';

export function OfflineBanner() {
  const { t } = useTranslation('desktop');
  const offline = useOffline();
  if (!offline) return null;
  return (
    <div className="qv-banner qv-banner--offline qv-interactive" role="status">
      <WifiOff size={16} aria-hidden="true" className="qv-banner__icon" />
      <span className="qv-banner__text">{t('banner.offline')}</span>
    </div>
  );
}

export interface BannerColumnProps {
  QuotaBanner: ComponentType<QuotaBannerSlotProps>;
  /** Keeps the column clear of an icon in the top corner. */
  clearIcon: boolean;
}

export function BannerColumn({ QuotaBanner, clearIcon }: BannerColumnProps) {
  return (
    <div className="qv-banner-column" data-clear-icon={clearIcon} data-testid="banner-column">
      <OfflineBanner />
      <QuotaBanner />
    </div>
  );
}
