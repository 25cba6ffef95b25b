import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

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

export function createSession(
  db: Database,
  userId: number,
  lifetimeMs: number,
  now = Date.now(),
): { token: string; expiresAt: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + lifetimeMs;
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (id_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    expiresAt,
  );
  return { token, expiresAt };
}

/** The live session of a token; an expired one is removed. Expiry slides with use. */
export function findSession(
  db: Database,
  token: string | undefined,
  lifetimeMs: number,
  now = Date.now(),
): Session | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const id = digest(token);
  const row = db
    .prepare(
      `SELECT s.user_id AS userId, u.name AS userName, s.expires_at AS expiresAt
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id_hash = ?`,
    )
    .get(id) as { userId: number; userName: string; expiresAt: number } | undefined;
  if (!row) return null;
  if (row.expiresAt <= now) {
    db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(id);
    return null;
  }
  // Renewing on every request would write on every read; a tenth of the lifetime is plenty.
  if (row.expiresAt - now < lifetimeMs * 0.9) {
    const expiresAt = now + lifetimeMs;
    db.prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?').run(expiresAt, id);
    return { ...row, expiresAt, renewed: true };
  }
  return { ...row, renewed: false };
}

export function deleteSession(db: Database, token: string | undefined): void {
  if (token && TOKEN_SHAPE.test(token)) {
    db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(digest(token));
  }
}
