import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';
import type { Db } from '../db/tables';

// A food entry keeps the figures it was logged with: its food's kcal, carbohydrate, protein and
// fat (per 100 g or per piece) and its unit's grams, as they were when it was written. An import
// of the food tables updates foods in place, and must not change what a past day shows. Kept
// with the entry rather than as versions of foods: the day answer and the graphs then read one
// row per entry, the graphs from an index alone, and a food keeps its one id.
//
// A new row takes them from its food and unit as they stand, by a trigger, so that every writer
// of entries (the entry form, a split recipe, tests) gets them without knowing; a copy carries
// the original's along. Recipe entries keep none: they are reckoned from the user's own recipe.

const SQLITE = [
  `CREATE TRIGGER food_usages_figures AFTER INSERT ON food_usages
   WHEN new.food_id IS NOT NULL AND new.kcal IS NULL BEGIN
     UPDATE food_usages SET
       (kcal, carbs, protein, fat, kcal_is_per_unit) =
         (SELECT f.kcal, f.carbs, f.protein, f.fat, f.kcal_is_per_unit
          FROM foods f WHERE f.id = new.food_id),
       unit_grams = (SELECT u.grams FROM food_units u WHERE u.id = new.unit_id)
     WHERE id = new.id;
   END`,
];

const POSTGRES = [
  `CREATE FUNCTION food_usages_figures() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF NEW.food_id IS NOT NULL AND NEW.kcal IS NULL THEN
       SELECT f.kcal, f.carbs, f.protein, f.fat, f.kcal_is_per_unit
         INTO NEW.kcal, NEW.carbs, NEW.protein, NEW.fat, NEW.kcal_is_per_unit
         FROM foods f WHERE f.id = NEW.food_id;
       SELECT u.grams INTO NEW.unit_grams FROM food_units u WHERE u.id = NEW.unit_id;
     END IF;
     RETURN NEW;
   END $$`,
  `CREATE TRIGGER food_usages_figures BEFORE INSERT ON food_usages
   FOR EACH ROW EXECUTE FUNCTION food_usages_figures()`,
];

const fromFood = (column: string) =>
  sql`(SELECT f.${sql.ref(column)} FROM foods f WHERE f.id = food_usages.food_id)`;

/** The food entries' figures (all, or one of a user's) set to their food's and unit's current ones. */
async function takeFigures(db: Kysely<any>, one?: { userId: number; usageId: number }) {
  let query = db
    .updateTable('food_usages')
    .set({
      kcal: fromFood('kcal'),
      carbs: fromFood('carbs'),
      protein: fromFood('protein'),
      fat: fromFood('fat'),
      kcal_is_per_unit: fromFood('kcal_is_per_unit'),
      unit_grams: sql`(SELECT u.grams FROM food_units u WHERE u.id = food_usages.unit_id)`,
    })
    .where('food_id', 'is not', null);
  if (one) query = query.where('id', '=', one.usageId).where('user_id', '=', one.userId);
  await query.execute();
}

/** A change of an entry in the entry form takes its food's current figures, as a new entry does. */
export const takeCurrentFigures = (db: Db, userId: number, usageId: number): Promise<void> =>
  takeFigures(db, { userId, usageId });

/**
 * The migration step: the columns, filled for every food entry from today's figures (all there
 * is to go by), the trigger, and the graphs' index over the figures instead of the ids.
 */
export async function addEntryFigures(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const real = sql.raw(postgres ? 'double precision' : 'real');
  for (const name of ['kcal', 'carbs', 'protein', 'fat', 'unit_grams']) {
    await db.schema.alterTable('food_usages').addColumn(name, real).execute();
  }
  await db.schema.alterTable('food_usages').addColumn('kcal_is_per_unit', 'integer').execute();
  await takeFigures(db);
  for (const statement of postgres ? POSTGRES : SQLITE) await sql.raw(statement).execute(db);
  await sql`DROP INDEX food_usages_user_day_figures`.execute(db);
  await sql`CREATE INDEX food_usages_user_day_figures ON food_usages
    (user_id, day, recipe_id, unit_id, amount, kcal, unit_grams, kcal_is_per_unit)`.execute(db);
}
