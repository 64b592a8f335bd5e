import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEVER_CLICKED_MS, checkedAddon, type ElementEvent, type NativeAddon } from '../contract';
import { FOCUS_POLL_MS, PUMP_MS, WindowsComponent } from './component';
import {
  FIELD_LOCATION,
  HWND,
  NOTES_RECT,
  PAGE_LOCATION,
  disposeAndExpectClean,
  standardDesktop,
  type FakeWin32,
} from './fakeWin32';
import { OBJID_CARET, OBJID_CLIENT } from './oleacc';

const EVENT_SYSTEM_FOREGROUND = 0x0003;
const EVENT_OBJECT_FOCUS = 0x8005;
const EVENT_OBJECT_LOCATIONCHANGE = 0x800b;
const OBJID_WINDOW = 0;
const ELSEWHERE = 0x777;

let fake: FakeWin32;
let component: WindowsComponent;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;
let onFocus: ReturnType<typeof vi.fn<() => void>>;
let onEvent: ReturnType<typeof vi.fn<(event: ElementEvent) => void>>;

function create(pumpMessages = false): WindowsComponent {
  component?.dispose();
  component = new WindowsComponent(fake.api, { pumpMessages, log });
  return component;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = standardDesktop();
  log = vi.fn();
  onFocus = vi.fn();
  onEvent = vi.fn();
  create();
});

