/*
 * Tables of cases for the pure functions that sort a focused control into a field kind, recognise
 * edit classes and work out where a text ends. No Windows call is made: class names, style bits,
 * roles and states are passed in as plain values. A classification row names only the facts that
 * matter to it, and a helper fills in the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyFocus,
  isEditClass,
  textEndPosition,
  type FieldKind,
  type FocusFacts,
} from './focusedElement';
import {
  ROLE_SYSTEM_CLIENT,
  ROLE_SYSTEM_TEXT,
  STATE_SYSTEM_PROTECTED,
  STATE_SYSTEM_READONLY,
} from './oleacc';

/**
 * The module keeps its own ES_ constants private, so the style bits are repeated here and must
 * stay equal to the ones it tests.
 */
const ES_PASSWORD = 0x0020;
const ES_READONLY = 0x0800;
const ES_MULTILINE = 0x0004;
const ROLE_SYSTEM_PUSHBUTTON = 43;
const STATE_SYSTEM_FOCUSED = 0x4;

/**
 * The defaults alone classify as 'none': 'Custom' is no edit class, a null state counts as 0 and
 * the caret is elsewhere. A row that expects another kind therefore gets there by its own
 * overrides.
 */
const facts = (overrides: Partial<FocusFacts>): FocusFacts => ({
  className: 'Custom',
  style: 0,
  role: null,
  state: null,
  caretInControl: false,
  ...overrides,
});

describe('classifyFocus', () => {
  it.each<[string, Partial<FocusFacts>, FieldKind]>([
    [
      'a control MSAA marks protected',
      { role: ROLE_SYSTEM_TEXT, state: STATE_SYSTEM_PROTECTED | STATE_SYSTEM_FOCUSED },
      'protected',
    ],
    [
      'a protected custom control with the caret',
      { state: STATE_SYSTEM_PROTECTED, caretInControl: true },
      'protected',
    ],
    ['an Edit control with ES_PASSWORD', { className: 'Edit', style: ES_PASSWORD }, 'protected'],
    [
      'an Edit control with ES_PASSWORD whose role says text',
      { className: 'Edit', style: ES_PASSWORD, role: ROLE_SYSTEM_TEXT, state: 0 },
      'protected',
    ],
    ['a custom control with the text role', { role: ROLE_SYSTEM_TEXT, state: 0 }, 'text'],
    [
      'a read-only control with the text role',
      { role: ROLE_SYSTEM_TEXT, state: STATE_SYSTEM_READONLY, caretInControl: true },
      'none',
    ],
    ['an Edit control without MSAA', { className: 'Edit', style: ES_MULTILINE }, 'text'],
    ['a read-only Edit control', { className: 'Edit', style: ES_READONLY }, 'none'],
    [
      'a RichEdit control MSAA calls a client',
      { className: 'RICHEDIT50W', role: ROLE_SYSTEM_CLIENT, state: STATE_SYSTEM_FOCUSED },
      'text',
    ],
    [
      'a custom control with the caret in it',
      { className: 'Scintilla', role: ROLE_SYSTEM_CLIENT, state: 0, caretInControl: true },
      'text',
    ],
    [
      'a read-only custom control with the caret in it',
      { role: ROLE_SYSTEM_CLIENT, state: STATE_SYSTEM_READONLY, caretInControl: true },
      'none',
    ],
    ['a custom control without the caret', { role: ROLE_SYSTEM_CLIENT, state: 0 }, 'none'],
    [
      'a button',
      { className: 'Button', role: ROLE_SYSTEM_PUSHBUTTON, state: STATE_SYSTEM_FOCUSED },
      'none',
    ],
    [
      'a button whose own style has the bit of ES_PASSWORD',
      { className: 'Button', style: 0x20 },
      'none',
    ],
  ])('%s', (_name, overrides, kind) => {
    // The rows also pin the order of the checks. An Edit with ES_PASSWORD and the text role is
    // 'protected' because the style is tested before the role, and 0x20 on a Button counts for
    // nothing because style bits are read for edit classes only.
    expect(classifyFocus(facts(overrides))).toBe(kind);
  });
});

describe('isEditClass', () => {
  it.each([
    ['Edit', true],
    ['EDIT', true],
    ['RichEdit20W', true],
    ['RICHEDIT50W', true],
    ['WindowsForms10.EDIT.app.0.1', true],
    ['WindowsForms10.EDIT.app.0.141b42a_r6_ad1', true],
    ['WindowsForms10.RichEdit20W.app.0.141b42a_r6_ad1', true],
    ['Button', false],
    ['ComboBox', false],
    ['Scintilla', false],
    ['Chrome_RenderWidgetHostHWND', false],
    ['Editor', false],
    ['NotEdit', false],
    ['WindowsForms10.Window.8.app.0.1', false],
  ])('%s: %s', (className, edit) => {
    // 'Editor' and 'NotEdit' fail because a plain name must equal 'edit' as a whole; inside a
    // longer name it needs a dot on both sides, as in 'WindowsForms10.EDIT.app'.
    expect(isEditClass(className)).toBe(edit);
  });
});

describe('textEndPosition', () => {
  // Eleven UTF-16 units: 3 + 2 for the CR LF + 4 + 2 for the emoji. Classes that keep a break as
  // one position end at 10.
  const TWO_LINES = 'one\r\ntwo 🙂';
  it.each([
    ['Edit', TWO_LINES.length],
    ['RichEdit', TWO_LINES.length],
    ['RichEdit20W', TWO_LINES.length - 1],
    ['RICHEDIT50W', TWO_LINES.length - 1],
    ['WindowsForms10.RichEdit20W.app.0.141b42a_r6_ad1', TWO_LINES.length - 1],
    ['WindowsForms10.EDIT.app.0.141b42a_r6_ad1', TWO_LINES.length],
  ])('a %s control ends a text with a CR LF at its position %i', (className, end) => {
    expect(textEndPosition(className, TWO_LINES)).toBe(end);
  });

  it.each(['Edit', 'RichEdit20W'])('a text of one line ends at its length in %s', (className) => {
    // Three units and the emoji's two make 5; without a line break the class makes no difference.
    expect(textEndPosition(className, 'ok 🙂')).toBe(5);
  });
});
