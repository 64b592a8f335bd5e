// What the AI panels and the save form do over their lifetime: read the focused field's text once
// on opening, and tell whether they are still open when an answer arrives.

import { useEffect, useRef, type MutableRefObject } from 'react';
import { callDesktop } from '../../shared/desktop';

/**
 * Hands the focused field's text to `onText` once, on opening (not when `skip`); nothing when the
 * text is unavailable or the panel closed first.
 */
export function useFocusedText(onText: (text: string) => void, skip = false): void {
  const callback = useRef(onText);
  useEffect(() => {
    callback.current = onText;
  });
  useEffect(() => {
    if (skip) return;
    let open = true;
    callDesktop((bridge) => bridge.getFocusedElementText()).then(
      (text) => {
        if (open && typeof text === 'string') callback.current(text);
      },
      () => {
        // No text to start from.
      },
    );
    return () => {
      open = false;
    };
  }, [skip]);
}

/** True while the panel is shown: an answer that arrives after it closed is dropped. */
export function useOpenRef(): MutableRefObject<boolean> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
