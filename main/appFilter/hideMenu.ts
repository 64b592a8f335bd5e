// The overlay icon's secondary-click menu and the bridge's "hide the front application".

import { platform } from '../platform';
import type { MenuItem } from '../platform/port';
import { getLanguage } from '../stores/prefs';
import { trayLabel } from '../tray/labels';
import { getNativeAddon, type ActiveAppInfo } from '../../native/addon';
import { getOverlayWindow } from '../windows';
import { DEFAULT_LANGUAGE } from '../../shared/languages';
import type { AppFilter } from './appFilter';

/** The front application as the native component reports it, or null without a usable id. */
export function frontAppInfo(): ActiveAppInfo | null {
  let info: ActiveAppInfo | null;
  try {
    info = getNativeAddon().getActiveAppInfo();
  } catch {
    return null;
  }
  if (!info || typeof info !== 'object' || typeof info.appId !== 'string' || info.appId === '') {
    return null;
  }
  return info;
}

export function displayName(info: Pick<ActiveAppInfo, 'appId' | 'name'>): string {
  return typeof info.name === 'string' && info.name !== '' ? info.name : info.appId;
}

/** Hides the front application, if one is reported. */
export function hideCurrentApp(filter: Pick<AppFilter, 'hideApp'> | null): void {
  const info = frontAppInfo();
  if (!info || !filter) return;
  filter.hideApp(info.appId);
}

export interface HideMenuDeps {
  getAppFilter(): Pick<AppFilter, 'hideApp'> | null;
  /** Dismisses the overlay in the front application until it comes to the front again. */
  dismissCurrentAppSession(): void;
}

/** The items of the hide menu for one front application. */
export function buildHideMenuTemplate(
  language: string,
  app: Pick<ActiveAppInfo, 'appId' | 'name'>,
  actions: { hideForNow(): void; hideForApp(appId: string): void },
): MenuItem[] {
  return [
    { label: trayLabel(language, 'hideForNow'), click: () => actions.hideForNow() },
    {
      label: trayLabel(language, 'hideForApp', { name: displayName(app) }),
      click: () => actions.hideForApp(app.appId),
    },
    { type: 'separator' },
    // the platform closes the menu on any choice
    { label: trayLabel(language, 'cancel'), click: () => {} },
  ];
}

/** Pops the hide menu up at the pointer; without a front application no menu opens. */
export function showHideMenu(deps: HideMenuDeps): void {
  const info = frontAppInfo();
  if (!info) return;
  const language = getLanguage() ?? DEFAULT_LANGUAGE;
  platform().popupMenu(
    buildHideMenuTemplate(language, info, {
      hideForNow: () => deps.dismissCurrentAppSession(),
      hideForApp: (appId) => deps.getAppFilter()?.hideApp(appId),
    }),
    getOverlayWindow(),
  );
}
