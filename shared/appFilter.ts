// The allow-list records shared by the service process and the views.

export type AppIdKind = 'macBundleId' | 'winExeName';

export interface AppEntry {
  appId: string;
  name: string;
  kind: AppIdKind;
  /** The front application's record may carry further fields; they are stored with it. */
  [extra: string]: unknown;
}

export interface AppFilterConfig {
  allowedApps: AppEntry[];
  hiddenApps: AppEntry[];
}
