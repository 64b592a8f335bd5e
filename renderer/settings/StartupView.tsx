// Startup: whether the application opens at login. Absent where the OS gives no such setting; on
// Windows the OS owns it and the section links to its page; elsewhere a switch. The state is read
// again whenever the window gains focus, since it can change in the OS settings meanwhile.

import { ExternalLink } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LoginItemState } from '../../shared/bridge/contract';
import { callDesktop } from '../shared/desktop';
import { readLoginItemState } from './loginItem';
import { Section, SectionRule } from './Section';
import { isRepeatClick, useInFlight } from './singleActivation';
import { useWindowFocus } from './useWindowFocus';
import './StartupView.css';

function useLoginItem() {
  const [state, setState] = useState<LoginItemState | null>(null);
  const shown = useRef(false);
  /** Numbers the reads and the switch's changes; only the latest one's answer counts. */
  const turn = useRef(0);

  const read = useCallback((): Promise<void> => {
    const mine = ++turn.current;
    return callDesktop((bridge) => bridge.getLoginItem()).then(
      (answer) => {
        const next = readLoginItemState(answer);
        if (shown.current && mine === turn.current && next !== null) setState(next);
      },
      () => {
        // The section keeps its last state.
      },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    void read();
    return () => {
      shown.current = false;
    };
  }, [read]);
  useWindowFocus(() => void read());

  const setEnabled = useCallback(
    async (enabled: boolean): Promise<void> => {
      turn.current += 1;
      setState((current) => (current ? { ...current, enabled } : current));
      try {
        await callDesktop((bridge) => bridge.setLoginItem(enabled));
      } catch {
        // What the OS reports next is what the switch shows.
      }
      await read();
    },
    [read],
  );

  return { state, setEnabled };
}

export function StartupView() {
  const { t } = useTranslation('desktop');
  const { state, setEnabled } = useLoginItem();
  const action = useInFlight();
  const labelId = useId();
  const hintId = useId();

  if (state === null || !state.supported) return null;
  const managed = state.managedByOS;

  return (
    <>
      <SectionRule />
      <Section name="startup" title={t('startup.title')}>
        <p className="qv-section-text">
          {managed ? t('startup.descriptionWindows') : t('startup.description')}
        </p>
        <div className="qv-setting-row">
          <div className="qv-setting-text">
            <span id={labelId} className="qv-setting-label">
              {t('startup.toggleLabel')}
            </span>
            <span id={hintId} className="qv-section-hint">
              {managed ? t('startup.managedByWindows') : t('startup.toggleHint')}
            </span>
          </div>
          {managed ? (
            <button
              type="button"
              className="qv-button qv-button--secondary"
              onClick={(event) => {
                if (!isRepeatClick(event))
                  action.run(() => callDesktop((bridge) => bridge.openStartupSettings()));
              }}
            >
              {t('startup.openWindowsSettings')}
              <ExternalLink className="qv-icon-directional" size={14} aria-hidden="true" />
            </button>
          ) : (
            <button
              type="button"
              role="switch"
              className="qv-switch"
              aria-checked={state.enabled}
              aria-labelledby={labelId}
              aria-describedby={hintId}
              onClick={(event) => {
                if (!isRepeatClick(event)) action.run(() => setEnabled(!state.enabled));
              }}
            >
              <span className="qv-switch-thumb" aria-hidden="true" />
            </button>
          )}
        </div>
      </Section>
    </>
  );
}
