/*
 * Drives the focus tracker, the icon window and the panel requests together on a desk of fakes,
 * and checks what happens on screen after a panel closes. A test builds its desk, starts tracking
 * where it needs to, shows the icon, reports view states and then steps the fake clock to the
 * exact millisecond at which a timer is due. Results are read from the recorded calls of the
 * overlay and the native component, the focus pushes, the log lines and the shared trackerState.
 * Since that state is global, each desk is cleaned up before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyPanelClosedEffects,
  sendVisibilityEvent,
  startFocusTracking,
  stopFocusTracking,
  suspendFocusTracking,
} from './focusTracker';
import { assertSurface, getLastFocusedText } from './iconWindow';
import { setOverlayInteractive, setOverlayPinned } from './panel';
import { PANEL_CLOSE_RECHECK_MS } from './resurface';
import {
  FIELD,
  payloadFor,
  sendViewState,
  setUpDesk,
  showIconByClick,
  type DeskOptions,
  type TrackerDesk,
  PLACED_BESIDE_FIELD,
} from '../testing/trackerTestKit';
import { getVisibilityState, trackerState } from './trackerState';
import type { VisibilityEvent } from './visibilityMachine';

/**
 * Assigned anew by every test, directly or through start; the helpers below read whichever desk is
 * current, so they work only after that.
 */
let desk: TrackerDesk;

afterEach(() => desk.cleanUp());

/**
 * Tracking is on afterwards but no icon shows yet. Tests that must prepare the component before
 * tracking begins call setUpDesk themselves.
 */
function start(options: DeskOptions = {}) {
  desk = setUpDesk(options);
  startFocusTracking(desk.overlay);
}

/** Shows the icon, opens the action menu and lets a second pass. */
function openMenu(options: DeskOptions = {}) {
  start(options);
  showIconByClick(desk);
  sendViewState('actionMenu');
  vi.advanceTimersByTime(1000);
}

/**
 * Counts reads of the field's bounds, which stand for evaluations of focus here; a counter that
 * does not exist yet means zero reads.
 */
function reads(): number {
  return desk.addon.counts.getFocusedElementBounds ?? 0;
}

function surfaceLines(): string[] {
  return desk.logs.filter((line) => line.startsWith('[Quorvia:surface]'));
}

/** Steps the clock one millisecond at a time and notes when the field was read. */
function readTimes(untilMs: number): number[] {
  const times: number[] = [];
  let count = reads();
  // Times are relative to the call, so they equal the offsets after a close only when this is
  // called right after it. The inner loop notes the millisecond once per read: two reads in the
  // same step appear as two equal entries.
  for (let t = 1; t <= untilMs; t++) {
    vi.advanceTimersByTime(1);
    for (; count < reads(); count++) times.push(t);
  }
  return times;
}

