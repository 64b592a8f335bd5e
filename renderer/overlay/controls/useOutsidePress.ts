// Closing a small pop-up (popover, drop-down list) when the pointer is pressed outside it.

import { useEffect, useRef, type RefObject } from 'react';

/** While `open`, a pointer press outside `container` calls `onOutside`. */
export function useOutsidePress(
  open: boolean,
  container: RefObject<HTMLElement | null>,
  onOutside: () => void,
): void {
  const callback = useRef(onOutside);
  useEffect(() => {
    callback.current = onOutside;
  });
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent | MouseEvent) => {
      const element = container.current;
      if (element && event.target instanceof Node && element.contains(event.target)) return;
      callback.current();
    };
    // Capture: a press that something below stops from propagating still closes the pop-up.
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open, container]);
}
