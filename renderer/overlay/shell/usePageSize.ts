// The page's size in view units, following every resize of the window.

import { useSyncExternalStore } from 'react';
import type { PageSize } from './iconPosition';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;
const height = () => window.innerHeight;

export function usePageSize(): PageSize {
  return {
    width: useSyncExternalStore(subscribe, width),
    height: useSyncExternalStore(subscribe, height),
  };
}
