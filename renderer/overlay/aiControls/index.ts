// Controls the AI panels (Improve, Wizard) and the save form share: the voice choice, the
// generalization pills (and the radio pills they are made of), the create-voice invitation, the
// panel frame with its header, window buttons, error line and footer buttons, the hooks of a
// panel's lifetime, and what the panels send.

export {
  buildAiOptions,
  defaultVoice,
  initialVoiceSelection,
  requestLocale,
  selectedParticularVoice,
  type AiOptionsInput,
  type VoiceSelection,
} from './aiOptions';
export { useRequestLocale } from './useRequestLocale';
export { useFocusedText, useOpenRef } from './usePanelLifetime';
export { usableVoices, useWorkspaceVoices, type WorkspaceVoices } from './useWorkspaceVoices';
export { VoiceSelect, type VoiceSelectProps } from './VoiceSelect';
export {
  GENERALIZATION_PILLS,
  GeneralizationPills,
  type GeneralizationPillsProps,
} from './GeneralizationPills';
export { RadioPills, type RadioPill, type RadioPillsProps } from './RadioPills';
export { CreateVoiceCta, openVoiceBuilderFor, type CreateVoiceCtaProps } from './CreateVoiceCta';
export {
  PanelActions,
  PanelButton,
  PanelError,
  PanelFrame,
  type PanelButtonProps,
  type PanelFrameProps,
} from './PanelFrame';
export { PanelWindowButtons, type PanelWindowButtonsProps } from './PanelWindowButtons';
export {
  PanelHeader,
  requestExpandedMode,
  usePanelExpanded,
  type PanelHeaderProps,
} from './PanelHeader';
