// Timing of the hover preview of one list: one preview visible at a time, opened after the
// pointer rests on a row, kept while the pointer moves into it, closed shortly after it leaves.

import { useCallback, useEffect, useRef, useState } from 'react';

export const HOVER_OPEN_DELAY_MS = 300;
export const HOVER_CLOSE_DELAY_MS = 150;

export interface HoverPreviewState {
  /** The row whose preview is shown, or null. */
  visibleIndex: number | null;
  /** The pointer entered row `index`: its preview replaces any other after the open delay. */
  onRowEnter: (index: number) => void;
  /** The pointer left the row: a pending open is dropped and the close delay starts. */
  onRowLeave: () => void;
  /** The pointer entered the preview: it stays open. */
  onPreviewEnter: () => void;
  /** The pointer left the preview: the close delay starts again. */
  onPreviewLeave: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

export function useHoverPreview(
  openDelayMs: number = HOVER_OPEN_DELAY_MS,
  closeDelayMs: number = HOVER_CLOSE_DELAY_MS,
): HoverPreviewState {
  const [visibleIndex, setVisibleIndex] = useState<number | null>(null);
  const openTimer = useRef<Timer | null>(null);
  const closeTimer = useRef<Timer | null>(null);

  const cancelOpen = useCallback(() => {
    if (openTimer.current !== null) clearTimeout(openTimer.current);
    openTimer.current = null;
  }, []);
  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);
  const startClose = useCallback(() => {
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setVisibleIndex(null);
    }, closeDelayMs);
  }, [cancelClose, closeDelayMs]);

  const onRowEnter = useCallback(
    (index: number) => {
      cancelOpen();
      cancelClose();
      openTimer.current = setTimeout(() => {
        openTimer.current = null;
        setVisibleIndex(index);
      }, openDelayMs);
    },
    [cancelOpen, cancelClose, openDelayMs],
  );

  const onRowLeave = useCallback(() => {
    cancelOpen();
    startClose();
  }, [cancelOpen, startClose]);

  const onPreviewEnter = cancelClose;
  const onPreviewLeave = startClose;

  useEffect(
    () => () => {
      cancelOpen();
      cancelClose();
    },
    [cancelOpen, cancelClose],
  );

  return { visibleIndex, onRowEnter, onRowLeave, onPreviewEnter, onPreviewLeave };
}
