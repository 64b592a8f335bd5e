import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TEXT_UNITS, MESSAGE_TIMEOUT_MS, SILENT_RETRY_MS, WindowsComponent } from './component';
import {
  EDITOR_PATH,
  EDITOR_PID,
  FIELD_LOCATION,
  FIELD_RECT,
  HWND,
  PAGE_LOCATION,
  disposeAndExpectClean,
  standardDesktop,
  type FakeControl,
  type FakeWin32,
} from './fakeWin32';
import { OBJID_CLIENT, STATE_SYSTEM_PROTECTED } from './oleacc';

const EVENT_OBJECT_FOCUS = 0x8005;
const ES_PASSWORD = 0x0020;

let fake: FakeWin32;
let component: WindowsComponent;
let log: ReturnType<typeof vi.fn<(line: string) => void>>;

beforeEach(() => {
  fake = standardDesktop();
  log = vi.fn();
  component = new WindowsComponent(fake.api, { pumpMessages: false, log });
});

afterEach(() => {
  disposeAndExpectClean(component, fake);
});

const focusOn = (window: number, control: number) => fake.bringToFront(window, control);

describe('a password field', () => {
  it.each<[string, Partial<FakeControl>]>([
    ['an Edit control with ES_PASSWORD', { style: ES_PASSWORD }],
    [
      'a control MSAA marks protected',
      {
        className: 'Chrome_RenderWidgetHostHWND',
        accessible: { role: 42, state: STATE_SYSTEM_PROTECTED, location: FIELD_LOCATION },
      },
    ],
  ])('%s: no bounds, no text, and nothing typed or pasted', (_name, overrides) => {
    Object.assign(fake.control(HWND.editorField), { text: 'secret' }, overrides);
    fake.copyElsewhere('what the person copied');

    expect(component.getFocusedElementBounds()).toBeNull();
    expect(component.getFocusedElementText()).toBe('');
    expect(component.injectText('typed')).toBe(false);
    expect(component.injectText('x'.repeat(500))).toBe(false);

    expect(fake.user32.windowText).not.toHaveBeenCalled();
    expect(fake.elements.flatMap((element) => element.valueLimits)).toEqual([]);
    expect(fake.user32.sendKeys).not.toHaveBeenCalled();
    expect(fake.clipboard.save).not.toHaveBeenCalled();
    expect(fake.clipboardText()).toBe('what the person copied');
  });
});

describe('bounds', () => {
  it("are MSAA's location of the focused field", () => {
    expect(component.getFocusedElementBounds()).toEqual(FIELD_LOCATION);
  });

  it.each([
    ['no location', null],
    ['an empty location', { x: 102, y: 203, width: 0, height: 0 }],
    ['a location without width', { x: 102, y: 203, width: 0, height: 24 }],
    ['a location without height', { x: 102, y: 203, width: 296, height: 0 }],
    ['a negative size', { x: 102, y: 203, width: -5, height: 24 }],
  ])("fall back to the control's window rectangle on %s", (_name, location) => {
    fake.control(HWND.editorField).accessible = { role: 42, state: 0, location };
    expect(component.getFocusedElementBounds()).toEqual(FIELD_RECT);
  });

  it("are the window rectangle of an Edit control without MSAA's answer", () => {
    fake.control(HWND.editorField).accessible = null;
    expect(component.getFocusedElementBounds()).toEqual(FIELD_RECT);
  });

  it('are none when neither the location nor the rectangle has a size', () => {
    Object.assign(fake.control(HWND.editorField), {
      accessible: { role: 42, state: 0, location: null },
      rect: { x: 100, y: 200, width: 0, height: 30 },
    });
    expect(component.getFocusedElementBounds()).toBeNull();
  });

  it('are none without a focused control, without asking MSAA', () => {
    focusOn(HWND.editor, 0);
    expect(component.getFocusedElementBounds()).toBeNull();
    fake.foreground = 0;
    expect(component.getFocusedElementBounds()).toBeNull();
    expect(fake.msaa.fromWindow).not.toHaveBeenCalled();
    expect(fake.user32.windowRect).not.toHaveBeenCalled();
  });

  it('are none for a control that takes no text', () => {
    focusOn(HWND.editor, HWND.editorButton);
    expect(component.getFocusedElementBounds()).toBeNull();
  });
});

