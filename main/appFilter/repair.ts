// Reading a stored configuration and the repairs made while loading it. Pure functions: they take
// lists and give new lists, and never touch the file.

import { correctedAppId, defaultsForKind, laterDefaultsFor } from './defaults';
import type { AppEntry, AppFilterConfig, AppIdKind } from '../../shared/appFilter';

export interface RepairResult {
  config: AppFilterConfig;
  changed: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textId(entry: AppEntry): string | null {
  return typeof entry.appId === 'string' && entry.appId !== '' ? entry.appId : null;
}

/** Entries of earlier versions carry `bundleId` and no kind; everything else is taken as it is. */
export function migrateEntry(entry: unknown): unknown {
  if (!isRecord(entry) || entry.appId !== undefined || typeof entry.bundleId !== 'string') {
    return entry;
  }
  return { appId: entry.bundleId, name: entry.name, kind: 'macBundleId' };
}

/**
 * The two lists of a parsed appFilter.json, each entry migrated. Missing lists are empty; a
 * list that is not an array makes the whole file unusable (throws).
 */
export function readStoredLists(stored: Record<string, unknown>): {
  allowedApps: unknown[];
  hiddenApps: unknown[];
} {
  const list = (member: 'allowedApps' | 'hiddenApps'): unknown[] => {
    const value = stored[member];
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new Error(`"${member}" is not a list`);
    return value.map(migrateEntry);
  };
  return { allowedApps: list('allowedApps'), hiddenApps: list('hiddenApps') };
}

/** Keeps this platform's entries; with nothing left, the platform's defaults. */
export function reconcilePlatformConfig(
  lists: { allowedApps: readonly unknown[]; hiddenApps: readonly unknown[] },
  kind: AppIdKind,
): AppFilterConfig {
  const ofKind = (list: readonly unknown[]): AppEntry[] =>
    list.filter((entry): entry is AppEntry => isRecord(entry) && entry.kind === kind);
  const allowedApps = ofKind(lists.allowedApps);
  const hiddenApps = ofKind(lists.hiddenApps);
  if (allowedApps.length === 0 && hiddenApps.length === 0) {
    return { allowedApps: defaultsForKind(kind).map((entry) => ({ ...entry })), hiddenApps: [] };
  }
  return { allowedApps, hiddenApps };
}

/**
 * Replaces the wrong identifiers of earlier versions. The hidden list goes first, with one set of
 * claimed ids for both lists, so an application hidden under a wrong id stays hidden.
 */
export function migrateKnownBadIds(config: AppFilterConfig): RepairResult {
  const live = new Set<string>();
  for (const entry of [...config.hiddenApps, ...config.allowedApps]) {
    const id = textId(entry);
    if (id !== null && correctedAppId(id) === null) live.add(id);
  }
  const claimed = new Set<string>();
  let changed = false;

  const repair = (list: readonly AppEntry[]): AppEntry[] => {
    const kept: AppEntry[] = [];
    for (const entry of list) {
      const id = textId(entry);
      if (id === null) {
        kept.push(entry);
        continue;
      }
      const corrected = correctedAppId(id);
      if (corrected !== null) {
        changed = true;
        if (live.has(corrected) || claimed.has(corrected)) continue;
        claimed.add(corrected);
        kept.push({ ...entry, appId: corrected });
        continue;
      }
      claimed.add(id);
      kept.push(entry);
    }
    return kept;
  };

  const hiddenApps = repair(config.hiddenApps);
  const allowedApps = repair(config.allowedApps);
  return { config: { allowedApps, hiddenApps }, changed };
}

/** Appends each later default that neither list knows; a hidden one stays hidden. */
export function seedLaterDefaults(config: AppFilterConfig, kind: AppIdKind): RepairResult {
  const known = new Set<unknown>(
    [...config.allowedApps, ...config.hiddenApps].map((entry) => entry.appId),
  );
  const added: AppEntry[] = [];
  for (const entry of laterDefaultsFor(kind)) {
    if (known.has(entry.appId)) continue;
    known.add(entry.appId);
    added.push(entry);
  }
  if (added.length === 0) return { config, changed: false };
  return {
    config: { allowedApps: [...config.allowedApps, ...added], hiddenApps: config.hiddenApps },
    changed: true,
  };
}
