/*
 * Drives WindowsComponent's text insertion against a fake Win32 desktop and checks what it sends,
 * in which order, and what injectText answers. Short texts are compared as key events; longer ones
 * go through the clipboard and the paste shortcut, and timers then decide when the old clipboard
 * comes back. The tests share one fake, one component and one log, rebuilt before each test. Time
 * is faked throughout, so waits are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASTE_THRESHOLD_UNITS } from '../typing';
import {
  FOREGROUND_WAIT_MS,
  MESSAGE_TIMEOUT_MS,
  PASTE_CHECK_MS,
  PASTE_RESTORE_MAX_MS,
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
  textItem,
  type FakeWin32,
} from './fakeWin32';
import { pasteShortcutEvents, typingEvents } from './keyInput';
import type { ClipboardItem } from './clipboard';

let fake: FakeWin32;
let component: WindowsComponent;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;

/**
 * Replaces the shared component, disposing the previous one first so that two never work on the
 * same fake. The variable still holds the last test's component when the next test starts, so
 * dispose has to bear being called more than once.
 */
function create(options: Partial<WindowsComponentOptions> = {}): WindowsComponent {
  component?.dispose();
  component = new WindowsComponent(fake.api, { pumpMessages: false, log, ...options });
  return component;
}

// The fake clock goes in before the component is built, so any timer it starts is under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  fake = standardDesktop();
  log = vi.fn();
  create();
});

// The clean-up check runs while time is still faked; the real clock returns last.
afterEach(() => {
  disposeAndExpectClean(component, fake);
  vi.useRealTimers();
});

/**
 * Vitest numbers the calls of all mocks from one counter, so the first calls of two mocks can be
 * compared. A mock that was never called gives infinity, which fails the comparison when it stands
 * on the earlier side.
 */
const callOrder = (mock: { mock: { invocationCallOrder: number[] } }) =>
  mock.mock.invocationCallOrder[0] ?? Number.POSITIVE_INFINITY;

/**
 * Window handle for the dialog one test adds; its edit control takes the next number, 0x111.
 */
const DIALOG = 0x110;

/** Our panel takes the front, with the keyboard in its search field. */
const panelInFront = () => fake.bringToFront(HWND.panel, HWND.panelSearch);

describe('typing', () => {
  it('types the text into the field in front as its key events', () => {
    expect(component.injectText('hi\nthere 😀')).toBe(true);
    expect(fake.sent).toEqual(typingEvents('hi\nthere 😀'));
    // All events go in with a single call, here 22 of them: 4 for 'hi', 2 for Return and 16 for
    // the eight units of 'there 😀'. The field is already in front, so no window is moved.
    expect(fake.user32.sendKeys).toHaveBeenCalledOnce();
    expect(fake.user32.setForegroundWindow).not.toHaveBeenCalled();
    expect(fake.clipboard.save).not.toHaveBeenCalled();
  });

  it.each([
    [PASTE_THRESHOLD_UNITS, 'typed'],
    [PASTE_THRESHOLD_UNITS + 1, 'pasted'],
  ])('a text of %i units is %s', (length, how) => {
    // The threshold itself still counts as short: only one unit more switches to the clipboard,
    // and then the shortcut's four events are all that is sent.
    const text = 'x'.repeat(length);
    expect(component.injectText(text)).toBe(true);
    expect(fake.sent).toEqual(how === 'typed' ? typingEvents(text) : pasteShortcutEvents());
    expect(fake.clipboard.writeTransientText).toHaveBeenCalledTimes(how === 'typed' ? 0 : 1);
  });

  it('answers false when fewer keys went in than were sent', () => {
    // 'hello' makes ten events, so a limit of 3 leaves the text incomplete.
    fake.insertLimit = 3;
    expect(component.injectText('hello')).toBe(false);
  });

  it.each<[string, () => void]>([
    ['an empty text', () => {}],
    ['a button in front', () => fake.bringToFront(HWND.editor, HWND.editorButton)],
    ['no focused control', () => fake.bringToFront(HWND.editor, 0)],
    ['only our own panel ever seen', () => panelInFront()],
  ])('answers false and sends nothing for %s', (name, arrange) => {
    // In the last row the panel comes forward before the component was asked for any field, so it
    // has none to go back to. The text is picked by the row's name, so renaming the first row
    // would change its input.
    arrange();
    expect(component.injectText(name === 'an empty text' ? '' : 'hello')).toBe(false);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(fake.user32.setForegroundWindow).not.toHaveBeenCalled();
  });
});

