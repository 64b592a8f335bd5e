// Decides when the floating icon is shown and hidden. Pure: one state, one event at a time, a
// list of effects back. It owns no timer, window or clock; the focus tracker carries the effects
// out. One grace timer serves both directions.

/** Show delay when the field was clicked recently. */
export const SHOW_GRACE_MS = 200;
/** Show delay without a recent click. */
export const SHOW_GRACE_NO_CLICK_MS = 2000;
export const HIDE_GRACE_MS = 300;

export const VISIBILITY_STATES = [
  'INACTIVE',
  'HIDDEN',
  'SHOW_PENDING',
  'VISIBLE',
  'HIDE_PENDING',
  'PANEL_OPEN',
] as const;

export type VisibilityState = (typeof VISIBILITY_STATES)[number];

export type VisibilityEvent =
  | { type: 'START' }
  | { type: 'STOP' }
  | { type: 'FIELD_ELIGIBLE'; recentClick: boolean }
  | { type: 'FIELD_LOST' }
  | { type: 'TIMER_FIRED' }
  | { type: 'PANEL_OPENED' }
  | { type: 'PANEL_CLOSED' };

export type VisibilityEventType = VisibilityEvent['type'];

export const VISIBILITY_EVENT_TYPES: readonly VisibilityEventType[] = [
  'START',
  'STOP',
  'FIELD_ELIGIBLE',
  'FIELD_LOST',
  'TIMER_FIRED',
  'PANEL_OPENED',
  'PANEL_CLOSED',
];

export type VisibilityEffect =
  | { type: 'ARM_TIMER'; ms: number }
  | { type: 'CANCEL_TIMER' }
  | { type: 'SHOW' }
  | { type: 'HIDE' };

export type VisibilityEffectType = VisibilityEffect['type'];

export interface VisibilityTransition {
  next: VisibilityState;
  effects: VisibilityEffect[];
  /** The event has no meaning in this state: same state, no effects, logged. */
  anomaly: boolean;
}

const arm = (ms: number): VisibilityEffect => ({ type: 'ARM_TIMER', ms });
const cancel = (): VisibilityEffect => ({ type: 'CANCEL_TIMER' });
const show = (): VisibilityEffect => ({ type: 'SHOW' });
const hide = (): VisibilityEffect => ({ type: 'HIDE' });

const go = (next: VisibilityState, ...effects: VisibilityEffect[]): VisibilityTransition => ({
  next,
  effects,
  anomaly: false,
});
const stay = (state: VisibilityState): VisibilityTransition => go(state);
const ignored = (state: VisibilityState): VisibilityTransition => ({
  next: state,
  effects: [],
  anomaly: true,
});

export function transition(state: VisibilityState, event: VisibilityEvent): VisibilityTransition {
  // STOP is decided before the state.
  if (event.type === 'STOP') {
    return state === 'INACTIVE' ? ignored(state) : go('INACTIVE', cancel(), hide());
  }

  switch (state) {
    case 'INACTIVE':
      return event.type === 'START' ? go('HIDDEN') : ignored(state);

    case 'HIDDEN':
      switch (event.type) {
        case 'FIELD_ELIGIBLE':
          return go(
            'SHOW_PENDING',
            arm(event.recentClick ? SHOW_GRACE_MS : SHOW_GRACE_NO_CLICK_MS),
          );
        case 'FIELD_LOST':
          return stay(state);
        case 'PANEL_OPENED':
          return go('PANEL_OPEN');
        default:
          return ignored(state);
      }

    case 'SHOW_PENDING':
      switch (event.type) {
        case 'FIELD_ELIGIBLE':
          return stay(state); // the running timer is not re-armed
        case 'FIELD_LOST':
          return go('HIDDEN', cancel());
        case 'TIMER_FIRED':
          return go('VISIBLE', show());
        case 'PANEL_OPENED':
          return go('PANEL_OPEN', cancel());
        default:
          return ignored(state);
      }

    case 'VISIBLE':
      switch (event.type) {
        case 'FIELD_ELIGIBLE':
          return stay(state);
        case 'FIELD_LOST':
          return go('HIDE_PENDING', arm(HIDE_GRACE_MS));
        case 'PANEL_OPENED':
          return go('PANEL_OPEN');
        default:
          return ignored(state);
      }

    case 'HIDE_PENDING':
      switch (event.type) {
        case 'FIELD_ELIGIBLE':
          return go('VISIBLE', cancel(), show());
        case 'FIELD_LOST':
          return stay(state);
        case 'TIMER_FIRED':
          return go('HIDDEN', hide());
        case 'PANEL_OPENED':
          return go('PANEL_OPEN', cancel());
        default:
          return ignored(state);
      }

    case 'PANEL_OPEN':
      switch (event.type) {
        case 'FIELD_ELIGIBLE':
        case 'FIELD_LOST':
        case 'PANEL_OPENED':
          return stay(state);
        case 'PANEL_CLOSED':
          return go('HIDE_PENDING', arm(HIDE_GRACE_MS));
        default:
          return ignored(state);
      }

    default:
      return ignored(state);
  }
}

export class OverlayVisibilityMachine {
  private current: VisibilityState;

  constructor(initial: VisibilityState = 'INACTIVE') {
    this.current = initial;
  }

  get state(): VisibilityState {
    return this.current;
  }

  /** Moves to the next state before returning the effects to carry out, in order. */
  send(event: VisibilityEvent): VisibilityEffect[] {
    const old = this.current;
    const { next, effects, anomaly } = transition(old, event);
    if (anomaly) {
      console.log(`[overlay-sm] ignored ${event.type} in ${old}`);
      return effects;
    }
    if (next !== old) {
      const list = effects.length
        ? ` (effects: ${effects.map((effect) => effect.type).join(', ')})`
        : '';
      console.log(`[overlay-sm] ${old} --${event.type}--> ${next}${list}`);
      this.current = next;
    }
    return effects;
  }
}
