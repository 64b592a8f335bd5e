// "Why is there no icon here?": the service's own answer for the application the user was in
// before the settings window — the icon shows there, or the first reason why not, in the order
// the focus tracker decides — with the one button that removes the reason where the application
// can. It follows every change the service pushes while the window is open.

import { CircleCheck, Info } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { IconPresenceReport } from '../../../shared/iconPresence';
import type { ShortcutSettings } from '../../../shared/shortcut';
import { shortcutLabel } from '../../../shared/shortcutKeys';
import { callDesktop, listenDesktop } from '../../shared/desktop';
import { desktopOs } from '../../shared/desktopOs';
import { isolateText } from '../../shared/i18n';
import { Section, SectionRule } from '../Section';
import { isRepeatClick, useInFlight } from '../singleActivation';
import {
  presenceFixButton,
  presenceSentence,
  readIconPresenceReport,
  shortcutWorksHere,
  type PresenceText,
} from './presenceReport';
import './IconPresenceView.css';

function useIconPresenceReport(): IconPresenceReport | null {
  const [report, setReport] = useState<IconPresenceReport | null>(null);
  useEffect(() => {
    let shown = true;
    // A push is newer than any answer still on its way.
    let pushed = false;
    const stop = listenDesktop((bridge) =>
      bridge.onIconPresenceChanged((payload) => {
        const next = readIconPresenceReport(payload);
        if (!shown || next === null) return;
        pushed = true;
        setReport(next);
      }),
    );
    callDesktop((bridge) => bridge.getIconPresence()).then(
      (answer) => {
        const next = readIconPresenceReport(answer);
        if (shown && !pushed && next !== null) setReport(next);
      },
      () => {
        // Nothing to show yet; the next push brings the answer.
      },
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return report;
}

/** The shortcut's keys while it is in force, following its changes; null otherwise. */
function useShortcutInForce(): string | null {
  const [settings, setSettings] = useState<ShortcutSettings | null>(null);
  useEffect(() => {
    let shown = true;
    let pushed = false;
    const stop = listenDesktop((bridge) =>
      bridge.onShortcutChanged((next) => {
        if (!shown) return;
        pushed = true;
        setSettings(next);
      }),
    );
    callDesktop((bridge) => bridge.getShortcut()).then(
      (answer) => {
        if (shown && !pushed) setSettings(answer);
      },
      () => {},
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
  if (!settings?.registered || typeof settings.accelerator !== 'string') return null;
  return shortcutLabel(settings.accelerator, desktopOs());
}

export function IconPresenceView() {
  const { t } = useTranslation('desktop');
  const report = useIconPresenceReport();
  const shortcutKeys = useShortcutInForce();
  const fix = useInFlight();
  // the fix that failed, for the answer it was made for: a new answer clears it
  const [failedFor, setFailedFor] = useState<IconPresenceReport | null>(null);

  // The section waits for the first answer rather than show a guess.
  if (report === null) return null;

  const text = ({ key, name }: PresenceText) =>
    t(`iconPresence.${key}`, name === null ? {} : { name: isolateText(name) });
  const button = presenceFixButton(report);
  const showing = report.presence === 'showing';
  const Icon = showing ? CircleCheck : Info;

  return (
    <>
      <SectionRule />
      <Section name="icon-presence" title={t('iconPresence.title')}>
        <p className="qv-section-hint">{t('iconPresence.hint')}</p>
        <div className="qv-presence" data-presence={report.presence}>
          <Icon className="qv-presence-icon" size={16} aria-hidden="true" />
          <div className="qv-presence-body">
            <p className="qv-presence-text" role="status">
              {text(presenceSentence(report))}
              {shortcutKeys !== null && shortcutWorksHere(report) ? (
                <> {t('iconPresence.shortcutStillWorks', { keys: isolateText(shortcutKeys) })}</>
              ) : null}
            </p>
            {button ? (
              <button
                type="button"
                className="qv-button qv-button--secondary qv-presence-fix"
                aria-busy={fix.busy || undefined}
                onClick={(event) => {
                  if (isRepeatClick(event)) return;
                  const appId = report.app?.id ?? null;
                  const shown = report;
                  setFailedFor(null);
                  // The push that follows a fix redraws the section.
                  fix.run(() =>
                    callDesktop((bridge) => bridge.fixIconPresence(button.reason, appId)).then(
                      (changed) => {
                        if (changed !== true) setFailedFor(shown);
                      },
                      () => setFailedFor(shown),
                    ),
                  );
                }}
              >
                {text(button)}
              </button>
            ) : null}
            {failedFor === report ? (
              <p className="qv-presence-failed" role="alert">
                {t('iconPresence.fixFailed')}
              </p>
            ) : null}
          </div>
        </div>
      </Section>
    </>
  );
}
