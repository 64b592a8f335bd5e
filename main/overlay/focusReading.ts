// What the native component reports about the focused element, made into what the tracker decides
// over: a rectangle in device-independent units, and how it suits the icon.

import type { NativeAddon } from '../../native/addon';
import type { Rect } from '../../shared/geometry';
import { platform } from '../platform';
import { fieldFit } from './geometry';
import type { FieldReading } from './iconPresence';

/** The component's rectangle, or null when it answered with anything else. */
export function asRect(value: unknown): Rect | null {
  if (!value || typeof value !== 'object') return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  if (![x, y, width, height].every((n) => typeof n === 'number')) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

export function readFocusedBounds(addon: NativeAddon): Rect | null {
  return asRect(addon.getFocusedElementBounds());
}

/** Windows reports physical pixels: rounded, then converted to device-independent units. */
export function toDip(bounds: Rect | null): Rect | null {
  const p = platform();
  if (!bounds || p.os !== 'win32') return bounds;
  return p.screen.screenToDipRect({
    x: Math.round(bounds.x),
    y: Math.round(bounds.y),
    width: Math.round(bounds.width),
    height: Math.round(bounds.height),
  });
}

/** How the focused element suits the icon, with the work area of its display when it has a size. */
export function readField(bounds: Rect | null): { reading: FieldReading; workArea: Rect | null } {
  if (!bounds) return { reading: 'none', workArea: null };
  if (!(bounds.width > 0 && bounds.height > 0)) {
    const readable = [bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isFinite);
    return { reading: readable ? 'tooSmall' : 'none', workArea: null };
  }
  const workArea = platform().screen.getDisplayNearestPoint({
    x: Math.round(bounds.x),
    y: Math.round(bounds.y),
  }).workArea;
  const fit = fieldFit(bounds, workArea);
  return { reading: fit === 'unreadable' ? 'none' : fit, workArea };
}
