// Sign-in with e-mail and password, token renewal, sign-out and the account's own records.

import type { LoginResponse, RefreshResponse } from '../../../shared/wire';
import type { BackendRoute, Handler } from '../context';
import { json, noContent, unauthorized } from '../http';
import { dummyPasswordHash, verifyPassword } from '../passwords';
import { issueTokens, revokeRefreshToken, rotateRefreshToken } from '../tokens';
import { findUserByEmail, findUserById, toProfile, toUser } from '../users';
import { FieldChecker } from '../validate';

/**
 * Exchanges an e-mail and password for tokens, renews or revokes them, and reads back the
 * signed-in account. login and refresh take their fields through FieldChecker and call done()
 * before any database work; both answer a refusal with an unauthorized error. The tokens come from
 * issueTokens at sign-in and from rotateRefreshToken at renewal, each given the clock and
 * lifetimes held in ctx.state. me and profile start from the id in ctx.user() and differ only in
 * how they shape the row.
 */
const INVALID_CREDENTIALS = 'Invalid email or password';

const login: Handler = async (ctx) => {
  const body = await ctx.body();
  const check = new FieldChecker(body);
  const email = check.requiredText('email', 320);
  const password = check.requiredText('password', 1024);
  check.done();
  const row = findUserByEmail(ctx.state.db, email);
  // Unknown accounts cost as much time as wrong passwords.
  const matches = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
  // Both cases share one message, so the answer does not reveal whether the e-mail has an account.
  if (!row || !matches) throw unauthorized(INVALID_CREDENTIALS);
  const tokens = issueTokens(ctx.state.db, row.id, ctx.state.now(), ctx.state.ttl);
  // The lifetime is kept in milliseconds but sent in whole seconds, rounded down: 90500 becomes
  // 90.
  const answer: LoginResponse = {
    ...tokens,
    expiresIn: Math.floor(ctx.state.ttl.accessTokenTtlMs / 1000),
    user: toUser(row),
  };
  return json(answer);
};

const refresh: Handler = async (ctx) => {
  const body = await ctx.body();
  const check = new FieldChecker(body);
  const refreshToken = check.requiredText('refreshToken', 512);
  check.done();
  const result = rotateRefreshToken(ctx.state.db, refreshToken, ctx.state.now(), ctx.state.ttl);
  if (!result.ok) throw unauthorized(result.reason);
  const answer: RefreshResponse = { tokens: result.tokens };
  return json(answer);
};

const logout: Handler = async (ctx) => {
  const body = await ctx.body();
  const token = body.refreshToken;
  // No FieldChecker here: a missing, empty or overlong token skips the revocation, and the caller
  // still gets the same empty answer.
  if (typeof token === 'string' && token !== '' && token.length <= 512) {
    revokeRefreshToken(ctx.state.db, token, ctx.state.now());
  }
  return noContent();
};

const me: Handler = (ctx) => {
  const row = findUserById(ctx.state.db, ctx.user().id);
  // An id without a row counts as not signed in, rather than as not found.
  if (!row) throw unauthorized();
  return json(toUser(row));
};

const profile: Handler = (ctx) => {
  const row = findUserById(ctx.state.db, ctx.user().id);
  if (!row) throw unauthorized();
  return json(toProfile(row));
};

export const authRoutes: BackendRoute[] = [
  { method: 'POST', pattern: '/auth/login', handler: login },
  { method: 'POST', pattern: '/auth/refresh', handler: refresh },
  { method: 'POST', pattern: '/auth/logout', handler: logout },
  { method: 'GET', pattern: '/users/me', handler: me },
  { method: 'GET', pattern: '/user/profile', handler: profile },
];
