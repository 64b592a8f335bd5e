// The overlay view's root: the floating icon and its action menu beside the focused field, the
// panels in their slots, the banners and the toast. Nothing is drawn while no field is known.

import { useLanguageSync } from '../shared/i18n';
import { ActionMenu } from './shell/ActionMenu';
import { BannerColumn } from './shell/BannerColumn';
import { DragRegionFlush } from './shell/DragRegionFlush';
import { FloatingIcon } from './shell/FloatingIcon';
import { iconPosition } from './shell/iconPosition';
import { OVERLAY_SLOTS } from './shell/overlaySlots';
import type { OverlaySlots } from './shell/panelSlots';
import { PanelErrorBoundary } from './shell/PanelErrorBoundary';
import { ToastArea } from './shell/ToastArea';
import { useOverlayShell, type OverlayShell } from './shell/useOverlayShell';
import { usePageSize } from './shell/usePageSize';
import { isPanelState } from './shell/viewStates';
import './shell/shell.css';

/**
 * Leaving `slots` out gives the built-in set, `OVERLAY_SLOTS`; passing one replaces the whole set,
 * because nothing is merged.
 */
export interface OverlayAppProps {
  /** The components in the panel and banner slots. */
  slots?: OverlaySlots;
}

/**
 * Pairs each panel view with its slot component and the group of shell props under the same name.
 * A view without a case yields null, so a new panel view needs a case here as well as a true
 * answer from `isPanelState`; with only the latter, an empty panel slot would be drawn.
 */
function PanelInSlot({ shell, slots }: { shell: OverlayShell; slots: OverlaySlots }) {
  switch (shell.state.view) {
    case 'browse':
      return <slots.browse {...shell.browse} />;
    case 'variableFiller':
      return <slots.variableFiller {...shell.variableFiller} />;
    case 'improve':
      return <slots.improve {...shell.improve} />;
    case 'wizard':
      return <slots.wizard {...shell.wizard} />;
    case 'save':
      return <slots.save {...shell.save} />;
    default:
      return null;
  }
}

export function OverlayApp({ slots = OVERLAY_SLOTS }: OverlayAppProps) {
  useLanguageSync();
  const shell = useOverlayShell();
  const page = usePageSize();
  const { state } = shell;
  const shown = state.bounds !== null;
  const atIcon = !isPanelState(state.view);
  const position = iconPosition(state.anchor, page);

  return (
    <div
      className="qv-shell"
      data-testid="overlay-shell"
      data-view={state.view}
      data-anchor={state.anchor}
      data-shown={shown}
      data-pressing={state.menuItemPress}
    >
      <DragRegionFlush pulse={state.dragPulse} />
      {shown && (
        <BannerColumn
          QuotaBanner={slots.quotaBanner}
          clearIcon={atIcon && state.anchor === 'top'}
        />
      )}
      <PanelErrorBoundary key={state.view} onCrash={shell.onCrash}>
        {isPanelState(state.view) && (
          // Hidden rather than removed while no field is known, so a panel keeps what was typed.
          <div className="qv-panel-slot qv-interactive" hidden={!shown}>
            <PanelInSlot shell={shell} slots={slots} />
          </div>
        )}
        {shown && state.view === 'actionMenu' && (
          <ActionMenu
            iconPosition={position}
            anchor={state.anchor}
            byKeys={state.menuByKeys}
            onAction={shell.menu.onAction}
            onItemPressStart={shell.menu.onItemPressStart}
          />
        )}
      </PanelErrorBoundary>
      {shown && atIcon && (
        <FloatingIcon
          position={position}
          active={state.view === 'actionMenu'}
          hovering={state.hoveringIcon}
          onHoverChange={shell.icon.onHoverChange}
          onPressStart={shell.icon.onPressStart}
          onClick={() => shell.icon.onClick(page, position)}
          onSecondaryClick={shell.icon.onSecondaryClick}
        />
      )}
      {shown && <ToastArea toasts={shell.toasts} clearIcon={atIcon && state.anchor === 'bottom'} />}
    </div>
  );
}
