/*
 * Checks that the pure decision iconPresence, the running tracker and the snapshot offered outside
 * it tell the same story about why the icon shows or not. A table of situations is driven through
 * a simulated desk, and for each one the overlay's visibility, its last push and
 * takePresenceSnapshot are compared with a snapshot written by hand. Further tests cover the
 * settings window, whose snapshot speaks of the application used before it, and the change
 * subscription. The tests share one world, which each must assign because the cleanup uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppFilter, resetAppFilterForTests, type AppFilter } from '../appFilter/appFilter';
import {
  CHECK_MS,
  lastPermissionReport,
  startPermissionWatcher,
  stopPermissionWatcher,
} from '../power/permission';
import { IDLE_CHECK_MS, startPowerGate, stopPowerGate } from '../power/powerGate';
import {
  dismissCurrentAppSession,
  reevaluateFocus,
  resumeFocusTracking,
  startFocusTracking,
  stopFocusTracking,
  suspendFocusTracking,
} from './focusTracker';
import { iconPresence, type IconPresence, type PresenceSnapshot } from './iconPresence';
import {
  currentIconPresence,
  onIconPresenceChange,
  setPresenceSources,
  takePresenceSnapshot,
} from './presence';
import {
  CHAT,
  CODE,
  FIELD,
  setUpDesk,
  showIconByClick,
  TERMINAL,
  WORK_AREA,
  type TrackerDesk,
} from '../testing/trackerTestKit';

/** What the simulated component reports while one of our own windows is in front. */
const OWN_APP = { appId: 'com.quorvia.desktop', name: 'Quorvia', kind: 'macBundleId' as const };

interface World {
  desk: TrackerDesk;
  filter: AppFilter;
  /**
   * The presence source reads this at each snapshot, so a test can change it at any time. Changing
   * it tells no listener by itself.
   */
  signedIn: boolean;
}

let world: World;

/**
 * The tracker wired as the service wires it: the app filter and the permission watcher re-decide
 * on every change, the power gate suspends and resumes, the session says whether it is signed in.
 * ChatGPT is in front with a single-line field, and the icon shows.
 */
function startWorld(): World {
  const desk = setUpDesk();
  const next: World = { desk, filter: createAppFilter(() => reevaluateFocus()), signedIn: true };
  setPresenceSources({
    signedIn: () => next.signedIn,
    // Comparing with false lets a missing report count as trusted, as PresenceSources requires
    // before the first report.
    accessibilityTrusted: () => lastPermissionReport() !== false,
  });
  startPermissionWatcher(() => reevaluateFocus());
  startPowerGate({ suspend: suspendFocusTracking, resume: resumeFocusTracking });
  startFocusTracking(desk.overlay, next.filter);
  showIconByClick(desk);
  return next;
}

// The power gate and the permission watcher stop before the desk they run on is cleaned up.
afterEach(() => {
  stopPowerGate();
  stopPermissionWatcher();
  resetAppFilterForTests();
  world.desk.cleanUp();
});

/**
 * The change comes first because the tracker reads the desk in response to the event. Fired
 * earlier, the event would find the old application or field.
 */
function focusElsewhere(change: () => void): void {
  change();
  world.desk.addon.fireFocusChange();
}

const CHAT_SHOWN: PresenceSnapshot = {
  signedIn: true,
  accessibilityTrusted: true,
  focus: 'otherApp',
  app: { id: CHAT.appId, listing: 'allowed', hiddenForNow: false },
  field: 'anchorable',
  power: null,
};

/**
 * The app part is merged last, so an app inside the patch would be overwritten. A snapshot with a
 * null app therefore has to be written out, as in the overlay row.
 */
function inChat(patch: Partial<PresenceSnapshot>, app: Partial<PresenceSnapshot['app']> = {}) {
  return { ...CHAT_SHOWN, ...patch, app: { ...CHAT_SHOWN.app!, ...app } };
}

interface Row {
  name: string;
  drive: (w: World) => void;
  /** What the tracker decided over (another application at the keyboard: what the snapshot says). */
  decided: PresenceSnapshot;
  /** What takePresenceSnapshot answers, when it differs: the application in front before ours. */
  taken?: PresenceSnapshot;
}

