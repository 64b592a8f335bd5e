// The Windows component against real Win32 programs (notepad and wordpad under Wine), driven as
// a person drives them: clicks and window switches through xdotool, text read back through
// Win32. Runs inside the Windows build of Node (scripts/wine/runWindowsSuite.mjs).

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ElementEvent } from '../../contract';
import { checkedAddon } from '../../contract';
import { runSelfCheck, TEST_LINE } from '../../selfCheck';
import { createWindowsComponent } from '../index';
import {
  clickInto,
  clientRect,
  findChild,
  findWindow,
  foregroundWindow,
  getSelection,
  getText,
  moveWindow,
  readClipboardText,
  setText,
  until,
  windowRect,
  writeClipboardText,
  type ScreenRect,
} from './wineDesktop';

/**
 * Drives the component against live notepad and wordpad windows and compares what it reports or
 * types with what direct Win32 calls read back. The window handles are looked up once at load and
 * shared by the tests, so both programs must already be running. A typical test brings a window to
 * the front with a real click, resets its text, acts through the addon and then polls with until,
 * because focus changes and typed input land some time after the call that caused them.
 */
const component = createWindowsComponent();
const addon = checkedAddon(component);

/**
 * A program that is not running gives the handle 0 here instead of an error; the before hook turns
 * that into a readable failure.
 */
const notepad = findWindow('Notepad');
const wordpad = findWindow('WORDPADTOP');
const notepadEdit = findChild(notepad, 'Edit');
const wordpadEdit = findChild(wordpad, 'RichEdit20W');

const frontAppId = (): string | null => addon.getActiveAppInfo()?.appId ?? null;

/** Waits until the system has taken a click made after `since` (ms since the epoch). */
async function clickTaken(since: number): Promise<void> {
  // The clock gives an age, so it is subtracted from the present to get the moment of the click:
  // at 10,000 with an age of 40 the click was at 9,960, which passes for a since of 9,950. With no
  // click known, the huge default puts the moment far in the past and the wait times out.
  await until(
    'the click taken by the system',
    () => Date.now() - (addon.getMillisSinceLastClick?.() ?? Number.MAX_SAFE_INTEGER),
    (clickedAt) => clickedAt >= since,
  );
}

/**
 * Clicks into the program's edit control as a person would. The click is taken before anything
 * is typed, since the input queue keeps mouse and keys in order.
 */
async function bringToFront(window: number, edit: number, appId: string): Promise<void> {
  // Read before the click; a later reading could fall after the click's own time, and the wait
  // would never end well.
  const since = Date.now();
  clickInto(edit);
  await clickTaken(since);
  await until(`${appId} in front`, frontAppId, (id) => id === appId);
  await until(
    `${appId}'s edit focused`,
    () => addon.getFocusedElementBounds(),
    (b) => b !== null,
  );
  // The app id names only the program, so the handle is compared too, to be sure it is this very
  // window.
  assert.equal(foregroundWindow(), window);
}

/** What the edit control holds once a text was typed: Windows keeps line breaks as CR LF. */
const stored = (text: string): string => text.replace(/\r?\n/g, '\r\n');

before(() => {
  assert.ok(notepad && notepadEdit, 'notepad is running');
  assert.ok(wordpad && wordpadEdit, 'wordpad is running');
  // Notepad covers x 20 to 580 and wordpad starts at 600, so the windows don't overlap and a click
  // into one cannot land on the other.
  moveWindow(notepad, { x: 20, y: 40, width: 560, height: 420 });
  moveWindow(wordpad, { x: 600, y: 60, width: 560, height: 420 });
});

after(() => component.dispose());

describe('the front application and the focused field', () => {
  it('follows the person from notepad to wordpad and back', async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    assert.deepEqual(addon.getActiveAppInfo(), {
      appId: 'notepad.exe',
      name: 'notepad',
      kind: 'winExeName',
    });
    await bringToFront(wordpad, wordpadEdit, 'wordpad.exe');
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
  });

  it("gives the focused edit control's rectangle on screen, inside its window", async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    const bounds = addon.getFocusedElementBounds();
    const frame = windowRect(notepad);
    assert.ok(bounds);
    // The control's window rectangle or its client area (without the scroll bar).
    const near = (rect: ScreenRect): boolean =>
      [
        [bounds.x, rect.x],
        [bounds.y, rect.y],
        [bounds.width, rect.width],
        [bounds.height, rect.height],
      ].every(([a, b]) => Math.abs((a ?? 0) - (b ?? 0)) <= 4);
    const edit = windowRect(notepadEdit);
    const client = clientRect(notepadEdit);
    assert.ok(
      near(edit) || near(client),
      `bounds ${JSON.stringify(bounds)} vs edit ${JSON.stringify(edit)}, client ${JSON.stringify(client)}`,
    );
    // Unlike the comparison above, containment in the window's frame is checked without a
    // tolerance.
    assert.ok(bounds.x >= frame.x && bounds.x + bounds.width <= frame.x + frame.width);
    assert.ok(bounds.y >= frame.y && bounds.y + bounds.height <= frame.y + frame.height);
  });

  it('reads the whole text of the focused field', async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    // Set through Win32 rather than typed, so this tests reading alone, with a CR LF, a dash and
    // Hebrew letters that must all come back unchanged.
    setText(notepadEdit, 'first line\r\nsecond — שורה');
    assert.equal(addon.getFocusedElementText?.(), 'first line\r\nsecond — שורה');
  });
});

