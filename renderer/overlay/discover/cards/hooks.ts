// Small hooks of the Discover presentations: a callback whose identity never changes, a
// category-label lookup in the interface language, and an image's load state.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextLookup } from '../rules';

/**
 * A function of constant identity that always calls the latest `callback`: handed to memoised
 * children, a parent's fresh closures never re-render them.
 */
export function useStableCallback<Args extends unknown[], Result>(
  callback: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}

/** Looks keys up in the interface language, giving the fallback when the tables lack them. */
export function useTextLookup(): TextLookup {
  const { t } = useTranslation();
  return useCallback((key: string, fallback: string) => t(key, { defaultValue: fallback }), [t]);
}

export type ImageStatus = 'loading' | 'loaded' | 'failed';

export interface ImageState {
  status: ImageStatus;
  onLoad: () => void;
  onError: () => void;
}

/** Whether an image has loaded or failed; a new address starts again from loading. */
export function useImageStatus(src: string | null | undefined): ImageState {
  const [state, setState] = useState<{ src: typeof src; status: ImageStatus }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  const onLoad = useCallback(() => setState({ src, status: 'loaded' }), [src]);
  const onError = useCallback(() => setState({ src, status: 'failed' }), [src]);
  return { status, onLoad, onError };
}
