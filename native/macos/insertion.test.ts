/*
 * Drives text injection and insert sessions through the component on a fake Mac, whose front
 * application, pasteboard and posted events the tests arrange and then read back. Text of a few
 * dozen units goes out as key events, while the 259-unit text of the pasting tests travels over
 * the pasteboard, with a timer putting the old contents back later. The fake clock therefore has
 * to be advanced before a delayed restore can be seen. The session tests bring another window to
 * the front between begin and inject, and check which application and field receive the text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kCGEventFlagMaskCommand } from './applicationServices';
import { textField, type FakeField } from './fakeMacApi';
import type { FakeMac } from './fakeMacApi';
import { eachTestOnAFakeMac } from './fakeMacDesk';
import { ACTIVATION_WAIT_MS, type MacComponent } from './index';
import { PASTE_RESTORE_LIMIT_MS } from './insertion';
import { CONCEALED_TYPE, PASTEBOARD_STRING_TYPE, TRANSIENT_TYPE } from './pasteboard';

let fake: FakeMac;
let component: MacComponent;

// The restore is scheduled with setTimeout and measured with performance.now, so both have to
// follow the fake clock.
eachTestOnAFakeMac({ fakeTimers: true }, (desk) => ({ fake, component } = desk));

/** The posted events as key:direction:text:flags. */
const posted = () =>
  fake.posted.map((e) => `${e.keyCode}:${e.down ? 'down' : 'up'}:${e.text ?? '-'}:${e.flags}`);

describe('typing', () => {
  it('types each run as a key pair and each line break as Return, at the HID tap', () => {
    fake.frontApp(100);
    // The CR LF pair must come out as a single Return (key code 36, no text), not as two.
    expect(component.injectText('ab\r\ncd')).toBe(true);
    expect(posted()).toEqual([
      '0:down:ab:0',
      '0:up:ab:0',
      '36:down:-:0',
      '36:up:-:0',
      '0:down:cd:0',
      '0:up:cd:0',
    ]);
    expect(fake.posted.every((e) => e.tap === 0)).toBe(true);
    expect(component.injectText('e')).toBe(true);
    // Two injections, one entry: the event source is created at the first key press and reused
    // until dispose.
    expect(fake.eventSourceStates).toEqual([1]);
  });

  it('sends a long run in chunks of at most 20 units without splitting a pair', () => {
    fake.frontApp(100);
    // The emoji takes two UTF-16 units, so a cut at 20 would fall inside it (19 + 2 = 21). The
    // first chunk stops at 19, the second holds 2 + 18 = 20, and the last has the remaining 25 -
    // 18 = 7.
    const text = `${'a'.repeat(19)}🙂${'b'.repeat(25)}`;
    expect(component.injectText(text)).toBe(true);
    const downs = fake.posted.filter((e) => e.down).map((e) => e.text!);
    expect(downs).toEqual(['a'.repeat(19), `🙂${'b'.repeat(18)}`, 'b'.repeat(7)]);
    expect(downs.join('')).toBe(text);
  });

  it.each<[string, (fake: FakeMac) => void]>([
    ['access not granted', (f) => (f.frontApp(100), (f.trusted = false))],
    ['no focused element', (f) => f.frontApp(100, null)],
    ['a password field', (f) => f.frontApp(100, textField({ subrole: 'AXSecureTextField' }))],
    [
      'a button focused',
      (f) => f.frontApp(100, textField({ role: 'AXButton', valueSettable: false })),
    ],
    ['our own window in front', (f) => f.frontApp(f.ownPid)],
    ['key events cannot be made', (f) => (f.frontApp(100), (f.failEventCreation = true))],
  ])('answers false and posts nothing: %s', (_case, arrange) => {
    arrange(fake);
    expect(component.injectText('hello')).toBe(false);
    // At 300 units this is longer than the text the pasting tests see going over the pasteboard,
    // so the refusal has to hold for short and long text alike.
    expect(component.injectText('p'.repeat(300))).toBe(false);
    // This holds even when event creation fails, because a key's down and up events must both
    // exist before the first is posted.
    expect(fake.posted).toEqual([]);
  });
});

