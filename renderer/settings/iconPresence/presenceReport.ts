// The icon's answer as the service sends it, read defensively, and what the section says about
// it: one sentence and, where the application can remove the reason itself, one button.

import {
  ICON_PRESENCE_ANSWERS,
  PRESENCE_FIELD_KINDS,
  PRESENCE_POWER_KINDS,
  type IconPresenceAnswer,
  type IconPresenceReport,
  type NoIconAnswer,
  type PresenceApp,
} from '../../../shared/iconPresence';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  values.includes(value as T);

/** The reasons that are about one application: there is no such reason without one. */
const APP_REASONS: readonly IconPresenceAnswer[] = ['appNotAllowed', 'appHidden', 'hiddenForNow'];

function readApp(value: unknown): PresenceApp | null | undefined {
  if (value === null) return null;
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  const name = typeof value.name === 'string' && value.name.trim() !== '' ? value.name : value.id;
  return { id: value.id, name };
}

/** The report, or null when the payload is not one (the section then keeps what it shows). */
export function readIconPresenceReport(payload: unknown): IconPresenceReport | null {
  if (!isObject(payload)) return null;
  const { presence, field, power } = payload;
  const app = readApp(payload.app);
  if (app === undefined || !isOneOf(ICON_PRESENCE_ANSWERS, presence)) return null;
  if (app === null && APP_REASONS.includes(presence)) return null;
  return {
    app,
    presence,
    field: isOneOf(PRESENCE_FIELD_KINDS, field) ? field : 'none',
    power: isOneOf(PRESENCE_POWER_KINDS, power) ? power : null,
  };
}

/** A key of the section's group in the desktop table, with the application's name if it has one. */
export interface PresenceText {
  key: string;
  name: string | null;
}

function aboutApp(report: IconPresenceReport, key: string): PresenceText {
  return report.app ? { key, name: report.app.name } : { key: `${key}NoApp`, name: null };
}

/** The sentence: the icon shows, or the first reason why not, with its detail. */
export function presenceSentence(report: IconPresenceReport): PresenceText {
  switch (report.presence) {
    case 'showing':
      return aboutApp(report, 'showing');
    case 'signedOut':
    case 'permissionMissing':
      return { key: report.presence, name: null };
    case 'appNotAllowed':
    case 'appHidden':
    case 'hiddenForNow':
    case 'noTextField':
      return aboutApp(report, report.presence);
    case 'fieldNotAnchorable':
      return aboutApp(report, report.field === 'fillsScreen' ? 'fillsScreen' : 'tooSmall');
    case 'powerSuspended':
      return { key: report.power ? POWER_TEXTS[report.power] : 'paused', name: null };
  }
}

const POWER_TEXTS = { sleep: 'asleep', lock: 'locked', idle: 'idle' } as const;

export interface PresenceFixButton extends PresenceText {
  reason: NoIconAnswer;
}

/**
 * The one button of a reason the application can remove. Signed out has none: the settings window
 * shows its sign-in form then, in place of the screen this section is on.
 */
export function presenceFixButton(report: IconPresenceReport): PresenceFixButton | null {
  const name = report.app?.name ?? null;
  switch (report.presence) {
    case 'permissionMissing':
      return { reason: report.presence, key: 'openPermissionSettings', name: null };
    case 'appNotAllowed':
      return { reason: report.presence, key: 'addApp', name };
    case 'appHidden':
      return { reason: report.presence, key: 'reenableApp', name };
    case 'hiddenForNow':
      return { reason: report.presence, key: 'showAgain', name };
    default:
      return null;
  }
}

/** The reasons with a text field focused where the icon does not show, but the shortcut opens. */
const SHORTCUT_REASONS: readonly IconPresenceAnswer[] = [
  'appNotAllowed',
  'appHidden',
  'hiddenForNow',
  'fieldNotAnchorable',
];

/** Whether the keyboard shortcut still opens the menu where the icon does not show. */
export function shortcutWorksHere(report: IconPresenceReport): boolean {
  return SHORTCUT_REASONS.includes(report.presence) && report.field !== 'none';
}