describe('focus observation and element events', () => {
  it('calls the observer and sends focus events with bounds for each switch', async () => {
    let observed = 0;
    const events: ElementEvent[] = [];
    addon.startFocusObserver(() => {
      observed += 1;
    });
    addon.startElementEvents?.((event) => events.push(event));
    try {
      // Starting from notepad makes the loop's first step, to wordpad, a real change of focus.
      await bringToFront(notepad, notepadEdit, 'notepad.exe');
      for (const [window, edit, appId] of [
        [wordpad, wordpadEdit, 'wordpad.exe'],
        [notepad, notepadEdit, 'notepad.exe'],
        [wordpad, wordpadEdit, 'wordpad.exe'],
      ] as const) {
        // Both counts are taken before the switch, so that calls and events left from earlier
        // switches cannot satisfy the waits below.
        const seen = observed;
        const sent = events.length;
        await bringToFront(window, edit, appId);
        await until(
          `the observer after switching to ${appId}`,
          () => observed,
          (n) => n > seen,
        );
        // Focus events without bounds are passed over; until returns the first one of this switch
        // that has them.
        const focusEvent = await until(
          `a focus event with bounds for ${appId}`,
          () => events.slice(sent).find((e) => e.type === 'focusChanged' && e.bounds),
          (e) => e !== undefined,
        );
        // The left edge is enough to tell the fields apart, since the windows stand at x 20 and x
        // 600.
        const edited = windowRect(edit);
        assert.ok(focusEvent?.bounds && Math.abs(focusEvent.bounds.x - edited.x) <= 4);
      }
    } finally {
      // Stopped even when an assertion fails, so the observers don't run on into the next test.
      addon.stopElementEvents?.();
      addon.stopFocusObserver();
    }
  });

  it('sees a click in the click clock and as a click event', async () => {
    const events: ElementEvent[] = [];
    addon.startElementEvents?.((event) => events.push(event));
    try {
      clickInto(notepadEdit);
      await until('a click event', () => events.some((e) => e.type === 'click'), Boolean);
      // Read only once the click event has come. A missing clock falls back to a huge number and
      // fails the upper bound.
      const since = addon.getMillisSinceLastClick?.() ?? Number.MAX_SAFE_INTEGER;
      assert.ok(since >= 0 && since < 2000, `ms since the last click: ${since}`);
    } finally {
      addon.stopElementEvents?.();
    }
  });
});

describe('typing into the field', () => {
  // The last sample is 490 letters, a line break and 9 more characters, 500 in all but 501 UTF-16
  // units, because the emoji takes two.
  const samples: Array<[string, string]> = [
    ['Latin', 'Hello, world'],
    ['Hebrew', 'שלום עולם'],
    ['an emoji (a surrogate pair)', 'ok 🙂 done'],
    ['two lines', 'first line\nsecond line'],
    ['500 characters, pasted', 'abcdefghij'.repeat(49) + '\n1234567 🙂'],
  ];

  for (const [name, text] of samples) {
    it(`types ${name} character for character`, async () => {
      await bringToFront(notepad, notepadEdit, 'notepad.exe');
      setText(notepadEdit, '');
      assert.equal(addon.injectText(text), true);
      // A true from injectText is not taken as proof of arrival: the field is polled until it
      // matches exactly, for up to 20 seconds instead of the default 5.
      await until(
        'the text in notepad',
        () => getText(notepadEdit),
        (t) => t === stored(text),
        20_000,
      );
    });
  }

  it('types into wordpad too', async () => {
    await bringToFront(wordpad, wordpadEdit, 'wordpad.exe');
    setText(wordpadEdit, '');
    assert.equal(addon.injectText('Wordpad שלום 🙂'), true);
    await until(
      'the text in wordpad',
      () => getText(wordpadEdit),
      (t) => t === 'Wordpad שלום 🙂',
    );
  });

  it('puts the person clipboard back after pasting a long text', async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    setText(notepadEdit, '');
    // Written before the paste, as this is the content that must be found on the clipboard
    // afterwards.
    assert.ok(writeClipboardText('what the person copied'));
    const long = 'x'.repeat(300);
    assert.equal(addon.injectText(long), true);
    await until(
      'the pasted text',
      () => getText(notepadEdit),
      (t) => t === long,
      10_000,
    );
    // Polled separately, since the text can reach the field before the clipboard is restored. A
    // clipboard that cannot be opened reads as null and just costs another round.
    await until('the clipboard put back', readClipboardText, (t) => t === 'what the person copied');
  });

  it('gives the foreground back to the field of the insert session before typing', async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    setText(notepadEdit, '');
    // Begun while notepad has the focus, which makes its edit control the session's field; the
    // switch to wordpad must come after.
    addon.beginInsertSession?.();
    try {
      await bringToFront(wordpad, wordpadEdit, 'wordpad.exe');
      setText(wordpadEdit, '');
      assert.equal(addon.injectText('back in notepad'), true);
      await until(
        'the text in notepad',
        () => getText(notepadEdit),
        (t) => t === 'back in notepad',
      );
      // Still empty, so nothing went to the window that was in front when the typing was asked
      // for.
      assert.equal(getText(wordpadEdit), '');
    } finally {
      addon.endInsertSession?.();
    }
  });
});

