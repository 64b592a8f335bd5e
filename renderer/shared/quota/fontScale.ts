// The views' side of the service-owned font scale: the step operations (the same ones the service
// uses) and the accessor behind the text-size controls.

import { useCallback, useEffect, useRef, useState } from 'react';
import { clampFontScale, DEFAULT_FONT_SCALE } from '../../../shared/fontScale';
import { callDesktop, listenDesktop } from '../desktop';

export {
  clampFontScale,
  DEFAULT_FONT_SCALE,
  FONT_SCALE_STEPS,
  formatFontScalePercent,
  isMaxFontScale,
  isMinFontScale,
  MAX_FONT_SCALE,
  MIN_FONT_SCALE,
  stepDown,
  stepUp,
} from '../../../shared/fontScale';

export interface FontScaleSync {
  /** The current scale, always one of the steps. */
  scale: number;
  /** Adopts the (snapped) scale at once and has the service apply it to every window. */
  setScale: (value: number) => void;
}

export function useFontScaleSync(): FontScaleSync {
  const [scale, setLocalScale] = useState<number>(DEFAULT_FONT_SCALE);
  const shown = useRef(false);
  // Counts the changes seen here; an answer to an older question must not undo a newer change.
  const changes = useRef(0);

  const adoptServiceScale = useCallback(() => {
    const asked = changes.current;
    callDesktop((bridge) => bridge.getFontScale())
      .then((value) => {
        if (shown.current && changes.current === asked) setLocalScale(clampFontScale(value));
      })
      .catch(() => {
        // The scale stays as shown.
      });
  }, []);

  useEffect(() => {
    shown.current = true;
    adoptServiceScale();
    const stop = listenDesktop((bridge) =>
      bridge.onFontScaleChanged((value) => {
        if (!shown.current) return;
        changes.current += 1;
        setLocalScale(clampFontScale(value));
      }),
    );
    return () => {
      shown.current = false;
      stop();
    };
  }, [adoptServiceScale]);

  const setScale = useCallback(
    (value: number) => {
      const next = clampFontScale(value);
      changes.current += 1;
      setLocalScale(next);
      callDesktop((bridge) => bridge.setFontScale(next)).catch((error: unknown) => {
        console.error('[Quorvia:fontScale] setting the font scale failed:', error);
        // Show what the service actually has.
        adoptServiceScale();
      });
    },
    [adoptServiceScale],
  );

  return { scale, setScale };
}
