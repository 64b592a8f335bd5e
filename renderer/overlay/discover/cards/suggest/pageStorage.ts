// The overlay view's own page storage (not the service's store). Reading or writing it may fail
// (storage turned off, quota full): failed reads give nothing and failed writes are ignored.

/** The page's storage, or null where the page may not use it. */
export function pageStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readPageItem(key: string, storage: Storage | null = pageStorage()): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writePageItem(
  key: string,
  value: string,
  storage: Storage | null = pageStorage(),
): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // A failed write leaves the stored value as it was.
  }
}

export function removePageItem(key: string, storage: Storage | null = pageStorage()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Nothing to undo.
  }
}
