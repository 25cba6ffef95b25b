import type { Db } from '../db/tables';

// Each side is named as it chose to show itself to the other: a customer by the full name given
// in the profile for the trainer (the user name until there is one), a trainer by the nickname.
export const TRAINER_WITHOUT_NICKNAME = 'PT';

export const customerName = (userName: string, fullName: string | null | undefined): string =>
  fullName?.trim() || userName;

export async function customerNameOf(db: Db, userId: number): Promise<string> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('profiles as p', 'p.user_id', 'u.id')
    .select(['u.name', 'p.pt_full_name'])
    .where('u.id', '=', userId)
    .executeTakeFirstOrThrow();
  return customerName(row.name, row.pt_full_name);
}

export async function trainerNameOf(db: Db, userId: number): Promise<string> {
  const row = await db
    .selectFrom('pt_settings')
    .select('nickname')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.nickname || TRAINER_WITHOUT_NICKNAME;
}
