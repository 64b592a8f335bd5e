// The subsystems that start-up wires together, each behind one named seam. The start-up
// sequence calls only these members, in its fixed order; each subsystem plugs its module in
// here (defaultSeams) without touching the sequence. Tests pass their own.

import type { AppFilter } from '../appFilter/appFilter';
import type { BridgeDeps } from '../bridge/deps';
import type { ProbeResult } from '../backend/session';
import type { AppFilterConfig } from '../../shared/appFilter';
import type { SessionStateName } from '../../shared/session';

export type { SessionStateName };
export type AppFilterHandle = AppFilter;

export interface RevalidationDeps {
  probe: () => Promise<ProbeResult>;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  now: () => number;
  random: () => number;
}

export interface BackendHooks {
  onQuotaExceeded(): void;
  onQuotaChanged(): void;
  onSessionExpired(): void;
}

export interface PowerGateHooks {
  suspend(reason: 'sleep' | 'lock' | 'idle'): boolean;
  resume(): void;
}

export type IpcRegistrationDeps = BridgeDeps;

export interface StartupSeams {
  /** App filter: created with its change callback. */
  createAppFilter(onChanged: (config: AppFilterConfig) => void): AppFilterHandle;
  /** Backend client: the quota and session-expired hooks. */
  installBackendHooks(hooks: BackendHooks): void;
  /** Session: revalidation, transitions, the first state and the operations start-up uses. */
  session: {
    configureRevalidation(deps: RevalidationDeps): void;
    probe(): Promise<ProbeResult>;
    subscribeEffects(): void;
    currentState(): SessionStateName;
    setFirstState(hasTokens: boolean): void;
    revalidateNow(force: boolean): void;
    resync(): void;
    expire(): void;
    signOut(cause: string): Promise<void>;
    onAuthChanged(change: string): void;
    stopRevalidation(): void;
  };
  /** Bridge: every request handler, registered once. */
  registerIpcHandlers(deps: IpcRegistrationDeps): void;
  /** Tray icon and menu. */
  tray: {
    build(): void;
    refreshMenu(): void;
  };
  /** Focus tracking, as the power gate and shutdown need it. */
  tracking: {
    suspend(reason: 'sleep' | 'lock' | 'idle'): boolean;
    resume(): void;
    stop(): void;
    reevaluate(): void;
  };
  permissionWatcher: {
    start(onChange: (trusted: boolean) => void): void;
    stop(): void;
  };
  /** The global shortcut at the focused field: follows the session once started. */
  shortcut: {
    start(onChanged: () => void): void;
    stop(): void;
  };
  powerGate: {
    start(hooks: PowerGateHooks): void;
    stop(): void;
  };
  /** Sign-in and deep links. */
  auth: {
    scheme(): string;
    apiBaseUrl(): string;
    hasStoredTokens(): boolean;
    completePendingSignOut(): Promise<unknown>;
    findDeepLinkInArgv(argv: readonly string[]): string | null;
    handleDeepLink(address: string): void;
  };
  /** Packaged builds keep themselves up to date. */
  startAutoUpdater(): void;
}
