// The splitter between the form and the preview: dragging it sets the form pane's width, within
// bounds, from the width at the start of the drag plus the pointer's movement toward the
// preview. While it lasts the whole view shows the column-resize pointer and selects no text.

import { useCallback, useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import type { TextDirection } from '../../shared/i18n';

export const FORM_MIN_WIDTH_PX = 220;
export const FORM_MAX_WIDTH_PX = 680;
/** Set on the document element while a drag lasts. */
export const RESIZING_CLASS = 'qv-col-resizing';

export function clampFormWidth(width: number): number {
  return Math.min(FORM_MAX_WIDTH_PX, Math.max(FORM_MIN_WIDTH_PX, width));
}

interface Drag {
  startX: number;
  startWidth: number;
  /** +1 when the preview lies to the right of the form, −1 in right-to-left layouts. */
  sign: 1 | -1;
}

export interface Splitter {
  /** The width set by the last drag; null before any drag (the panes share the width). */
  formWidth: number | null;
  dragging: boolean;
  onMouseDown: (event: MouseEvent<HTMLElement>) => void;
}

export function useSplitter(
  formPane: RefObject<HTMLElement | null>,
  direction: TextDirection,
): Splitter {
  const [formWidth, setFormWidth] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);

  const onMouseDown = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      if (event.button !== 0 || !formPane.current) return;
      event.preventDefault();
      drag.current = {
        startX: event.clientX,
        startWidth: formPane.current.getBoundingClientRect().width,
        sign: direction === 'rtl' ? -1 : 1,
      };
      setDragging(true);
    },
    [formPane, direction],
  );

  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: globalThis.MouseEvent) => {
      const current = drag.current;
      if (!current) return;
      const moved = (event.clientX - current.startX) * current.sign;
      setFormWidth(clampFormWidth(current.startWidth + moved));
    };
    const onUp = () => {
      drag.current = null;
      setDragging(false);
    };
    const root = document.documentElement;
    root.classList.add(RESIZING_CLASS);
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    window.addEventListener('blur', onUp);
    return () => {
      root.classList.remove(RESIZING_CLASS);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      window.removeEventListener('blur', onUp);
    };
  }, [dragging]);

  return { formWidth, dragging, onMouseDown };
}
