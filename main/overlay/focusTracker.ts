// The focus tracker: follows the focused text field of the front application through the native
// component, decides with the visibility machine whether the icon shows, keeps the overlay window
// beside the field, pushes the focus payload, caches the field's text and keeps the "Hide for
// now" dismissals. Panel and pointer handling live in resurface.ts and pointer.ts.

import { getNativeAddon, type ElementEvent, type NativeAddon } from '../../native/addon';
import type { FocusPayload } from '../../shared/focus';
import type { Rect } from '../../shared/geometry';
import { platform } from '../platform';
import type { PlatformWindow } from '../platform/port';
import { getCurrentFontScale } from '../stores/prefs';
import { emitToWindow } from '../windows';
import { computeOverlayPosition, isAnchorableField } from './geometry';
import { resizeOverlay, setOverlayMode } from './overlayMode';
import {
  checkPollModeOutsideClick,
  dismissActionMenuOnClick,
  installPointerHooks,
  millisSinceLastClick,
  onOverlayMoved,
  syncWindowsHoverPoll,
} from './pointer';
import {
  applyPanelClosedEffects,
  assertSurface,
  cancelFreshResurface,
  cancelPanelCloseRechecks,
  cancelSurfaceReasserts,
  endInsertSessionOfOpenPanel,
  scheduleFreshResurface,
  scheduleSurfaceReasserts,
} from './resurface';
import {
  ALLOW_ALL_FILTER,
  createSessionDismiss,
  markProgrammaticMove,
  resetTrackerState,
  resetTrackerStateForTests,
  trackerState,
  type EligibleField,
  type SessionDismiss,
  type TrackedFilter,
} from './trackerState';
import {
  OverlayVisibilityMachine,
  type VisibilityEffect,
  type VisibilityEvent,
  type VisibilityState,
} from './visibilityMachine';

/** Tick period in poll mode. */
export const POLL_MS = 50;
/** Tick period in event mode while the icon is shown or a panel is open. */
export const WATCHDOG_MS = 250;
/** Smallest change of the computed window position, in either axis, that counts as a move. */
export const FIELD_JITTER_PX = 4;
/** A click at most this long ago makes an eligible field recently clicked. */
export const RECENT_CLICK_MS = 2000;
/** Smallest interval between two reads of the field's text while nothing moves. */
export const TEXT_REFRESH_MS = 500;
/** A panel close at most this long ago counts like a recent click (the last recheck offset). */
export const PANEL_CLOSE_RECENT_MS = 3000;
/** How long a broken invariant must persist before it is repaired. */
export const INVARIANT_SUSTAIN_MS = 1000;

export const PANEL_HIDDEN_REPAIR_LINE =
  '[overlay-sm] INVARIANT: PANEL_OPEN with hidden window — forcing PANEL_CLOSED';

export function modeStuckRepairLine(mode: string): string {
  return `[overlay-sm] INVARIANT: mode '${mode}' with no panel open — forcing compact`;
}

let machine = new OverlayVisibilityMachine();

export function getVisibilityState(): VisibilityState {
  return machine.state;
}

/** Sends one event to the visibility machine and carries out the effects it answers with. */
export function sendVisibilityEvent(event: VisibilityEvent): void {
  executeEffects(machine.send(event));
}

function axDebug(): boolean {
  return !!platform().env.QUORVIA_AX_DEBUG;
}

function isLive(window: PlatformWindow | null): window is PlatformWindow {
  return !!window && !window.isDestroyed();
}

/** A panel closed at most PANEL_CLOSE_RECENT_MS ago. */
export function isPanelCloseRecent(now = Date.now()): boolean {
  return now - trackerState.panelClosedAt <= PANEL_CLOSE_RECENT_MS;
}

