// The sign-in diagnostic log, oauth-debug.log in the user-data directory. Entries are appended
// and also written to the console. Every address or launch argument goes through logSafeAddress
// before it reaches an entry: no entry ever carries a token or any other part of a query.

import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { platform } from '../platform';

export const DIAG_FILE = 'oauth-debug.log';

export function diag(message: string): void {
  console.log(message);
  try {
    appendFileSync(
      join(platform().app.userDataPath, DIAG_FILE),
      `${new Date().toISOString()} ${message}\n`,
      'utf8',
    );
  } catch {
    // a failed append is ignored; the console line is written
  }
}

/**
 * An address or launch argument cut before its first "?" or "#": a callback carries its tokens
 * in the fragment and its error code (or anything a web page adds) in the query.
 */
export function logSafeAddress(text: string): string {
  if (typeof text !== 'string') return '';
  const cut = text.search(/[?#]/);
  return cut === -1 ? text : text.slice(0, cut);
}

/** The same helper under the name the launch entries first used. */
export const cutFragment = logSafeAddress;
