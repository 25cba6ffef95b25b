import type { Database } from 'better-sqlite3';
import { SECRET_SHAPE, digest, newSecret } from './secrets';

export type GrantKind = 'login' | 'code' | 'token';

export const LIFETIME_MS: Record<GrantKind, number> = {
  login: 30 * 24 * 3_600_000,
  code: 5 * 60_000,
  token: 60 * 24 * 3_600_000,
};

export interface Grant {
  identity: string;
  family: Buffer;
  state: string | null;
  expiresAt: number;
}

/** Issues a code, token or provider log-in for an identity; the secret is returned once. */
export function issueGrant(
  db: Database,
  kind: GrantKind,
  identity: string,
  family: Buffer,
  state: string | null = null,
  now = Date.now(),
): { secret: string; expiresAt: number } {
  const secret = newSecret();
  const expiresAt = now + LIFETIME_MS[kind];
  db.prepare('DELETE FROM facebook_grants WHERE expires_at <= ?').run(now);
  db.prepare(
    `INSERT INTO facebook_grants (id_hash, kind, identity, family, state, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(digest(secret), kind, identity, family, state, expiresAt);
  return { secret, expiresAt };
}

/** A live grant of that kind, or null. */
export function findGrant(
  db: Database,
  kind: GrantKind,
  secret: string | undefined | null,
  now = Date.now(),
): Grant | null {
  if (!secret || !SECRET_SHAPE.test(secret)) return null;
  const row = db
    .prepare(
      `SELECT identity, family, state, expires_at AS expiresAt FROM facebook_grants
       WHERE id_hash = ? AND kind = ?`,
    )
    .get(digest(secret), kind) as Grant | undefined;
  return row && row.expiresAt > now ? row : null;
}

/** Takes a code out of the store: a code works once, whatever happens next. */
export function takeCode(db: Database, code: string, now = Date.now()): Grant | null {
  const grant = findGrant(db, 'code', code, now);
  if (!grant) return null;
  const taken = db
    .prepare("DELETE FROM facebook_grants WHERE id_hash = ? AND kind = 'code'")
    .run(digest(code));
  return taken.changes === 1 ? grant : null;
}

/** Ends everything issued under one provider log-in. */
export function endFamily(db: Database, family: Buffer): void {
  db.prepare('DELETE FROM facebook_grants WHERE family = ?').run(family);
}
