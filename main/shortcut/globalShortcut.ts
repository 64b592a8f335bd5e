// The global shortcut that opens the action menu at the focused field: kept in the preferences,
// registered while signed in (and switched on), and what a press does.

import {
  DEFAULT_SHORTCUT,
  isUsableAccelerator,
  type ShortcutOutcome,
  type ShortcutSettings,
} from '../../shared/shortcut';
import { trayLabel } from '../tray/labels';
import { getLanguage, readPrefs, writePrefs } from '../stores/prefs';
import { showHud } from '../hudWindow';
import { platform } from '../platform';
import { emitToWindow, emit, getOverlayWindow, showSettings } from '../windows';
import { getSession, subscribe } from '../session/sessionState';
import { trackerState } from '../overlay/trackerState';
import { openActionMenuAt, readFocusedField, summonPlacement } from '../overlay/summon';
import { decidePress } from './pressDecision';

/** The accelerator registered with the system now, or null. */
let registered: string | null = null;
/**
 * Set by startGlobalShortcut and called after each announcement; null while stopped.
 */
let onChanged: (() => void) | null = null;
let unsubscribe: (() => void) | null = null;

export function defaultAccelerator(): string {
  return platform().os === 'darwin' ? DEFAULT_SHORTCUT.darwin : DEFAULT_SHORTCUT.win32;
}

/**
 * Reads the preferences afresh on each call. A missing or unusable stored accelerator falls back
 * to the platform default, and the switch counts as on unless exactly false is stored.
 */
function stored(): { accelerator: string; enabled: boolean } {
  const prefs = readPrefs();
  const accelerator = isUsableAccelerator(prefs.shortcut) ? prefs.shortcut : defaultAccelerator();
  return { accelerator, enabled: prefs.shortcutEnabled !== false };
}

/**
 * Defaults are stored as absent entries: choosing the default accelerator or switching on deletes
 * the key. Members left out of the change keep their stored value.
 */
function store(change: { accelerator?: string; enabled?: boolean }): void {
  const prefs = readPrefs();
  if (change.accelerator !== undefined) {
    if (change.accelerator === defaultAccelerator()) delete prefs.shortcut;
    else prefs.shortcut = change.accelerator;
  }
  if (change.enabled !== undefined) {
    if (change.enabled) delete prefs.shortcutEnabled;
    else prefs.shortcutEnabled = false;
  }
  writePrefs(prefs);
}

/**
 * `registered` is true only when the accelerator held now is the stored one, so callers must
 * update both before they announce or return settings.
 */
export function getShortcutSettings(): ShortcutSettings {
  const { accelerator, enabled } = stored();
  return {
    accelerator,
    defaultAccelerator: defaultAccelerator(),
    enabled,
    registered: registered !== null && registered === accelerator,
  };
}

/**
 * An unknown session, still being validated, counts as not signed in, so the shortcut is released
 * meanwhile.
 */
function signedIn(): boolean {
  return getSession().state === 'authenticated';
}

function announce(): void {
  emit('shortcutChanged', getShortcutSettings());
  onChanged?.();
}

/**
 * An exception counts as a refusal, so callers handle it just like a combination that is taken.
 */
function register(accelerator: string): boolean {
  try {
    return platform().globalShortcut.register(accelerator, onShortcutPressed);
  } catch (error) {
    console.error(`[shortcut] registering ${accelerator} failed: ${String(error)}`);
    return false;
  }
}

function unregisterCurrent(): void {
  if (registered === null) return;
  platform().globalShortcut.unregister(registered);
  console.log(`[shortcut] unregistered ${registered}`);
  registered = null;
}

/**
 * Registered exactly while signed in with the shortcut switched on; answers whether that changed
 * anything (the change is then announced).
 */
export function syncShortcutRegistration(): boolean {
  const { accelerator, enabled } = stored();
  // Null stands for "hold nothing", which lets one comparison cover signing in or out, switching
  // and a changed accelerator.
  const wanted = signedIn() && enabled ? accelerator : null;
  if (wanted === registered) return false;
  unregisterCurrent();
  if (wanted !== null) {
    if (register(wanted)) {
      registered = wanted;
      console.log(`[shortcut] registered ${wanted}`);
    } else {
      console.warn(`[shortcut] ${wanted} is taken by another application`);
    }
  }
  // Announced after a failed registration too. `registered` is then null and still differs from
  // what is wanted, so the next session change tries again.
  announce();
  return true;
}

