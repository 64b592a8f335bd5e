// The sections of the main screen, in the order they are drawn. An empty slot draws nothing
// (nor the rule above it).

import { AboutView } from './AboutView';
import { AppFilterView } from './AppFilterView';
import { DisplayView } from './DisplayView';
import { IconPresenceView } from './iconPresence/IconPresenceView';
import type { MainScreenSections } from './MainScreen';
import { PlanUsageView } from './PlanUsageView';
import { ShortcutView } from './ShortcutView';
import { StartupView } from './StartupView';
import { WorkspaceSelector } from './WorkspaceSelector';

export const MAIN_SCREEN_SECTIONS: MainScreenSections = {
  /** Plan & Usage: the plan badge, the two quota lines and the upgrade link. */
  planUsage: PlanUsageView,
  /** Workspace: the active workspace's selector. */
  workspace: WorkspaceSelector,
  /** App filter: the allowed and hidden applications. */
  appFilter: AppFilterView,
  /** Startup: launch at login; draws its own rule and is absent where unsupported. */
  startup: StartupView,
  /** Display: the font size; draws its own rule. */
  display: DisplayView,
  /** Keyboard shortcut: the combination that opens the action menu; draws its own rule. */
  shortcut: ShortcutView,
  /** Why the overlay icon does or does not show in the app the user came from; its own rule. */
  iconPresence: IconPresenceView,
  /** The version line at the foot of the screen. */
  version: AboutView,
};
