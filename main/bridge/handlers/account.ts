// Sign-in, sign-out and the session.

import { login, logout, persistTokens, loginWithGoogle, openSignup } from '../../auth/signIn';
import { getCurrentUser } from '../../backend/session';
import { revalidateNow } from '../../session/revalidation';
import { getSession } from '../../session/sessionEffects';
import { handle } from '../handle';
import type { BridgeDeps } from '../deps';

export function registerAccountHandlers(deps: BridgeDeps): void {
  handle('login', async (_sender, email: string, password: string) => {
    const result = await login(email, password);
    // Reached only when login has succeeded; a failed sign-in rejects and announces nothing.
    deps.onAuthChanged('signedIn');
    // Only the user goes to the view, not the whole result.
    return { user: result.user };
  });
  handle('loginWithGoogle', () => loginWithGoogle());
  handle('openSignup', () => openSignup());
  handle('logout', async () => {
    await logout();
    deps.onAuthChanged('signedOut');
  });
  handle('getCurrentUser', () => getCurrentUser());
  // Answers from the session state, whereas getCurrentUser sends a request when an access token is
  // stored.
  handle('isAuthenticated', () => getSession().state === 'authenticated');
  handle('setTokens', (_sender, accessToken: string, refreshToken: string) => {
    // Comes before the announcement, so listeners are told only after the call has returned; if it
    // throws, they are not told.
    persistTokens(accessToken, refreshToken);
    deps.onAuthChanged('tokensReplaced');
  });
  handle('getSessionState', () => getSession());
  handle('retrySession', () => revalidateNow(true));
}
