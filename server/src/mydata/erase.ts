import { nameKey } from '../auth/users';
import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { forgetCounter } from '../limits/counter';

/** The name the other party of a relation sees once the user is gone. */
export const DELETED_USER_NAME = 'Slettet bruker';
// No typed name folds to a key with a zero-width space (cleanName takes them out), so nobody can
// register, or log on as, the one row that stands for every erased user.
const DELETED_USER_KEY = '\u200bslettet bruker';

/** The row every erased user's relations point to; made the first time it is needed. */
async function deletedUser(trx: Db): Promise<number> {
  await trx
    .insertInto('users')
    .values({ name: DELETED_USER_NAME, name_key: DELETED_USER_KEY, password_hash: null })
    .onConflict((oc) => oc.column('name_key').doNothing())
    .execute();
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('name_key', '=', DELETED_USER_KEY)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ends the user's trainer relations and leaves them pointing at the erased-user row. */
async function endRelations(trx: Db, userId: number, now: number): Promise<void> {
  const gone = await deletedUser(trx);
  // A relation whose other side was erased before has nobody left to show it to.
  await trx
    .deleteFrom('pt_relations')
    .where((eb) =>
      eb.or([
        eb.and([eb('customer_id', '=', userId), eb('trainer_id', '=', gone)]),
        eb.and([eb('trainer_id', '=', userId), eb('customer_id', '=', gone)]),
      ]),
    )
    .execute();
  const ofUser = trx
    .updateTable('pt_relations')
    .where((eb) => eb.or([eb('customer_id', '=', userId), eb('trainer_id', '=', userId)]));
  await ofUser.where('state', '=', 'active').set({ state: 'ended', active_to: now }).execute();
  await ofUser.where('state', '=', 'requested').set({ state: 'withdrawn' }).execute();
  await trx
    .updateTable('pt_relations')
    .set({ customer_id: gone, request_message: '' })
    .where('customer_id', '=', userId)
    .execute();
  await trx
    .updateTable('pt_relations')
    .set({ trainer_id: gone })
    .where('trainer_id', '=', userId)
    .execute();
}

/**
 * Removes the user and everything that is theirs, in one transaction: either all of it goes or
 * nothing does. Foods they gave the shared table stay, without their name; their relations stay
 * for the other party, ended, with the erased-user row in their place. The name is free again.
 */
export async function eraseUser(db: Db, userId: number, now = Date.now()): Promise<void> {
  await transact(db, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('name')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return;
    await endRelations(trx, userId, now);
    await trx
      .deleteFrom('pt_messages')
      .where((eb) => eb.or([eb('sender_id', '=', userId), eb('addressee_id', '=', userId)]))
      .execute();
    // Entries first: they name the user's recipes and units.
    for (const table of ['food_usages', 'workout_usages', 'weight_log', 'day_notes'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    const recipes = trx.selectFrom('recipes').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('recipe_ingredients').where('recipe_id', 'in', recipes).execute();
    await trx.deleteFrom('food_units').where('recipe_id', 'in', recipes).execute();
    await trx.deleteFrom('recipes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('food_units').where('owner_id', '=', userId).execute();
    await trx
      .updateTable('foods')
      .set({ created_by: null })
      .where('created_by', '=', userId)
      .execute();
    for (const table of [
      'gps_test_data',
      'profiles',
      'pt_settings',
      'sessions',
      'export_tickets',
      'export_leases',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await forgetCounter(trx, 'logOnPerName', nameKey(user.name));
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
