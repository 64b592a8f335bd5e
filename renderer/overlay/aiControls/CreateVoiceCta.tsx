// The invitation to create a brand voice in the web app, for a workspace that has none.

import { useTranslation } from 'react-i18next';
import { ExternalLink, Plus } from 'lucide-react';
import { openVoiceBuilder } from '../../shared/bridgeOperations';
import './CreateVoiceCta.css';

export interface CreateVoiceCtaProps {
  workspaceId: string;
}

/** Opens the web app's brand-voice builder for the workspace; a failure is only logged. */
export function openVoiceBuilderFor(workspaceId: string | null): void {
  if (!workspaceId) return;
  openVoiceBuilder(workspaceId).catch((error: unknown) =>
    console.error(`[Quorvia:voice] openVoiceBuilder failed: ${String(error)}`),
  );
}

export function CreateVoiceCta({ workspaceId }: CreateVoiceCtaProps) {
  const { t } = useTranslation('desktop');
  const hint = t('voice.opensInWebApp');
  return (
    <button
      type="button"
      className="qv-create-voice"
      title={hint}
      onClick={() => openVoiceBuilderFor(workspaceId)}
    >
      <Plus className="qv-create-voice__plus" size={16} aria-hidden="true" />
      <span className="qv-create-voice__lines">
        <span className="qv-create-voice__title">{t('voice.create')}</span>
        <span className="qv-create-voice__hint">{hint}</span>
      </span>
      <ExternalLink className="qv-create-voice__out" size={14} aria-hidden="true" />
    </button>
  );
}
