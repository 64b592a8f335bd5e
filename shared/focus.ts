// What the overlay view learns about the focused field.

import type { OverlayAnchor } from './overlayModes';

/** The field's rectangle in device-independent screen coordinates and the icon's corner. */
export interface FocusRecord {
  x: number;
  y: number;
  width: number;
  height: number;
  anchor: OverlayAnchor;
}

/** null: no icon (the window is hidden). */
export type FocusPayload = FocusRecord | null;
