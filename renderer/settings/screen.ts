// Which of the settings view's five screens shows, from the root's state.

import type { SessionState } from '../../shared/session';

export type SettingsScreen = 'permission' | 'loading' | 'reconnecting' | 'signIn' | 'main';

export interface ScreenInputs {
  permissionGranted: boolean;
  /** None until the service has told the view. */
  session: SessionState | null;
  userKnown: boolean;
}

/**
 * First match wins: a missing permission covers everything; an unknown session shows the spinner
 * while a probe runs and the reconnecting screen once a probe could not reach the backend.
 */
export function chooseSettingsScreen({
  permissionGranted,
  session,
  userKnown,
}: ScreenInputs): SettingsScreen {
  if (!permissionGranted) return 'permission';
  if (session === null) return 'loading';
  switch (session.state) {
    case 'authenticated':
      return userKnown ? 'main' : 'loading';
    case 'unknown':
      return session.cause === 'unreachable' ? 'reconnecting' : 'loading';
    case 'unauthenticated':
      return 'signIn';
  }
}
