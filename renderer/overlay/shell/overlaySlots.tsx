// The components in the shell's slots. A panel that is not built yet shows a placeholder; wiring
// a real panel means replacing its entry here.

import { BrowsePanel } from '../browse';
import { OverlayVariableFiller } from '../filler';
import { ImprovePanel } from '../improve';
import { QuotaBanner } from '../quota';
import { SavePanel } from '../save';
import { WizardPanel } from '../wizard';
import type { OverlaySlots } from './panelSlots';

export const OVERLAY_SLOTS: OverlaySlots = {
  browse: BrowsePanel,
  variableFiller: OverlayVariableFiller,
  improve: ImprovePanel,
  wizard: WizardPanel,
  save: SavePanel,
  quotaBanner: QuotaBanner,
};
