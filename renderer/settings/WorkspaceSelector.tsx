// Workspace: one button per workspace of the user, the active one highlighted with a check mark.
// Choosing one makes it active at once and stores it, which the overlay follows; choosing the
// active one again (the second click of a double click too) changes nothing.

import { Check } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Section } from './Section';
import { Spinner } from './Spinner';
import { useWorkspaceSelector } from './useWorkspaceSelector';
import './WorkspaceSelector.css';

export function WorkspaceSelector() {
  const { t } = useTranslation('desktop');
  const { section, choose } = useWorkspaceSelector();

  let body;
  if (section.status === 'loading') {
    body = (
      <p className="qv-section-status">
        <Spinner />
        {t('common.loading')}
      </p>
    );
  } else if (section.status === 'error') {
    body = <p className="qv-section-error">{t('workspaces.loadError')}</p>;
  } else if (section.workspaces.length === 0) {
    body = <p className="qv-section-status">{t('workspaces.empty')}</p>;
  } else {
    body = (
      <ul className="qv-workspace-list">
        {section.workspaces.map((workspace, index) => {
          const active = workspace.id === section.activeId;
          return (
            <li key={`${workspace.id}:${index}`}>
              <button
                type="button"
                className="qv-workspace-option"
                aria-pressed={active}
                data-active={active}
                onClick={() => choose(workspace.id)}
              >
                <span className="qv-workspace-name">
                  <bdi>{workspace.name}</bdi>
                </span>
                {active ? (
                  <Check className="qv-workspace-check" size={16} aria-hidden="true" />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <Section name="workspace" title={t('workspaces.title')}>
      {body}
    </Section>
  );
}
