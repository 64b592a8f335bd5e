// The newest toast, at the bottom of the page across its width. It never takes the pointer, and
// it rises above a panel's action buttons rather than covering them.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PANEL_ACTIONS_SELECTOR } from './panelSlots';
import { toastLift } from './toastPlacement';
import type { Toast } from './useToasts';
import './ToastArea.css';

export interface ToastAreaProps {
  toasts: readonly Toast[];
  /** Keeps the toast clear of an icon in the bottom corner. */
  clearIcon: boolean;
}

export function ToastArea({ toasts, clearIcon }: ToastAreaProps) {
  const newest = toasts.at(-1);
  const area = useRef<HTMLDivElement>(null);
  const toast = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const applied = useRef(0);

  const place = useCallback(() => {
    const element = toast.current;
    const holder = area.current;
    if (!element || !holder) return;
    // Where the toast stands without the lift now applied, and without its entry animation.
    const across = element.getBoundingClientRect();
    const bottom =
      holder.getBoundingClientRect().bottom +
      applied.current -
      (parseFloat(getComputedStyle(holder).paddingBottom) || 0);
    const own = { left: across.left, right: across.right, top: bottom - across.height, bottom };
    const actions = [...document.querySelectorAll(PANEL_ACTIONS_SELECTOR)].map((row) =>
      row.getBoundingClientRect(),
    );
    applied.current = toastLift(own, actions);
    setLift(applied.current);
  }, []);

  const newestId = newest?.id;
  useLayoutEffect(() => {
    if (newestId !== undefined) place();
  }, [newestId, place]);
  useEffect(() => {
    if (newestId === undefined) return;
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [newestId, place]);

  return (
    <div
      ref={area}
      className="qv-toast-area"
      data-clear-icon={clearIcon}
      aria-live="polite"
      style={lift > 0 ? { transform: `translateY(${-lift}px)` } : undefined}
    >
      {newest && (
        <div key={newest.id} ref={toast} className="qv-toast" role="status">
          {newest.message}
        </div>
      )}
    </div>
  );
}
