// The allow-list: which applications show the overlay icon. One filter lives for the whole run;
// its lists are kept in memory and in appFilter.json, rewritten whole on every change.

import { join } from 'node:path';
import { platform } from '../platform';
import { readJsonObject, writeJsonAtomic } from '../stores/atomicFile';
import { kindForPlatform } from './defaults';
import {
  migrateKnownBadIds,
  readStoredLists,
  reconcilePlatformConfig,
  seedLaterDefaults,
} from './repair';
import type { AppEntry, AppFilterConfig, AppIdKind } from '../../shared/appFilter';

export const APP_FILTER_FILE = 'appFilter.json';
const FILE_INDENT = 2;

/** An application record as the native component reports it; further fields are kept. */
export type AppRecord = Pick<AppEntry, 'appId' | 'name' | 'kind'>;

export interface AppFilter {
  /** The live configuration; callers only read it. */
  getConfig(): AppFilterConfig;
  /** True for an absent or empty id and for an allowed one; false for hidden or unknown ids. */
  isAllowed(appId: string | null | undefined): boolean;
  addApp(entry: AppRecord): void;
  removeApp(appId: string): void;
  hideApp(appId: string): void;
  enableApp(appId: string): void;
}

export function appFilterPath(): string {
  return join(platform().app.userDataPath, APP_FILTER_FILE);
}

function persist(path: string, config: AppFilterConfig): void {
  try {
    writeJsonAtomic(path, config, FILE_INDENT);
  } catch (error) {
    console.error('[appFilter] failed to persist appFilter.json:', error);
  }
}

/** Reads, reconciles and repairs the stored configuration; writes it back only when repaired. */
export function loadAppFilterConfig(path: string, kind: AppIdKind): AppFilterConfig {
  let reconciled: AppFilterConfig;
  try {
    reconciled = reconcilePlatformConfig(readStoredLists(readJsonObject(path)), kind);
  } catch {
    return reconcilePlatformConfig({ allowedApps: [], hiddenApps: [] }, kind);
  }
  try {
    const repaired = migrateKnownBadIds(reconciled);
    const seeded = seedLaterDefaults(repaired.config, kind);
    if (repaired.changed || seeded.changed) persist(path, seeded.config);
    return seeded.config;
  } catch (error) {
    console.error('[appFilter] migration failed; keeping the config as loaded:', error);
    return reconciled;
  }
}

function hasId(list: readonly AppEntry[], appId: string): boolean {
  return list.some((entry) => entry.appId === appId);
}

function isUsableId(appId: unknown): appId is string {
  return typeof appId === 'string' && appId !== '';
}

let current: AppFilter | null = null;

/** The filter of this run, once created. */
export function getAppFilter(): AppFilter | null {
  return current;
}

/** Loads the configuration and returns the filter; onChanged runs after every saved change. */
export function createAppFilter(onChanged: (config: AppFilterConfig) => void): AppFilter {
  const path = appFilterPath();
  const kind = kindForPlatform();
  let config = loadAppFilterConfig(path, kind);

  const save = (next: AppFilterConfig): void => {
    config = next;
    persist(path, config);
    onChanged(config);
  };

  /** Moves every entry with the id out of one list and its first into the other. */
  const move = (appId: unknown, from: 'allowedApps' | 'hiddenApps'): void => {
    if (!isUsableId(appId) || !hasId(config[from], appId)) return;
    const to = from === 'allowedApps' ? 'hiddenApps' : 'allowedApps';
    const first = config[from].find((entry) => entry.appId === appId)!;
    const rest = config[from].filter((entry) => entry.appId !== appId);
    // never list an id twice in the target list
    const target = hasId(config[to], appId) ? config[to] : [...config[to], first];
    save(
      from === 'allowedApps'
        ? { allowedApps: rest, hiddenApps: target }
        : { allowedApps: target, hiddenApps: rest },
    );
  };

  const filter: AppFilter = {
    getConfig: () => config,
    isAllowed: (appId) => !appId || hasId(config.allowedApps, appId),
    addApp: (entry) => {
      const record: unknown = entry;
      if (
        record === null ||
        typeof record !== 'object' ||
        !isUsableId(entry.appId) ||
        typeof entry.name !== 'string' ||
        entry.kind !== kind
      ) {
        console.error(
          "[appFilter] addApp ignored an entry without an id, a name or this platform's kind",
        );
        return;
      }
      if (hasId(config.allowedApps, entry.appId) || hasId(config.hiddenApps, entry.appId)) return;
      save({ allowedApps: [...config.allowedApps, { ...entry }], hiddenApps: config.hiddenApps });
    },
    removeApp: (appId) => move(appId, 'allowedApps'),
    hideApp: (appId) => move(appId, 'allowedApps'),
    enableApp: (appId) => move(appId, 'hiddenApps'),
  };
  current = filter;
  return filter;
}

/** Test support: forget the filter of this run. */
export function resetAppFilterForTests(): void {
  current = null;
}
