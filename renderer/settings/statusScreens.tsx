// The settings view's full-window states: permission missing, waiting and reconnecting.

import { ShieldAlert, WifiOff } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from '../shared/i18n';
import { callDesktop } from '../shared/desktop';
import { Spinner } from './Spinner';
import { StatusScreen } from './StatusScreen';

/**
 * Logs a failed call instead of passing it on, so the returned promise fulfils either way. Callers
 * can therefore discard it with `void` without risking an unhandled rejection.
 */
function ask(operation: 'openAccessibilitySettings' | 'restartApp' | 'retrySession') {
  return callDesktop((bridge) => bridge[operation]()).catch((error: unknown) => {
    console.error(`[Quorvia:settings] ${operation} failed:`, error);
  });
}

/**
 * Neither button changes any state here. The screen gives way only when its parent stops rendering
 * it.
 */
export function PermissionScreen() {
  const { t } = useTranslation('desktop');
  return (
    <StatusScreen
      role="alert"
      tone="warning"
      icon={<ShieldAlert size={28} />}
      title={t('permission.revokedTitle')}
      body={t('permission.revokedBody')}
      primary={{ label: t('permission.cta'), onClick: () => void ask('openAccessibilitySettings') }}
      secondary={{ label: t('permission.restartCta'), onClick: () => void ask('restartApp') }}
    />
  );
}

export function LoadingScreen() {
  const { t } = useTranslation('desktop');
  return (
    <div className="qv-loading-screen">
      <Spinner size={24} label={t('common.loading')} />
    </div>
  );
}

/**
 * `retrying` covers only the request itself; a completed request does not by itself remove this
 * screen.
 */
export function ReconnectingScreen() {
  const { t } = useTranslation('desktop');
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    // Since `ask` absorbs failures, `finally` runs after a failed retry too and the button becomes
    // usable again.
    void ask('retrySession').finally(() => setRetrying(false));
  };
  return (
    <StatusScreen
      icon={<WifiOff size={28} />}
      title={t('session.reconnectingTitle')}
      body={t('session.reconnectingBody')}
      primary={{ label: t('session.retryCta'), onClick: retry, busy: retrying }}
    />
  );
}