describe('text', () => {
  it.each(['Edit', 'RICHEDIT50W', 'WindowsForms10.EDIT.app.0.1'])(
    'of the %s control is its window text, bounded',
    (className) => {
      Object.assign(fake.control(HWND.editorField), { className, text: 'window text' });
      fake.control(HWND.editorField).accessible!.value = 'msaa value';
      expect(component.getFocusedElementText()).toBe('window text');
      expect(fake.user32.windowText).toHaveBeenCalledWith(
        HWND.editorField,
        MAX_TEXT_UNITS,
        MESSAGE_TIMEOUT_MS,
      );
      expect(fake.elements.flatMap((element) => element.valueLimits)).toEqual([]);
    },
  );

  it("of another control is MSAA's value, bounded", () => {
    focusOn(HWND.browser, HWND.browserPage);
    expect(component.getFocusedElementText()).toBe('page text');
    expect(fake.elements.map((element) => element.valueLimits)).toEqual([[MAX_TEXT_UNITS]]);
    expect(fake.user32.windowText).not.toHaveBeenCalled();
    expect(fake.user32.windowTextLength).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['an Edit control that does not answer', () => fake.user32.windowText.mockReturnValue(null)],
    [
      'a control without an MSAA value',
      () => {
        focusOn(HWND.browser, HWND.browserPage);
        fake.control(HWND.browserPage).accessible!.value = null;
      },
    ],
    ['a button', () => focusOn(HWND.editor, HWND.editorButton)],
    ['no focused control', () => focusOn(HWND.editor, 0)],
  ])('is empty for %s', (_name, arrange) => {
    arrange();
    expect(component.getFocusedElementText()).toBe('');
  });
});

describe('a program that hangs', () => {
  it.each<[string, () => void]>([
    ['a hung program', () => (fake.windows.get(HWND.editor)!.hung = true)],
    ['a program that does not respond', () => (fake.windows.get(HWND.editor)!.unresponsive = true)],
  ])('%s: MSAA is not asked and no message reads its text', (_name, hang) => {
    hang();
    expect(component.getFocusedElementBounds()).toEqual(FIELD_RECT);
    expect(component.getFocusedElementText()).toBe('');
    focusOn(HWND.editor, HWND.editorNotes);
    expect(component.getFocusedElementText()).toBe('');
    expect(fake.msaa.fromWindow).not.toHaveBeenCalled();
    expect(fake.msaa.fromEvent).not.toHaveBeenCalled();
    expect(fake.user32.windowText).not.toHaveBeenCalled();
    expect(fake.user32.windowTextLength).not.toHaveBeenCalled();
  });

  it('is not asked through the element it gave before it stopped answering', () => {
    expect(component.getFocusedElementText()).toBe('hello');
    expect(component.getFocusedElementBounds()).toEqual(FIELD_LOCATION);
    fake.windows.get(HWND.editor)!.unresponsive = true;
    fake.user32.windowText.mockClear();
    expect(component.getFocusedElementBounds()).toEqual(FIELD_RECT);
    expect(component.getFocusedElementText()).toBe('');
    expect(fake.user32.windowText).not.toHaveBeenCalled();
  });

  it('is left alone for a while once it did not answer, not probed on every read', () => {
    component.dispose();
    let clock = 0;
    component = new WindowsComponent(fake.api, { pumpMessages: false, log, now: () => clock });
    fake.windows.get(HWND.editor)!.unresponsive = true;
    for (let read = 0; read < 5; read += 1) component.getFocusedElementBounds();
    expect(fake.user32.responds).toHaveBeenCalledTimes(1);
    fake.windows.get(HWND.editor)!.unresponsive = false;
    clock += SILENT_RETRY_MS - 1;
    expect(component.getFocusedElementBounds()).toEqual(FIELD_RECT);
    clock += 1;
    expect(component.getFocusedElementBounds()).toEqual(FIELD_LOCATION);
    expect(fake.user32.responds).toHaveBeenCalledTimes(2);
  });

  it('is read again once it answers', () => {
    fake.windows.get(HWND.editor)!.hung = true;
    expect(component.getFocusedElementText()).toBe('');
    fake.windows.get(HWND.editor)!.hung = false;
    expect(component.getFocusedElementBounds()).toEqual(FIELD_LOCATION);
    expect(component.getFocusedElementText()).toBe('hello');
  });
});

