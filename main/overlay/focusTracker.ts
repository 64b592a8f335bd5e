// The focus tracker: follows the focused text field of the front application through the native
// component, decides with the visibility machine whether the icon shows and carries out its
// effects, repairs two invariants, keeps the "Hide for now" dismissals, opens and closes panels
// for the overlay view and suspends for the power gate. Showing, hiding and placing the window is
// iconWindow.ts; bringing it back after a panel closed is resurface.ts.

import {
  getNativeAddon,
  type ActiveAppInfo,
  type ElementEvent,
  type NativeAddon,
} from '../../native/addon';
import type { Rect } from '../../shared/geometry';
import { platform } from '../platform';
import type { PlatformWindow } from '../platform/port';
import { getCurrentFontScale } from '../stores/prefs';
import { asRect, readField, readFocusedBounds, toDip } from './focusReading';
import {
  emptyTextCache,
  forgetPlacement,
  getLastFocusedText,
  readTextIntoCache,
  hideIcon,
  isIconShown,
  placeIcon,
  showIcon,
} from './iconWindow';
import {
  iconPresence,
  type FrontApp,
  type KeyboardFocus,
  type PowerSuspension,
} from './iconPresence';
import { resizeOverlay, setOverlayMode } from './overlayMode';
import {
  appListing,
  notePresenceReading,
  refreshIconPresence,
  resetPresenceForTests,
  serviceGates,
} from './presence';
import {
  checkPollModeOutsideClick,
  clearDragPin,
  dismissActionMenuOnClick,
  millisSinceLastClick,
  onOverlayMoved,
  syncWindowsHoverPoll,
} from './pointer';
import {
  cancelFreshResurface,
  cancelPanelCloseRechecks,
  cancelSurfaceReasserts,
  markFreshResurfacePending,
  scheduleSurfaceReasserts,
  startFreshResurface,
  startPanelCloseRechecks,
  takeFreshResurfaceRequest,
} from './resurface';
import {
  ALLOW_ALL_FILTER,
  createSessionDismiss,
  getVisibilityState,
  isPanelCloseRecent,
  resetTrackerState,
  resetTrackerStateForTests,
  stepVisibilityMachine,
  trackerState,
  type EligibleField,
  type SessionDismiss,
  type TrackedFilter,
} from './trackerState';
import type { VisibilityEffect, VisibilityEvent } from './visibilityMachine';

/** Tick period in poll mode. */
export const POLL_MS = 50;
/** Tick period in event mode while the icon is shown or a panel is open. */
export const WATCHDOG_MS = 250;
/** A click at most this long ago makes an eligible field recently clicked. */
export const RECENT_CLICK_MS = 2000;
/** How long a broken invariant must persist before it is repaired. */
export const INVARIANT_SUSTAIN_MS = 1000;

export const PANEL_HIDDEN_REPAIR_LINE =
  '[overlay-sm] INVARIANT: PANEL_OPEN with hidden window — forcing PANEL_CLOSED';

export function modeStuckRepairLine(mode: string): string {
  return `[overlay-sm] INVARIANT: mode '${mode}' with no panel open — forcing compact`;
}

/** Sends one event to the visibility machine and carries out the effects it answers with. */
export function sendVisibilityEvent(event: VisibilityEvent): void {
  executeEffects(stepVisibilityMachine(event));
}

function axDebug(): boolean {
  return !!platform().env.QUORVIA_AX_DEBUG;
}

function isLive(window: PlatformWindow | null): window is PlatformWindow {
  return !!window && !window.isDestroyed();
}

function notifyActiveAppChange(): void {
  const listener = trackerState.activeAppChangeListener;
  if (!listener) return;
  try {
    listener();
  } catch (error) {
    console.error('[Quorvia] front-application listener failed:', error);
  }
}

// ---------------------------------------------------------------------------------------------
// Start and stop

