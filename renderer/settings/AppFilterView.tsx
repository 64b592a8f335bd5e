// App Filter: the applications the overlay appears in and the ones hidden from it. Changes go to
// the service; the lists are redrawn from the filter-changed push that every change sends, from
// here or from the tray.

import { RotateCcw, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AppEntry, AppFilterConfig } from '../../shared/appFilter';
import { callDesktop, listenDesktop } from '../shared/desktop';
import { appName, readAppFilterConfig } from './appFilterConfig';
import { Section } from './Section';
import { isRepeatClick, useInFlight } from './singleActivation';
import { Spinner } from './Spinner';
import './AppFilterView.css';

/**
 * Returns null until a first readable configuration arrives, by push or by answer, and never goes
 * back to null afterwards.
 */
function useAppFilterConfig(): AppFilterConfig | null {
  const [config, setConfig] = useState<AppFilterConfig | null>(null);
  useEffect(() => {
    let shown = true;
    // A push is newer than any answer still on its way.
    let pushed = false;
    // Subscribing comes before asking, so a change made while the answer is on its way is not
    // missed.
    const stop = listenDesktop((bridge) =>
      bridge.onFilterChanged((payload) => {
        const next = readAppFilterConfig(payload);
        // An unreadable push returns before the flag is set, so it does not block an answer that
        // is still to come.
        if (!shown || next === null) return;
        pushed = true;
        setConfig(next);
      }),
    );
    callDesktop((bridge) => bridge.getAppFilterConfig()).then(
      (answer) => {
        const next = readAppFilterConfig(answer);
        // With a push of [Claude] already drawn, a late answer of [ChatGPT, Claude] is dropped;
        // without a push the answer fills the lists.
        if (shown && !pushed && next !== null) setConfig(next);
      },
      () => {
        // Still loading; the next push draws the lists.
      },
    );
    return () => {
      // The pending call cannot be cancelled, so the flag makes its answer a no-op after
      // unmounting, while stop ends the subscription.
      shown = false;
      stop();
    };
  }, []);
  return config;
}

function AppList({
  title,
  empty,
  entries,
  muted,
  action,
}: {
  title: string;
  empty: string;
  entries: AppEntry[];
  muted?: boolean;
  action: (entry: AppEntry, name: string) => ReactNode;
}) {
  // A row whose button had the keyboard moves to the other list: the keyboard stays in this one,
  // on the row that took its place (or the one before), else on the list's title.
  const group = useRef<HTMLDivElement>(null);
  const focusedRow = useRef<number | null>(null);
  useLayoutEffect(() => {
    const index = focusedRow.current;
    const root = group.current;
    if (index === null || !root || root.contains(document.activeElement)) return;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    const buttons = root.querySelectorAll<HTMLElement>('.qv-app-row button');
    const next = buttons[Math.min(index, buttons.length - 1)];
    (next ?? root.querySelector<HTMLElement>('.qv-app-group-title'))?.focus();
  }, [entries]);

  return (
    <div
      className="qv-app-group"
      ref={group}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest('li');
        focusedRow.current = row ? [...(row.parentElement?.children ?? [])].indexOf(row) : null;
      }}
      onBlur={(event) => {
        // the keyboard left the list on its own: nothing to keep
        if (event.relatedTarget !== null) focusedRow.current = null;
      }}
    >
      <h3 className="qv-app-group-title" tabIndex={-1}>
        {title}
      </h3>
      {entries.length === 0 ? (
        <p className="qv-app-empty">{empty}</p>
      ) : (
        <ul className="qv-app-list" aria-label={title}>
          {entries.map((entry, index) => {
            const name = appName(entry);
            return (
              <li key={`${entry.appId}:${index}`} className="qv-app-row" data-muted={muted}>
                <span className="qv-app-name">
                  <bdi>{name}</bdi>
                </span>
                {action(entry, name)}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

export function AppFilterView() {
  const { t } = useTranslation('desktop');
  const config = useAppFilterConfig();
  // One change at a time: the lists move under the pointer once a change arrives.
  const change = useInFlight();

  // Both hooks run above this early return, since React needs the same hooks in the same order on
  // every render.
  if (config === null) {
    return (
      <Section name="app-filter" title={t('filter.title')}>
        <p className="qv-section-status">
          <Spinner />
          {t('common.loading')}
        </p>
      </Section>
    );
  }

  // The label carries the app's name, because the tooltip is the same on every row and would not
  // tell the buttons apart for a screen reader. The request is passed as a function, so nothing is
  // sent until a click gets through the checks.
  const button = (
    label: string,
    tooltip: string,
    icon: ReactNode,
    request: () => Promise<void>,
  ) => (
    <button
      type="button"
      className="qv-icon-button qv-app-action"
      title={tooltip}
      aria-label={label}
      onClick={(event) => {
        // Two checks cover two cases. The repeat check stops the second click of a double click
        // even if the first change is already done and another row has moved up; run ignores
        // separate clicks while a change is under way.
        if (!isRepeatClick(event)) change.run(request);
      }}
    >
      {icon}
    </button>
  );

  return (
    <Section name="app-filter" title={t('filter.title')}>
      <p className="qv-section-text">{t('filter.description')}</p>
      <p className="qv-section-hint">{t('filter.addHint')}</p>
      <AppList
        title={t('filter.activeApps')}
        empty={t('filter.noActiveApps')}
        entries={config.allowedApps}
        action={(entry, name) =>
          button(
            t('filter.removeFor', { name }),
            t('filter.remove'),
            <X size={16} aria-hidden="true" />,
            () => callDesktop((bridge) => bridge.removeApp(entry.appId)),
          )
        }
      />
      <AppList
        title={t('filter.hiddenApps')}
        empty={t('filter.noHiddenApps')}
        entries={config.hiddenApps}
        muted
        action={(entry, name) =>
          button(
            t('filter.reenableFor', { name }),
            t('filter.reenable'),
            <RotateCcw size={16} aria-hidden="true" />,
            () => callDesktop((bridge) => bridge.enableApp(entry.appId)),
          )
        }
      />
    </Section>
  );
}
