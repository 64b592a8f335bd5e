// The session as the views see it.

export type SessionStateName = 'unknown' | 'authenticated' | 'unauthenticated';

export interface SessionState {
  state: SessionStateName;
  cause: string;
}
