// The components in the shell's slots. A panel that is not built yet shows a placeholder; wiring
// a real panel means replacing its entry here.

import { BrowsePanel } from '../browse';
import { OverlayVariableFiller } from '../filler';
import { ImprovePanel } from '../improve';
import { QuotaBanner } from '../quota';
import { SavePanel } from '../save';
import { PanelPlaceholder } from './PanelPlaceholder';
import type { OverlaySlots, WizardPanelProps } from './panelSlots';

function WizardPlaceholder({ onClose }: WizardPanelProps) {
  return (
    <PanelPlaceholder
      panel="wizard"
      titleKey="wizard.title"
      titleNamespace="desktop"
      onClose={onClose}
    />
  );
}

export const OVERLAY_SLOTS: OverlaySlots = {
  browse: BrowsePanel,
  variableFiller: OverlayVariableFiller,
  improve: ImprovePanel,
  wizard: WizardPlaceholder,
  save: SavePanel,
  quotaBanner: QuotaBanner,
};
