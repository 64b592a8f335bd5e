// A miniature overlay window with a row and the place `computePosition` gives its preview.

import type { TextDirection } from '../../renderer/shared/i18n/direction';
import { computePosition, type RowRect } from '../../renderer/overlay/controls';
import { PLACEMENT_WINDOW } from './samples';

/**
 * Applied only when drawing: a 720 × 400 window becomes 201.6 × 112.
 */
const SCALE = 0.28;
/**
 * Supplies the bottom edge that callers leave out; a row at top 48 ends at 88.
 */
const ROW_HEIGHT = 40;

/**
 * Runs the real placement code on full-size numbers and shrinks the result, so the picture follows
 * any change to computePosition.
 */
export function PlacementDiagram({
  row: { left, right, top },
  direction,
  caption,
}: {
  row: Omit<RowRect, 'bottom'>;
  direction: TextDirection;
  caption: string;
}) {
  const frame = { ...PLACEMENT_WINDOW, direction };
  const row: RowRect = { left, right, top, bottom: top + ROW_HEIGHT };
  // The result is anchored by top or by bottom. In a 400 high window, a bottom of 160 with a
  // maxHeight of 200 gives a drawn top of 40.
  const position = computePosition(row, frame);
  // A preview above its row hangs from its bottom edge; drawn here at its full height.
  const previewTop = position.top ?? frame.height - (position.bottom ?? 0) - position.maxHeight;
  // Lengths are scaled here, while the label in the preview prints unscaled pixels.
  const box = (left: number, top: number, width: number, height: number) => ({
    left: left * SCALE,
    top: top * SCALE,
    width: width * SCALE,
    height: height * SCALE,
  });
  return (
    <figure className="qv-gallery-placement">
      <div
        className="qv-gallery-placement__window"
        style={{ width: frame.width * SCALE, height: frame.height * SCALE }}
        dir="ltr"
      >
        <div
          className="qv-gallery-placement__row"
          style={box(row.left, row.top, row.right - row.left, ROW_HEIGHT)}
        />
        <div
          className="qv-gallery-placement__preview"
          style={box(position.left, previewTop, position.width, position.maxHeight)}
        >
          {`${position.side}: ${position.left}, ${previewTop}`}
        </div>
      </div>
      <figcaption dir="auto">{caption}</figcaption>
    </figure>
  );
}