const ROWS: Row[] = [
  { name: 'everything in place', drive: () => {}, decided: CHAT_SHOWN },
  {
    name: 'signed out',
    drive: (w) => {
      // The session flag falls before tracking stops, so whatever the stop reads already sees the
      // signed-out state. The expected snapshot still names ChatGPT, because stopping does not
      // erase the last reading.
      w.signedIn = false;
      stopFocusTracking();
    },
    decided: inChat({ signedIn: false }),
  },
  {
    name: 'the permission reported missing',
    drive: (w) => {
      w.desk.addon.trusted = false;
      // Nothing announces the lost permission. The watcher has to reach its next check before it
      // reports it.
      vi.advanceTimersByTime(CHECK_MS);
    },
    decided: inChat({ accessibilityTrusted: false }),
  },
  {
    name: 'an application in neither list of the filter',
    drive: (w) => focusElsewhere(() => (w.desk.addon.app = { ...TERMINAL })),
    decided: inChat({}, { id: TERMINAL.appId, listing: 'unlisted' }),
  },
  {
    name: 'the application hidden in the filter',
    // No focus event is needed: the filter's change callback calls reevaluateFocus.
    drive: (w) => w.filter.hideApp(CHAT.appId),
    decided: inChat({}, { listing: 'hidden' }),
  },
  {
    name: '"Hide for now"',
    drive: () => dismissCurrentAppSession(),
    decided: inChat({}, { hiddenForNow: true }),
  },
  {
    name: 'no field focused',
    drive: (w) => focusElsewhere(() => (w.desk.addon.bounds = null)),
    decided: inChat({ field: 'none' }),
  },
  {
    name: 'a zero-size field',
    drive: (w) => focusElsewhere(() => (w.desk.addon.bounds = { ...FIELD, height: 0 })),
    decided: inChat({ field: 'tooSmall' }),
  },
  {
    name: 'a field covering the screen',
    drive: (w) => focusElsewhere(() => (w.desk.addon.bounds = { ...WORK_AREA })),
    decided: inChat({ field: 'fillsScreen' }),
  },
  {
    name: 'two idle minutes',
    drive: (w) => {
      // 300 seconds is well past the two minutes, and the gate notices it at its next idle check.
      w.desk.fake.idleSeconds = 300;
      vi.advanceTimersByTime(IDLE_CHECK_MS);
    },
    decided: inChat({ power: 'idle' }),
  },
  {
    name: 'the machine asleep',
    drive: (w) => w.desk.fake.powerEvents.emit('suspend'),
    decided: inChat({ power: 'sleep' }),
  },
  {
    name: 'the screen locked',
    drive: (w) => w.desk.fake.powerEvents.emit('lock-screen'),
    decided: inChat({ power: 'lock' }),
  },
  {
    name: '"Hide for now", then the field lost',
    // Two reasons hold at once. iconPresence gives one answer, but the snapshot must keep both the
    // dismissal and the missing field.
    drive: (w) => {
      dismissCurrentAppSession();
      focusElsewhere(() => (w.desk.addon.bounds = null));
    },
    decided: inChat({ field: 'none' }, { hiddenForNow: true }),
  },
  {
    name: 'the screen locked after the field was lost',
    // The lost field is read before the lock, and the lock must add its power state without
    // replacing that reading.
    drive: (w) => {
      focusElsewhere(() => (w.desk.addon.bounds = null));
      w.desk.fake.powerEvents.emit('lock-screen');
    },
    decided: inChat({ field: 'none', power: 'lock' }),
  },
  {
    name: 'the settings window at the keyboard',
    // The tracker decides over our own window, but notePresenceReading keeps readings with another
    // application at the keyboard, so the snapshot taken afterwards still describes ChatGPT.
    drive: (w) =>
      focusElsewhere(() => {
        w.desk.fake.focusWindow(w.desk.settings);
        w.desk.addon.app = { ...OWN_APP };
      }),
    decided: inChat({ focus: 'ownWindow' }, { id: OWN_APP.appId, listing: 'unlisted' }),
    taken: CHAT_SHOWN,
  },
  {
    name: 'a panel at the keyboard over an application outside the filter',
    // With the overlay focused, the terminal reported in front must not count as the application
    // the user came from. The decision has no app at all, and the snapshot stays with ChatGPT.
    drive: (w) =>
      focusElsewhere(() => {
        w.desk.fake.focusWindow(w.desk.overlay);
        w.desk.addon.app = { ...TERMINAL };
      }),
    decided: { ...CHAT_SHOWN, focus: 'overlay', app: null },
    taken: CHAT_SHOWN,
  },
];

