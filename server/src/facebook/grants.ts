import type { Db } from '../db/tables';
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

const GRANT_COLUMNS = ['identity', 'family', 'state', 'expires_at as expiresAt'] as const;

/** Issues a code, token or provider log-in for an identity; the secret is returned once. */
export async function issueGrant(
  db: Db,
  kind: GrantKind,
  identity: string,
  family: Buffer,
  state: string | null = null,
  now = Date.now(),
): Promise<{ secret: string; expiresAt: number }> {
  const secret = newSecret();
  const expiresAt = now + LIFETIME_MS[kind];
  await db.deleteFrom('facebook_grants').where('expires_at', '<=', now).execute();
  await db
    .insertInto('facebook_grants')
    .values({ id_hash: digest(secret), kind, identity, family, state, expires_at: expiresAt })
    .execute();
  return { secret, expiresAt };
}

/** A live grant of that kind, or null. */
export async function findGrant(
  db: Db,
  kind: GrantKind,
  secret: string | undefined | null,
  now = Date.now(),
): Promise<Grant | null> {
  if (!secret || !SECRET_SHAPE.test(secret)) return null;
  const row = await db
    .selectFrom('facebook_grants')
    .select(GRANT_COLUMNS)
    .where('id_hash', '=', digest(secret))
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row && row.expiresAt > now ? row : null;
}

/**
 * Takes a code out of the store: a code works once, whatever happens next. Taking and reading are
 * one statement, so of two requests (or processes) with the same code only one gets it.
 */
export async function takeCode(db: Db, code: string, now = Date.now()): Promise<Grant | null> {
  if (!SECRET_SHAPE.test(code)) return null;
  const taken = await db
    .deleteFrom('facebook_grants')
    .where('id_hash', '=', digest(code))
    .where('kind', '=', 'code')
    .where('expires_at', '>', now)
    .returning(GRANT_COLUMNS)
    .executeTakeFirst();
  return taken ?? null;
}

/** Ends everything issued under one provider log-in. */
export async function endFamily(db: Db, family: Buffer): Promise<void> {
  await db.deleteFrom('facebook_grants').where('family', '=', family).execute();
}
