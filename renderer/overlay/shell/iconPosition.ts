// Where the floating icon sits in the page. The page is zoomed by the font scale, so these view
// units meet the icon rectangle of the overlay window at every scale.

import type { OverlayAnchor } from '../../../shared/overlayModes';

export const ICON_SIZE = 36;
export const ICON_MARGIN = 12;
/** Icon edge plus its margin: the icon's offset from the far edges of the page. */
const ICON_INSET = ICON_SIZE + ICON_MARGIN;

export interface PageSize {
  width: number;
  height: number;
}

export interface IconPosition {
  top: number;
  left: number;
}

export function iconPosition(anchor: OverlayAnchor, page: PageSize): IconPosition {
  return {
    top: anchor === 'top' ? ICON_MARGIN : page.height - ICON_INSET,
    left: page.width - ICON_INSET,
  };
}
