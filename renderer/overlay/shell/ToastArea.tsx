// The newest toast, at the bottom of the page across its width.

import type { Toast } from './useToasts';
import './ToastArea.css';

export interface ToastAreaProps {
  toasts: readonly Toast[];
  /** Keeps the toast clear of an icon in the bottom corner. */
  clearIcon: boolean;
}

export function ToastArea({ toasts, clearIcon }: ToastAreaProps) {
  const newest = toasts.at(-1);
  return (
    <div className="qv-toast-area" data-clear-icon={clearIcon} aria-live="polite">
      {newest && (
        <div key={newest.id} className="qv-toast qv-interactive" role="status">
          {newest.message}
        </div>
      )}
    </div>
  );
}
