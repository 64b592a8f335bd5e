import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FOREGROUND_WAIT_MS,
  MAX_TEXT_UNITS,
  MESSAGE_TIMEOUT_MS,
  WindowsComponent,
  type WindowsComponentOptions,
} from './component';
import {
  EDITOR_PID,
  HWND,
  INTEGRITY,
  OWN_PID,
  disposeAndExpectClean,
  standardDesktop,
  type FakeWin32,
} from './fakeWin32';
import { selectAllShortcutEvents, typingEvents } from './keyInput';

let fake: FakeWin32;
let component: WindowsComponent;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;

function create(options: Partial<WindowsComponentOptions> = {}): WindowsComponent {
  component?.dispose();
  component = new WindowsComponent(fake.api, { pumpMessages: false, log, ...options });
  return component;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = standardDesktop();
  log = vi.fn();
  create();
});

afterEach(() => {
  disposeAndExpectClean(component, fake);
  vi.useRealTimers();
});

const ES_PASSWORD = 0x0020;
const CARET = { start: 2, end: 2 };

const callOrder = (mock: { mock: { invocationCallOrder: number[] } }) =>
  mock.mock.invocationCallOrder[0] ?? Number.POSITIVE_INFINITY;

const panelInFront = () => fake.bringToFront(HWND.panel, HWND.panelSearch);

/** Puts the keyboard in one of the editor's controls, holding `text` with the caret in it. */
function editorHolds(control: number, text: string): void {
  Object.assign(fake.control(control), { text, selection: { ...CARET } });
  fake.bringToFront(HWND.editor, control);
}

describe('an edit control', () => {
  it.each([
    ['an Edit field', HWND.editorField, 'hello', 5],
    ['an Edit field with two lines', HWND.editorField, 'one\r\ntwo', 8],
    ['an Edit field with an emoji', HWND.editorField, 'ok 🙂', 5],
    ['a RichEdit area', HWND.editorNotes, 'notes', 6],
    ['a RichEdit area with two lines', HWND.editorNotes, 'one\r\ntwo\r\nend', 12],
  ])('%s is selected whole when it holds the text', (_name, control, text, end) => {
    editorHolds(control, text);
    expect(component.selectFocusedText(text)).toBe(true);
    expect(fake.control(control).selection).toEqual({ start: 0, end });
    expect(fake.user32.setSelection.mock.calls).toEqual([[control, 0, -1, MESSAGE_TIMEOUT_MS]]);
    expect(fake.control(control).text).toBe(text);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
  });

  it.each([
    ['a shorter text', HWND.editorField, 'hello', 'hell'],
    ['a longer text', HWND.editorField, 'hello', 'hello '],
    ['another case', HWND.editorField, 'hello', 'Hello'],
    ['no text', HWND.editorField, 'hello', ''],
    ['other line breaks', HWND.editorNotes, 'one\r\ntwo', 'one\ntwo'],
    ['the text of another field', HWND.editorNotes, 'notes', 'hello'],
  ])('is left as it was when it holds %s', (_name, control, held, expected) => {
    editorHolds(control, held);
    expect(component.selectFocusedText(expected)).toBe(false);
    expect(fake.control(control).selection).toEqual(CARET);
    expect(fake.control(control).text).toBe(held);
    expect(fake.user32.setSelection).not.toHaveBeenCalled();
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[AX] select: the field does not hold the expected text');
  });

  it.each<[string, () => void, number]>([
    [
      'the control selects only part of it',
      () =>
        fake.user32.setSelection.mockImplementationOnce((hwnd) => {
          fake.control(hwnd).selection = { start: 0, end: 3 };
          return true;
        }),
      2,
    ],
    [
      'the selection does not start at the start',
      () =>
        fake.user32.setSelection.mockImplementationOnce((hwnd) => {
          fake.control(hwnd).selection = { start: 1, end: 5 };
          return true;
        }),
      2,
    ],
    [
      'the text grew meanwhile',
      () =>
        fake.user32.setSelection.mockImplementationOnce((hwnd) => {
          const control = fake.control(hwnd);
          control.text = 'hello!';
          control.selection = { start: 0, end: 6 };
          return true;
        }),
      2,
    ],
    ['EM_SETSEL is not answered', () => fake.user32.setSelection.mockReturnValueOnce(false), 2],
    [
      'the selection cannot be read back',
      () => {
        fake.user32.selection.mockReturnValueOnce({ ...CARET }).mockReturnValueOnce(null);
      },
      2,
    ],
    ['the selection cannot be read at all', () => fake.user32.selection.mockReturnValue(null), 0],
  ])('answers false, its selection put back, when %s', (_name, arrange, setSelectionCalls) => {
    editorHolds(HWND.editorField, 'hello');
    arrange();
    expect(component.selectFocusedText('hello')).toBe(false);
    expect(fake.user32.setSelection.mock.calls).toEqual(
      [
        [HWND.editorField, 0, -1, MESSAGE_TIMEOUT_MS],
        [HWND.editorField, CARET.start, CARET.end, MESSAGE_TIMEOUT_MS],
      ].slice(0, setSelectionCalls),
    );
    expect(fake.control(HWND.editorField).selection).toEqual(CARET);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
  });

  it('is not selected when it holds more than is read of a field', () => {
    const long = 'x'.repeat(MAX_TEXT_UNITS + 1);
    editorHolds(HWND.editorField, long);
    expect(component.selectFocusedText(long.slice(0, MAX_TEXT_UNITS))).toBe(false);
    expect(component.selectFocusedText(long)).toBe(false);
    expect(fake.user32.setSelection).not.toHaveBeenCalled();
  });
});

