// What the focused control is, decided from what Windows tells of it: a text field the icon may
// sit beside, a protected (password) field that is never read or typed into, or something else.

import { ROLE_SYSTEM_TEXT, STATE_SYSTEM_PROTECTED, STATE_SYSTEM_READONLY } from './oleacc';

export type FieldKind = 'text' | 'protected' | 'none';

export interface FocusFacts {
  className: string;
  style: number;
  /** Role and state from MSAA, when the control answered. */
  role: number | null;
  state: number | null;
  /** The thread's caret sits in the focused control. */
  caretInControl: boolean;
}

const ES_PASSWORD = 0x0020;
const ES_READONLY = 0x0800;

/** Edit controls whose text WM_GETTEXT reads: Edit, the RichEdit family, WinForms' wrappers. */
export function isEditClass(className: string): boolean {
  const name = className.toLowerCase();
  return (
    name === 'edit' ||
    name.startsWith('richedit') ||
    name.includes('.edit.') ||
    name.includes('.richedit')
  );
}

/**
 * The position after the last character of an edit control's text, as EM_GETSEL counts. RichEdit
 * 2.0 and later keep a line break as one position though WM_GETTEXT gives it as CR LF; Edit and
 * RichEdit 1.0 (class "RichEdit") count both units.
 */
export function textEndPosition(className: string, text: string): number {
  const name = className.toLowerCase();
  const oneUnitBreaks = name.includes('richedit') && name !== 'richedit';
  return oneUnitBreaks ? text.replace(/\r\n/g, '\r').length : text.length;
}

export function classifyFocus(facts: FocusFacts): FieldKind {
  const editClass = isEditClass(facts.className);
  const state = facts.state ?? 0;
  if (state & STATE_SYSTEM_PROTECTED) return 'protected';
  if (editClass && facts.style & ES_PASSWORD) return 'protected';
  if (facts.role === ROLE_SYSTEM_TEXT) return state & STATE_SYSTEM_READONLY ? 'none' : 'text';
  if (editClass) return facts.style & ES_READONLY ? 'none' : 'text';
  // A custom control with the caret in it (an editor that draws its own text).
  if (facts.caretInControl && !(state & STATE_SYSTEM_READONLY)) return 'text';
  return 'none';
}
