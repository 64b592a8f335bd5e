// Opaque access and refresh tokens. Only their SHA-256 digests are stored. A refresh token is
// single-use: refreshing rotates it, and presenting a rotated one again ends its whole family.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { AuthTokens } from '../../shared/wire';
import type { Db } from './db';

/**
 * Both values are milliseconds added to the caller's now, so now must be a millisecond timestamp
 * too.
 */
export interface TokenLifetimes {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
}

export interface AccessGrant {
  userId: string;
  familyId: string;
  tokenDigest: string;
}

export type RotateResult = { ok: true; tokens: AuthTokens } | { ok: false; reason: string };

/**
 * The hex digest is the lookup key in both token tables. It has to stay the same for the same
 * token, and changing the algorithm or encoding would leave stored rows unfindable.
 */
export const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes become 43 base64url characters after the prefix.
 */
const newToken = (prefix: string): string => prefix + randomBytes(32).toString('base64url');

function insertPair(
  db: Db,
  userId: string,
  familyId: string,
  now: number,
  ttl: TokenLifetimes,
): AuthTokens {
  const accessToken = newToken('qv_at_');
  const refreshToken = newToken('qv_rt_');
  db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, family_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(accessToken), userId, familyId, now + ttl.accessTokenTtlMs);
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, user_id, family_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(refreshToken), userId, familyId, now + ttl.refreshTokenTtlMs);
  return { accessToken, refreshToken };
}

/**
 * A row whose expires_at equals now is already expired here, which matches the strict "expires_at
 * > ?" in authenticateAccessToken.
 */
function pruneExpired(db: Db, now: number): void {
  db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
  db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
}

/** Starts a new token family (one signed-in session) for the user. */
export function issueTokens(db: Db, userId: string, now: number, ttl: TokenLifetimes): AuthTokens {
  // db.transaction returns a function, and the trailing () runs it. Pruning and both inserts
  // succeed or fail together, so half a pair is never stored.
  return db.transaction(() => {
    pruneExpired(db, now);
    return insertPair(db, userId, randomUUID(), now, ttl);
  })();
}

export function authenticateAccessToken(db: Db, token: string, now: number): AccessGrant | null {
  const tokenDigest = digest(token);
  const row = db
    .prepare(
      'SELECT user_id, family_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .get(tokenDigest, now) as { user_id: string; family_id: string } | undefined;
  return row ? { userId: row.user_id, familyId: row.family_id, tokenDigest } : null;
}

/**
 * Rows that are already revoked keep their first revoked_at, because the updates touch only rows
 * where it is still null.
 */
function revokeFamily(db: Db, familyId: string, now: number): void {
  db.prepare(
    'UPDATE access_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  ).run(now, familyId);
  db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  ).run(now, familyId);
}

export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  now: number,
  ttl: TokenLifetimes,
): RotateResult {
  return db.transaction((): RotateResult => {
    const row = db
      .prepare(
        'SELECT user_id, family_id, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(digest(refreshToken)) as
      | { user_id: string; family_id: string; expires_at: number; revoked_at: number | null }
      | undefined;
    if (!row) return { ok: false, reason: 'Invalid refresh token' };
    // This check comes before the expiry check, so a rotated token ends its family even when it
    // has expired as well.
    if (row.revoked_at !== null) {
      // The refusal is returned rather than thrown, since a throw would roll back the transaction
      // and undo this revocation.
      revokeFamily(db, row.family_id, now);
      return { ok: false, reason: 'Refresh token has been revoked' };
    }
    if (row.expires_at <= now) return { ok: false, reason: 'Refresh token has expired' };
    // Only the presented token is retired. Access tokens issued earlier in the family keep working
    // until they expire or the family is revoked.
    db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ?').run(
      now,
      digest(refreshToken),
    );
    // The new pair stays in the same family and its lifetimes count from now, so each rotation
    // extends the session.
    return { ok: true, tokens: insertPair(db, row.user_id, row.family_id, now, ttl) };
  })();
}

/** Ends the session the refresh token belongs to; unknown tokens are ignored. */
export function revokeRefreshToken(db: Db, refreshToken: string, now: number): void {
  const row = db
    .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ?')
    .get(digest(refreshToken)) as { family_id: string } | undefined;
  if (row) revokeFamily(db, row.family_id, now);
}
