// How a signed-in account is named in menus and views.

import type { User } from './wire';

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** First and last name, else the name, else the e-mail address. */
export function userDisplayLabel(user: User): string {
  const full = [trimmedText(user.firstName), trimmedText(user.lastName)]
    .filter((part) => part !== '')
    .join(' ');
  if (full) return full;
  return trimmedText(user.name) || (typeof user.email === 'string' ? user.email : '');
}
