// The allow-list as the settings view draws it: what the service sends, read defensively.

import type { AppEntry, AppFilterConfig } from '../../shared/appFilter';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function readEntries(value: unknown): AppEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (entry): entry is AppEntry =>
      isObject(entry) && typeof entry.appId === 'string' && entry.appId !== '',
  );
}

/** The configuration, or null when the payload has no lists; entries without an id drop. */
export function readAppFilterConfig(payload: unknown): AppFilterConfig | null {
  if (!isObject(payload)) return null;
  const allowedApps = readEntries(payload.allowedApps);
  const hiddenApps = readEntries(payload.hiddenApps);
  if (allowedApps === null || hiddenApps === null) return null;
  return { allowedApps, hiddenApps };
}

/** The name a row shows: the entry's name, or its id when it has none. */
export function appName(entry: AppEntry): string {
  return typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : entry.appId;
}