describe('a control of its own kind', () => {
  const browserPage = () => {
    fake.bringToFront(HWND.browser, HWND.browserPage);
    return fake.control(HWND.browserPage).accessible!;
  };

  it('gets Control+A when its MSAA value is the text', () => {
    browserPage();
    expect(component.selectFocusedText('page text')).toBe(true);
    expect(fake.sent).toEqual(selectAllShortcutEvents());
    expect(fake.user32.setSelection).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string, number]>([
    ['its value is another text', () => {}, 'page', 0],
    ['its value cannot be read', () => (browserPage().value = null), '', 0],
    ['the shortcut does not go in whole', () => (fake.insertLimit = 3), 'page text', 3],
  ])('answers false when %s', (_name, arrange, expected, keysIn) => {
    browserPage();
    arrange();
    expect(component.selectFocusedText(expected)).toBe(false);
    expect(fake.sent).toEqual(selectAllShortcutEvents().slice(0, keysIn));
  });
});

describe('a field where text may not go', () => {
  const DOES_NOT_ANSWER = "[AX] select: the field's program does not answer";

  it.each<[string, () => void, string | null]>([
    [
      'a button focused',
      () => fake.bringToFront(HWND.editor, HWND.editorButton),
      '[AX] select: no text field in front (none)',
    ],
    ['no focused control', () => fake.bringToFront(HWND.editor, 0), null],
    ['only our own panel ever seen', () => panelInFront(), null],
    [
      'a password field',
      () => (fake.control(HWND.editorField).style = ES_PASSWORD),
      '[AX] select: no text field in front (protected)',
    ],
    [
      'an elevated program',
      () => {
        fake.integrity.set(EDITOR_PID, INTEGRITY.high);
        fake.integrity.set(OWN_PID, INTEGRITY.medium);
      },
      '[AX] select: the field belongs to an elevated program',
    ],
    ['a hung program', () => (fake.windows.get(HWND.editor)!.hung = true), DOES_NOT_ANSWER],
    [
      'a program that does not answer',
      () => (fake.windows.get(HWND.editor)!.unresponsive = true),
      DOES_NOT_ANSWER,
    ],
  ])('answers false and selects nothing: %s', (_name, arrange, logged) => {
    fake.control(HWND.editorField).selection = { ...CARET };
    arrange();
    expect(component.selectFocusedText('hello')).toBe(false);
    expect(fake.user32.setSelection).not.toHaveBeenCalled();
    expect(fake.user32.windowText).not.toHaveBeenCalled();
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(fake.control(HWND.editorField).selection).toEqual(CARET);
    expect(log.mock.calls).toEqual(logged === null ? [] : [[logged]]);
  });
});

describe('the insert session', () => {
  it("brings the field's window back to the front, selects there, and the text replaces it", () => {
    component.beginInsertSession();
    panelInFront();
    expect(component.selectFocusedText('hello')).toBe(true);
    expect(fake.user32.setForegroundWindow.mock.calls).toEqual([[HWND.editor]]);
    expect(callOrder(fake.user32.setForegroundWindow)).toBeLessThan(
      callOrder(fake.user32.setSelection),
    );
    expect(fake.control(HWND.editorField).selection).toEqual({ start: 0, end: 5 });
    expect(component.injectText('new')).toBe(true);
    expect(fake.sent).toEqual(typingEvents('new'));
  });

  it('keeps to its field when another program came to the front meanwhile', () => {
    component.beginInsertSession();
    fake.bringToFront(HWND.browser, HWND.browserPage);
    component.getFocusedElementBounds();
    panelInFront();
    expect(component.selectFocusedText('hello')).toBe(true);
    expect(fake.user32.setSelection.mock.calls).toEqual([
      [HWND.editorField, 0, -1, MESSAGE_TIMEOUT_MS],
    ]);
    expect(fake.sent).toEqual([]);
  });

  it('answers false and selects nothing when the window does not come back', () => {
    let clock = 0;
    create({ now: () => (clock += FOREGROUND_WAIT_MS) });
    component.beginInsertSession();
    panelInFront();
    fake.foregroundFollows = false;
    expect(component.selectFocusedText('hello')).toBe(false);
    expect(fake.user32.setForegroundWindow).toHaveBeenCalledWith(HWND.editor);
    expect(fake.user32.setSelection).not.toHaveBeenCalled();
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      '[AX] select: the field window did not come back to the front',
    );
  });
});