/**
 * Whether the system lets this app hold the combination: registered for good when it is to be
 * in force now, else registered and let go at once.
 */
function claim(accelerator: string, keep: boolean): boolean {
  if (accelerator === registered) return true;
  // The new combination is tried before the old one is released, so a refusal leaves the old one
  // working.
  if (!register(accelerator)) return false;
  if (keep) {
    unregisterCurrent();
    registered = accelerator;
    console.log(`[shortcut] registered ${accelerator}`);
  } else {
    platform().globalShortcut.unregister(accelerator);
  }
  return true;
}

function change(accelerator: string): ShortcutOutcome {
  if (!isUsableAccelerator(accelerator)) {
    return { settings: getShortcutSettings(), refused: 'invalid' };
  }
  const { enabled } = stored();
  if (!claim(accelerator, signedIn() && enabled)) {
    console.warn(`[shortcut] ${accelerator} is taken by another application: not kept`);
    return { settings: getShortcutSettings(), refused: 'taken' };
  }
  // Stored only once the system has accepted it, and before the announcement, which reads the
  // preferences back.
  store({ accelerator });
  announce();
  return { settings: getShortcutSettings(), refused: null };
}

export function setShortcut(accelerator: string): ShortcutOutcome {
  return change(accelerator);
}

export function resetShortcut(): ShortcutOutcome {
  return change(defaultAccelerator());
}

export function setShortcutEnabled(enabled: boolean): ShortcutOutcome {
  store({ enabled: enabled === true });
  // the stored switch changed even where the registration did not
  if (!syncShortcutRegistration()) announce();
  const settings = getShortcutSettings();
  // Judged from the resulting state, not from the sync's answer: while signed out nothing is
  // expected to be registered, so that is no refusal.
  const refused = settings.enabled && signedIn() && !settings.registered ? 'taken' : null;
  return { settings, refused };
}

function noFieldNotice(): void {
  const { screen } = platform();
  const { workArea } = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
  // Centres a 380 × 56 box by subtracting half its size: a work area of 1920 × 1040 at 0,0 gives x
  // = 960 - 190 = 770 and y = 520 - 28 = 492.
  const centre = {
    x: Math.round(workArea.x + workArea.width / 2 - 190),
    y: Math.round(workArea.y + workArea.height / 2 - 28),
    width: 380,
    height: 56,
  };
  showHud(centre, 'error', trayLabel(getLanguage() ?? 'en', 'shortcutNoField'));
}

/**
 * The field is read once, before the decision, and the same reading is used to place the menu. An
 * open menu or panel is asked to close through its view, not hidden from here.
 */
export function onShortcutPressed(): void {
  const field = readFocusedField();
  const action = decidePress({
    signedIn: signedIn(),
    overlayOpen: trackerState.pinned,
    field: field.reading,
  });
  console.log(`[shortcut] pressed: ${action.kind} (field ${field.reading})`);
  switch (action.kind) {
    case 'showSignIn':
      showSettings();
      return;
    case 'close':
      emitToWindow(getOverlayWindow(), 'closeRequested', null);
      return;
    case 'noField':
      noFieldNotice();
      return;
    case 'open':
      openActionMenuAt(summonPlacement(field, action.placement));
      return;
  }
}

/** Follows the session from now on; `changed` runs whenever the shortcut or its state changed. */
export function startGlobalShortcut(changed: () => void): void {
  onChanged = changed;
  // Starting again replaces the earlier subscription, so a session change is never handled twice.
  unsubscribe?.();
  unsubscribe = subscribe(() => {
    syncShortcutRegistration();
  });
  // Covers a session that was already signed in before the subscription.
  syncShortcutRegistration();
}

/** The stop sequence unregisters every shortcut; this forgets ours. */
export function stopGlobalShortcut(): void {
  unsubscribe?.();
  unsubscribe = null;
  onChanged = null;
  // Releases the accelerator without an announcement; the callback is already gone.
  unregisterCurrent();
}

/**
 * Forgets the accelerator without unregistering it from the platform, unlike stopGlobalShortcut.
 */
export function resetGlobalShortcutForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
  onChanged = null;
  registered = null;
}
