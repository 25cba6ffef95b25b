import { insertUserRows, nameTaken } from '../auth/users';
import { isUniqueViolation } from '../db/errors';
import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { cleanName } from '../text/clean';

/** The people the development provider lets a tester log on as. */
export const TEST_IDENTITIES: readonly { id: string; name: string }[] = [
  { id: 'dev-1001', name: 'Kari Testesen' },
  { id: 'dev-1002', name: 'Ola Prøvesen' },
  { id: 'dev-1003', name: 'Siri Eksempel' },
];

export const identityName = (id: string): string | undefined =>
  TEST_IDENTITIES.find((t) => t.id === id)?.name;

export interface FacebookUser {
  id: number;
  name: string;
}

async function findOrCreate(trx: Db, facebookId: string, name: string): Promise<FacebookUser> {
  const known = await trx
    .selectFrom('users')
    .select(['id', 'name'])
    .where('facebook_id', '=', facebookId)
    .executeTakeFirst();
  if (known) return known;
  let chosen = name;
  for (let n = 2; await nameTaken(trx, chosen); n++) chosen = `${name} ${n}`;
  const id = await insertUserRows(trx, { name: chosen, facebookId });
  return { id, name: chosen };
}

// Another process may create this identity's user, or take the chosen name, between our look
// and our insert; a second look then finds the user or a free name.
const ATTEMPTS = 3;

/**
 * The diary user of a Facebook identity, created on its first log-on without a password. A name
 * that a password user already holds gets a number, since user names are unique.
 */
export async function userForIdentity(
  db: Db,
  facebookId: string,
  name: string,
): Promise<FacebookUser> {
  // The name a provider gives is stored as a typed one would be, and is never left empty.
  const shown = cleanName(name) || 'Facebook-bruker';
  for (let attempt = 1; ; attempt++) {
    try {
      return await transact(db, (trx) => findOrCreate(trx, facebookId, shown));
    } catch (err) {
      if (attempt >= ATTEMPTS || !isUniqueViolation(err)) throw err;
    }
  }
}
