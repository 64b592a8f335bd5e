/*
 * Checks sign-in, access tokens, token renewal and sign-out against a running test backend, and
 * the password hashing on its own. Token lifetimes are set when the backend starts, and tests move
 * its clock forward instead of waiting. Most checks follow one path: sign in, do something to the
 * session, then ask for the current user to see whether the access token still works.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginResponse, RefreshResponse, User } from '../../shared/wire';
import { hashPassword, verifyPassword } from './passwords';
import { call, signIn, startTestBackend, type TestBackend } from './testSupport';

/**
 * The refresh token has to outlive the access token, because the renewal test lets the first one
 * expire and then uses the second.
 */
const ACCESS_TTL = 60_000;
const REFRESH_TTL = 10 * 60_000;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    accessTokenTtlMs: ACCESS_TTL,
    refreshTokenTtlMs: REFRESH_TTL,
  });
});
afterAll(() => backend.close());
// Returns the promise, so each test waits until the reset is done.
beforeEach(() => backend.reset());

/**
 * Serves as the probe for a live access token: 200 while it is valid, 401 once it has expired or
 * its session has ended.
 */
const me = (token: string | null) => call<User>(backend.url, 'GET', '/users/me', { token });
/**
 * Takes unknown so that tests can also send an empty or a missing token.
 */
const refresh = (refreshToken: unknown) =>
  call<RefreshResponse>(backend.url, 'POST', '/auth/refresh', { body: { refreshToken } });

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    // A low cost keeps the three hashing checks quick. verifyPassword isn't given the cost, so it
    // has to work from the stored hash alone.
    const cost = { N: 1024, r: 8, p: 1 };
    const first = await hashPassword('correct horse', cost);
    const second = await hashPassword('correct horse', cost);
    expect(first).not.toBe(second);
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horsE', first)).toBe(false);
    // A stored value that isn't in the hash format counts as a mismatch and must not throw.
    expect(await verifyPassword('correct horse', 'plain-text')).toBe(false);
  });
});

