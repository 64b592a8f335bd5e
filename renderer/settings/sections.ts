// The sections of the main screen, in the order they are drawn. Each slot takes the section's
// component once it exists; an empty slot draws nothing (nor the rule above it).

import { AboutView } from './AboutView';
import type { MainScreenSections } from './MainScreen';
import { PlanUsageView } from './PlanUsageView';

export const MAIN_SCREEN_SECTIONS: MainScreenSections = {
  /** Plan & Usage: the plan badge, the two quota lines and the upgrade link. */
  planUsage: PlanUsageView,
  /** Workspace: the active workspace's selector. */
  workspace: null,
  /** App filter: the allowed and hidden applications. */
  appFilter: null,
  /** Startup: launch at login; draws its own rule and is absent where unsupported. */
  startup: null,
  /** Display: the font size; draws its own rule. */
  display: null,
  /** The version line at the foot of the screen. */
  version: AboutView,
};
