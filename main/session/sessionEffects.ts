// Carries out the effects of session transitions, and the session operations that the bridge,
// the tray, the power gate and the sign-in flow call.

import { clearSession, hasStoredTokens, logout } from '../auth/signIn';
import { diag } from '../auth/diag';
import { emit, getOverlayWindow, showSettings } from '../windows';
import {
  effectsFor,
  type SessionCause,
  type SessionEffects,
  type SessionState,
} from './sessionMachine';
import { revalidateNow, startRevalidation, stopRevalidation } from './revalidation';
import { getSession, subscribe, transition } from './sessionState';

export { getSession, hasProbeFailed, subscribe, transition } from './sessionState';

export const CLEAR_TOKENS_FAILED =
  '[session] sign-out could not remove stored tokens — encryption/Keychain unavailable';

/**
 * What the session effects need from modules that own them. The focus tracker fills
 * startTracking and stopTracking; the tray fills rebuildTray. Until then they do nothing.
 */
export interface SessionSeams {
  /** Start focus tracking on the overlay window with the app filter, when the native
   *  accessibility component is loaded and the overlay window exists. */
  startTracking(): void;
  /** Stop focus tracking (the overlay window is hidden by the effects themselves). */
  stopTracking(): void;
  /** Rebuild the tray menu from the current session. */
  rebuildTray(): void;
}

const NO_SEAMS: SessionSeams = {
  startTracking: () => {},
  stopTracking: () => {},
  rebuildTray: () => {},
};

export const sessionSeams: SessionSeams = { ...NO_SEAMS };

/** Fills some or all of the seams; members left out keep what they had. */
export function setSessionSeams(seams: Partial<SessionSeams>): void {
  Object.assign(sessionSeams, seams);
}

/** One failing step never keeps the later steps from running. */
function safely(step: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(`[session] ${step} failed:`, error);
  }
}

/** The one subscriber of session transitions. */
export function applySessionEffects(session: SessionState, effects: SessionEffects): void {
  if (effects.clearTokens) {
    safely('clearing the session', () => {
      if (!clearSession()) diag(CLEAR_TOKENS_FAILED);
    });
  }
  if (effects.tracking === 'start') {
    safely('starting focus tracking', () => sessionSeams.startTracking());
  } else {
    safely('stopping focus tracking', () => {
      sessionSeams.stopTracking();
      getOverlayWindow()?.hide();
    });
  }
  safely('revalidation', () =>
    effects.revalidation === 'start' ? startRevalidation() : stopRevalidation(),
  );
  safely('rebuilding the tray', () => sessionSeams.rebuildTray());
  if (effects.broadcast) safely('broadcast', () => emit('sessionChanged', { ...session }));
  if (effects.openSignIn) {
    const { focus } = effects.openSignIn;
    safely('showing the sign-in view', () => showSettings({ focus }));
  }
}

/** Subscribes applySessionEffects once; returns its remover. */
export function subscribeSessionEffects(): () => void {
  return subscribe(applySessionEffects);
}

/** Re-applies the current state's effects without clearing tokens, the sign-in view or a push. */
export function resyncSession(): void {
  const session = getSession();
  applySessionEffects(session, {
    ...effectsFor(session),
    clearTokens: false,
    openSignIn: null,
    broadcast: false,
  });
}

/**
 * Starts validation of tokens that just arrived; when the session is already unknown with this
 * cause, probes at once. A back-off armed for the previous tokens never delays the new ones.
 */
export function beginValidation(cause: SessionCause): void {
  stopRevalidation();
  if (!transition('unknown', cause).changed) revalidateNow(true);
}

export type AuthChange = 'signedIn' | 'signedOut' | 'tokensReplaced' | string;

/** The sign-in change callback of the bridge. */
export function onAuthChanged(event: AuthChange): void {
  if (event === 'signedIn') transition('authenticated', 'login');
  else if (event === 'signedOut') transition('unauthenticated', 'signedOut');
  else beginValidation('login');
}

/**
 * After a failed sign-in callback: a confirmed session, a session being validated with stored
 * tokens and a session that is already signed out all stay as they are.
 */
export function failToSignedOut(): void {
  const { state } = getSession();
  if (state === 'authenticated' || state === 'unauthenticated') return;
  if (hasStoredTokens()) return;
  transition('unauthenticated', 'signedOut');
}

/**
 * The expired-session hook of the backend client. Only a session that exists can expire: a
 * request rejected after a sign-out (sent without tokens, say) leaves the signed-out state and
 * its cause alone, so no expiry notice appears.
 */
export function expireSession(): void {
  if (getSession().state === 'unauthenticated') return;
  transition('unauthenticated', 'expired');
}

/** Revokes and clears the stored session, then signs out with the cause. */
export async function signOut(cause: SessionCause = 'signedOut'): Promise<void> {
  let removed = false;
  try {
    removed = await logout();
  } catch (error) {
    console.error('[session] sign-out failed:', error);
  }
  if (!removed) diag(CLEAR_TOKENS_FAILED);
  transition('unauthenticated', cause);
}
