import { isUniqueViolation } from '../db/errors';
import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { cleanName } from '../text/clean';
import { searchName } from '../text/search';
import type { PasswordHash } from './passwords';

// Names are unique without regard to case, also for æ, ø and å (NOCASE folds ASCII only), and
// without invisible characters, so "Kari" with a zero-width space in it is still Kari.
export const nameKey = (name: string): string => searchName(cleanName(name));

export interface UserRow {
  id: number;
  name: string;
  hash: Buffer | null;
  salt: Buffer | null;
}

export async function findUserByName(db: Db, name: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'password_hash as hash', 'password_salt as salt'])
    .where('name_key', '=', nameKey(name))
    .executeTakeFirst();
}

/** True when some user, with or without a password, holds the name. */
export async function nameTaken(db: Db, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('name_key', '=', nameKey(name))
    .executeTakeFirst();
  return row !== undefined;
}

export interface UserFields {
  name: string;
  email?: string;
  /** Left out for accounts that sign in through Facebook. */
  password?: PasswordHash;
  facebookId?: string;
}

/** A new user row with its empty profile; the caller holds the transaction. */
export async function insertUserRows(trx: Db, user: UserFields): Promise<number> {
  const name = cleanName(user.name);
  const { id } = await trx
    .insertInto('users')
    .values({
      name,
      name_key: nameKey(name),
      ...(user.email === undefined ? {} : { email: user.email }),
      password_hash: user.password?.hash ?? null,
      password_salt: user.password?.salt ?? null,
      facebook_id: user.facebookId ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.insertInto('profiles').values({ user_id: id }).execute();
  return id;
}

export interface NewUser {
  name: string;
  email: string;
  password: PasswordHash;
}

/** Inserts the user with an empty profile; null when the name is taken. */
export async function insertUser(db: Db, user: NewUser): Promise<number | null> {
  try {
    return await transact(db, async (trx) => {
      if (await nameTaken(trx, user.name)) return null;
      return insertUserRows(trx, {
        name: user.name.trim(),
        email: user.email.trim(),
        password: user.password,
      });
    });
  } catch (err) {
    // Another process inserted the same name between our check and our insert.
    if (isUniqueViolation(err)) return null;
    throw err;
  }
}
