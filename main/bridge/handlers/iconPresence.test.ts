/*
 * Drives the two icon-presence requests and the settings push through the fake bridge, with the
 * focus tracker, app filter, permission watcher and power gate running behind them. Before each
 * test a new world is built in which the icon already shows; a test then disturbs one or more of
 * its parts and compares the report, the overlay and the filter's configuration. The scenario
 * table serves twice: as the cases for the answers and as the list that must cover all of them.
 * Parts that work on a timer notice a change only after the test has advanced the clock, so the
 * order of change, advance and question matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppFilter, resetAppFilterForTests, type AppFilter } from '../../appFilter/appFilter';
import type { ActiveAppInfo } from '../../../native/addon';
import {
  dismissCurrentAppSession,
  reevaluateFocus,
  resumeFocusTracking,
  startFocusTracking,
  stopFocusTracking,
  suspendFocusTracking,
} from '../../overlay/focusTracker';
import { NO_ICON_REASONS } from '../../overlay/iconPresence';
import { currentIconPresence, setPresenceSources } from '../../overlay/presence';
import {
  CHAT,
  FIELD,
  setUpDesk,
  showIconByClick,
  TERMINAL,
  WORK_AREA,
  type TrackerDesk,
} from '../../testing/trackerTestKit';
import {
  ACCESSIBILITY_SETTINGS_URL,
  CHECK_MS,
  lastPermissionReport,
  startPermissionWatcher,
  stopPermissionWatcher,
} from '../../power/permission';
import { IDLE_CHECK_MS, startPowerGate, stopPowerGate } from '../../power/powerGate';
import { operationChannel } from '../../../shared/bridge/contract';
import { ICON_PRESENCE_ANSWERS, type IconPresenceReport } from '../../../shared/iconPresence';
import { pushChannel } from '../../../shared/pushes';
import type { BridgeDeps } from '../deps';
import { resetHandlersForTests } from '../handle';
import { registerIconPresenceHandlers, startIconPresencePush } from './iconPresence';

const NOTES: ActiveAppInfo = { appId: 'com.apple.Notes', name: 'Notes', kind: 'macBundleId' };
/**
 * Stands in front while the settings window has the focus. Reports must go on describing the
 * application before it, and a fix that names this id must do nothing.
 */
const OWN_APP: ActiveAppInfo = {
  appId: 'com.quorvia.desktop',
  name: 'Quorvia',
  kind: 'macBundleId',
};
const FROM_SETTINGS = { frameUrl: 'app://quorvia/settings/index.html' };

interface World {
  desk: TrackerDesk;
  filter: AppFilter;
  /**
   * Read through a closure each time presence is decided, so a test can flip it after the world
   * has been built.
   */
  signedIn: boolean;
}

/**
 * Tests may replace world.desk midway; the clean-up reads it afterwards and so reaches the desk
 * that is current at the end.
 */
let world: World;

/**
 * The tracker, filter, permission watcher and power gate wired as the service wires them, the
 * presence handlers registered; ChatGPT is in front with its field and the icon shows.
 */
function startWorld(): World {
  const desk = setUpDesk();
  // The set of registered operations lives in the handler module and outlasts a test. Without this
  // reset handle() would return false from the second test on and register nothing.
  resetHandlersForTests();
  const next: World = { desk, filter: createAppFilter(() => reevaluateFocus()), signedIn: true };
  setPresenceSources({
    signedIn: () => next.signedIn,
    // Only an explicit false counts as missing permission; while there is no report yet, the
    // permission is taken as given.
    accessibilityTrusted: () => lastPermissionReport() !== false,
  });
  // The cast hides that the filter is the only dependency supplied: a handler that starts to read
  // another one would find undefined here.
  registerIconPresenceHandlers({ appFilter: next.filter } as BridgeDeps);
  startPermissionWatcher(() => reevaluateFocus());
  startPowerGate({ suspend: suspendFocusTracking, resume: resumeFocusTracking });
  startFocusTracking(desk.overlay, next.filter);
  showIconByClick(desk);
  return next;
}

beforeEach(() => {
  world = startWorld();
});

