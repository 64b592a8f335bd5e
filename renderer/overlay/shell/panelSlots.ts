// What the shell hands to each panel it hosts, and the set of components that fill its slots.
// Every callback leads back into the shell, which owns the view state and every insertion.

import type { ComponentType } from 'react';
import type { Prompt, VariableRecord } from '../../../shared/wire';

/**
 * A panel marks each row of its action buttons with this attribute (`data-panel-actions=""`):
 * toasts rise above a marked row instead of covering it.
 */
export const PANEL_ACTIONS_ATTRIBUTE = 'data-panel-actions';
export const PANEL_ACTIONS_SELECTOR = `[${PANEL_ACTIONS_ATTRIBUTE}]`;

export interface BrowsePanelProps {
  workspaceId: string | null;
  /** A prompt was chosen: the shell inserts it at once or opens the variable filler. */
  onUsePrompt: (prompt: Prompt) => void;
  /** Inserts a finished text into the field (Discover uses it). */
  onInsertContent: (text: string) => void;
  /** Back to the icon. */
  onClose: () => void;
  onShowToast: (message: string) => void;
}

export interface VariableFillerPanelProps {
  /** The selected prompt's id, or "improve" for an improved text. */
  promptId: string;
  promptContent: string;
  variables: VariableRecord;
  isExpanded: boolean;
  /** The brand-voice block the shell appends; it may arrive after the panel opened. */
  voiceBlockPrefix: string | null;
  onBack: () => void;
  onInsertWithValues: (text: string) => void;
  onCopyWithValues: (text: string) => void;
  onInsertRaw: () => void;
  onToggleExpand: () => void;
  onExpandChange: (expanded: boolean) => void;
}

export interface ImprovePanelProps {
  workspaceId: string | null;
  /** Back to the icon. */
  onClose: () => void;
  /**
   * Text with variables opens the variable filler (the text improved goes along, for Back);
   * any other text is inserted.
   */
  onInsert: (text: string, source: string) => void;
  /** The text and result the panel showed before its filler opened: shown again as they were. */
  kept?: { source: string; improved: string } | null;
}

export interface WizardPanelProps {
  workspaceId: string | null;
  /** Back to the icon. */
  onClose: () => void;
  onInsert: (text: string) => void;
  /** Copies with the "Copied!" toast, or the generic failure toast. */
  onCopy: (text: string) => void;
  /** Opens the save form seeded with the text. */
  onSave: (text: string) => void;
}

export interface SavePanelProps {
  workspaceId: string | null;
  /** Text handed over from the wizard; null when opened from the action menu. */
  initialContent: string | null;
  /** Clears the seed and goes back to the icon. */
  onClose: () => void;
  /** Shows "Saved to Quorvia." in the HUD and dismisses the overlay. */
  onSaved: () => void;
}

/** The quota banner follows its own push; the shell only decides when it is on the page. */
export type QuotaBannerSlotProps = Record<string, never>;

export interface OverlaySlots {
  browse: ComponentType<BrowsePanelProps>;
  variableFiller: ComponentType<VariableFillerPanelProps>;
  improve: ComponentType<ImprovePanelProps>;
  wizard: ComponentType<WizardPanelProps>;
  save: ComponentType<SavePanelProps>;
  quotaBanner: ComponentType<QuotaBannerSlotProps>;
}