describe('the insert session', () => {
  it("brings the field's window back to the front first, then types into it", () => {
    // The session has to begin while the editor is in front, since that is the field it keeps.
    component.beginInsertSession();
    panelInFront();
    expect(component.injectText('hello')).toBe(true);
    expect(fake.user32.setForegroundWindow).toHaveBeenCalledWith(HWND.editor);
    // Keys go to whatever window is in front, so sending them before the switch would type into
    // the panel's search field.
    expect(callOrder(fake.user32.setForegroundWindow)).toBeLessThan(
      callOrder(fake.user32.sendKeys),
    );
    expect(fake.foreground).toBe(HWND.editor);
    expect(fake.sent).toEqual(typingEvents('hello'));
  });

  it('remembers the field seen last when our panel is already in front', () => {
    // This call lets the component see the editor's field; the session starts only after the panel
    // has covered it.
    expect(component.getFocusedElementBounds()).not.toBeNull();
    panelInFront();
    component.beginInsertSession();
    expect(component.injectText('hello')).toBe(true);
    expect(fake.user32.setForegroundWindow.mock.calls).toEqual([[HWND.editor]]);
  });

  it('keeps to its field when another program came to the front meanwhile', () => {
    component.beginInsertSession();
    fake.bringToFront(HWND.browser, HWND.browserPage);
    // Looking at the browser's page makes it the more recent field, yet the open session must
    // still aim at the editor.
    component.getFocusedElementBounds();
    panelInFront();
    expect(component.injectText('hello')).toBe(true);
    expect(fake.user32.setForegroundWindow.mock.calls).toEqual([[HWND.editor]]);
  });

  it.each<[string, () => void]>([
    ['our panel stays in front', () => panelInFront()],
    [
      "a dialog of the field's own program stays in front",
      () => {
        // The dialog shares the editor's process and has an edit control of its own, so matching
        // the process would not be enough: the field's own window must be in front.
        fake.addWindow(DIALOG, EDITOR_PID, { [DIALOG + 1]: { className: 'Edit', text: '' } });
        fake.bringToFront(DIALOG);
      },
    ],
  ])('answers false and sends nothing when the window does not come back: %s', (_name, arrange) => {
    let clock = 0;
    // Each reading of the clock moves it on by the whole wait, so the wait runs out without real
    // time passing. The component is replaced here, so this must come before the session begins.
    create({ now: () => (clock += FOREGROUND_WAIT_MS) });
    component.beginInsertSession();
    arrange();
    fake.foregroundFollows = false;
    expect(component.injectText('hello')).toBe(false);
    expect(fake.user32.setForegroundWindow).toHaveBeenCalledWith(HWND.editor);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      '[AX] inject: the field window did not come back to the front',
    );
  });

  it.each([
    ['our own panel holds the front', () => panelInFront(), [[HWND.editor]]],
    ['another program holds the front', () => fake.bringToFront(HWND.browser), []],
    ['no window holds the front', () => (fake.foreground = 0), []],
  ])('gives the front back at its end only when %s', (_name, arrange, calls) => {
    component.beginInsertSession();
    arrange();
    component.endInsertSession();
    expect(fake.user32.setForegroundWindow.mock.calls).toEqual(calls);
    // With the panel in front an open session would give the front back, so the unchanged calls
    // show that the first end closed it.
    panelInFront();
    component.endInsertSession();
    expect(fake.user32.setForegroundWindow.mock.calls).toEqual(calls);
  });
});

describe('an elevated program', () => {
  it.each([
    [INTEGRITY.high, INTEGRITY.medium, false],
    [INTEGRITY.system, INTEGRITY.high, false],
    [INTEGRITY.medium, INTEGRITY.medium, true],
    [INTEGRITY.low, INTEGRITY.medium, true],
    [INTEGRITY.high, INTEGRITY.high, true],
    [null, INTEGRITY.medium, true],
    [INTEGRITY.high, null, true],
  ])('at level %s against our %s: typed %s', (theirs, ours, typed) => {
    // Only a level above ours blocks the insertion; an equal, lower or null level lets it through.
    // Both routes are tried, and a blocked long text must not even reach the point of saving the
    // clipboard.
    fake.integrity.set(EDITOR_PID, theirs);
    fake.integrity.set(OWN_PID, ours);
    expect(component.injectText('hello')).toBe(typed);
    expect(fake.sent).toEqual(typed ? typingEvents('hello') : []);
    expect(component.injectText('x'.repeat(PASTE_THRESHOLD_UNITS + 1))).toBe(typed);
    expect(fake.clipboard.save).toHaveBeenCalledTimes(typed ? 1 : 0);
  });
});

