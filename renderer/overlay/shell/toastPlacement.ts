// How far a toast rises from its place at the bottom of the page so that it covers none of the
// panel's action buttons.

/** A box in page coordinates, as `getBoundingClientRect()` gives it. */
export interface PageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Space kept between a toast and the action row it rises above. */
export const TOAST_CLEARANCE_PX = 8;

function overlaps(a: PageBox, b: PageBox): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

function hasArea(box: PageBox): boolean {
  return box.right > box.left && box.bottom > box.top;
}

/**
 * The distance to move the toast up from its own place (`toast`) until it overlaps none of the
 * `actions`, each passed with `TOAST_CLEARANCE_PX` to spare; 0 when it covers none there. Boxes
 * without area (hidden rows) are no obstacle. It never rises past the top of the page.
 */
export function toastLift(toast: PageBox, actions: readonly PageBox[]): number {
  const obstacles = actions.filter(hasArea);
  const height = toast.bottom - toast.top;
  let bottom = toast.bottom;
  for (;;) {
    const at = { ...toast, top: bottom - height, bottom };
    const hit = obstacles.filter((box) => overlaps(at, box));
    if (hit.length === 0) break;
    bottom = Math.min(...hit.map((box) => box.top)) - TOAST_CLEARANCE_PX;
  }
  return Math.max(0, Math.min(toast.bottom - bottom, toast.top));
}
