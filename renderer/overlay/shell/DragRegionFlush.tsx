// A 2 × 2 window-drag region in the top-left corner for a moment after each pulse, which makes
// the window recompute its drag regions once the icon has moved.

import { useEffect, useState } from 'react';
import './DragRegionFlush.css';

export const DRAG_FLUSH_MS = 60;

export function DragRegionFlush({ pulse }: { pulse: number }) {
  // The pulse whose 60 ms are over; a newer pulse shows the region again and restarts the time.
  const [expired, setExpired] = useState(0);

  useEffect(() => {
    if (pulse === 0) return;
    const timer = setTimeout(() => setExpired(pulse), DRAG_FLUSH_MS);
    return () => clearTimeout(timer);
  }, [pulse]);

  if (pulse === 0 || expired === pulse) return null;
  return <div className="qv-drag-flush" data-testid="drag-flush" aria-hidden="true" />;
}