describe('POST /auth/login', () => {
  it('answers both tokens and the user', async () => {
    const result = await call<LoginResponse>(backend.url, 'POST', '/auth/login', {
      body: backend.demoAccount,
    });
    expect(result.status).toBe(200);
    expect(result.body.accessToken).toMatch(/^qv_at_/);
    expect(result.body.refreshToken).toMatch(/^qv_rt_/);
    expect(result.body.user).toMatchObject({
      email: backend.demoAccount.email,
      firstName: 'Dana',
      lastName: 'Levi',
    });
  });

  it('accepts the e-mail address in any letter case', async () => {
    const result = await call(backend.url, 'POST', '/auth/login', {
      body: { ...backend.demoAccount, email: backend.demoAccount.email.toUpperCase() },
    });
    expect(result.status).toBe(200);
  });

  // A well-formed request with bad credentials gets 401, whether the account exists or not; a
  // missing password or one of the wrong type gets 400.
  it.each([
    ['a wrong password', { email: 'demo@quorvia.test', password: 'nope' }, 401],
    ['an unknown account', { email: 'nobody@quorvia.test', password: 'quorvia-demo' }, 401],
    ['no password', { email: 'demo@quorvia.test' }, 400],
    ['a password that is not a text', { email: 'demo@quorvia.test', password: 42 }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const result = await call<{ message: string }>(backend.url, 'POST', '/auth/login', { body });
    expect(result.status).toBe(status);
    expect(result.body.message).toBeTruthy();
    // Searches the raw text, so a token field would be noticed at any depth of the body.
    expect(result.text).not.toContain('accessToken');
  });

  it('refuses a body that is not JSON', async () => {
    // The JSON is cut off in the middle, so parsing has to fail before any field is looked at.
    const result = await call(backend.url, 'POST', '/auth/login', { body: '{"email":' });
    expect(result.status).toBe(400);
  });
});

describe('access tokens', () => {
  // Sets the header by hand because the token option can't express another scheme.
  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer qv_at_unknown' }],
    ['a header that is not a bearer token', { Authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('GET /users/me with %s answers 401', async (_label, headers) => {
    const result = await call(backend.url, 'GET', '/users/me', { headers });
    expect(result.status).toBe(401);
  });

  it('opens /users/me and expires after its lifetime', async () => {
    const session = await signIn(backend);
    expect((await me(session.accessToken)).body.email).toBe(backend.demoAccount.email);
    // Pins the exact edge: at 59,999 ms the token is still accepted, and one millisecond later, at
    // 60,000, it is refused.
    backend.clock.advance(ACCESS_TTL - 1);
    expect((await me(session.accessToken)).status).toBe(200);
    backend.clock.advance(1);
    expect((await me(session.accessToken)).status).toBe(401);
  });

  // The two accounts have different plans, so a fixed answer would fail one of the checks.
  it('shows the plan on /user/profile', async () => {
    const demo = await signIn(backend, 'demo');
    const second = await signIn(backend, 'second');
    const profile = (token: string) =>
      call<{ subscriptionPlan: string }>(backend.url, 'GET', '/user/profile', { token });
    expect((await profile(demo.accessToken)).body.subscriptionPlan).toBe('PERSONAL');
    expect((await profile(second.accessToken)).body.subscriptionPlan).toBe('FREE');
  });
});

describe('POST /auth/refresh', () => {
  it('rotates both tokens; the new access token works', async () => {
    const session = await signIn(backend);
    // Uses up the access token's minute exactly, which leaves nine of the refresh token's ten
    // minutes.
    backend.clock.advance(ACCESS_TTL);
    expect((await me(session.accessToken)).status).toBe(401);
    const renewed = await refresh(session.refreshToken);
    expect(renewed.status).toBe(200);
    expect(renewed.body.tokens.accessToken).not.toBe(session.accessToken);
    expect(renewed.body.tokens.refreshToken).not.toBe(session.refreshToken);
    expect((await me(renewed.body.tokens.accessToken)).status).toBe(200);
  });

  it('refuses a used refresh token and then ends the whole session', async () => {
    const session = await signIn(backend);
    // This first renewal uses up the original refresh token, which makes the next call with it a
    // replay.
    const renewed = await refresh(session.refreshToken);
    expect((await refresh(session.refreshToken)).status).toBe(401);
    // Replaying the old token signals theft: the tokens issued from it stop working too.
    expect((await me(renewed.body.tokens.accessToken)).status).toBe(401);
    // The newer refresh token was never used itself, yet it is refused because its session has
    // ended.
    expect((await refresh(renewed.body.tokens.refreshToken)).status).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    const session = await signIn(backend);
    // Reaching the full lifetime already counts as expired, the same edge as for access tokens.
    backend.clock.advance(REFRESH_TTL);
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });

  // An unknown token is a failed sign-in, while an empty or missing one is a malformed request.
  it.each([
    ['an unknown token', 'qv_rt_unknown', 401],
    ['an empty token', '', 400],
    ['no token', undefined, 400],
  ])('answers %s with %i', async (_label, token, status) => {
    expect((await refresh(token)).status).toBe(status);
  });

  it('leaves other sessions of the same account alone', async () => {
    const first = await signIn(backend);
    const second = await signIn(backend);
    await refresh(first.refreshToken);
    // The replay ends the first session. The second sign-in is a session of its own and must
    // survive it.
    await refresh(first.refreshToken);
    expect((await me(second.accessToken)).status).toBe(200);
  });
});

describe('POST /auth/logout', () => {
  it('revokes the refresh token and the session’s access token', async () => {
    const session = await signIn(backend);
    const result = await call(backend.url, 'POST', '/auth/logout', {
      body: { refreshToken: session.refreshToken },
    });
    expect(result.status).toBe(204);
    // The clock hasn't moved, so both refusals come from the sign-out and not from expiry.
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await me(session.accessToken)).status).toBe(401);
  });

  // Signing out with an unknown token looks just like a successful sign-out, so a client can
  // repeat the call without handling an error.
  it('answers 204 for a token it does not know', async () => {
    const result = await call(backend.url, 'POST', '/auth/logout', {
      body: { refreshToken: 'qv_rt_unknown' },
    });
    expect(result.status).toBe(204);
  });
});