afterEach(() => {
  disposeAndExpectClean(component, fake);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const startBoth = (target: NativeAddon = component) => {
  target.startFocusObserver(onFocus);
  expect(target.startElementEvents?.(onEvent)).toBe(true);
};

describe('the hooks', () => {
  it('watch the foreground, the focus and location changes, once for both callers', () => {
    startBoth();
    expect([...fake.hooks.values()].map((hook) => [hook.eventMin, hook.eventMax])).toEqual([
      [EVENT_SYSTEM_FOREGROUND, EVENT_SYSTEM_FOREGROUND],
      [EVENT_OBJECT_FOCUS, EVENT_OBJECT_FOCUS],
      [EVENT_OBJECT_LOCATIONCHANGE, EVENT_OBJECT_LOCATIONCHANGE],
    ]);
  });

  it.each([
    {
      change: 'the focus',
      event: EVENT_OBJECT_FOCUS,
      front: [HWND.editor, HWND.editorNotes],
      source: [HWND.editorNotes, OBJID_CLIENT],
      bounds: NOTES_RECT,
    },
    {
      change: 'the foreground',
      event: EVENT_SYSTEM_FOREGROUND,
      front: [HWND.browser, HWND.browserPage],
      source: [HWND.browser, OBJID_WINDOW],
      bounds: PAGE_LOCATION,
    },
  ])(
    'report a change of $change at once, with the new bounds',
    ({ event, front, source, bounds }) => {
      startBoth();
      fake.bringToFront(front[0]!, front[1]);
      fake.fire(event, source[0]!, source[1]!);
      expect(onFocus).toHaveBeenCalledOnce();
      expect(onEvent.mock.calls).toEqual([[{ type: 'focusChanged', bounds }]]);
    },
  );

  it('report a focus without a text field without bounds', () => {
    startBoth();
    fake.bringToFront(HWND.editor, HWND.editorButton);
    fake.fire(EVENT_OBJECT_FOCUS, HWND.editorButton, OBJID_CLIENT);
    expect(onEvent.mock.calls).toEqual([[{ type: 'focusChanged' }]]);
  });
});

describe('the poll', () => {
  it.each([
    ['the focus moves within the window', HWND.editor, HWND.editorNotes, NOTES_RECT],
    ['another window comes to the front', HWND.browser, HWND.browserPage, PAGE_LOCATION],
  ])(
    'reports within one period when %s and the hooks stay silent',
    (_name, window, control, rect) => {
      startBoth();
      vi.advanceTimersByTime(FOCUS_POLL_MS * 3);
      fake.bringToFront(window, control);
      vi.advanceTimersByTime(FOCUS_POLL_MS);
      expect(onFocus).toHaveBeenCalledOnce();
      expect(onEvent.mock.calls).toEqual([[{ type: 'focusChanged', bounds: rect }]]);
      vi.advanceTimersByTime(FOCUS_POLL_MS * 4);
      expect(onFocus).toHaveBeenCalledOnce();
    },
  );

  it('reports nothing while nothing changes', () => {
    startBoth();
    vi.advanceTimersByTime(FOCUS_POLL_MS * 20);
    expect(onFocus).not.toHaveBeenCalled();
    expect(onEvent).not.toHaveBeenCalled();
    expect(fake.user32.foregroundWindow).toHaveBeenCalled();
  });

  it('reports the focus observer alone when element events are not started', () => {
    component.startFocusObserver(onFocus);
    fake.bringToFront(HWND.browser, HWND.browserPage);
    vi.advanceTimersByTime(FOCUS_POLL_MS);
    expect(onFocus).toHaveBeenCalledOnce();
    expect(fake.msaa.fromWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['a focus event', EVENT_OBJECT_FOCUS, HWND.editorNotes],
    ['a foreground event', EVENT_SYSTEM_FOREGROUND, HWND.editor],
  ])('does not report again a change that %s reported', (_name, event, hwnd) => {
    startBoth();
    fake.bringToFront(HWND.editor, HWND.editorNotes);
    fake.fire(event, hwnd, OBJID_CLIENT);
    vi.advanceTimersByTime(FOCUS_POLL_MS * 4);
    expect(onFocus).toHaveBeenCalledOnce();
    expect(onEvent).toHaveBeenCalledOnce();
  });

  it('pumps the messages every PUMP_MS where asked, and still polls', () => {
    create(true);
    startBoth();
    vi.advanceTimersByTime(PUMP_MS * 10);
    expect(fake.user32.pumpMessages).toHaveBeenCalledTimes(10);
    fake.bringToFront(HWND.browser, HWND.browserPage);
    vi.advanceTimersByTime(FOCUS_POLL_MS + PUMP_MS);
    expect(onFocus).toHaveBeenCalledOnce();
  });

  it('polls on every firing of its timer where it does not pump, also one that comes early', () => {
    component.dispose();
    let clock = 0;
    // Each reading of the clock says a little less than a whole period has passed.
    component = new WindowsComponent(fake.api, {
      pumpMessages: false,
      log,
      now: () => (clock += FOCUS_POLL_MS - 1),
    });
    startBoth();
    vi.advanceTimersByTime(FOCUS_POLL_MS * 2);
    fake.bringToFront(HWND.browser, HWND.browserPage);
    vi.advanceTimersByTime(FOCUS_POLL_MS);
    expect(onFocus).toHaveBeenCalledOnce();
  });

  it('never pumps where the host has a message loop', () => {
    startBoth();
    vi.advanceTimersByTime(FOCUS_POLL_MS * 8);
    expect(fake.user32.pumpMessages).not.toHaveBeenCalled();
  });
});

describe('location changes', () => {
  it.each([
    ['of the caret', ELSEWHERE, OBJID_CARET, true],
    ['of the focused control', HWND.editorField, OBJID_WINDOW, true],
    ['of the foreground window', HWND.editor, OBJID_WINDOW, true],
    ['of another window', ELSEWHERE, OBJID_WINDOW, false],
    [
      'of a control of the foreground window without the focus',
      HWND.editorNotes,
      OBJID_WINDOW,
      false,
    ],
  ])('%s: bounds changed %s', (_name, hwnd, idObject, reported) => {
    startBoth();
    fake.fire(EVENT_OBJECT_LOCATIONCHANGE, hwnd, idObject);
    expect(onEvent.mock.calls).toEqual(
      reported ? [[{ type: 'boundsChanged', bounds: FIELD_LOCATION }]] : [],
    );
    expect(onFocus).not.toHaveBeenCalled();
  });

  it('follow the focus as the poll sees it move', () => {
    startBoth();
    fake.bringToFront(HWND.browser, HWND.browserPage);
    vi.advanceTimersByTime(FOCUS_POLL_MS);
    onEvent.mockClear();
    fake.fire(EVENT_OBJECT_LOCATIONCHANGE, HWND.editor, OBJID_WINDOW);
    fake.fire(EVENT_OBJECT_LOCATIONCHANGE, HWND.editorField, OBJID_WINDOW);
    expect(onEvent).not.toHaveBeenCalled();
    fake.fire(EVENT_OBJECT_LOCATIONCHANGE, HWND.browserPage, OBJID_WINDOW);
    expect(onEvent.mock.calls).toEqual([[{ type: 'boundsChanged', bounds: PAGE_LOCATION }]]);
  });

  it('are not reported to the focus observer alone', () => {
    component.startFocusObserver(onFocus);
    fake.fire(EVENT_OBJECT_LOCATIONCHANGE, HWND.editorField, OBJID_WINDOW);
    expect(onFocus).not.toHaveBeenCalled();
    expect(fake.msaa.fromWindow).not.toHaveBeenCalled();
  });
});

describe('clicks', () => {
  it('reach the element events only while they are started', () => {
    fake.clock.click();
    component.startFocusObserver(onFocus);
    component.startElementEvents(onEvent);
    fake.clock.click();
    fake.clock.click();
    component.stopElementEvents();
    fake.clock.click();
    expect(onEvent.mock.calls).toEqual([[{ type: 'click' }], [{ type: 'click' }]]);
    expect(onFocus).not.toHaveBeenCalled();
    component.stopFocusObserver();
  });

  it('are timed by the click clock', () => {
    expect(component.getMillisSinceLastClick()).toBe(NEVER_CLICKED_MS);
    fake.clock.millis = 1234;
    expect(component.getMillisSinceLastClick()).toBe(1234);
  });

  it('are never seen when the click clock cannot start, and the rest still works', () => {
    fake.startClickClock.mockImplementationOnce(() => {
      throw new Error('no worker');
    });
    create();
    expect(log).toHaveBeenCalledWith('[AX] click clock unavailable: no worker');
    expect(component.getMillisSinceLastClick()).toBe(NEVER_CLICKED_MS);
    expect(component.startElementEvents(onEvent)).toBe(true);
    fake.bringToFront(HWND.browser, HWND.browserPage);
    vi.advanceTimersByTime(FOCUS_POLL_MS);
    expect(onEvent.mock.calls).toEqual([[{ type: 'focusChanged', bounds: PAGE_LOCATION }]]);
  });
});

describe('stopping', () => {
  it.each([
    ['the focus observer first', ['stopFocusObserver', 'stopElementEvents'] as const, 0, 1],
    ['the element events first', ['stopElementEvents', 'stopFocusObserver'] as const, 1, 0],
  ])(
    'with %s, ends the hooks and the timer only once both are stopped',
    (_name, order, focusCalls, eventCalls) => {
      startBoth();
      const hooks = [...fake.hooks.keys()];
      component[order[0]]();
      expect(fake.user32.unhookWinEvent).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(1);
      fake.bringToFront(HWND.browser, HWND.browserPage);
      vi.advanceTimersByTime(FOCUS_POLL_MS);
      expect(onFocus).toHaveBeenCalledTimes(focusCalls);
      expect(onEvent).toHaveBeenCalledTimes(eventCalls);

      component[order[1]]();
      expect(fake.user32.unhookWinEvent.mock.calls).toEqual(hooks.map((hook) => [hook]));
      expect(fake.hooks.size).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      onFocus.mockClear();
      onEvent.mockClear();
      fake.bringToFront(HWND.editor, HWND.editorField);
      vi.advanceTimersByTime(FOCUS_POLL_MS * 4);
      expect(onFocus).not.toHaveBeenCalled();
      expect(onEvent).not.toHaveBeenCalled();
    },
  );

  it('can start again after a stop, with the focus it finds then', () => {
    startBoth();
    component.stopFocusObserver();
    component.stopElementEvents();
    fake.bringToFront(HWND.browser, HWND.browserPage);
    component.startFocusObserver(onFocus);
    expect(fake.hooks.size).toBe(3);
    vi.advanceTimersByTime(FOCUS_POLL_MS * 2);
    expect(onFocus).not.toHaveBeenCalled();
    fake.bringToFront(HWND.editor, HWND.editorField);
    vi.advanceTimersByTime(FOCUS_POLL_MS);
    expect(onFocus).toHaveBeenCalledOnce();
  });

  it('ends everything at dispose', () => {
    startBoth();
    component.dispose();
    expect(fake.hooks.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.clock.disposed).toBe(true);
  });
});

describe('failures through the checked component', () => {
  let checked: NativeAddon;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    checked = checkedAddon(component);
  });

  it('answers like the stub when a system call throws', () => {
    fake.user32.foregroundWindow.mockImplementation(() => {
      throw new Error('access violation');
    });
    expect(checked.getFocusedElementBounds()).toBeNull();
    expect(checked.getFocusedElementText?.()).toBe('');
    expect(checked.getActiveAppInfo()).toBeNull();
    expect(checked.injectText('hello')).toBe(false);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(
      '[quorvia] Native getFocusedElementBounds failed: access violation',
    );
    fake.user32.foregroundWindow.mockReset();
    expect(checked.getFocusedElementBounds()).toEqual(FIELD_LOCATION);
  });

  it('keeps a throw in a hook to itself, and the next poll still reports the change', () => {
    startBoth(checked);
    fake.bringToFront(HWND.browser, HWND.browserPage);
    fake.user32.guiThreadInfo.mockImplementationOnce(() => {
      throw new Error('bad thread');
    });
    expect(() => fake.fire(EVENT_OBJECT_FOCUS, HWND.browserPage, OBJID_CLIENT)).not.toThrow();
    expect(log).toHaveBeenCalledWith('[AX] hook failed: bad thread');
    expect(onFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FOCUS_POLL_MS);
    expect(onFocus).toHaveBeenCalledOnce();
    expect(onEvent.mock.calls).toEqual([[{ type: 'focusChanged', bounds: PAGE_LOCATION }]]);
  });

  it('keeps a throw in the timer to itself and polls on', () => {
    startBoth(checked);
    fake.user32.foregroundWindow.mockImplementation(() => {
      throw new Error('access violation');
    });
    fake.bringToFront(HWND.browser, HWND.browserPage);
    expect(() => vi.advanceTimersByTime(FOCUS_POLL_MS * 2)).not.toThrow();
    expect(log).toHaveBeenCalledWith('[AX] timer failed: access violation');
    expect(onFocus).not.toHaveBeenCalled();
    fake.user32.foregroundWindow.mockReset();
    vi.advanceTimersByTime(FOCUS_POLL_MS);
    expect(onFocus).toHaveBeenCalledOnce();
  });

  it("keeps a throw in the caller's own callback to itself, and reports on", () => {
    onFocus.mockImplementation(() => {
      throw new Error('listener broke');
    });
    onEvent.mockImplementation(() => {
      throw new Error('listener broke');
    });
    startBoth(checked);
    fake.bringToFront(HWND.browser, HWND.browserPage);
    expect(() => fake.fire(EVENT_SYSTEM_FOREGROUND, HWND.browser, OBJID_WINDOW)).not.toThrow();
    expect(() => fake.clock.click()).not.toThrow();
    expect(log).toHaveBeenCalledWith('[AX] hook failed: listener broke');
    expect(log).toHaveBeenCalledWith('[AX] click failed: listener broke');
    fake.bringToFront(HWND.editor, HWND.editorField);
    expect(() => vi.advanceTimersByTime(FOCUS_POLL_MS)).not.toThrow();
    expect(onFocus).toHaveBeenCalledTimes(2);
  });
});