describe('pasting', () => {
  // 12 × 20 + 1 + 18 = 259 units. The line break travels inside the pasted text, so no Return key
  // is expected.
  const long = `${'Prompt text '.repeat(20)}\nwith a second line`;
  let field: FakeField;
  // A function, so that each comparison gets fresh maps rather than the objects handed to the
  // fake. Two items, one of them with two types, make a restore that kept just the string fail.
  const original = () => [
    new Map([
      ['public.png', 'PNG bytes'],
      [PASTEBOARD_STRING_TYPE, 'what the person copied'],
    ]),
    new Map([['public.file-url', 'file:///Users/me/report.pdf']]),
  ];

  beforeEach(() => {
    // This is the text read before the paste; the later check compares the field with it to decide
    // whether the paste has arrived.
    field = textField({ value: 'Dear team, ' });
    fake.frontApp(100, field);
    fake.pasteboard.items = original();
  });

  it('puts the text alone on the pasteboard, marked transient, and posts Command-V', () => {
    expect(component.injectText(long)).toBe(true);
    expect(fake.pasteboard.items).toEqual([
      new Map([
        [PASTEBOARD_STRING_TYPE, long],
        [TRANSIENT_TYPE, ''],
        [CONCEALED_TYPE, ''],
      ]),
    ]);
    // Both events carry the Command flag, and text is null because the shortcut sets no Unicode
    // string on them.
    expect(fake.posted).toEqual([
      { tap: 0, keyCode: 9, down: true, text: null, flags: kCGEventFlagMaskCommand },
      { tap: 0, keyCode: 9, down: false, text: null, flags: kCGEventFlagMaskCommand },
    ]);
  });

  it('restores every item and type only once the field shows the text', () => {
    // The field changes 700 ms after the paste. Checks run every 100 ms, so those up to 600 ms
    // find the old value and the text is noticed by 800 ms at the latest, well before the 1500 ms
    // limit.
    fake.onPaste = () => setTimeout(() => (field.value = `Dear team, ${long}`), 700);
    component.injectText(long);
    vi.advanceTimersByTime(650);
    expect(fake.pasteboard.items[0]!.get(PASTEBOARD_STRING_TYPE)).toBe(long);
    vi.advanceTimersByTime(150);
    expect(fake.pasteboard.items).toEqual(original());
  });

  it('restores after the bounded wait when the field never shows it', () => {
    component.injectText(long);
    // At 1350 ms the wait is still running. The 200 ms added below reach 1550 ms, past the check
    // at 1500 ms that gives up waiting and restores.
    vi.advanceTimersByTime(PASTE_RESTORE_LIMIT_MS - 150);
    expect(fake.pasteboard.items[0]!.get(PASTEBOARD_STRING_TYPE)).toBe(long);
    vi.advanceTimersByTime(200);
    expect(fake.pasteboard.items).toEqual(original());
  });

  it('leaves alone what someone else copied while it waited', () => {
    component.injectText(long);
    vi.advanceTimersByTime(300);
    fake.pasteboard.items = [new Map([[PASTEBOARD_STRING_TYPE, 'copied meanwhile']])];
    // Ownership is judged by the change count, not by the contents, so the fake has to raise it as
    // a real copy would. The next check sees the difference and drops the saved items without
    // writing them.
    fake.pasteboard.changeCount += 1;
    vi.advanceTimersByTime(PASTE_RESTORE_LIMIT_MS);
    expect(fake.pasteboard.items).toEqual([
      new Map([[PASTEBOARD_STRING_TYPE, 'copied meanwhile']]),
    ]);
  });

  it('a second paste while the first waits still restores the person’s items', () => {
    component.injectText(long);
    vi.advanceTimersByTime(200);
    // The pasteboard now holds the first paste. Saving it afresh would later restore that prompt,
    // so the second paste takes over the items saved by the first. Its 1500 ms limit starts anew
    // here.
    component.injectText(`${long} again`);
    expect(fake.pasteboard.items[0]!.get(PASTEBOARD_STRING_TYPE)).toBe(`${long} again`);
    vi.advanceTimersByTime(PASTE_RESTORE_LIMIT_MS);
    expect(fake.pasteboard.items).toEqual(original());
  });

  it('restores at once when the component is disposed during the wait', () => {
    component.injectText(long);
    // No timer is advanced in this test, so the restore has to happen inside dispose itself.
    component.dispose();
    expect(fake.pasteboard.items).toEqual(original());
  });

  it('puts the items back at once when Command-V cannot be posted', () => {
    // The text is already on the pasteboard when the key press fails, so the same call has to undo
    // that write before it answers false.
    fake.failEventCreation = true;
    expect(component.injectText(long)).toBe(false);
    expect(fake.pasteboard.items).toEqual(original());
  });
});