afterEach(() => {
  stopPowerGate();
  stopPermissionWatcher();
  resetAppFilterForTests();
  world.desk.cleanUp();
});

/**
 * The arguments are untyped so that tests can send shapes the contract forbids. The call goes
 * through the registered channel, so the sender and argument checks of handle() run as well.
 */
const invoke = (operation: 'getIconPresence' | 'fixIconPresence', ...args: unknown[]) =>
  world.desk.fake.invoke(operationChannel(operation), args, FROM_SETTINGS);

const report = () => invoke('getIconPresence') as Promise<IconPresenceReport>;

/**
 * The change comes before the event, so that a reading triggered by the event finds the new state.
 */
function focusElsewhere(change: () => void): void {
  change();
  world.desk.addon.fireFocusChange();
}

function bringToFront(app: ActiveAppInfo): void {
  focusElsewhere(() => (world.desk.addon.app = { ...app }));
}

/**
 * Window focus and front application change under one focus event, so no event is fired for a
 * half-changed desk.
 */
function openSettings(): void {
  focusElsewhere(() => {
    world.desk.fake.focusWindow(world.desk.settings);
    world.desk.addon.app = { ...OWN_APP };
  });
}

const IN_CHAT: IconPresenceReport = {
  app: { id: CHAT.appId, name: 'ChatGPT' },
  presence: 'showing',
  field: 'anchorable',
  power: null,
};

/**
 * Members left out of the patch are still asserted with their undisturbed values: a row that
 * patches only presence to appHidden also demands an anchorable field and a null power.
 */
const inChat = (patch: Partial<IconPresenceReport>): IconPresenceReport => ({
  ...IN_CHAT,
  ...patch,
});

/**
 * Each row holds its title, the step that disturbs the world and the full report expected
 * afterwards. A new presence answer needs a row here, or the coverage test below fails.
 */
const ROWS: [string, (w: World) => void, IconPresenceReport][] = [
  ['nothing in the way', () => {}, IN_CHAT],
  [
    'signed out',
    (w) => {
      // The flag is what the presence decision reads, while the tracker has to be stopped
      // separately; the row is also checked for a hidden overlay.
      w.signedIn = false;
      stopFocusTracking();
    },
    inChat({ presence: 'signedOut' }),
  ],
  [
    'the permission reported missing',
    (w) => {
      w.desk.addon.trusted = false;
      // The watcher learns of the lost permission at its next check, so the clock has to pass one
      // interval.
      vi.advanceTimersByTime(CHECK_MS);
    },
    inChat({ presence: 'permissionMissing' }),
  ],
  [
    'Notes, in neither list of the filter',
    () => bringToFront(NOTES),
    { ...IN_CHAT, app: { id: NOTES.appId, name: 'Notes' }, presence: 'appNotAllowed' },
  ],
  [
    'ChatGPT hidden in the filter',
    (w) => w.filter.hideApp(CHAT.appId),
    inChat({ presence: 'appHidden' }),
  ],
  [
    '"Hide for now" in ChatGPT',
    () => dismissCurrentAppSession(),
    inChat({ presence: 'hiddenForNow' }),
  ],
  [
    'no field focused',
    () => focusElsewhere(() => (world.desk.addon.bounds = null)),
    inChat({ presence: 'noTextField', field: 'none' }),
  ],
  [
    'a field too small',
    () => focusElsewhere(() => (world.desk.addon.bounds = { ...FIELD, height: 0 })),
    inChat({ presence: 'fieldNotAnchorable', field: 'tooSmall' }),
  ],
  [
    'a field covering the screen',
    () => focusElsewhere(() => (world.desk.addon.bounds = { ...WORK_AREA })),
    inChat({ presence: 'fieldNotAnchorable', field: 'fillsScreen' }),
  ],
  [
    'two idle minutes',
    (w) => {
      // 300 seconds is well past the two minutes of the title; the gate sees it at its next idle
      // check.
      w.desk.fake.idleSeconds = 300;
      vi.advanceTimersByTime(IDLE_CHECK_MS);
    },
    inChat({ presence: 'powerSuspended', power: 'idle' }),
  ],
  [
    'the machine asleep',
    (w) => w.desk.fake.powerEvents.emit('suspend'),
    inChat({ presence: 'powerSuspended', power: 'sleep' }),
  ],
  [
    'the screen locked',
    (w) => w.desk.fake.powerEvents.emit('lock-screen'),
    inChat({ presence: 'powerSuspended', power: 'lock' }),
  ],
  [
    'the settings window opened from Notes',
    () => {
      // NOTES has to be in front first, because the expected report names it and not the
      // application that owns the settings window.
      bringToFront(NOTES);
      openSettings();
    },
    { ...IN_CHAT, app: { id: NOTES.appId, name: 'Notes' }, presence: 'appNotAllowed' },
  ],
];