/** The component's rectangle, or null when it answered with anything else. */
function asRect(value: unknown): Rect | null {
  if (!value || typeof value !== 'object') return null;
  const { x, y, width, height } = value as Record<string, unknown>;
  if (![x, y, width, height].every((n) => typeof n === 'number')) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

function readFocusedBounds(addon: NativeAddon): Rect | null {
  return asRect(addon.getFocusedElementBounds());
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
  installPointerHooks();
  trackerState.tracking = true;
  trackerState.suspended = false;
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
}

export function stopFocusTracking(): void {
  if (!trackerState.tracking) return;
  sendVisibilityEvent({ type: 'STOP' });
  endInsertSessionOfOpenPanel();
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
  } else if (trackerState.overlayShown || machine.state === 'PANEL_OPEN') {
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
    if (dismissActionMenuOnClick(window, machine.state)) return;
    if (machine.state !== 'PANEL_OPEN' && !trackerState.overlayShown) {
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

/** The allow-list and dismissal decision for the front application; reports app changes. */
function applicationGate(addon: NativeAddon | null, filter: TrackedFilter): boolean {
  const info = addon?.getActiveAppInfo() ?? null;
  const appId = info && typeof info.appId === 'string' && info.appId ? info.appId : null;
  const allowed = filter.isAllowed(appId) && !trackerState.dismissals.isDismissed(appId);
  // A reading without a front application tells nothing about which one is in front: only a
  // real change of application counts.
  if (appId !== null && appId !== trackerState.lastActiveAppId) {
    // Switching away ends the previous application's "Hide for now".
    trackerState.dismissals.clear(trackerState.lastActiveAppId);
    trackerState.lastActiveAppId = appId;
    if (axDebug()) console.log(`[AX] active app -> ${JSON.stringify(info)} allowed=${allowed}`);
    notifyActiveAppChange();
  }
  return allowed;
}

export function evaluate(
  window: PlatformWindow,
  rawBounds: Rect | null,
  filter: TrackedFilter,
): void {
  const p = platform();
  const addon = trackerState.addonRef;

  let bounds = asRect(rawBounds);
  if (bounds && p.os === 'win32') {
    bounds = p.screen.screenToDipRect({
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
      width: Math.round(bounds.width),
      height: Math.round(bounds.height),
    });
  }

  let workArea: Rect | null = null;
  let anchorable = false;
  if (bounds && bounds.width > 0 && bounds.height > 0) {
    workArea = p.screen.getDisplayNearestPoint({
      x: Math.round(bounds.x),
      y: Math.round(bounds.y),
    }).workArea;
    anchorable = isAnchorableField(bounds, workArea);
  }
  if (anchorable && bounds) trackerState.lastFieldBounds = { ...bounds };

  checkInvariants(window);
  if (!trackerState.tracking) return;

  const focused = p.getFocusedWindow();
  const overlayFocused = focused !== null && focused.id === window.id;
  const otherOwnWindowFocused = focused !== null && !overlayFocused;

  if (!trackerState.eventMode && trackerState.currentMode === 'compact') {
    if (checkPollModeOutsideClick(window, machine.state, overlayFocused, addon)) return;
  }

  // While a panel of the overlay has keyboard focus the front application is not asked.
  const allowed = overlayFocused || applicationGate(addon, filter);

  const field: EligibleField | null =
    bounds && workArea && anchorable && !otherOwnWindowFocused && allowed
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

  // Panel windows do not follow the field.
  if (trackerState.currentMode !== 'compact') return;

  const last = trackerState.lastEligible;
  const state = machine.state;
  if (
    eligible &&
    last &&
    trackerState.overlayShown &&
    (state === 'VISIBLE' || state === 'PANEL_OPEN')
  ) {
    positionAndEmit(window, last, false);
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

  if (machine.state === 'PANEL_OPEN' && !windowSaysVisible(window)) {
    if (trackerState.panelHiddenSince === null) {
      trackerState.panelHiddenSince = now;
    } else if (now - trackerState.panelHiddenSince >= INVARIANT_SUSTAIN_MS) {
      trackerState.panelHiddenSince = null;
      console.log(PANEL_HIDDEN_REPAIR_LINE);
      trackerState.pinned = false;
      applyPanelClosedEffects();
    }
  } else {
    trackerState.panelHiddenSince = null;
  }

  const state = machine.state;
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

function emptyTextCache(): void {
  trackerState.lastFocusedText = '';
  trackerState.lastTextReadAt = 0;
}

export function showOverlay(): void {
  const window = trackerState.window;
  const field = trackerState.lastEligible;
  if (!isLive(window) || !field) return;

  const becameVisible = !trackerState.overlayShown;
  if (becameVisible) emptyTextCache();

  if (trackerState.pendingResurface) {
    trackerState.pendingResurface = false;
    scheduleFreshResurface();
    return;
  }

  // Moved and pushed before it is revealed.
  positionAndEmit(window, field, becameVisible);
  if (becameVisible) {
    assertSurface(window, 'show');
    trackerState.overlayShown = true;
    syncWindowsHoverPoll();
    if (isPanelCloseRecent()) scheduleSurfaceReasserts();
  }
}

export function hideOverlay(): void {
  const window = trackerState.window;
  if (isLive(window)) {
    if (trackerState.overlayShown || window.isVisible()) {
      console.log('[Quorvia] overlay hidden by tracker');
      window.hide();
    }
    // Also after a fresh resurface hid the window quietly: the view must learn that the icon is
    // gone, so that it sends its window requests again with the next field. The duplicate filter
    // drops a repeated null.
    sendFocusChanged(null);
  }
  trackerState.overlayShown = false;
  trackerState.lastAnchor = '';
  trackerState.pendingResurface = false;
  cancelFreshResurface();
  cancelSurfaceReasserts();
  syncWindowsHoverPoll();
}

export function positionAndEmit(
  window: PlatformWindow,
  field: EligibleField,
  becameVisible: boolean,
): void {
  const { x, y, anchor } = computeOverlayPosition(
    field.bounds,
    field.workArea,
    getCurrentFontScale(),
  );
  const moved =
    becameVisible ||
    anchor !== trackerState.lastAnchor ||
    Math.abs(x - trackerState.lastAppliedX) >= FIELD_JITTER_PX ||
    Math.abs(y - trackerState.lastAppliedY) >= FIELD_JITTER_PX;

  if (moved && !trackerState.overlayDragPinned) {
    markProgrammaticMove();
    window.setPosition(x, y);
    trackerState.lastAppliedX = x;
    trackerState.lastAppliedY = y;
    trackerState.lastAnchor = anchor;
    const p = platform();
    if (!p.app.isPackaged && axDebug()) {
      const actual = window.getBounds();
      console.log(
        `[Quorvia:pos] anchor=${anchor} req=${x},${y} actual=${actual.x},${actual.y} ` +
          `size=${actual.width}x${actual.height} field=${JSON.stringify(field.bounds)} ` +
          `wa=${JSON.stringify(field.workArea)}`,
      );
    }
  }

  const now = Date.now();
  if (moved || now - trackerState.lastTextReadAt >= TEXT_REFRESH_MS) {
    trackerState.lastTextReadAt = now;
    const text = trackerState.addonRef?.getFocusedElementText?.();
    // An empty read never erases what was cached.
    if (typeof text === 'string' && text !== '') trackerState.lastFocusedText = text;
  }

  if (moved) {
    const { x: fx, y: fy, width, height } = field.bounds;
    sendFocusChanged({ x: fx, y: fy, width, height, anchor });
  }
}

/** Pushes a payload to the overlay view unless it equals the last one pushed. */
export function sendFocusChanged(payload: FocusPayload): void {
  const key = payload === null ? 'null' : JSON.stringify(payload);
  if (key === trackerState.lastSentFocusKey) return;
  trackerState.lastSentFocusKey = key;
  emitToWindow(trackerState.window, 'focusChange', payload);
}

// ---------------------------------------------------------------------------------------------
// Operations for the bridge, the tray and the app filter

/** One immediate tick. */
export function reevaluateFocus(): void {
  tick();
}

export function getLastFocusedText(): string {
  return trackerState.lastFocusedText;
}

/** The bridge's read of the focused text: the cached text, else a live read. */
export function getFocusedTextForView(): string {
  const cached = trackerState.lastFocusedText;
  if (cached) return cached;
  const addon = trackerState.addonRef ?? getNativeAddon();
  const text = addon.getFocusedElementText?.();
  return typeof text === 'string' ? text : '';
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

/** Test support: tracking stopped, every tracker value and the visibility machine anew. */
export function resetFocusTrackerForTests(): void {
  stopFocusTracking();
  resetTrackerStateForTests();
  machine = new OverlayVisibilityMachine();
}