describe('replacing the text of the field', () => {
  /** Types the text as the person would and answers what the component reads of it. */
  async function typed(edit: number, text: string): Promise<string> {
    // The edit must already have the focus: injectText takes no target, and the text returned
    // below is read from whichever field is focused.
    setText(edit, '');
    assert.equal(addon.injectText(text), true);
    await until(
      'the typed text',
      () => getText(edit),
      (t) => t === stored(text),
    );
    return addon.getFocusedElementText?.() ?? '';
  }

  const cases: Array<[string, number, number, string, string]> = [
    ['notepad', notepad, notepadEdit, 'notepad.exe', 'old text'],
    ['notepad, two lines', notepad, notepadEdit, 'notepad.exe', 'old text\nsecond line'],
    ['wordpad', wordpad, wordpadEdit, 'wordpad.exe', 'old text'],
    ['wordpad, two lines', wordpad, wordpadEdit, 'wordpad.exe', 'old text\nsecond line'],
  ];

  for (const [name, window, edit, appId, text] of cases) {
    it(`selects all of it in ${name}, and the next text typed replaces it`, async () => {
      await bringToFront(window, edit, appId);
      const read = await typed(edit, text);
      // The component must report line breaks as the control keeps them: "old text\nsecond line"
      // comes back with \r\n.
      assert.equal(read, stored(text));
      assert.equal(addon.selectFocusedText?.(read), true);
      // Only the start is compared here. That the selection reaches the end shows below, where
      // "new" is all that remains.
      assert.equal(getSelection(edit).start, 0);
      assert.equal(addon.injectText('new'), true);
      await until(
        `only the new text in ${appId}`,
        () => getText(edit),
        (t) => t === 'new',
      );
    });
  }

  it('selects the field of the insert session after another window had the keyboard', async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    // Read before the session and the switch, while notepad is still the focused field.
    const read = await typed(notepadEdit, 'old text');
    addon.beginInsertSession?.();
    try {
      await bringToFront(wordpad, wordpadEdit, 'wordpad.exe');
      setText(wordpadEdit, 'wordpad text');
      assert.equal(addon.selectFocusedText?.(read), true);
      // Selecting alone must bring notepad back to the front, before anything is typed.
      assert.equal(foregroundWindow(), notepad);
      assert.equal(addon.injectText('new'), true);
      await until(
        'only the new text in notepad',
        () => getText(notepadEdit),
        (t) => t === 'new',
      );
      assert.equal(getText(wordpadEdit), 'wordpad text');
    } finally {
      addon.endInsertSession?.();
    }
  });

  it('leaves a field holding another text as it was, so the next text goes in at the caret', async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    await typed(notepadEdit, 'other text');
    const caret = getSelection(notepadEdit);
    // "other text" has 10 characters, so a caret behind the last one reads as start and end 10.
    assert.deepEqual(caret, { start: 10, end: 10 });
    // The expected text differs from the field's, so the call must refuse and leave both selection
    // and text alone.
    assert.equal(addon.selectFocusedText?.('old text'), false);
    assert.deepEqual(getSelection(notepadEdit), caret);
    assert.equal(getText(notepadEdit), 'other text');
    // With the caret still at 10 this appends; a selection made by mistake would have been
    // replaced instead.
    assert.equal(addon.injectText(' new'), true);
    await until(
      'the new text after the other one',
      () => getText(notepadEdit),
      (t) => t === 'other text new',
    );
  });
});

describe('the self-check', () => {
  it('reports notepad, its field, and the test line typed into it', async () => {
    await bringToFront(notepad, notepadEdit, 'notepad.exe');
    // Emptied first, because the field is later compared with the test line alone.
    setText(notepadEdit, '');
    const lines: string[] = [];
    const summary = await runSelfCheck({
      component: addon,
      // Collected so that the whole report can be shown if the app list check fails.
      write: (line) => lines.push(line),
      durationMs: 4000,
      typeAtMs: 500,
    });
    assert.ok(summary.apps.includes('notepad.exe'), lines.join('\n'));
    assert.equal(summary.fieldSeen, true);
    assert.equal(summary.typed, 'arrived');
    // Confirms the self-check's own verdict through Win32, independently of the component.
    assert.equal(getText(notepadEdit), stored(TEST_LINE));
    assert.ok(lines.some((line) => line.includes('front: notepad.exe')));
  });
});