describe('the MSAA element', () => {
  it('is asked for once while the focus stays on a control', () => {
    component.getFocusedElementBounds();
    component.getFocusedElementText();
    component.getFocusedElementBounds();
    expect(fake.msaa.fromWindow).toHaveBeenCalledOnce();
    expect(fake.msaa.fromWindow).toHaveBeenCalledWith(HWND.editorField);
    expect(fake.elements.map((element) => element.releases)).toEqual([0]);
  });

  it('is released once when the focus moves, and the next one at dispose', () => {
    component.getFocusedElementBounds();
    focusOn(HWND.browser, HWND.browserPage);
    expect(component.getFocusedElementBounds()).toEqual(PAGE_LOCATION);
    expect(fake.elements.map((element) => [element.hwnd, element.releases])).toEqual([
      [HWND.editorField, 1],
      [HWND.browserPage, 0],
    ]);
    focusOn(HWND.editor, HWND.editorField);
    component.getFocusedElementBounds();
    component.dispose();
    expect(fake.elements.map((element) => [element.hwnd, element.releases])).toEqual([
      [HWND.editorField, 1],
      [HWND.browserPage, 1],
      [HWND.editorField, 1],
    ]);
  });

  it('is released at once when it stops answering, and asked for again', () => {
    fake.control(HWND.editorField).accessible = { role: null, location: FIELD_LOCATION };
    expect(component.getFocusedElementBounds()).toEqual(FIELD_RECT);
    expect(fake.elements.map((element) => element.releases)).toEqual([1]);
    fake.control(HWND.editorField).accessible = { role: 42, location: FIELD_LOCATION };
    expect(component.getFocusedElementBounds()).toEqual(FIELD_LOCATION);
    expect(fake.msaa.fromWindow).toHaveBeenCalledTimes(2);
  });

  it('comes from the focus event when one named the control', () => {
    component.startFocusObserver(() => {});
    focusOn(HWND.editor, HWND.editorNotes);
    fake.fire(EVENT_OBJECT_FOCUS, HWND.editorNotes, OBJID_CLIENT, 0);
    component.getFocusedElementText();
    component.getFocusedElementBounds();
    expect(fake.msaa.fromEvent).toHaveBeenCalledOnce();
    expect(fake.msaa.fromEvent).toHaveBeenCalledWith(HWND.editorNotes, OBJID_CLIENT, 0);
    component.stopFocusObserver();
  });
});

describe('the front application', () => {
  it.each([
    [EDITOR_PATH, 'notepad.exe', 'Notepad', 'Notepad'],
    ['C:\\Program Files\\Tools\\Word.EXE', 'word.exe', 'Word Processor', 'Word Processor'],
    ['C:\\Program Files\\My Tools\\my.tool.exe', 'my.tool.exe', 'my.tool', null],
    ['D:/portable/Editor.exe', 'editor.exe', 'Editor', null],
    ['C:\\bin\\runner', 'runner', 'runner', null],
  ])('%s: id %s, name %s', (path, appId, name, description) => {
    fake.imagePaths.set(EDITOR_PID, path);
    if (description) fake.descriptions.set(path, description);
    expect(component.getActiveAppInfo()).toEqual({ appId, name, kind: 'winExeName' });
  });

  it('looks up the description once per executable', () => {
    fake.descriptions.set(EDITOR_PATH, 'Notepad');
    component.getActiveAppInfo();
    component.getActiveAppInfo();
    focusOn(HWND.browser, HWND.browserPage);
    expect(component.getActiveAppInfo()?.name).toBe('browser');
    focusOn(HWND.editor, HWND.editorField);
    expect(component.getActiveAppInfo()?.name).toBe('Notepad');
    focusOn(HWND.browser, HWND.browserPage);
    component.getActiveAppInfo();
    expect(fake.version.fileDescription.mock.calls).toEqual([
      [EDITOR_PATH],
      ['C:\\Program Files\\Browser\\browser.exe'],
    ]);
  });

  it('opens the process only when the front window or its process changed', () => {
    component.getActiveAppInfo();
    component.getActiveAppInfo();
    expect(fake.kernel32.processImagePath).toHaveBeenCalledTimes(1);
    focusOn(HWND.browser, HWND.browserPage);
    expect(component.getActiveAppInfo()?.appId).toBe('browser.exe');
    focusOn(HWND.editor, HWND.editorField);
    expect(component.getActiveAppInfo()?.appId).toBe('notepad.exe');
    expect(fake.kernel32.processImagePath).toHaveBeenCalledTimes(3);
  });

  it('is none without a foreground window or when its process cannot be opened', () => {
    fake.foreground = 0;
    expect(component.getActiveAppInfo()).toBeNull();
    fake.bringToFront(HWND.editor);
    fake.imagePaths.delete(EDITOR_PID);
    expect(component.getActiveAppInfo()).toBeNull();
    expect(fake.version.fileDescription).not.toHaveBeenCalled();
  });
});

describe('permission and diagnostics', () => {
  it('needs no permission on Windows', () => {
    expect(component.isAccessibilityTrusted()).toBe(true);
    expect(component.requestAccessibilityPermission()).toBe(true);
  });

  it('logs the foreground, its process and the focused control', () => {
    component.logWindowServerState('check');
    expect(log).toHaveBeenCalledWith(
      `[AX] check foreground=${HWND.editor} pid=${EDITOR_PID} focus=${HWND.editorField} class=Edit`,
    );
  });
});
