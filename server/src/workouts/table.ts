import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';
import { searchName } from '../text/search';
import { allKinds, FIRST_KINDS } from './kinds';

// The kilocalories per hour stored with a kind are for 70 kg; answers scale them by the user's
// weight from the MET value.
export const STANDARD_WEIGHT = 70;

/**
 * Gives the workout table its MET values and activity codes and adds the larger set of kinds.
 * The kinds that exist keep their ids, so the entries pointing at them stay as they are.
 */
export async function growWorkoutTable(db: Kysely<any>): Promise<void> {
  const real = engineOf(db) === 'postgres' ? 'double precision' : 'real';
  await db.schema
    .alterTable('workouts')
    .addColumn('met', sql.raw(real), (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('workouts')
    .addColumn('activity_code', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  const existing = new Set<number>(
    (await db.selectFrom('workouts').select('id').execute()).map((r: { id: number }) => r.id),
  );
  const firstIds = new Set(FIRST_KINDS.map((_, i) => i + 1));
  for (const kind of allKinds()) {
    const values = {
      description: kind.name,
      search_name: searchName(kind.name),
      kcal_per_hour: Math.round(kind.met * STANDARD_WEIGHT),
      met: kind.met,
      activity_code: kind.code,
    };
    if (existing.has(kind.id) && firstIds.has(kind.id)) {
      await db.updateTable('workouts').set(values).where('id', '=', kind.id).execute();
    } else if (!existing.has(kind.id)) {
      await db
        .insertInto('workouts')
        .values({ id: kind.id, ...values })
        .execute();
    }
  }
  if (engineOf(db) === 'postgres') {
    // Rows given their ids leave the identity's counter behind.
    await sql`SELECT setval(pg_get_serial_sequence('workouts', 'id'), (SELECT max(id) FROM workouts))`.execute(
      db,
    );
  }
}

/**
 * Brings the codes and MET values of a table grown before they were checked against the
 * Compendium up to date. Entries keep the kilocalories they were saved with; what changes is the
 * figure per hour that answers give from now on.
 */
export async function correctWorkoutCodes(db: Kysely<any>): Promise<void> {
  for (const kind of allKinds()) {
    await db
      .updateTable('workouts')
      .set({
        kcal_per_hour: Math.round(kind.met * STANDARD_WEIGHT),
        met: kind.met,
        activity_code: kind.code,
      })
      .where('id', '=', kind.id)
      .where('description', '=', kind.name)
      .where((eb) => eb.or([eb('met', '<>', kind.met), eb('activity_code', '<>', kind.code)]))
      .execute();
  }
}
