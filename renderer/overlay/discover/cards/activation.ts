// Cards and tiles are focusable elements that act as buttons: Enter or Space on the element
// itself opens the prompt, as a click does.

import type { KeyboardEvent } from 'react';

export function activateOnKey(open: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (event.nativeEvent.isComposing || event.repeat) return;
    event.preventDefault();
    open();
  };
}

/** A prompt's title as text, whatever the backend sent. */
export function titleOf(prompt: { title?: unknown }): string {
  return typeof prompt.title === 'string' ? prompt.title : '';
}

/** A prompt's optional text field as text, or null when absent or blank. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
