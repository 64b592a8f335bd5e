import { describe, expect, it } from 'vitest';
import { textField, type FakeField } from './fakeMacApi';
import type { FakeMac } from './fakeMacApi';
import { eachTestOnAFakeMac } from './fakeMacDesk';
import type { MacComponent } from './index';

let fake: FakeMac;
let component: MacComponent;

eachTestOnAFakeMac({ fakeTimers: true }, (desk) => ({ fake, component } = desk));

const CARET: [number, number] = [3, 0];
const count = (name: string) => fake.calls.filter((call) => call === name).length;

/** A text field in front, holding `value` with the caret in it. */
function fieldInFront(value: string | number | null, overrides: FakeField = {}): FakeField {
  const field = textField({ value, selection: [...CARET], ...overrides });
  fake.frontApp(100, field);
  return field;
}

describe('the focused field', () => {
  it.each([
    ['Latin', 'Dear team', 9],
    ['Hebrew and an emoji, in UTF-16 units', 'שלום 🙂', 7],
    ['two lines', 'first\nsecond', 12],
    ['no text', '', 0],
  ])('is selected whole when it holds the text: %s', (_name, text, units) => {
    const field = fieldInFront(text);
    expect(component.selectFocusedText(text)).toBe(true);
    expect(field.selection).toEqual([0, units]);
    expect(field.value).toBe(text);
    expect(count('AXValueCreate')).toBe(1);
    expect(fake.posted).toEqual([]);
  });

  it.each([
    ['a shorter text', 'Dear tea'],
    ['a longer text', 'Dear team '],
    ['another case', 'dear team'],
    ['another text of the same length', 'Dear teem'],
    ['no text', ''],
  ])('is left as it was when the text expected is %s', (_name, expected) => {
    const field = fieldInFront('Dear team');
    expect(component.selectFocusedText(expected)).toBe(false);
    expect(field.selection).toEqual(CARET);
    expect(field.value).toBe('Dear team');
    expect(count('AXValueCreate')).toBe(0);
  });

  it.each<[string, () => void]>([
    ['access not granted', () => (fieldInFront('Dear team'), (fake.trusted = false))],
    ['no focused element', () => fake.frontApp(100, null)],
    [
      'our own window in front',
      () => fake.frontApp(fake.ownPid, textField({ value: 'Dear team' })),
    ],
    ['a password field', () => fieldInFront('Dear team', { subrole: 'AXSecureTextField' })],
    [
      'a button focused',
      () => fieldInFront('Dear team', { role: 'AXButton', valueSettable: false }),
    ],
    ['a value that is not text', () => fieldInFront(42)],
    ['no value', () => fieldInFront(null)],
    ['a value that may not be set', () => fieldInFront('Dear team', { valueSettable: false })],
    ['a range that may not be set', () => fieldInFront('Dear team', { rangeSettable: false })],
    ['no text selection', () => fieldInFront('Dear team', { textSelection: false })],
    [
      'a range that cannot be read',
      () => fieldInFront('Dear team', { errors: { AXSelectedTextRange: -25204 } }),
    ],
  ])('answers false and sets no range: %s', (_name, arrange) => {
    arrange();
    expect(component.selectFocusedText('Dear team')).toBe(false);
    expect(count('AXValueCreate')).toBe(0);
    expect(fake.posted).toEqual([]);
  });

  it.each<[string, FakeField]>([
    ['the program keeps a shorter selection', { selectionLimit: 4 }],
    ['the program refuses the write', { writeErrors: { AXSelectedTextRange: -25200 } }],
  ])('answers false, its range set back, when %s', (_name, overrides) => {
    const field = fieldInFront('Dear team', overrides);
    expect(component.selectFocusedText('Dear team')).toBe(false);
    expect(field.selection).toEqual(CARET);
    expect(count('AXValueCreate')).toBe(2);
  });
});

describe('the insert session', () => {
  const overlayInFront = () => fake.frontApp(fake.ownPid, textField({ value: 'search box' }));

  it('brings the application of the session back and selects there; the text typed next replaces it', () => {
    const field = fieldInFront('Dear team');
    component.beginInsertSession();
    overlayInFront();
    expect(component.selectFocusedText('Dear team')).toBe(true);
    expect(fake.activations.map((a) => a.pid)).toEqual([100]);
    expect(field.selection).toEqual([0, 9]);
    expect(component.injectText('hi')).toBe(true);
    expect(fake.posted.filter((e) => e.down).map((e) => e.text)).toEqual(['hi']);
  });

  it('focuses the session’s field again and selects its text, not the one focused now', () => {
    const first = fieldInFront('first text');
    component.beginInsertSession();
    const second = textField({ value: 'first text', selection: [...CARET] });
    fake.apps.get(100)!.focused = second;
    expect(component.selectFocusedText('first text')).toBe(true);
    expect(fake.refocused).toEqual([first]);
    expect(first.selection).toEqual([0, 10]);
    expect(second.selection).toEqual(CARET);
  });

  it('answers false when the application does not come back', () => {
    const field = fieldInFront('Dear team', {});
    fake.apps.get(100)!.activatable = false;
    component.beginInsertSession();
    overlayInFront();
    expect(component.selectFocusedText('Dear team')).toBe(false);
    expect(field.selection).toEqual(CARET);
    expect(count('AXValueCreate')).toBe(0);
  });
});
