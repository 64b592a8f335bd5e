// The tray menu as a pure function of what it shows: the permission form, the signed-out form
// and the signed-in form with the front-application item.

import type { MenuItem } from '../platform/port';
import { trayLabel, withMenuDirection } from './labels';
import { LANGUAGE_LABELS, SUPPORTED_LANGUAGES } from '../../shared/languages';
import type { AppFilterConfig } from '../../shared/appFilter';

/**
 * Turns a snapshot of the app's state into the list of tray menu entries, reading nothing else and
 * changing nothing. The raw session first goes through traySession, which guarantees that an
 * authenticated session has a user label. buildTrayTemplate then picks one of three forms, with
 * missing permission outranking the session. Entries that can be clicked only call back into the
 * supplied actions, so a changed state shows up once the menu is built again.
 */
export type TraySession =
  | { state: 'unknown'; probeFailed: boolean }
  | { state: 'unauthenticated' }
  | { state: 'authenticated'; userLabel: string };

/**
 * The session as the menu shows it. Authenticated without a cached account is shown signed out.
 */
export function traySession(
  session: { state: string },
  probeFailed: boolean,
  userLabel: string | null,
): TraySession {
  if (session.state === 'unknown') return { state: 'unknown', probeFailed };
  if (session.state === 'authenticated') {
    // Only null counts as no account; an empty label would still be shown as signed in. The null
    // case warns and falls through to the signed-out result below.
    if (userLabel !== null) return { state: 'authenticated', userLabel };
    console.warn('[tray] authenticated without a cached account — rendering signed-out');
  }
  return { state: 'unauthenticated' };
}

export interface TrayActions {
  chooseLanguage(language: string): void;
  openAccessibilitySettings(): void;
  restartApp(): void;
  retryNow(): void;
  showSettings(): void;
  signOut(): void;
  quit(): void;
  /** Adds the front application with the native component's full record. */
  addCurrentApp(): void;
  removeApp(appId: string): void;
  enableApp(appId: string): void;
  restoreDismissedApp(appId: string): void;
}

export interface TrayMenuInput {
  language: string;
  session: TraySession;
  frontApp: { appId: string; name: string } | null;
  /**
   * While this is null the front-application entry is disabled, since its list membership can't be
   * told.
   */
  filterConfig: AppFilterConfig | null;
  frontAppDismissed: boolean;
  versionLabel: string;
  accessibilityTrusted: boolean;
  /** The keys of the shortcut that opens the menu at the field, while it is in force. */
  shortcutKeys: string | null;
  actions: TrayActions;
}

const separator = (): MenuItem => ({ type: 'separator' });

/**
 * Each language keeps its own name from LANGUAGE_LABELS, but the direction mark follows the
 * current menu language, so "English" is marked too in a Hebrew menu.
 */
function languageSubmenu(input: TrayMenuInput): MenuItem {
  return {
    type: 'submenu',
    label: trayLabel(input.language, 'language'),
    submenu: SUPPORTED_LANGUAGES.map((code) => ({
      type: 'radio',
      label: withMenuDirection(input.language, LANGUAGE_LABELS[code]),
      checked: code === input.language,
      click: () => input.actions.chooseLanguage(code),
    })),
  };
}

function footer(input: TrayMenuInput): MenuItem[] {
  return [
    {
      label: trayLabel(input.language, 'version', { version: input.versionLabel }),
      enabled: false,
    },
    { label: trayLabel(input.language, 'quit'), click: () => input.actions.quit() },
  ];
}

/**
 * The order of the checks decides when several apply: hidden, then dismissed, then allowed, then
 * unlisted. An allowed app that was dismissed therefore offers its overlay back and shows "Remove"
 * only after that.
 */
export function frontAppItem(input: TrayMenuInput): MenuItem {
  const { language, frontApp: app, filterConfig: config, actions } = input;
  if (!app || !config) return { label: trayLabel(language, 'addCurrentApp'), enabled: false };
  const name = { name: app.name };
  // Matches by id alone, so a changed display name does not matter.
  const listed = (list: AppFilterConfig['allowedApps']) =>
    list.some((entry) => entry.appId === app.appId);
  if (listed(config.hiddenApps)) {
    return {
      label: trayLabel(language, 'reenableApp', name),
      click: () => actions.enableApp(app.appId),
    };
  }
  if (input.frontAppDismissed) {
    return {
      label: trayLabel(language, 'showHiddenOverlay', name),
      click: () => actions.restoreDismissedApp(app.appId),
    };
  }
  if (listed(config.allowedApps)) {
    return {
      label: trayLabel(language, 'removeApp', name),
      click: () => actions.removeApp(app.appId),
    };
  }
  // Passes no id, unlike the other cases: the handler has to determine the front application
  // itself.
  return { label: trayLabel(language, 'addApp', name), click: () => actions.addCurrentApp() };
}

export function buildTrayTemplate(input: TrayMenuInput): MenuItem[] {
  const { language, session, actions } = input;

  // Must stay ahead of the session check, so that without permission even a signed-in user gets
  // only the grant and restart entries, languages and footer.
  if (!input.accessibilityTrusted) {
    return [
      { label: trayLabel(language, 'accessibilityRequired'), enabled: false },
      {
        label: trayLabel(language, 'grantAccessibility'),
        click: () => actions.openAccessibilitySettings(),
      },
      { label: trayLabel(language, 'restart'), click: () => actions.restartApp() },
      separator(),
      languageSubmenu(input),
      separator(),
      ...footer(input),
    ];
  }

  // Returning here also narrows the type, which is what makes session.userLabel available below.
  if (session.state !== 'authenticated') {
    const unknown = session.state === 'unknown';
    // a session that may still be good is offered a retry, never a new sign-in
    const status = unknown && session.probeFailed ? 'reconnecting' : 'notSignedIn';
    return [
      { label: trayLabel(language, status), enabled: false },
      unknown
        ? { label: trayLabel(language, 'retryNow'), click: () => actions.retryNow() }
        : { label: trayLabel(language, 'signInCta'), click: () => actions.showSettings() },
      separator(),
      languageSubmenu(input),
      separator(),
      ...footer(input),
    ];
  }

  // With shortcutKeys null the spread adds nothing, so sign-out directly follows the user label.
  return [
    frontAppItem(input),
    separator(),
    { label: withMenuDirection(language, session.userLabel), enabled: false },
    ...(input.shortcutKeys === null
      ? []
      : [
          {
            label: trayLabel(language, 'openWithShortcut', { keys: input.shortcutKeys }),
            enabled: false,
          },
        ]),
    { label: trayLabel(language, 'signOut'), click: () => actions.signOut() },
    languageSubmenu(input),
    separator(),
    { label: trayLabel(language, 'settings'), click: () => actions.showSettings() },
    separator(),
    ...footer(input),
  ];
}
