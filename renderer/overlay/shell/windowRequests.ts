// The overlay view's four requests to its window. They go out in one fixed order, and the service
// handles them in the order they arrive.

import type { OverlayMode } from '../../../shared/overlayModes';
import { callDesktop } from '../../shared/desktop';
import { clickThroughFor, windowNeedsFor, type OverlayViewState } from './viewStates';

function report(request: string) {
  return (error: unknown) => {
    console.error(`[Quorvia:view] ${request} failed: ${String(error)}`);
  };
}

export function requestClickThrough(ignore: boolean): void {
  callDesktop((bridge) => bridge.setOverlayClickThrough(ignore)).catch(
    report('setOverlayClickThrough'),
  );
}

export function requestOverlayMode(mode: OverlayMode): void {
  callDesktop((bridge) => bridge.setOverlayMode(mode)).catch(report('setOverlayMode'));
}

/** Interactive, mode, pinned, click-through: in this order, without waiting for answers. */
export function sendWindowRequests(
  view: OverlayViewState,
  hoveringIcon: boolean,
  menuByKeys = false,
): void {
  const needs = windowNeedsFor(view, menuByKeys);
  callDesktop((bridge) => bridge.setOverlayInteractive(needs.interactive)).catch(
    report('setOverlayInteractive'),
  );
  requestOverlayMode(needs.mode);
  callDesktop((bridge) => bridge.setOverlayPinned(needs.pinned)).catch(report('setOverlayPinned'));
  requestClickThrough(clickThroughFor(view, hoveringIcon));
}
