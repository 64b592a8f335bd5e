/*
 * Runs the application windows and the growing text box against a real DOM tree and looks at two
 * results: the state of the elements and the messages sent to the server. The desktop helper
 * builds the view with a send function that records into an array, so the order of reports can be
 * compared. Box heights come from a stubbed scrollHeight, which makes the pixel sums exact. Focus
 * tests have to wait one timer turn, as the view decides about a lost focus only after the blur
 * event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopToServer } from '../protocol';
import { createApps, fitToText } from './appsView';

// The helpers attach their elements to the shared body, so it is emptied between tests.
afterEach(() => {
  document.body.replaceChildren();
});

function desktop() {
  const screen = document.createElement('div');
  document.body.append(screen);
  const sent: DesktopToServer[] = [];
  const apps = createApps({
    screen,
    layer: screen,
    send: (message) => sent.push(message),
    raise: vi.fn(),
    os: () => 'darwin',
    workArea: () => ({ x: 0, y: 25, width: 1440, height: 875 }),
  });
  const field = (testId: string) =>
    screen.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-testid="${testId}"]`)!;
  return { apps, sent, field };
}

/**
 * Mixes both kinds of line break: a textarea must end up with \n for each, a one-line input with
 * neither.
 */
const PROMPT = 'Summarise the notes from Monday.\nKeep it short.\r\nList the owners.';

describe('text typed into the applications’ fields', () => {
  it.each([
    [
      'ChatGPT’s chat box keeps the line breaks',
      'chatgpt',
      'chat',
      'TEXTAREA',
      'Summarise the notes from Monday.\nKeep it short.\nList the owners.',
    ],
    [
      'Chrome’s one-line address bar drops them',
      'chrome',
      'address',
      'INPUT',
      'Summarise the notes from Monday.Keep it short.List the owners.',
    ],
  ])('%s', (_case, app, key, tag, expected) => {
    const { apps, sent, field } = desktop();
    const box = field(`field-${app}-${key}`);
    expect(box.tagName).toBe(tag);
    box.value = 'Before  after';
    // Position 7 lies between the two spaces, so the inserted text keeps one on either side.
    box.setSelectionRange(7, 7);
    apps.typeIntoField(`${app}:${key}`, PROMPT);
    expect(box.value).toBe(`Before ${expected} after`);
    // the caret stands after the inserted text, and the component hears the new text
    expect(box.selectionStart).toBe(7 + expected.length);
    expect(sent).toContainEqual({ t: 'ax-text', fieldId: `${app}:${key}`, text: box.value });
  });
});

describe('a box that grows with its text', () => {
  /** A box of 20-pixel lines, 9 pixels of padding and a 1-pixel border above and below. */
  function box(textLines: number): HTMLTextAreaElement {
    const element = document.createElement('textarea');
    Object.assign(element.style, {
      lineHeight: '20px',
      paddingTop: '9px',
      paddingBottom: '9px',
      borderTopWidth: '1px',
      borderBottomWidth: '1px',
    });
    document.body.append(element);
    let lines = textLines;
    // Text plus padding without borders, as browsers report it: 3 lines give 78, and the 2 pixels
    // of border make 80px. Nine lines give 200 in all, above the limit of 6 * 20 + 18 + 2 = 140.
    Object.defineProperty(element, 'scrollHeight', { get: () => lines * 20 + 18 });
    Object.defineProperty(element, 'lines', { set: (value: number) => (lines = value) });
    return element;
  }

  it.each([
    [1, '40px', 'hidden'],
    [3, '80px', 'hidden'],
    [6, '140px', 'hidden'],
    [9, '140px', 'auto'],
  ])('with %i lines of text is %s high, scrolling: %s', (lines, height, overflow) => {
    const element = box(lines);
    expect(fitToText(element, 6)).toBe(true);
    expect(element.style.height).toBe(height);
    expect(element.style.overflowY).toBe(overflow);
  });

  it('tells whether its height changed', () => {
    // Two lines make 60px: the first call sets it, the second finds it unchanged. Going down to
    // one line proves that the box also shrinks.
    const element = box(2);
    expect(fitToText(element, 6)).toBe(true);
    expect(fitToText(element, 6)).toBe(false);
    (element as unknown as { lines: number }).lines = 1;
    expect(fitToText(element, 6)).toBe(true);
    expect(element.style.height).toBe('40px');
  });
});

describe('the focused field', () => {
  const focusReports = (sent: DesktopToServer[]) => sent.filter((m) => m.t === 'ax-focus');

  it('stays the application’s focus while the tray icon of the menu bar has the page’s focus', async () => {
    const { sent, field } = desktop();
    const bar = document.createElement('div');
    bar.className = 'bar';
    const trayIcon = document.createElement('button');
    bar.append(trayIcon);
    document.body.append(bar);

    field('field-notes-note').focus();
    trayIcon.focus();
    // Queued after the timer of the field's blur handler, so that handler has decided by the time
    // this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(focusReports(sent).map((m) => (m.t === 'ax-focus' ? m.field?.id : null))).toEqual([
      'notes:note',
    ]);
  });

  it('is gone once the page’s focus moves elsewhere', async () => {
    const { sent, field } = desktop();
    const other = document.createElement('button');
    document.body.append(other);
    field('field-notes-note').focus();
    other.focus();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the last report matters here; the one before it is the field gaining focus.
    expect(focusReports(sent).at(-1)).toEqual({ t: 'ax-focus', field: null });
  });
});