describe('a long text', () => {
  // A second item that is not text shows that every saved format comes back, not the text alone.
  const PRIVATE_FORMAT = 0xc123;
  const original = (): ClipboardItem[] => [
    textItem('what the person copied'),
    { format: PRIVATE_FORMAT, bytes: Buffer.from([1, 2, 3]) },
  ];
  // The run of 'a' fills the threshold, so the tail pushes the text over it. The tail holds a lone
  // LF, a lone CR and a CR LF; each becomes one CR LF, and the existing pair is not doubled.
  const LONG = `${'a'.repeat(PASTE_THRESHOLD_UNITS)}\nsecond\rthird\r\nlast`;
  const LONG_ON_CLIPBOARD = `${'a'.repeat(PASTE_THRESHOLD_UNITS)}\r\nsecond\r\nthird\r\nlast`;

  beforeEach(() => {
    fake.clipboardItems = original();
  });

  it('goes by the clipboard: saved first, written with CR LF, then the paste shortcut', () => {
    expect(component.injectText(LONG)).toBe(true);
    expect(fake.clipboard.writeTransientText.mock.calls).toEqual([[LONG_ON_CLIPBOARD]]);
    // Saving must come before writing, which replaces the contents, and writing before the
    // shortcut, which makes the program read them.
    expect(callOrder(fake.clipboard.save)).toBeLessThan(
      callOrder(fake.clipboard.writeTransientText),
    );
    expect(callOrder(fake.clipboard.writeTransientText)).toBeLessThan(
      callOrder(fake.user32.sendKeys),
    );
    expect(fake.sent).toEqual(pasteShortcutEvents());
    expect(fake.clipboardText()).toBe(LONG_ON_CLIPBOARD);
    // Restoring right away could hand the program the old contents before it has read the new
    // ones.
    expect(fake.clipboard.restore).not.toHaveBeenCalled();
  });

  it("is put back one check after the field's text changed", () => {
    component.injectText(LONG);
    vi.advanceTimersByTime(PASTE_CHECK_MS * 3);
    expect(fake.clipboard.restore).not.toHaveBeenCalled();
    // Three checks pass with no change. The fourth sees the longer text but still holds back, and
    // the fifth restores, which leaves the program one more interval to finish.
    fake.control(HWND.editorField).text += LONG_ON_CLIPBOARD;
    vi.advanceTimersByTime(PASTE_CHECK_MS);
    expect(fake.clipboard.restore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PASTE_CHECK_MS);
    expect(fake.clipboard.restore.mock.calls).toEqual([[original()]]);
    expect(fake.clipboardItems).toEqual(original());
    expect(fake.user32.windowTextLength).toHaveBeenCalledWith(HWND.editorField, MESSAGE_TIMEOUT_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => void]>([
    ['an Edit field whose text does not change', () => {}],
    [
      'a field whose text length cannot be read',
      () => fake.bringToFront(HWND.browser, HWND.browserPage),
    ],
    ['a field of a hung program', () => (fake.windows.get(HWND.editor)!.hung = true)],
  ])('is put back after the longest wait for %s', (name, arrange) => {
    arrange();
    expect(component.injectText(LONG)).toBe(true);
    // One millisecond short of the limit nothing has come back; the last one brings it.
    vi.advanceTimersByTime(PASTE_RESTORE_MAX_MS - 1);
    expect(fake.clipboard.restore).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.clipboardItems).toEqual(original());
    // For the browser page and the hung program the length is never asked for, so the time limit
    // alone ends the wait.
    if (name !== 'an Edit field whose text does not change') {
      expect(fake.user32.windowTextLength).not.toHaveBeenCalled();
    }
  });

  it('is not put back when something else was copied meanwhile', () => {
    component.injectText(LONG);
    vi.advanceTimersByTime(PASTE_CHECK_MS);
    // The new copy comes before the field changes, so neither the change nor the time limit may
    // bring the old contents back over it.
    fake.copyElsewhere('copied since');
    fake.control(HWND.editorField).text += LONG_ON_CLIPBOARD;
    vi.advanceTimersByTime(PASTE_RESTORE_MAX_MS);
    expect(fake.clipboard.restore).not.toHaveBeenCalled();
    expect(fake.clipboardText()).toBe('copied since');
  });

  it('is put back at once when the shortcut did not go in, answering false', () => {
    // Two of the shortcut's four events go in. The clipboard must be back without any timer being
    // advanced.
    fake.insertLimit = 2;
    expect(component.injectText(LONG)).toBe(false);
    expect(fake.clipboardItems).toEqual(original());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers false and sends nothing when the clipboard cannot be opened', () => {
    // Without a saved copy nothing may be written, as the person's contents could not be put back.
    fake.clipboardOpens = false;
    expect(component.injectText(LONG)).toBe(false);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(fake.clipboard.writeTransientText).not.toHaveBeenCalled();
  });

  it("answers false and keeps the person's clipboard when the text cannot be written", () => {
    fake.clipboardWritable = false;
    expect(component.injectText(LONG)).toBe(false);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(fake.clipboardItems).toEqual(original());
  });

  it("puts a pending paste's clipboard back before the next paste saves it", () => {
    component.injectText(LONG);
    vi.advanceTimersByTime(PASTE_CHECK_MS);
    // The first paste is still waiting here. If its clipboard were not restored first, the second
    // save would take the first pasted text for the person's own, and the final restore would
    // bring that back.
    expect(component.injectText(`${LONG} again`)).toBe(true);
    expect(fake.clipboard.restore.mock.calls).toEqual([[original()]]);
    expect(fake.clipboard.save.mock.results.map((result) => result.value)).toEqual([
      original(),
      original(),
    ]);
    expect(fake.clipboardText()).toBe(`${LONG_ON_CLIPBOARD} again`);
    vi.advanceTimersByTime(PASTE_RESTORE_MAX_MS);
    expect(fake.clipboardItems).toEqual(original());
  });

  it('is put back at once at dispose', () => {
    component.injectText(LONG);
    // No time is advanced after this, so the restore has to happen within dispose itself and leave
    // no timer behind.
    component.dispose();
    expect(fake.clipboardItems).toEqual(original());
    expect(vi.getTimerCount()).toBe(0);
  });
});
