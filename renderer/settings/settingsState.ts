// The settings view's root state: the session and the signed-in user, the browser sign-in's
// outcome and the accessibility permission, kept in step with the service's answers and pushes.

import type { SessionState } from '../../shared/session';
import type { User } from '../../shared/wire';
import { callDesktop, listenDesktop } from '../shared/desktop';
import { getCurrentUser } from '../shared/bridgeOperations';

/** Pause before asking again for a user the service did not have yet. */
export const USER_RETRY_MS = 3000;
/** Pause before asking again for the session when the first question failed. */
export const SESSION_RETRY_MS = 3000;

export interface SettingsSnapshot {
  /** None until the service has told the view. */
  session: SessionState | null;
  user: User | null;
  /** The code of the last failed browser sign-in, until it is superseded. */
  browserSignInError: string | null;
  /** Advances whenever a browser sign-in ends (tokens received or an error), so a form waiting
   *  for the browser knows to stop. */
  browserSignInEnded: number;
  permissionGranted: boolean;
}

export const INITIAL_SETTINGS_SNAPSHOT: SettingsSnapshot = {
  session: null,
  user: null,
  browserSignInError: null,
  browserSignInEnded: 0,
  permissionGranted: true,
};

const SESSION_STATES = new Set(['unknown', 'authenticated', 'unauthenticated']);

export function isSessionState(value: unknown): value is SessionState {
  if (typeof value !== 'object' || value === null) return false;
  const { state, cause } = value as Record<string, unknown>;
  return typeof state === 'string' && SESSION_STATES.has(state) && typeof cause === 'string';
}

export function isUser(value: unknown): value is User {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>).email === 'string'
  );
}

export interface SettingsController {
  start(): void;
  stop(): void;
  /** The e-mail sign-in returned this user. */
  userSignedIn(user: User): void;
  getSnapshot(): SettingsSnapshot;
}

export function createSettingsController(
  onChange: (snapshot: SettingsSnapshot) => void,
): SettingsController {
  let snapshot = INITIAL_SETTINGS_SNAPSHOT;
  let running = false;
  let unsubscribers: (() => void)[] = [];
  // Every session change moves the epoch, so user answers asked for an older session are dropped.
  let sessionEpoch = 0;
  // Every new user request (or a user arriving from elsewhere) moves this one.
  let userRequest = 0;
  let userTimer: ReturnType<typeof setTimeout> | undefined;
  let sessionTimer: ReturnType<typeof setTimeout> | undefined;
  let permissionPushed = false;

  function update(change: Partial<SettingsSnapshot>): void {
    snapshot = { ...snapshot, ...change };
    onChange(snapshot);
  }

  function cancelUserRequests(): void {
    userRequest += 1;
    clearTimeout(userTimer);
    userTimer = undefined;
  }

  function askForUser(): void {
    cancelUserRequests();
    const request = userRequest;
    const epoch = sessionEpoch;
    const current = () =>
      running &&
      request === userRequest &&
      epoch === sessionEpoch &&
      snapshot.session?.state === 'authenticated';
    const retry = () => {
      if (snapshot.user !== null) update({ user: null });
      userTimer = setTimeout(() => {
        userTimer = undefined;
        if (current()) askForUser();
      }, USER_RETRY_MS);
    };
    getCurrentUser().then(
      (answer) => {
        if (!current()) return;
        if (isUser(answer)) update({ user: answer });
        else retry();
      },
      (error: unknown) => {
        if (!current()) return;
        console.error('[Quorvia:settings] could not fetch the signed-in user:', error);
        retry();
      },
    );
  }

  function applySession(session: SessionState): void {
    sessionEpoch += 1;
    clearTimeout(sessionTimer);
    if (session.state === 'authenticated') {
      // A user already shown stays until the fresh answer replaces it.
      update({ session });
      askForUser();
      return;
    }
    cancelUserRequests();
    update(
      session.state === 'unauthenticated'
        ? { session, user: null, browserSignInError: null }
        : { session, user: null },
    );
  }

  function askForSession(): void {
    const epoch = sessionEpoch;
    callDesktop((bridge) => bridge.getSessionState()).then(
      (answer) => {
        // A push that arrived meanwhile is newer than this answer.
        if (!running || epoch !== sessionEpoch) return;
        if (isSessionState(answer)) applySession(answer);
      },
      (error: unknown) => {
        if (!running || epoch !== sessionEpoch) return;
        console.error('[Quorvia:settings] could not read the session state:', error);
        sessionTimer = setTimeout(askForSession, SESSION_RETRY_MS);
      },
    );
  }

  function askForPermission(): void {
    callDesktop((bridge) => bridge.getAccessibilityTrusted()).then(
      (trusted) => {
        if (running && !permissionPushed && typeof trusted === 'boolean') {
          update({ permissionGranted: trusted });
        }
      },
      (error: unknown) => {
        console.error('[Quorvia:settings] could not read the accessibility permission:', error);
      },
    );
  }

  return {
    start() {
      if (running) return;
      running = true;
      unsubscribers = [
        listenDesktop((bridge) =>
          bridge.onSessionChanged((session) => {
            if (running && isSessionState(session)) applySession(session);
          }),
        ),
        listenDesktop((bridge) =>
          bridge.onAuthTokenReceived(() => {
            if (!running) return;
            update({
              browserSignInError: null,
              browserSignInEnded: snapshot.browserSignInEnded + 1,
            });
          }),
        ),
        listenDesktop((bridge) =>
          bridge.onAuthError((code) => {
            if (!running) return;
            update({
              browserSignInError: typeof code === 'string' && code !== '' ? code : 'unknown',
              browserSignInEnded: snapshot.browserSignInEnded + 1,
            });
          }),
        ),
        listenDesktop((bridge) =>
          bridge.onPermissionChanged((payload) => {
            const trusted = (payload as { trusted?: unknown } | null)?.trusted;
            if (!running || typeof trusted !== 'boolean') return;
            permissionPushed = true;
            update({ permissionGranted: trusted });
          }),
        ),
      ];
      askForSession();
      askForPermission();
    },
    stop() {
      running = false;
      cancelUserRequests();
      clearTimeout(sessionTimer);
      for (const unsubscribe of unsubscribers) unsubscribe();
      unsubscribers = [];
    },
    userSignedIn(user) {
      if (!running || !isUser(user)) return;
      // The user is known: the waiting loop has nothing left to ask.
      cancelUserRequests();
      update({ user });
    },
    getSnapshot: () => snapshot,
  };
}