describe('getIconPresence', () => {
  it.each(ROWS)('answers what the tracker decides: %s', async (_case, drive, expected) => {
    drive(world);
    // Longer than the longest show grace of 2500 ms, so the overlay has settled before its
    // visibility is compared with the answer.
    vi.advanceTimersByTime(3000);
    const answer = await report();
    expect(answer).toEqual(expected);
    expect(answer.presence).toBe(currentIconPresence());
    expect(world.desk.overlay.visible).toBe(answer.presence === 'showing');
  });

  it('covers every answer', () => {
    // The set folds repeated answers: 13 rows, less one extra appNotAllowed, one extra
    // fieldNotAnchorable and two extra powerSuspended, leave 9. Both sides are sorted because row
    // order carries no meaning here.
    const answers = new Set(ROWS.map(([, , expected]) => expected.presence));
    expect([...answers].sort()).toEqual([...ICON_PRESENCE_ANSWERS].sort());
  });

  it("speaks the decision's answers, in its order", () => {
    // Compared unsorted on purpose: the shared list must follow the order of the decision's
    // reasons, with showing in front.
    expect(ICON_PRESENCE_ANSWERS).toEqual(['showing', ...NO_ICON_REASONS]);
  });

  it('names an application that reports no name by its id, and none before any reading', async () => {
    bringToFront({ ...TERMINAL, name: '' });
    expect((await report()).app).toEqual({ id: TERMINAL.appId, name: TERMINAL.appId });

    // a fresh process: nothing read yet, and not signed in
    world.desk.cleanUp();
    // Tracking and presence sources are not set up again on this desk, so the report has to hold
    // its starting values although world.signedIn is still true.
    world.desk = setUpDesk();
    resetHandlersForTests();
    registerIconPresenceHandlers({ appFilter: world.filter } as BridgeDeps);
    expect(await report()).toEqual({
      app: null,
      presence: 'signedOut',
      field: 'none',
      power: null,
    });
  });
});