export function startFocusTracking(
  window: PlatformWindow | null,
  filter: TrackedFilter = ALLOW_ALL_FILTER,
  dismissals: SessionDismiss = createSessionDismiss(),
): void {
  if (trackerState.tracking) return;
  if (!isLive(window)) {
    console.error('[Quorvia] focus tracking not started: the overlay window is gone');
    return;
  }
  trackerState.tracking = true;
  trackerState.suspended = false;
  trackerState.stoppedFor = null;
  trackerState.window = window;
  trackerState.filter = filter;
  trackerState.dismissals = dismissals;

  resizeOverlay(
    window,
    trackerState.currentMode,
    trackerState.lastFieldBounds,
    getCurrentFontScale(),
  );

  const addon = getNativeAddon();
  trackerState.addonRef = addon;
  sendVisibilityEvent({ type: 'START' });
  addon.startFocusObserver(() => tick());

  trackerState.eventMode =
    platform().env.QUORVIA_FORCE_POLL !== '1' &&
    typeof addon.startElementEvents === 'function' &&
    addon.startElementEvents(onTrackerEvent) === true;

  trackerState.unsubscribeMoved = window.on('moved', onOverlayMoved);
  // In event mode nothing may happen until the next focus event: the field already focused
  // (after an unlock, a wake or a sign-in) is evaluated now. Poll mode ticks within POLL_MS.
  if (trackerState.eventMode) tick();
  else scheduleNextTick();
  refreshIconPresence();
}

export function stopFocusTracking(): void {
  endTracking();
  refreshIconPresence();
}

function endTracking(): void {
  if (!trackerState.tracking) return;
  sendVisibilityEvent({ type: 'STOP' });
  // A stop with the action menu or a panel still open (sleep, lock, sign-out) ends the insert
  // session that the opening began: no panel close will come to end it.
  if (trackerState.pinned) insertSessionAddon().endInsertSession?.();
  const addon = trackerState.addonRef;
  const eventMode = trackerState.eventMode;
  trackerState.tracking = false;
  if (eventMode) addon?.stopElementEvents?.();
  addon?.stopFocusObserver();
  trackerState.unsubscribeMoved?.();
  trackerState.unsubscribeMoved = null;
  cancelTickTimer();
  cancelGraceTimer();
  cancelPanelCloseRechecks();
  cancelSurfaceReasserts();
  cancelFreshResurface();
  syncWindowsHoverPoll();
  resetTrackerState();
}

// ---------------------------------------------------------------------------------------------
// Ticks and native callbacks

export function cancelTickTimer(): void {
  if (trackerState.tickTimer !== null) clearTimeout(trackerState.tickTimer);
  trackerState.tickTimer = null;
}

function cancelGraceTimer(): void {
  if (trackerState.graceTimer !== null) clearTimeout(trackerState.graceTimer);
  trackerState.graceTimer = null;
}

/**
 * The guards every tick, element event and grace timer passes: tracking, not suspended, a window
 * and a component. A destroyed window stops tracking.
 */
function readyToEvaluate(): { window: PlatformWindow; addon: NativeAddon } | null {
  const { window, addonRef } = trackerState;
  if (!trackerState.tracking || trackerState.suspended || !window || !addonRef) return null;
  if (window.isDestroyed()) {
    stopFocusTracking();
    return null;
  }
  return { window, addon: addonRef };
}

export function tick(): void {
  const ready = readyToEvaluate();
  if (!ready) return;
  evaluate(ready.window, readFocusedBounds(ready.addon), trackerState.filter);
  scheduleNextTick();
}

export function scheduleNextTick(): void {
  cancelTickTimer();
  if (!trackerState.tracking || trackerState.suspended) return;
  if (!trackerState.eventMode) {
    trackerState.tickTimer = setTimeout(tick, POLL_MS);
  } else if (isIconShown() || getVisibilityState() === 'PANEL_OPEN') {
    trackerState.tickTimer = setTimeout(tick, WATCHDOG_MS);
  }
  // Otherwise nothing is armed: the next evaluation waits for an element event, the focus
  // observer, a panel-close recheck or reevaluateFocus.
}

/** Element events of the native component (event mode). */
export function onTrackerEvent(event: ElementEvent): void {
  const ready = readyToEvaluate();
  if (!ready) return;
  if (!event || typeof event !== 'object' || typeof event.type !== 'string') return;
  const { window, addon } = ready;

  if (event.type === 'click') {
    // A click never uses the event's bounds.
    if (dismissActionMenuOnClick(window, getVisibilityState())) return;
    if (getVisibilityState() !== 'PANEL_OPEN' && !isIconShown()) {
      evaluate(window, readFocusedBounds(addon), trackerState.filter);
      scheduleNextTick();
    }
    return;
  }

  const bounds = asRect(event.bounds);
  if (axDebug() && event.type !== 'boundsChanged') {
    console.log(`[AX] event ${event.type} bounds=${JSON.stringify(bounds)}`);
  }
  evaluate(window, bounds, trackerState.filter);
  scheduleNextTick();
}

