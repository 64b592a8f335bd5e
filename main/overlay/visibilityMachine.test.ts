/*
 * Checks the overlay's state machine against a hand-written table that gives, for each state and
 * event, either the next state with its effects or one of two words for no change. The table is
 * flattened into cases that run twice: through the pure transition function, and through the
 * stateful class, whose returned effects, adopted state and console output are compared. Expected
 * results and log lines are built here from the table, not taken from the module. A spy replaces
 * console output for the length of each test. Longer sequences then cover exact log text and a
 * field lost too soon.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  HIDE_GRACE_MS,
  OverlayVisibilityMachine,
  SHOW_GRACE_MS,
  SHOW_GRACE_NO_CLICK_MS,
  transition,
  VISIBILITY_EVENT_TYPES,
  VISIBILITY_STATES,
  type VisibilityEffect,
  type VisibilityEvent,
  type VisibilityState,
} from './visibilityMachine';

/**
 * Eight keys for seven event types: FIELD_ELIGIBLE appears twice because its flag changes the
 * delay. Using satisfies keeps the exact keys, from which Row demands one cell each.
 */
const E = {
  START: { type: 'START' },
  STOP: { type: 'STOP' },
  ELIGIBLE: { type: 'FIELD_ELIGIBLE', recentClick: false },
  ELIGIBLE_CLICKED: { type: 'FIELD_ELIGIBLE', recentClick: true },
  LOST: { type: 'FIELD_LOST' },
  TIMER: { type: 'TIMER_FIRED' },
  OPENED: { type: 'PANEL_OPENED' },
  CLOSED: { type: 'PANEL_CLOSED' },
} satisfies Record<string, VisibilityEvent>;

/**
 * The table passes literal delays here, so changing a grace constant in the module makes cases
 * fail instead of moving the expectation along with it.
 */
const ARM = (ms: number): VisibilityEffect => ({ type: 'ARM_TIMER', ms });
const CANCEL: VisibilityEffect = { type: 'CANCEL_TIMER' };
const SHOW: VisibilityEffect = { type: 'SHOW' };
const HIDE: VisibilityEffect = { type: 'HIDE' };

/**
 * 'ignored' means an anomaly that is logged, 'stay' a meaningful event that changes and logs
 * nothing, and a tuple the next state followed by its effects in the order they must be returned.
 */
type Cell = 'ignored' | 'stay' | [VisibilityState, ...VisibilityEffect[]];
type Row = Record<keyof typeof E, Cell>;

/**
 * Shared by the five states other than INACTIVE. The cancel and the hide are expected even where
 * no timer runs or nothing is shown.
 */
const STOPPED: Cell = ['INACTIVE', CANCEL, HIDE];

/** The whole table, FIELD_ELIGIBLE once without and once with a recent click. */
const TABLE: Record<VisibilityState, Row> = {
  INACTIVE: {
    START: ['HIDDEN'],
    STOP: 'ignored',
    ELIGIBLE: 'ignored',
    ELIGIBLE_CLICKED: 'ignored',
    LOST: 'ignored',
    TIMER: 'ignored',
    OPENED: 'ignored',
    CLOSED: 'ignored',
  },
  HIDDEN: {
    START: 'ignored',
    STOP: STOPPED,
    ELIGIBLE: ['SHOW_PENDING', ARM(2000)],
    ELIGIBLE_CLICKED: ['SHOW_PENDING', ARM(200)],
    LOST: 'stay',
    TIMER: 'ignored',
    OPENED: ['PANEL_OPEN'],
    CLOSED: 'ignored',
  },
  SHOW_PENDING: {
    START: 'ignored',
    STOP: STOPPED,
    ELIGIBLE: 'stay',
    ELIGIBLE_CLICKED: 'stay',
    LOST: ['HIDDEN', CANCEL],
    TIMER: ['VISIBLE', SHOW],
    OPENED: ['PANEL_OPEN', CANCEL],
    CLOSED: 'ignored',
  },
  VISIBLE: {
    START: 'ignored',
    STOP: STOPPED,
    ELIGIBLE: 'stay',
    ELIGIBLE_CLICKED: 'stay',
    LOST: ['HIDE_PENDING', ARM(300)],
    TIMER: 'ignored',
    OPENED: ['PANEL_OPEN'],
    CLOSED: 'ignored',
  },
  HIDE_PENDING: {
    START: 'ignored',
    STOP: STOPPED,
    ELIGIBLE: ['VISIBLE', CANCEL, SHOW],
    ELIGIBLE_CLICKED: ['VISIBLE', CANCEL, SHOW],
    LOST: 'stay',
    TIMER: ['HIDDEN', HIDE],
    OPENED: ['PANEL_OPEN', CANCEL],
    CLOSED: 'ignored',
  },
  PANEL_OPEN: {
    START: 'ignored',
    STOP: STOPPED,
    ELIGIBLE: 'stay',
    ELIGIBLE_CLICKED: 'stay',
    LOST: 'stay',
    TIMER: 'ignored',
    OPENED: 'stay',
    CLOSED: ['HIDE_PENDING', ARM(300)],
  },
};

/**
 * Six states times eight event keys give 48 cases. Object.entries widens keys to string, hence the
 * casts.
 */
const CASES = Object.entries(TABLE).flatMap(([state, row]) =>
  Object.entries(row).map(([event, cell]) => ({
    state: state as VisibilityState,
    eventName: event,
    event: E[event as keyof typeof E],
    cell,
  })),
);

