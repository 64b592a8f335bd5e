// The filler's own text fields keep their key presses: Escape typed there does not reach the page,
// which would close the panel and throw away what was filled in.

import type { KeyboardEvent } from 'react';

export function keepKeys(event: KeyboardEvent<HTMLElement>): void {
  event.stopPropagation();
}
