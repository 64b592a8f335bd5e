// What is typed, as keyboard events: every UTF-16 unit of a text run as a Unicode key press
// (a surrogate pair is two units, two presses), every line break as the Return key, and the
// paste and select-all shortcuts as Control with V and A.

import { typingSteps } from '../typing';

export interface KeyEvent {
  vk: number;
  scan: number;
  flags: number;
}

export const KEYEVENTF_KEYUP = 0x0002;
export const KEYEVENTF_UNICODE = 0x0004;
export const VK_RETURN = 0x0d;
export const VK_CONTROL = 0x11;
export const VK_A = 0x41;
export const VK_V = 0x56;

const press = (vk: number): KeyEvent[] => [
  { vk, scan: 0, flags: 0 },
  { vk, scan: 0, flags: KEYEVENTF_KEYUP },
];

export function typingEvents(text: string): KeyEvent[] {
  const events: KeyEvent[] = [];
  for (const step of typingSteps(text)) {
    if (step.kind === 'return') {
      events.push(...press(VK_RETURN));
      continue;
    }
    for (let i = 0; i < step.text.length; i += 1) {
      const unit = step.text.charCodeAt(i);
      events.push({ vk: 0, scan: unit, flags: KEYEVENTF_UNICODE });
      events.push({ vk: 0, scan: unit, flags: KEYEVENTF_UNICODE | KEYEVENTF_KEYUP });
    }
  }
  return events;
}

const withControl = (vk: number): KeyEvent[] => [
  { vk: VK_CONTROL, scan: 0, flags: 0 },
  ...press(vk),
  { vk: VK_CONTROL, scan: 0, flags: KEYEVENTF_KEYUP },
];

export function pasteShortcutEvents(): KeyEvent[] {
  return withControl(VK_V);
}

export function selectAllShortcutEvents(): KeyEvent[] {
  return withControl(VK_A);
}
