import { randomBytes } from 'node:crypto';
import type { Db } from '../db/tables';
import { SECRET_SHAPE, digest, newSecret } from '../facebook/secrets';

/** Long enough to open the address the app was just given, too short to be worth stealing. */
export const TICKET_LIFETIME_MS = 60_000;

/** A new download address secret for the user; only its hash is stored. */
export async function issueTicket(db: Db, userId: number, now = Date.now()): Promise<string> {
  const secret = newSecret();
  await db.deleteFrom('export_tickets').where('expires_at', '<=', now).execute();
  await db
    .insertInto('export_tickets')
    .values({ id_hash: digest(secret), user_id: userId, expires_at: now + TICKET_LIFETIME_MS })
    .execute();
  return secret;
}

/**
 * Spends a ticket: taking and reading are one statement, so of two requests with the same
 * address (in any process) only one gets the user.
 */
export async function spendTicket(
  db: Db,
  secret: string | undefined,
  now = Date.now(),
): Promise<number | null> {
  if (!secret || !SECRET_SHAPE.test(secret)) return null;
  const row = await db
    .deleteFrom('export_tickets')
    .where('id_hash', '=', digest(secret))
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** How long an export holds its lease without renewing it; each page of rows renews it. */
export const LEASE_MS = 60_000;

export interface Lease {
  userId: number;
  holder: Buffer;
}

/**
 * The user's export lease, or null while another export holds a live one. One statement, so two
 * processes asking at once cannot both get it; a lease that ran out is taken over.
 */
export async function takeLease(db: Db, userId: number, now = Date.now()): Promise<Lease | null> {
  const holder = randomBytes(16);
  const row = await db
    .insertInto('export_leases')
    .values({ user_id: userId, holder, expires_at: now + LEASE_MS })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ holder, expires_at: now + LEASE_MS })
        .where('export_leases.expires_at', '<=', now),
    )
    .returning('user_id')
    .executeTakeFirst();
  return row ? { userId, holder } : null;
}

/** Keeps the lease alive; false when it was lost (it ran out and another export took it). */
export async function renewLease(db: Db, lease: Lease, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('export_leases')
    .set({ expires_at: now + LEASE_MS })
    .where('user_id', '=', lease.userId)
    .where('holder', '=', lease.holder)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function releaseLease(db: Db, lease: Lease): Promise<void> {
  await db
    .deleteFrom('export_leases')
    .where('user_id', '=', lease.userId)
    .where('holder', '=', lease.holder)
    .execute();
}

/** Whether an export of the user's is running now, in any process. */
export async function exportRunning(db: Db, userId: number, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('export_leases')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}