// ---------------------------------------------------------------------------------------------
// Evaluation

/**
 * The front application as the filter and the dismissals see it, with the component's record of
 * it (null without a usable id); reports app changes.
 */
function readFrontApp(
  addon: NativeAddon | null,
  filter: TrackedFilter,
): { app: FrontApp; reported: ActiveAppInfo | null } {
  const info = addon?.getActiveAppInfo() ?? null;
  const appId = info && typeof info.appId === 'string' && info.appId ? info.appId : null;
  const app: FrontApp = {
    id: appId,
    listing: appListing(filter, appId),
    hiddenForNow: trackerState.dismissals.isDismissed(appId),
  };
  // A reading without a front application tells nothing about which one is in front: only a
  // real change of application counts.
  if (appId !== null && appId !== trackerState.lastActiveAppId) {
    // Switching away ends the previous application's "Hide for now"; the reading above was
    // taken before.
    trackerState.dismissals.clear(trackerState.lastActiveAppId);
    trackerState.lastActiveAppId = appId;
    if (axDebug()) {
      const allowed = app.listing === 'allowed' && !app.hiddenForNow;
      console.log(`[AX] active app -> ${JSON.stringify(info)} allowed=${allowed}`);
    }
    notifyActiveAppChange();
  }
  return { app, reported: appId ? info : null };
}

export function evaluate(
  window: PlatformWindow,
  rawBounds: Rect | null,
  filter: TrackedFilter,
): void {
  const addon = trackerState.addonRef;
  const bounds = toDip(asRect(rawBounds));
  const { reading, workArea } = readField(bounds);
  if (reading === 'anchorable' && bounds) trackerState.lastFieldBounds = { ...bounds };

  checkInvariants(window);
  if (!trackerState.tracking) return;

  const focused = platform().getFocusedWindow();
  const focus: KeyboardFocus =
    focused === null ? 'otherApp' : focused.id === window.id ? 'overlay' : 'ownWindow';

  if (!trackerState.eventMode && trackerState.currentMode === 'compact') {
    const overlayFocused = focus === 'overlay';
    if (checkPollModeOutsideClick(window, getVisibilityState(), overlayFocused, addon)) return;
  }

  // While one of our own windows has the keyboard the front application is ours: it is not
  // asked, so opening a panel or the settings window is no switch of application and ends no
  // "Hide for now".
  const front = focus === 'otherApp' ? readFrontApp(addon, filter) : null;
  const app = front?.app ?? null;
  notePresenceReading(focus, front?.reported ?? null, reading, filter);
  const presence = iconPresence({ ...serviceGates(), focus, app, field: reading });

  const field: EligibleField | null =
    presence === 'showing' && bounds && workArea
      ? { bounds: { ...bounds }, workArea: { ...workArea } }
      : null;
  const eligible = field !== null;
  if (field) {
    trackerState.lastEligible = field;
    const recentClick = millisSinceLastClick(addon) <= RECENT_CLICK_MS || isPanelCloseRecent();
    sendVisibilityEvent({ type: 'FIELD_ELIGIBLE', recentClick });
  } else {
    trackerState.lastEligible = null;
    sendVisibilityEvent({ type: 'FIELD_LOST' });
  }
  refreshIconPresence();

  // Panel windows do not follow the field.
  if (trackerState.currentMode !== 'compact') return;

  const last = trackerState.lastEligible;
  const state = getVisibilityState();
  if (eligible && last && isIconShown() && (state === 'VISIBLE' || state === 'PANEL_OPEN')) {
    placeIcon(window, last, false);
  }
}

// ---------------------------------------------------------------------------------------------
// Invariants

/** A window that cannot tell counts as visible. */
function windowSaysVisible(window: PlatformWindow): boolean {
  try {
    return typeof window.isVisible !== 'function' || window.isVisible() !== false;
  } catch {
    return true;
  }
}