describe('insert sessions', () => {
  // Our own window gets a focused text field too, so text sent to whatever has the focus would
  // land in the search box.
  const overlayInFront = () => fake.frontApp(fake.ownPid, textField({ value: 'search box' }));

  it('brings the application of the session back to the front and types there', () => {
    fake.frontApp(100);
    component.beginInsertSession();
    overlayInFront();
    expect(component.injectText('hi')).toBe(true);
    expect(fake.activations.map((a) => a.pid)).toEqual([100]);
    expect(fake.frontPid).toBe(100);
    expect(posted()).toEqual(['0:down:hi:0', '0:up:hi:0']);
    // Application 100 kept its focused field while it was behind, so activating it is enough.
    expect(fake.refocused).toEqual([]);
  });

  it('focuses the session’s field again when its application moved the focus', () => {
    const first = textField({ value: 'first' });
    const app = fake.frontApp(100, first);
    component.beginInsertSession();
    // The application stays in front and just its focus moves, which is why a refocus is expected
    // and no activation.
    app.focused = textField({ value: 'second' });
    expect(component.injectText('hi')).toBe(true);
    expect(fake.refocused).toEqual([first]);
    expect(fake.activations).toEqual([]);
  });

  it('answers false, after a bounded wait, when the application does not come back', () => {
    fake.frontApp(100, textField(), { activatable: false });
    component.beginInsertSession();
    overlayInFront();
    expect(component.injectText('hi')).toBe(false);
    fake.apps.get(100)!.activatable = true;
    // The first attempt meets an application that refuses activation. This one accepts it but
    // arrives 100 ms after the longest wait, so the component must give up and type nothing.
    fake.activationDelayMs = ACTIVATION_WAIT_MS + 100;
    expect(component.injectText('hi')).toBe(false);
    expect(fake.sleptMs).toBeLessThanOrEqual(ACTIVATION_WAIT_MS);
    expect(fake.posted).toEqual([]);
  });

  it('a session begun with the overlay in front targets the application before it', () => {
    fake.frontApp(100);
    // Called for its side effect, with the result dropped: in this test it is what lets the
    // component see application 100 before the overlay covers it.
    component.getActiveAppInfo();
    overlayInFront();
    component.beginInsertSession();
    expect(component.injectText('hi')).toBe(true);
    expect(fake.activations.map((a) => a.pid)).toEqual([100]);
  });

  it.each([
    ['hands the activation back to the field’s application when ours holds it', true, [100]],
    ['leaves the activation alone when another application already took it', false, []],
  ] as const)('%s', (_name, oursInFront, activated) => {
    fake.frontApp(100);
    component.beginInsertSession();
    if (oursInFront) overlayInFront();
    else fake.frontApp(200);
    component.endInsertSession();
    expect(fake.activations.map((a) => a.pid)).toEqual(activated);
  });

  it('holds the session’s element until the session ends', () => {
    fake.frontApp(100);
    component.beginInsertSession();
    // The session keeps a reference to the element across calls, and ending the session has to
    // give it back or it would leak.
    expect(fake.held()).toContainEqual(expect.stringContaining('focused element of 100'));
    component.endInsertSession();
    expect(fake.held()).not.toContainEqual(expect.stringContaining('focused element'));
  });
});