describe('the decision and the tracker agree', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', (_, row) => {
    world = startWorld();
    // The icon must be visible before the row is driven, otherwise a row that expects it hidden
    // would pass without testing anything.
    expect(world.desk.overlay.visible).toBe(true);
    row.drive(world);
    vi.advanceTimersByTime(3000); // every grace period has run out

    const shows = iconPresence(row.decided) === 'showing';
    expect(world.desk.overlay.visible).toBe(shows);
    // A null push tells the view that there is no field, so the last push must be null exactly
    // when the icon is hidden.
    expect(world.desk.focusPushes().at(-1) !== null).toBe(shows);
    expect(takePresenceSnapshot()).toEqual(row.taken ?? row.decided);
  });

  it('covers every answer', () => {
    // Several rows may give the same answer, so a set collects them. Both sides are sorted because
    // the order of the rows does not matter.
    const answers = new Set(ROWS.map((row) => iconPresence(row.decided)));
    expect([...answers].sort()).toEqual(
      [
        'showing',
        'signedOut',
        'permissionMissing',
        'appNotAllowed',
        'appHidden',
        'hiddenForNow',
        'noTextField',
        'fieldNotAnchorable',
        'powerSuspended',
      ].sort(),
    );
  });
});

describe('the snapshot for the settings window', () => {
  it('speaks of the application in front before the settings window, with the filter as it is now', () => {
    world = startWorld();
    focusElsewhere(() => {
      world.desk.fake.focusWindow(world.desk.settings);
      world.desk.addon.app = { ...OWN_APP };
    });
    vi.advanceTimersByTime(300);
    expect(world.desk.overlay.visible).toBe(false);
    // The overlay is hidden, yet the answer is about ChatGPT as if it had the keyboard:
    // takePresenceSnapshot fixes the focus to otherApp and uses the last such reading.
    expect(currentIconPresence()).toBe('showing');

    world.filter.hideApp(CHAT.appId);
    // ChatGPT has not been in front again since the filter changed. Its listing is looked up at
    // each call, so the change shows at once, while the field is the one last read.
    expect(takePresenceSnapshot().app).toEqual({
      id: CHAT.appId,
      listing: 'hidden',
      hiddenForNow: false,
    });
    expect(currentIconPresence()).toBe('appHidden');
  });

  it('answers signed out before tracking ever started', () => {
    // startWorld would begin tracking, so the world is put together by hand, with a desk for the
    // cleanup to use.
    world = { desk: setUpDesk(), filter: createAppFilter(() => {}), signedIn: false };
    setPresenceSources({ signedIn: () => false, accessibilityTrusted: () => true });
    expect(currentIconPresence()).toBe('signedOut');
  });
});

describe('onIconPresenceChange', () => {
  it('hears each new answer once, also while the settings window is in front', () => {
    world = startWorld();
    const heard: IconPresence[] = [];
    // The first listener makes the current answer the starting point, so the icon already showing
    // is not reported.
    onIconPresenceChange((presence) => heard.push(presence));

    vi.advanceTimersByTime(1000); // watchdog ticks: nothing changes
    dismissCurrentAppSession();
    focusElsewhere(() => (world.desk.addon.app = { ...CODE }));
    // Bringing the settings window forward adds no entry, because the kept reading is still that
    // of VS Code. The filter changes after it are heard all the same.
    focusElsewhere(() => {
      world.desk.fake.focusWindow(world.desk.settings);
      world.desk.addon.app = { ...OWN_APP };
    });
    world.filter.hideApp(CODE.appId);
    world.filter.enableApp(CODE.appId);
    world.desk.fake.powerEvents.emit('lock-screen');
    world.desk.fake.powerEvents.emit('unlock-screen');
    startFocusTracking(world.desk.overlay, world.filter); // as the session's re-sync does
    world.desk.fake.idleSeconds = 300;
    vi.advanceTimersByTime(IDLE_CHECK_MS);
    // The idle suspension still holds, but the answer becomes appHidden: a hidden application
    // outranks a suspended tracker.
    world.filter.hideApp(CODE.appId); // no evaluation runs while idle
    world.signedIn = false;
    // The cleared session flag is heard through this stop, which makes the presence code compare
    // its answer again.
    stopFocusTracking();

    expect(heard).toEqual([
      'hiddenForNow',
      'showing', // VS Code in front
      'appHidden',
      'showing',
      'powerSuspended',
      'showing', // the unlock; the session would start tracking again
      'powerSuspended',
      'appHidden',
      'signedOut',
    ]);
  });

  it('stops with the remover, and a failing listener does not keep the others from hearing', () => {
    world = startWorld();
    const heard: IconPresence[] = [];
    // Listeners are called in the order they were added, so this one throws before the next has
    // its turn. The error is caught per listener and logged.
    onIconPresenceChange(() => {
      throw new Error('boom');
    });
    const remove = onIconPresenceChange((presence) => heard.push(presence));
    dismissCurrentAppSession();
    remove();
    // VS Code in front would be heard as showing, so the single entry proves that the remover
    // worked.
    focusElsewhere(() => (world.desk.addon.app = { ...CODE }));
    expect(heard).toEqual(['hiddenForNow']);
  });
});
