// Short messages at the bottom of the overlay. Each lives for its own 2500 ms; a later toast is
// shown in front of an earlier one but does not cut its time short or stretch it.

import { useCallback, useEffect, useRef, useState } from 'react';

export const TOAST_DURATION_MS = 2500;

export interface Toast {
  id: number;
  message: string;
}

export interface ToastQueue {
  /** Every toast still within its time, oldest first. */
  toasts: readonly Toast[];
  showToast: (message: string) => void;
}

export function useToasts(): ToastQueue {
  const [toasts, setToasts] = useState<readonly Toast[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showToast = useCallback((message: string) => {
    if (typeof message !== 'string' || message === '') return;
    const id = nextId.current++;
    setToasts((shown) => [...shown, { id, message }]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToasts((shown) => shown.filter((toast) => toast.id !== id));
    }, TOAST_DURATION_MS);
    timers.current.add(timer);
  }, []);

  return { toasts, showToast };
}
