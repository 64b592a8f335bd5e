// "Why is there no icon here?": the tracker's own answer for the application the user was in
// before the settings window, told to the settings view on request and on every change, and the
// one fix of each reason that the application can carry out itself.

import type { AppFilter } from '../../appFilter/appFilter';
import { displayName } from '../../appFilter/hideMenu';
import type { ActiveAppInfo } from '../../../native/addon';
import { isSessionDismissed, restoreSessionDismissedApp } from '../../overlay/focusTracker';
import {
  iconPresence,
  type FieldReading,
  type IconPresence,
  type NoIconReason,
  type PowerSuspension,
} from '../../overlay/iconPresence';
import {
  onIconPresenceChange,
  presenceAppRecord,
  takePresenceSnapshot,
} from '../../overlay/presence';
import type { PlatformWindow } from '../../platform/port';
import { openAccessibilitySettings } from '../../power/permission';
import { emitToWindow } from '../../windows';
import type {
  IconPresenceAnswer,
  IconPresenceReport,
  NoIconAnswer,
  PresenceFieldKind,
  PresencePowerKind,
} from '../../../shared/iconPresence';
import type { BridgeDeps } from '../deps';
import { handle } from '../handle';

// The wire records name the decision's own values: either side changing alone fails to compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const SAME_WIRE_VALUES: [
  Same<IconPresence, IconPresenceAnswer>,
  Same<NoIconReason, NoIconAnswer>,
  Same<FieldReading, PresenceFieldKind>,
  Same<PowerSuspension, PresencePowerKind>,
] = [true, true, true, true];
void SAME_WIRE_VALUES;

/** The answer now, with the application it speaks of and the field and power it was given. */
export function iconPresenceReport(): IconPresenceReport {
  const snapshot = takePresenceSnapshot();
  const record = presenceAppRecord();
  return {
    app: record ? { id: record.appId, name: displayName(record) } : null,
    presence: iconPresence(snapshot),
    field: snapshot.field,
    power: snapshot.power,
  };
}

/** What a fix does, decided apart from doing it. */
export type PresenceFix =
  | { kind: 'openAccessibilitySettings' }
  | { kind: 'allowApp'; entry: ActiveAppInfo }
  | { kind: 'enableApp'; appId: string }
  | { kind: 'showAgain'; appId: string };

/**
 * The fix of a reason. One that acts on an application acts only on the application of the
 * current answer, as the component reported it, and only when the view names that very one: a
 * view cannot allow or re-enable an id of its own making, and a view that has not yet heard of a
 * change of application fixes nothing. Reasons the application cannot remove (signed out: the
 * settings window shows its sign-in form; the field; the machine's state) have no fix.
 */
export function presenceFix(
  reason: NoIconAnswer,
  appId: string | null | undefined,
  current: ActiveAppInfo | null,
): PresenceFix | null {
  if (reason === 'permissionMissing') return { kind: 'openAccessibilitySettings' };
  const named = current !== null && typeof appId === 'string' && appId === current.appId;
  if (!named) return null;
  switch (reason) {
    case 'appNotAllowed':
      return { kind: 'allowApp', entry: { ...current } };
    case 'appHidden':
      return { kind: 'enableApp', appId: current.appId };
    case 'hiddenForNow':
      return { kind: 'showAgain', appId: current.appId };
    default:
      return null;
  }
}

/**
 * Each fix is the service's own operation, the same the tray's items use; each does nothing when
 * its case no longer holds (an application already listed is not added again). Answers whether
 * it changed something (opening the settings page counts).
 */
async function applyFix(fix: PresenceFix, filter: AppFilter): Promise<boolean> {
  switch (fix.kind) {
    case 'openAccessibilitySettings':
      await openAccessibilitySettings();
      return true;
    case 'allowApp': {
      const before = filter.isAllowed(fix.entry.appId);
      filter.addApp(fix.entry);
      return !before && filter.isAllowed(fix.entry.appId);
    }
    case 'enableApp': {
      const before = filter.isAllowed(fix.appId);
      filter.enableApp(fix.appId);
      return !before && filter.isAllowed(fix.appId);
    }
    case 'showAgain': {
      const dismissed = isSessionDismissed(fix.appId);
      restoreSessionDismissedApp(fix.appId);
      return dismissed;
    }
  }
}

/**
 * Carries out the fix of a reason only while that reason is the current answer (a view that has
 * not yet heard of a change fixes nothing), and answers whether something changed.
 */
export async function fixIconPresence(
  filter: AppFilter,
  reason: NoIconAnswer,
  appId: string | null | undefined,
): Promise<boolean> {
  if (iconPresenceReport().presence !== reason) return false;
  const fix = presenceFix(reason, appId, presenceAppRecord());
  if (!fix) return false;
  return applyFix(fix, filter);
}

export function registerIconPresenceHandlers(deps: BridgeDeps): void {
  handle('getIconPresence', () => iconPresenceReport());
  handle('fixIconPresence', (_s, reason: NoIconAnswer, appId: string | null | undefined) =>
    fixIconPresence(deps.appFilter, reason, appId),
  );
}

function reportKey(report: IconPresenceReport): string {
  return JSON.stringify(report);
}

/**
 * Tells the settings view every new report; returns the function that stops. Only the settings
 * view shows it, so the overlay view is not told.
 */
export function startIconPresencePush(getSettingsWindow: () => PlatformWindow | null): () => void {
  let lastKey = reportKey(iconPresenceReport());
  return onIconPresenceChange(() => {
    const report = iconPresenceReport();
    const key = reportKey(report);
    if (key === lastKey) return;
    lastKey = key;
    emitToWindow(getSettingsWindow(), 'iconPresenceChanged', report);
  });
}
