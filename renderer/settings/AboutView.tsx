// The version line at the foot of the main screen: the same label as the tray's, drawn only
// once the service has answered with a version.

import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { buildRevision } from '../../shared/buildInfo';
import { formatVersionLabel } from '../../shared/versionLabel';
import { callDesktop } from '../shared/desktop';
import { isolateText } from '../shared/i18n';
import './AboutView.css';

export function AboutView() {
  const { t } = useTranslation('desktop');
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    callDesktop((bridge) => bridge.getAppVersion()).then(
      (answer) => {
        if (shown && typeof answer === 'string' && answer.trim() !== '') setVersion(answer.trim());
      },
      () => {
        // No version: no footer.
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  if (version === null) return null;
  return (
    <footer className="qv-about" data-testid="version-footer">
      {t('about.version', {
        // the label reads left to right inside a right-to-left sentence too
        version: isolateText(formatVersionLabel(version, buildRevision())),
      })}
    </footer>
  );
}