describe('fixIconPresence', () => {
  async function settle(): Promise<void> {
    vi.advanceTimersByTime(2500); // the longest show grace
  }

  it('allows the application of the answer as the component reported it; the icon appears', async () => {
    bringToFront(NOTES);
    openSettings();
    await expect(invoke('fixIconPresence', 'appNotAllowed', NOTES.appId)).resolves.toBe(true);
    // The view sent only an id, yet the stored entry must equal the whole of NOTES, name and kind
    // included; both come from what the tracker read.
    expect(world.filter.getConfig().allowedApps.at(-1)).toEqual(NOTES);
    expect((await report()).presence).toBe('showing');

    bringToFront(NOTES);
    // The report already says showing while settings has the focus; the overlay itself is checked
    // only after going back to the application and clicking there.
    world.desk.fake.focusWindow(null);
    focusElsewhere(() => world.desk.addon.clickNow());
    await settle();
    expect(world.desk.overlay.visible).toBe(true);
  });

  it.each<[string, (w: World) => void, string, (w: World) => void]>([
    [
      're-enables a hidden application',
      (w) => w.filter.hideApp(CHAT.appId),
      'appHidden',
      (w) => expect(w.filter.getConfig().allowedApps.map((a) => a.appId)).toContain(CHAT.appId),
    ],
    [
      'shows the icon again after "Hide for now"',
      () => dismissCurrentAppSession(),
      'hiddenForNow',
      (w) => expect(w.desk.logs).toContain(`[session-dismiss] restore ${CHAT.appId}`),
    ],
  ])('%s, and the icon comes back', async (_case, drive, reason, check) => {
    drive(world);
    await settle();
    // Checked before the fix, so that the visible icon at the end cannot be left over from the
    // set-up.
    expect(world.desk.overlay.visible).toBe(false);
    await expect(invoke('fixIconPresence', reason, CHAT.appId)).resolves.toBe(true);
    check(world);
    await settle();
    expect(world.desk.overlay.visible).toBe(true);
    expect((await report()).presence).toBe('showing');
  });

  it('opens the accessibility settings for a missing permission, whichever application', async () => {
    world.desk.addon.trusted = false;
    vi.advanceTimersByTime(CHECK_MS);
    // This fix concerns no particular application, so a null id is accepted here, whereas
    // appNotAllowed refuses it.
    await expect(invoke('fixIconPresence', 'permissionMissing', null)).resolves.toBe(true);
    expect(world.desk.fake.opened).toEqual([ACCESSIBILITY_SETTINGS_URL]);
  });

  it.each<[string, string, string | null | undefined]>([
    ['an id the view made up', 'appNotAllowed', 'com.evil.Invented'],
    ['no id', 'appNotAllowed', null],
    ['a missing id', 'appNotAllowed', undefined],
    ['the application before the current one', 'appNotAllowed', TERMINAL.appId],
    ['an id that differs in case', 'appNotAllowed', NOTES.appId.toLowerCase()],
    ['our own application', 'appNotAllowed', OWN_APP.appId],
  ])('changes nothing for %s', async (_case, reason, appId) => {
    // The three steps make TERMINAL the previous application, NOTES the current one and our own
    // the one in front, so each of these ids is known to the desk and only that of NOTES would
    // match.
    bringToFront(TERMINAL);
    bringToFront(NOTES);
    openSettings();
    // A deep copy, since comparing with a live configuration object would hold even after a
    // change.
    const before = structuredClone(world.filter.getConfig());
    await expect(invoke('fixIconPresence', reason, appId)).resolves.toBe(false);
    expect(world.filter.getConfig()).toEqual(before);
    expect((await report()).presence).toBe('appNotAllowed');
  });

  it('acts only on the reason of the current answer: another answer fixes nothing', async () => {
    // Two obstacles at once: the application really is hidden, but the missing permission is the
    // answer given, so a fix for appHidden does not match it.
    world.filter.hideApp(CHAT.appId);
    world.desk.addon.trusted = false;
    vi.advanceTimersByTime(CHECK_MS);
    expect((await report()).presence).toBe('permissionMissing');
    const before = structuredClone(world.filter.getConfig());
    await expect(invoke('fixIconPresence', 'appHidden', CHAT.appId)).resolves.toBe(false);
    expect(world.filter.getConfig()).toEqual(before);
  });

  it.each(['signedOut', 'noTextField', 'fieldNotAnchorable', 'powerSuspended'])(
    'has no fix for %s',
    async (reason) => {
      // Without bounds the current answer is noTextField, so that case names the right reason and
      // still gets false.
      focusElsewhere(() => (world.desk.addon.bounds = null));
      const before = structuredClone(world.filter.getConfig());
      await expect(invoke('fixIconPresence', reason, CHAT.appId)).resolves.toBe(false);
      expect(world.filter.getConfig()).toEqual(before);
      expect(world.desk.fake.opened).toEqual([]);
    },
  );

  // These calls reject, unlike the well-formed but unsuitable ones above, which resolve to false:
  // the shape check in handle() throws before the handler is called.
  it.each<[string, unknown[]]>([
    ['no reason', []],
    ['"showing"', ['showing', CHAT.appId]],
    ['a reason it does not know', ['appBlocked', CHAT.appId]],
    ['a number as the reason', [3, CHAT.appId]],
    ['a number as the id', ['appNotAllowed', 42]],
    ['an entry instead of an id', ['appNotAllowed', { ...NOTES }]],
    ['a third argument', ['appNotAllowed', NOTES.appId, NOTES]],
  ])('refuses %s before the handler runs', async (_case, args) => {
    bringToFront(NOTES);
    await expect(invoke('fixIconPresence', ...args)).rejects.toThrow(
      'Invalid arguments for fixIconPresence',
    );
    expect(world.filter.getConfig().allowedApps.map((a) => a.appId)).not.toContain(NOTES.appId);
  });

  it('getIconPresence takes no arguments', async () => {
    await expect(invoke('getIconPresence', 'com.apple.Notes')).rejects.toThrow(
      'Invalid arguments for getIconPresence',
    );
  });

  it('refuses a page that is not one of the views', async () => {
    bringToFront(NOTES);
    // The arguments are ones the handler would accept, and the path matches that of the settings
    // view; only the origin of the frame differs, so the refusal must come from the sender check.
    await expect(
      world.desk.fake.invoke(operationChannel('fixIconPresence'), ['appNotAllowed', NOTES.appId], {
        frameUrl: 'https://example.com/settings/index.html',
      }),
    ).rejects.toThrow(/did not come from one of the application views/);
    expect(world.filter.getConfig().allowedApps.map((a) => a.appId)).not.toContain(NOTES.appId);
  });
});

