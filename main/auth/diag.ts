// The sign-in diagnostic log, oauth-debug.log in the user-data directory. Entries are appended
// and also written to the console. Callers cut every address before its fragment: no entry ever
// carries a token.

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

/** An address or argument cut before its first "#". */
export function cutFragment(text: string): string {
  const hash = text.indexOf('#');
  return hash === -1 ? text : text.slice(0, hash);
}
