// Account records as the wire carries them.

import type { User, UserProfile } from '../../shared/wire';
import type { Db } from './db';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  name: string | null;
  plan: string;
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  // Spaces around the typed address are removed before the lookup, so stored addresses must not
  // carry any.
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

/**
 * Fields are copied one by one, so password_hash stays out of the answer. Null and empty names are
 * left out instead of being sent as null.
 */
export function toUser(row: UserRow): User {
  const user: User = { id: row.id, email: row.email };
  if (row.first_name) user.firstName = row.first_name;
  if (row.last_name) user.lastName = row.last_name;
  if (row.name) user.name = row.name;
  return user;
}

export function toProfile(row: UserRow): UserProfile {
  return { ...toUser(row), subscriptionPlan: row.plan };
}
