/*
 * Checks which settings screen is chosen for each combination of permission, session and known
 * user. Every row of one table becomes a test that passes its inputs to `chooseSettingsScreen` and
 * compares the returned name. The rows follow the function's order of precedence: permission
 * first, then a session not yet told, then the session's state and cause.
 */
import { describe, expect, it } from 'vitest';
import type { SessionState, SessionStateName } from '../../shared/session';
import { chooseSettingsScreen, type SettingsScreen } from './screen';

const session = (state: SessionStateName, cause: string): SessionState => ({ state, cause });

describe('chooseSettingsScreen', () => {
  // Columns: test name, permission granted, session, user known, expected screen. The user column
  // matters only for an authenticated session: `unknown` with cause `unreachable` gives
  // `reconnecting` whether it is true or false.
  it.each<[string, boolean, SessionState | null, boolean, SettingsScreen]>([
    [
      'a missing permission covers the main screen',
      false,
      session('authenticated', 'validated'),
      true,
      'permission',
    ],
    [
      'a missing permission covers the sign-in form',
      false,
      session('unauthenticated', 'permissionRevoked'),
      false,
      'permission',
    ],
    ['a missing permission covers the spinner', false, null, false, 'permission'],
    ['the session is not known yet', true, null, false, 'loading'],
    [
      'signed in, the user not yet known',
      true,
      session('authenticated', 'login'),
      false,
      'loading',
    ],
    ['signed in with the user known', true, session('authenticated', 'validated'), true, 'main'],
    ['a probe is running at start', true, session('unknown', 'startup'), false, 'loading'],
    [
      'a probe is running after a browser sign-in',
      true,
      session('unknown', 'login'),
      false,
      'loading',
    ],
    [
      'the backend could not be reached',
      true,
      session('unknown', 'unreachable'),
      false,
      'reconnecting',
    ],
    [
      'unknown replaces the main screen even with a user known',
      true,
      session('unknown', 'unreachable'),
      true,
      'reconnecting',
    ],
    ['signed out', true, session('unauthenticated', 'signedOut'), false, 'signIn'],
    ['expired', true, session('unauthenticated', 'expired'), false, 'signIn'],
    ['signed out with a stale user', true, session('unauthenticated', 'startup'), true, 'signIn'],
  ])('%s', (_case, permissionGranted, current, userKnown, expected) => {
    // The inputs are passed by name, so swapping the two boolean columns would still compile.
    expect(chooseSettingsScreen({ permissionGranted, session: current, userKnown })).toBe(expected);
  });
});