describe('the push', () => {
  const settingsPushes = () =>
    world.desk.settings.pushes(pushChannel('iconPresenceChanged')) as IconPresenceReport[];

  it('tells the settings view each new answer, application or detail once, and only it', () => {
    // The state at the start is not pushed. Of the ten steps that follow, seven give a push: the
    // shifted but still covering field and the second lock change nothing, and the unlock comes
    // after stop.
    const stop = startIconPresencePush(() => world.desk.settings);
    vi.advanceTimersByTime(1000); // watchdog ticks: nothing changes

    dismissCurrentAppSession();
    bringToFront(TERMINAL);
    bringToFront(NOTES); // the same answer about another application
    focusElsewhere(() => (world.desk.addon.bounds = { ...FIELD, height: 0 }));
    focusElsewhere(() => (world.desk.addon.bounds = { ...WORK_AREA }));
    focusElsewhere(() => (world.desk.addon.bounds = { ...WORK_AREA, x: 10 })); // still covering
    // Allowing the application moves the answer on to the next obstacle, the field that fills the
    // screen; the field detail itself stays the same.
    world.filter.addApp(NOTES);
    world.desk.fake.powerEvents.emit('lock-screen');
    world.desk.fake.powerEvents.emit('lock-screen');
    stop();
    // Would change the power detail from lock back to null, and so would add an eighth push if the
    // subscription were still alive.
    world.desk.fake.powerEvents.emit('unlock-screen');

    const notes = { id: NOTES.appId, name: 'Notes' };
    expect(settingsPushes()).toEqual([
      inChat({ presence: 'hiddenForNow' }),
      { ...IN_CHAT, app: { id: TERMINAL.appId, name: 'Terminal' }, presence: 'appNotAllowed' },
      { ...IN_CHAT, app: notes, presence: 'appNotAllowed' },
      { ...IN_CHAT, app: notes, presence: 'appNotAllowed', field: 'tooSmall' },
      { ...IN_CHAT, app: notes, presence: 'appNotAllowed', field: 'fillsScreen' },
      { ...IN_CHAT, app: notes, presence: 'fieldNotAnchorable', field: 'fillsScreen' },
      // the field comes first: the lock changes the detail, not the answer
      {
        ...IN_CHAT,
        app: notes,
        presence: 'fieldNotAnchorable',
        field: 'fillsScreen',
        power: 'lock',
      },
    ]);
    expect(world.desk.overlay.pushes(pushChannel('iconPresenceChanged'))).toEqual([]);
  });

  it('drops the push while the settings window is missing', () => {
    startIconPresencePush(() => null);
    // The same dismissal gives a push in the test above, so the empty list below comes from the
    // missing window and not from a lack of change.
    expect(() => dismissCurrentAppSession()).not.toThrow();
    expect(settingsPushes()).toEqual([]);
  });
});
