// Opening the action menu at the focused field from the keyboard, whatever the icon decided for
// that field: beside it where the icon could stand, else centred on the work area. The menu then
// holds the keyboard; the insert session keeps the field for the insertion.

import { getNativeAddon } from '../../native/addon';
import type { Rect } from '../../shared/geometry';
import { platform } from '../platform';
import { emitToWindow } from '../windows';
import { readField, readFocusedBounds, toDip } from './focusReading';
import { openPanel } from './focusTracker';
import { centerInWorkArea } from './geometry';
import type { FieldReading } from './iconPresence';
import { showIcon } from './iconWindow';
import { setOverlayInteractive } from './panel';
import { trackerState, type EligibleField } from './trackerState';

/** The stand-in field at the work area's centre for a field the icon cannot stand beside. */
const CENTRED_FIELD_WIDTH = 320;
const CENTRED_FIELD_HEIGHT = 40;

export interface FocusedFieldReading {
  reading: FieldReading;
  bounds: Rect | null;
  workArea: Rect | null;
}

/** The focused element of the front application, as the icon would judge it. */
export function readFocusedField(): FocusedFieldReading {
  const addon = trackerState.addonRef ?? getNativeAddon();
  const bounds = toDip(readFocusedBounds(addon));
  const { reading, workArea } = readField(bounds);
  return { reading, bounds, workArea };
}

function workAreaNear(bounds: Rect | null): Rect {
  const { screen } = platform();
  const point = bounds
    ? { x: Math.round(bounds.x), y: Math.round(bounds.y) }
    : screen.getCursorScreenPoint();
  return screen.getDisplayNearestPoint(point).workArea;
}

/** Where the icon and its menu go: beside the field, or at the centre of its work area. */
export function summonPlacement(
  field: FocusedFieldReading,
  placement: 'besideField' | 'centred',
): EligibleField {
  if (placement === 'besideField' && field.bounds && field.workArea) {
    return { bounds: { ...field.bounds }, workArea: { ...field.workArea } };
  }
  const workArea = field.workArea ?? workAreaNear(field.bounds);
  return {
    bounds: centerInWorkArea(CENTRED_FIELD_WIDTH, CENTRED_FIELD_HEIGHT, workArea),
    workArea: { ...workArea },
  };
}

/** Shows the icon at the place, opens the session for the field and hands the menu the keyboard. */
export function openActionMenuAt(field: EligibleField): boolean {
  const window = trackerState.window;
  if (!window || window.isDestroyed()) return false;
  console.log(`[shortcut] opening the action menu at ${JSON.stringify(field.bounds)}`);
  trackerState.lastEligible = field;
  // Asked for before the field's payload goes out: a view that had no icon opens the menu with
  // that payload, instead of first going back to its resting icon's window requests.
  emitToWindow(window, 'actionMenuRequested', null);
  showIcon(window, field, 'shortcut');
  // pinned before the window takes the keyboard: the insert session remembers the field
  openPanel();
  setOverlayInteractive(true);
  // The menu holds the keyboard: once the window loses it (a click into another application),
  // the menu closes as an outside click closes a menu opened by the icon. A panel stays.
  const off = window.on('blur', () => {
    off();
    emitToWindow(window, 'overlayDismiss', null);
  });
  return true;
}
