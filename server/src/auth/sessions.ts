import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/tables';

export const SESSION_COOKIE = 'nomrika_session';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

// Only a hash of the token is stored, so a copy of the database opens no live session.
const digest = (token: string): Buffer => createHash('sha256').update(token).digest();

export interface Session {
  userId: number;
  userName: string;
  expiresAt: number;
  /** True when the expiry was pushed on by this lookup, so the cookie must be sent again. */
  renewed: boolean;
}

export async function createSession(
  db: Db,
  userId: number,
  lifetimeMs: number,
  now = Date.now(),
): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + lifetimeMs;
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({ id_hash: digest(token), user_id: userId, expires_at: expiresAt })
    .execute();
  return { token, expiresAt };
}

/** The live session of a token; an expired one is removed. Expiry slides with use. */
export async function findSession(
  db: Db,
  token: string | undefined,
  lifetimeMs: number,
  now = Date.now(),
): Promise<Session | null> {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const id = digest(token);
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id as userId', 'u.name as userName', 's.expires_at as expiresAt'])
    .where('s.id_hash', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  if (row.expiresAt <= now) {
    await db.deleteFrom('sessions').where('id_hash', '=', id).execute();
    return null;
  }
  // Renewing on every request would write on every read; a tenth of the lifetime is plenty.
  if (row.expiresAt - now < lifetimeMs * 0.9) {
    const expiresAt = now + lifetimeMs;
    await db
      .updateTable('sessions')
      .set({ expires_at: expiresAt })
      .where('id_hash', '=', id)
      .execute();
    return { ...row, expiresAt, renewed: true };
  }
  return { ...row, renewed: false };
}

export async function deleteSession(db: Db, token: string | undefined): Promise<void> {
  if (token && TOKEN_SHAPE.test(token)) {
    await db.deleteFrom('sessions').where('id_hash', '=', digest(token)).execute();
  }
}