/**
 * Both words keep the state and give no effects; only the anomaly flag tells them apart. For
 * VISIBLE and LOST the tuple yields next HIDE_PENDING with one ARM_TIMER of 300.
 */
function expected(state: VisibilityState, cell: Cell) {
  if (cell === 'ignored') return { next: state, effects: [], anomaly: true };
  if (cell === 'stay') return { next: state, effects: [], anomaly: false };
  const [next, ...effects] = cell;
  return { next, effects, anomaly: false };
}

/**
 * Null stands for no output at all. Only effect types are printed, so HIDDEN with either eligible
 * event gives the same line, whatever the delay.
 */
function logLine(state: VisibilityState, event: VisibilityEvent, cell: Cell): string | null {
  if (cell === 'ignored') return `[overlay-sm] ignored ${event.type} in ${state}`;
  if (cell === 'stay') return null;
  const [next, ...effects] = cell;
  const list = effects.length ? ` (effects: ${effects.map((e) => e.type).join(', ')})` : '';
  return `[overlay-sm] ${state} --${event.type}--> ${next}${list}`;
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('transition', () => {
  it('has a cell for every state and every event', () => {
    expect(Object.keys(TABLE)).toEqual([...VISIBILITY_STATES]);
    // The two FIELD_ELIGIBLE keys collapse into one entry here, so the 48 cases leave 42 pairs,
    // which is six states times seven event types.
    const covered = new Set(CASES.map((c) => `${c.state}/${c.event.type}`));
    expect(covered.size).toBe(VISIBILITY_STATES.length * VISIBILITY_EVENT_TYPES.length);
  });

  it.each(CASES)('$state + $eventName', ({ state, event, cell }) => {
    expect(transition(state, event)).toEqual(expected(state, cell));
  });

  it('uses the named grace periods', () => {
    expect([SHOW_GRACE_MS, SHOW_GRACE_NO_CLICK_MS, HIDE_GRACE_MS]).toEqual([200, 2000, 300]);
  });

  it('is pure: the same answer every time, and an answer changed by its caller stays private', () => {
    const first = transition('HIDDEN', E.ELIGIBLE);
    // If the module handed out a shared effects array, this push would show up in the second
    // answer.
    first.effects.push(HIDE);
    expect(transition('HIDDEN', E.ELIGIBLE)).toEqual({
      next: 'SHOW_PENDING',
      effects: [ARM(2000)],
      anomaly: false,
    });
  });

  it('treats an unknown event as an anomaly', () => {
    expect(transition('VISIBLE', { type: 'BOGUS' } as never)).toEqual({
      next: 'VISIBLE',
      effects: [],
      anomaly: true,
    });
  });
});

describe('OverlayVisibilityMachine', () => {
  it('starts inactive', () => {
    expect(new OverlayVisibilityMachine().state).toBe('INACTIVE');
  });

  it.each(CASES)(
    'send: $state + $eventName adopts the state and logs its line',
    ({ state, event, cell }) => {
      const machine = new OverlayVisibilityMachine(state);
      const want = expected(state, cell);
      expect(machine.send(event)).toEqual(want.effects);
      expect(machine.state).toBe(want.next);
      const line = logLine(state, event, cell);
      // Compares the complete list of calls, so a surplus line fails as well as a missing one.
      expect(log.mock.calls).toEqual(line === null ? [] : [[line]]);
    },
  );

  it('writes the exact lines of a show, a panel and its close', () => {
    const machine = new OverlayVisibilityMachine();
    machine.send(E.START);
    machine.send(E.ELIGIBLE_CLICKED);
    // This event and the later LOST are 'stay' cells, which is why ten sends produce only eight
    // lines.
    machine.send(E.ELIGIBLE);
    machine.send(E.TIMER);
    machine.send(E.OPENED);
    machine.send(E.LOST);
    machine.send(E.TIMER);
    machine.send(E.CLOSED);
    machine.send(E.STOP);
    machine.send(E.STOP);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[overlay-sm] INACTIVE --START--> HIDDEN',
      '[overlay-sm] HIDDEN --FIELD_ELIGIBLE--> SHOW_PENDING (effects: ARM_TIMER)',
      '[overlay-sm] SHOW_PENDING --TIMER_FIRED--> VISIBLE (effects: SHOW)',
      '[overlay-sm] VISIBLE --PANEL_OPENED--> PANEL_OPEN',
      '[overlay-sm] ignored TIMER_FIRED in PANEL_OPEN',
      '[overlay-sm] PANEL_OPEN --PANEL_CLOSED--> HIDE_PENDING (effects: ARM_TIMER)',
      '[overlay-sm] HIDE_PENDING --STOP--> INACTIVE (effects: CANCEL_TIMER, HIDE)',
      '[overlay-sm] ignored STOP in INACTIVE',
    ]);
    expect(machine.state).toBe('INACTIVE');
  });

  it('never shows a field that is eligible for less than the grace period', () => {
    const machine = new OverlayVisibilityMachine('HIDDEN');
    // The last event plays a timer that fires although it was cancelled: HIDDEN ignores it, so no
    // SHOW appears among the collected effects.
    const effects = [E.ELIGIBLE, E.LOST, E.TIMER].flatMap((event) => machine.send(event));
    expect(effects).toEqual([ARM(2000), CANCEL]);
    expect(machine.state).toBe('HIDDEN');
  });
});
