// The short source revision a build carries in its version label ("" outside a git checkout).
import { execFileSync } from 'node:child_process';

export function buildRevisionFromGit() {
  try {
    return execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}