export function checkInvariants(window: PlatformWindow): void {
  const now = Date.now();

  if (getVisibilityState() === 'PANEL_OPEN' && !windowSaysVisible(window)) {
    if (trackerState.panelHiddenSince === null) {
      trackerState.panelHiddenSince = now;
    } else if (now - trackerState.panelHiddenSince >= INVARIANT_SUSTAIN_MS) {
      trackerState.panelHiddenSince = null;
      console.log(PANEL_HIDDEN_REPAIR_LINE);
      closePanel();
    }
  } else {
    trackerState.panelHiddenSince = null;
  }

  const state = getVisibilityState();
  const mode = trackerState.currentMode;
  if (state !== 'PANEL_OPEN' && state !== 'INACTIVE' && mode !== 'compact') {
    if (trackerState.modeStuckSince === null) {
      trackerState.modeStuckSince = now;
    } else if (now - trackerState.modeStuckSince >= INVARIANT_SUSTAIN_MS) {
      trackerState.modeStuckSince = null;
      console.log(modeStuckRepairLine(mode));
      setOverlayMode('compact');
    }
  } else {
    trackerState.modeStuckSince = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Effects, show, hide, placement

export function executeEffects(effects: readonly VisibilityEffect[]): void {
  for (const effect of effects) {
    switch (effect.type) {
      case 'ARM_TIMER':
        cancelGraceTimer();
        trackerState.graceTimer = setTimeout(onGraceTimerFired, effect.ms);
        break;
      case 'CANCEL_TIMER':
        cancelGraceTimer();
        break;
      case 'SHOW':
        showOverlay();
        break;
      case 'HIDE':
        hideOverlay();
        break;
    }
  }
}

export function onGraceTimerFired(): void {
  trackerState.graceTimer = null;
  const ready = readyToEvaluate();
  if (!ready) return;
  // Evaluating first lets a field lost (or regained) meanwhile settle the state before the timer
  // event is judged.
  evaluate(ready.window, readFocusedBounds(ready.addon), trackerState.filter);
  sendVisibilityEvent({ type: 'TIMER_FIRED' });
  scheduleNextTick();
}

/** The SHOW effect: the icon beside the eligible field, or a fresh resurface after a panel close. */
function showOverlay(): void {
  const window = trackerState.window;
  const field = trackerState.lastEligible;
  if (!isLive(window) || !field) return;

  const becameVisible = !isIconShown();
  if (becameVisible) emptyTextCache();

  if (takeFreshResurfaceRequest()) {
    // Once the icon is on screen again, in event mode the watchdog resumes.
    startFreshResurface(scheduleNextTick);
    return;
  }

  if (becameVisible) {
    showIcon(window, field, 'show');
    if (isPanelCloseRecent()) scheduleSurfaceReasserts();
  } else {
    placeIcon(window, field, false);
  }
}

/** The HIDE effect: the icon goes, and with it any resurfacing under way. */
function hideOverlay(): void {
  hideIcon();
  cancelFreshResurface();
  cancelSurfaceReasserts();
}

// ---------------------------------------------------------------------------------------------
// Panels: the overlay view leaves and re-enters its resting icon state

/** The component for the insert session, also when a request arrives outside tracking. */
function insertSessionAddon(): NativeAddon {
  return trackerState.addonRef ?? getNativeAddon();
}

/** The action menu or a panel opened: field changes wait until it closes. */
export function openPanel(): void {
  trackerState.pinned = true;
  trackerState.textReadByPanel = '';
  // The menu opens while the field still has the keyboard: what was typed since the last
  // throttled read is what Improve and Save must get.
  if (trackerState.overlayShown) readTextIntoCache();
  cancelPanelCloseRechecks();
  syncWindowsHoverPoll();
  insertSessionAddon().beginInsertSession?.();
  sendVisibilityEvent({ type: 'PANEL_OPENED' });
  // In event mode this starts the watchdog.
  scheduleNextTick();
}

/** Back to the resting icon (and the repair of a panel stuck with a hidden window). */
export function closePanel(): void {
  trackerState.pinned = false;
  trackerState.textReadByPanel = '';
  applyPanelClosedEffects();
}

/** What every panel close does, in order. */
export function applyPanelClosedEffects(): void {
  clearDragPin();
  forgetPlacement();
  markFreshResurfacePending();
  trackerState.panelClosedAt = Date.now();
  insertSessionAddon().endInsertSession?.();
  sendVisibilityEvent({ type: 'PANEL_CLOSED' });
  // An eligible field turns HIDE_PENDING into VISIBLE with SHOW, which starts the fresh resurface.
  reevaluateFocus();
  if (trackerState.eventMode) startPanelCloseRechecks(tick);
}

// ---------------------------------------------------------------------------------------------
// Operations for the bridge, the tray and the app filter

/** One immediate tick. */
export function reevaluateFocus(): void {
  tick();
  // Also when no evaluation runs (idle, stopped): the change that asked (a filter, a permission)
  // may still alter the answer.
  refreshIconPresence();
}

/**
 * The bridge's read of the focused text: the cached text, else a live read. What an open panel
 * reads is remembered, so that its result can take the place of that text.
 */
export function getFocusedTextForView(): string {
  const cached = getLastFocusedText();
  const live = cached
    ? null
    : (trackerState.addonRef ?? getNativeAddon()).getFocusedElementText?.();
  const text = cached || (typeof live === 'string' ? live : '');
  if (trackerState.pinned) trackerState.textReadByPanel = text;
  return text;
}

/**
 * Types a panel's result in place of the text the panel read, while the field still holds it
 * (the component checks and selects it); otherwise, or without that operation, at the caret.
 */
export function replaceFocusedText(text: string): boolean {
  const addon = insertSessionAddon();
  const read = trackerState.textReadByPanel;
  if (read && addon.selectFocusedText?.(read) === true) {
    console.log(`[insert] replacing the field's text (${read.length} units)`);
  }
  return addon.injectText(text);
}

function frontAppId(): string | null {
  const addon = trackerState.addonRef ?? getNativeAddon();
  const info = addon.getActiveAppInfo();
  return info && typeof info.appId === 'string' && info.appId ? info.appId : null;
}

/** "Hide for now": the icon stays hidden in the front application until it is left and re-entered. */
export function dismissCurrentAppSession(): void {
  const appId = frontAppId();
  if (!appId) return;
  console.log(`[session-dismiss] dismiss ${appId}`);
  trackerState.dismissals.dismiss(appId);
  reevaluateFocus();
  notifyActiveAppChange();
}

export function restoreSessionDismissedApp(appId: string): void {
  if (typeof appId !== 'string' || !appId) return;
  console.log(`[session-dismiss] restore ${appId}`);
  trackerState.dismissals.clear(appId);
  reevaluateFocus();
  notifyActiveAppChange();
}

export function isSessionDismissed(appId: string): boolean {
  return trackerState.dismissals.isDismissed(appId);
}

/** One listener for front-application changes (the tray's menu rebuild); null removes it. */
export function setActiveAppChangeListener(callback: (() => void) | null): void {
  trackerState.activeAppChangeListener = callback;
}

// ---------------------------------------------------------------------------------------------
// Suspension for the power gate

/**
 * Idleness suspends tracking (refused while a panel is open: false); a sleep or a lock stops it
 * until the wake or unlock, after which the session starts it again.
 */
export function suspendFocusTracking(reason: PowerSuspension): boolean {
  // With nothing tracking there is nothing to suspend for idleness: the answer leaves the gate
  // unmarked, so tracking that starts while the user is still idle is suspended at the next check.
  if (!trackerState.tracking) return reason !== 'idle';
  if (trackerState.suspended) return true;

  if (reason === 'idle') {
    // Two idle minutes never close the action menu or a panel.
    if (getVisibilityState() === 'PANEL_OPEN') return false;
    trackerState.suspended = true;
    cancelTickTimer();
    sendVisibilityEvent({ type: 'STOP' });
    console.log('[Quorvia:power] tracking suspended (idle)');
    refreshIconPresence();
    return true;
  }

  const window = trackerState.window;
  const wasShown = isIconShown();
  endTracking();
  trackerState.stoppedFor = reason;
  if (!wasShown && isLive(window)) window.hide();
  console.log(`[Quorvia:power] tracking suspended (${reason})`);
  refreshIconPresence();
  return true;
}

/** Back from idleness: START and one tick at once. After a sleep or lock only the mark goes. */
export function resumeFocusTracking(): void {
  trackerState.stoppedFor = null;
  if (trackerState.tracking && trackerState.suspended) {
    trackerState.suspended = false;
    console.log('[Quorvia:power] tracking resumed');
    sendVisibilityEvent({ type: 'START' });
    tick();
  }
  refreshIconPresence();
}

/** Test support: tracking stopped, every tracker value, the machine and the presence anew. */
export function resetFocusTrackerForTests(): void {
  stopFocusTracking();
  resetTrackerStateForTests();
  resetPresenceForTests();
}