describe('panel close with the field still eligible (event mode)', () => {
  // The re-assertions count from the resurface, not from the close: hidden at 0, shown at 120,
  // re-asserted at 520 and 1320.
  it('hides at once, resurfaces after 120 ms and re-asserts at +400 and +1200', () => {
    desk = setUpDesk();
    desk.addon.text = 'typed before the insertion';
    startFocusTracking(desk.overlay);
    showIconByClick(desk);
    sendViewState('actionMenu');
    vi.advanceTimersByTime(1000);
    expect(getLastFocusedText()).toBe('typed before the insertion');
    // The old text is known to be cached at this point, so the empty result checked after the
    // resurface shows that it was dropped.
    desk.addon.text = ''; // the field reads empty after the insertion
    const pushed = desk.focusPushes().length;

    sendViewState('icon');
    expect(desk.addon.calls).toContain('endInsertSession');
    // The machine is already VISIBLE while the window is still hidden. The resurface timer depends
    // on this: it shows the icon only in that state and with an eligible field.
    expect(getVisibilityState()).toBe('VISIBLE');
    expect(desk.overlay.visible).toBe(false);
    expect(desk.focusPushes().length).toBe(pushed);

    vi.advanceTimersByTime(119);
    expect(desk.overlay.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(desk.overlay.visible).toBe(true);
    expect(desk.overlay.bounds).toMatchObject({ x: 376, y: 30 });
    expect(desk.focusPushes().slice(pushed)).toEqual([payloadFor(FIELD)]);
    expect(getLastFocusedText()).toBe('');
    expect(surfaceLines()).toEqual([
      '[Quorvia:surface] resurface: bounds={"x":376,"y":30,"width":380,"height":520} ' +
        'visible=true state=VISIBLE',
    ]);

    vi.advanceTimersByTime(399);
    expect(surfaceLines()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(surfaceLines()[1]).toMatch(/^\[Quorvia:surface\] reassert\+400: /);
    // The payload is the same as before, yet it is sent again, because a re-assertion forgets the
    // last push before it places the icon.
    expect(desk.focusPushes().slice(pushed)).toEqual([payloadFor(FIELD), payloadFor(FIELD)]);

    // Both timers were set at the resurface, so the second is due 800 ms after the first.
    vi.advanceTimersByTime(799);
    expect(surfaceLines()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(surfaceLines()[2]).toMatch(/^\[Quorvia:surface\] reassert\+1200: /);
    expect(desk.focusPushes().slice(pushed)).toHaveLength(3);
    expect(desk.addon.calls).toEqual(
      expect.arrayContaining([
        'logWindowServerState resurface',
        'logWindowServerState reassert+400',
        'logWindowServerState reassert+1200',
      ]),
    );
  });

  it('keeps watching the shown icon with the watchdog after the resurface', () => {
    openMenu();
    sendViewState('icon');
    vi.advanceTimersByTime(120);
    // No event reports the loss, and the rechecks do not evaluate while the state is VISIBLE, so
    // the watchdog has to discover it.
    desk.addon.bounds = null;
    // Room for one watchdog tick (250 ms) and the hide grace that follows it (300 ms).
    vi.advanceTimersByTime(250 + 300);
    expect(desk.overlay.visible).toBe(false);
  });

  it('logs no surface line for a show without a recent panel close', () => {
    start();
    showIconByClick(desk);
    expect(desk.overlay.visible).toBe(true);
    expect(surfaceLines()).toEqual([]);
  });

  it('does not re-assert once the machine left VISIBLE', () => {
    openMenu();
    sendViewState('icon');
    // This is 180 ms after the resurface, so the first re-assertion is due in another 220 ms. The
    // hide grace started below lasts 300 ms and outlives it by 80 ms; the icon is therefore still
    // on screen, and only the state check can stop the re-assertion.
    vi.advanceTimersByTime(300);
    desk.addon.bounds = null;
    desk.addon.fireElementEvent({ type: 'focusChanged' }); // HIDE_PENDING, icon still shown
    const pushed = desk.focusPushes().length;
    vi.advanceTimersByTime(220); // the reassert at +400 falls in here
    expect(surfaceLines().some((l) => l.includes('reassert'))).toBe(false);
    expect(desk.focusPushes().length).toBe(pushed);
    vi.advanceTimersByTime(80);
    expect(desk.overlay.visible).toBe(false);
  });
});

describe('panel-close rechecks (event mode)', () => {
  it('re-evaluate at 150, 300, 600, 1200, 2000 and 3000 ms and then stop', () => {
    openMenu();
    // The field must be gone before the close. With an eligible field the machine would return to
    // VISIBLE, and the rechecks would pass without reading.
    desk.addon.bounds = null;
    sendViewState('icon');
    // At 300 the hide grace runs out (one read) just before the recheck (another).
    expect(readTimes(4000)).toEqual([150, 300, 300, 600, 1200, 2000, 3000]);
    expect(desk.overlay.visible).toBe(false);
    expect(desk.focusPushes().at(-1)).toBeNull();
    // Nothing may keep running once the last recheck is done: neither a further recheck nor a
    // watchdog for the hidden icon.
    expect(vi.getTimerCount()).toBe(0);
    expect(PANEL_CLOSE_RECHECK_MS).toEqual([150, 300, 600, 1200, 2000, 3000]);
  });

  it('bring the icon back after the short grace when the field returns', () => {
    openMenu();
    desk.addon.bounds = null;
    sendViewState('icon');
    vi.advanceTimersByTime(1000);
    desk.addon.bounds = { ...FIELD }; // no event tells the tracker
    // The next recheck is at 1200, which is 200 ms away, and the show grace takes 200 ms more; the
    // icon is due at 1400, one millisecond after this step.
    vi.advanceTimersByTime(200 + 199);
    expect(desk.overlay.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(desk.overlay.visible).toBe(true);
    // An ordinary show, not a resurface. It is logged because 1400 ms is still within the 3000 ms
    // of diagnostics after a close.
    expect(surfaceLines()[0]).toMatch(/^\[Quorvia:surface\] show: /);
  });

  it('are cancelled when the action menu opens again', () => {
    openMenu();
    desk.addon.bounds = null;
    sendViewState('icon');
    // The recheck at 150 has run and the one at 300 is armed.
    vi.advanceTimersByTime(200);
    expect(trackerState.panelCloseRecheckTimer).not.toBeNull();
    sendViewState('actionMenu');
    expect(trackerState.panelCloseRecheckTimer).toBeNull();
    vi.advanceTimersByTime(3000);
    expect(trackerState.panelCloseRecheckTimer).toBeNull();
  });

  // The events go straight to the machine, past the code that opens a panel or stops tracking, so
  // the armed recheck stays and must notice the state by itself.
  it.each<[string, VisibilityEvent]>([
    ['PANEL_OPEN', { type: 'PANEL_OPENED' }],
    ['INACTIVE', { type: 'STOP' }],
  ])('end early when they find the machine in %s', (_, event) => {
    openMenu();
    desk.addon.bounds = null;
    sendViewState('icon');
    vi.advanceTimersByTime(400);
    sendVisibilityEvent(event);
    const before = reads();
    vi.advanceTimersByTime(199);
    expect(trackerState.panelCloseRecheckTimer).not.toBeNull();
    vi.advanceTimersByTime(1); // the recheck at 600
    expect(trackerState.panelCloseRecheckTimer).toBeNull();
    if (event.type === 'STOP') expect(reads()).toBe(before);
  });

  it('are not armed in poll mode, where ticks run anyway', () => {
    openMenu({ elementEvents: false });
    sendViewState('icon');
    expect(trackerState.panelCloseRecheckTimer).toBeNull();
    vi.advanceTimersByTime(120);
    expect(desk.overlay.visible).toBe(true);
  });

  it('end at once after a close while tracking is idle-suspended', () => {
    start();
    showIconByClick(desk);
    expect(suspendFocusTracking('idle')).toBe(true);
    setOverlayPinned(true);
    const before = reads();
    setOverlayPinned(false);
    expect(trackerState.pendingResurface).toBe(true);
    expect(getVisibilityState()).toBe('INACTIVE');
    // A recheck that fires while tracking is suspended returns before it reads the field and arms
    // no successor.
    vi.advanceTimersByTime(150);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(reads()).toBe(before);
    expect(desk.overlay.visible).toBe(false);
  });
});

describe('setOverlayPinned', () => {
  it('opening begins the insert session, enters PANEL_OPEN and starts the watchdog', () => {
    start();
    showIconByClick(desk);
    setOverlayPinned(true);
    expect(desk.addon.calls).toEqual(['beginInsertSession']);
    expect(getVisibilityState()).toBe('PANEL_OPEN');
    expect(trackerState.tickTimer).not.toBeNull();
  });

  it('starts the watchdog even when no icon shows', () => {
    start();
    setOverlayPinned(true);
    expect(getVisibilityState()).toBe('PANEL_OPEN');
    const before = reads();
    vi.advanceTimersByTime(500);
    // Two watchdog ticks, at 250 and 500 ms.
    expect(reads() - before).toBe(2);
  });

  it('a second true changes nothing', () => {
    start();
    showIconByClick(desk);
    setOverlayPinned(true);
    setOverlayPinned(true);
    // Neither branch for a change applies when the old and new values are both true, so no second
    // session begins.
    expect(desk.addon.calls).toEqual(['beginInsertSession']);
  });

  it('false while resting clears the drag pin and forces the next placement', () => {
    start();
    showIconByClick(desk);
    trackerState.overlayDragPinned = true;
    setOverlayPinned(false);
    expect(trackerState.overlayDragPinned).toBe(false);
    expect(trackerState.lastAnchor).toBe('');
    desk.overlay.calls = [];
    // The field reports the bounds it already had; the window is placed again because the last
    // placement was forgotten.
    desk.addon.fireElementEvent({ type: 'boundsChanged', bounds: FIELD });
    expect(desk.overlay.calls).toContain(PLACED_BESIDE_FIELD);
    expect(desk.addon.calls).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['tracking stops (sign-out, permission loss)', () => stopFocusTracking()],
    ['the machine sleeps', () => suspendFocusTracking('sleep')],
    ['the screen locks', () => suspendFocusTracking('lock')],
    [
      'the overlay window is found destroyed',
      () => {
        desk.overlay.destroy();
        // Nothing announces the destruction here; the next watchdog tick finds it.
        vi.advanceTimersByTime(250);
      },
    ],
  ])('ends the insert session it began when %s with a panel open', (_, stop) => {
    start();
    showIconByClick(desk);
    sendViewState('browse');
    stop();
    expect(trackerState.tracking).toBe(false);
    expect(desk.addon.calls).toEqual(['beginInsertSession', 'endInsertSession']);

    sendViewState('icon'); // the view closes its panel later: nothing is left to end
    // Another start and stop shows that the ended session is not remembered: the list of calls
    // stays at one begin and one end.
    startFocusTracking(desk.overlay);
    stopFocusTracking();
    expect(desk.addon.calls).toEqual(['beginInsertSession', 'endInsertSession']);
  });

  it('closing without a component insert session still closes the panel', () => {
    start({ omit: ['beginInsertSession', 'endInsertSession'] });
    showIconByClick(desk);
    setOverlayPinned(true);
    setOverlayPinned(false);
    expect(getVisibilityState()).toBe('VISIBLE');
  });

  it('logs every request in accessibility debug runs', () => {
    start({ env: { QUORVIA_AX_DEBUG: '1' } });
    const now = Date.now();
    setOverlayInteractive(false);
    setOverlayPinned(true);
    expect(desk.logs).toEqual(
      expect.arrayContaining([
        `[Quorvia:overlay-ipc] setInteractive(false) @ ${now}`,
        `[Quorvia:overlay-ipc] setPinned(true) @ ${now}`,
      ]),
    );
  });
});

describe('setOverlayInteractive', () => {
  it('makes the window focusable and focused for a panel, and not focusable otherwise', () => {
    start();
    setOverlayInteractive(true);
    expect(desk.overlay.focusable).toBe(true);
    expect(desk.fake.getFocusedWindow()).toBe(desk.overlay);
    setOverlayInteractive(false);
    expect(desk.overlay.focusable).toBe(false);
    expect(trackerState.overlayInteractive).toBe(false);
  });

  it('changes the focusability only when it changes, and focuses for every panel', () => {
    start();
    desk.overlay.calls = [];
    // The first false counts as a change because a new window has no remembered value.
    // Focusability is thus set at the first, second and fourth request, and focus is taken at the
    // second and third.
    for (const interactive of [false, true, true, false, false]) setOverlayInteractive(interactive);
    expect(desk.overlay.calls.filter((call) => call.startsWith('setFocusable'))).toEqual([
      'setFocusable false',
      'setFocusable true',
      'setFocusable false',
    ]);
    expect(desk.overlay.calls.filter((call) => call === 'focus')).toHaveLength(2);
  });

  it('reaches the overlay window before tracking starts', () => {
    desk = setUpDesk();
    // Tracking has not handed over a window yet, so the request falls back to the one the service
    // created.
    setOverlayInteractive(false);
    expect(desk.overlay.focusable).toBe(false);
  });
});

describe('assertSurface', () => {
  it.each([
    ['darwin', []],
    [
      'win32',
      [
        `setBounds ${JSON.stringify({ x: 0, y: 0, width: 380, height: 521 })}`,
        `setBounds ${JSON.stringify({ x: 0, y: 0, width: 380, height: 520 })}`,
      ],
    ],
  ] as const)('re-asserts the surface in order on %s', (os, nudge) => {
    desk = setUpDesk({ os });
    // The last expected call depends on this: the re-assertion ends by applying the stored
    // click-through again.
    trackerState.overlayClickThrough = true;
    desk.overlay.calls = [];
    assertSurface(desk.overlay, 'test');
    expect(desk.overlay.calls).toEqual([
      'showInactive',
      'setAlwaysOnTop false',
      'setAlwaysOnTop true',
      'moveTop',
      'invalidate',
      ...nudge,
      'setIgnoreMouseEvents true true',
    ]);
    expect(desk.overlay.visible).toBe(true);
  });

  it('marks the Windows size nudge as the tracker’s own, so it never pins the window', () => {
    desk = setUpDesk({ os: 'win32' });
    startFocusTracking(desk.overlay);
    // Only a move while the overlay is interactive can pin it; without this line the test would
    // pass even if the nudge were not marked.
    setOverlayInteractive(true);
    assertSurface(desk.overlay, 'test');
    expect(trackerState.programmaticMove).toBe(true);
    desk.overlay.events.emit('moved');
    expect(trackerState.overlayDragPinned).toBe(false);
  });

  it('writes its diagnostics only within 3000 ms of a panel close', () => {
    start();
    showIconByClick(desk);
    // The limit is inclusive: 3001 ms is too late, while exactly 3000 ms still writes the log line
    // and asks the component for its own.
    trackerState.panelClosedAt = Date.now() - 3001;
    assertSurface(desk.overlay, 'late');
    expect(surfaceLines()).toEqual([]);
    trackerState.panelClosedAt = Date.now() - 3000;
    assertSurface(desk.overlay, 'inTime');
    expect(surfaceLines()).toHaveLength(1);
    expect(desk.addon.calls).toEqual(['logWindowServerState inTime']);
  });

  it('applyPanelClosedEffects is the repair path as well: it closes a panel by itself', () => {
    start();
    showIconByClick(desk);
    setOverlayPinned(true);
    applyPanelClosedEffects();
    expect(getVisibilityState()).toBe('VISIBLE');
    expect(trackerState.pendingResurface).toBe(false); // consumed by the fresh resurface
    // The window is hidden again and waits for its 120 ms timer, although the state already reads
    // VISIBLE.
    expect(trackerState.resurfaceTimer).not.toBeNull();
  });
});
