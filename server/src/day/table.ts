import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';
import type { Db } from '../db/tables';

// A food entry keeps the figures it was logged with: its food's kcal, carbohydrate, protein and
// fat (per 100 g or per piece) and its unit's grams, as they were when it was written. An import
// of the food tables updates foods in place, and must not change what a past day shows. Kept
// with the entry rather than as versions of foods: the day answer and the graphs then read one
// row per entry, the graphs from an index alone, and a food keeps its one id. A recipe's
// ingredients keep theirs the same way, as the user saved them, so a recipe entry is reckoned
// from the recipe the user made, which an import leaves alone and the user's own edits change.
//
// A new row takes them from its food and unit as they stand, by a trigger, so that every writer
// (the entry form, a split recipe, a copy, the ingredient form, tests) gets them without knowing.

type Kept = 'food_usages' | 'recipe_ingredients';

const sqliteTrigger = (table: Kept) => `CREATE TRIGGER ${table}_figures AFTER INSERT ON ${table}
   WHEN new.food_id IS NOT NULL AND new.kcal IS NULL BEGIN
     UPDATE ${table} SET
       (kcal, carbs, protein, fat, kcal_is_per_unit) =
         (SELECT f.kcal, f.carbs, f.protein, f.fat, f.kcal_is_per_unit
          FROM foods f WHERE f.id = new.food_id),
       unit_grams = (SELECT u.grams FROM food_units u WHERE u.id = new.unit_id)
     WHERE id = new.id;
   END`;

const POSTGRES_FUNCTION = `CREATE FUNCTION kept_figures() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF NEW.food_id IS NOT NULL AND NEW.kcal IS NULL THEN
       SELECT f.kcal, f.carbs, f.protein, f.fat, f.kcal_is_per_unit
         INTO NEW.kcal, NEW.carbs, NEW.protein, NEW.fat, NEW.kcal_is_per_unit
         FROM foods f WHERE f.id = NEW.food_id;
       SELECT u.grams INTO NEW.unit_grams FROM food_units u WHERE u.id = NEW.unit_id;
     END IF;
     RETURN NEW;
   END $$`;

const postgresTrigger = (table: Kept) => `CREATE TRIGGER ${table}_figures BEFORE INSERT ON ${table}
   FOR EACH ROW EXECUTE FUNCTION kept_figures()`;

/** The rows' figures (all, or one) set to their food's and unit's current ones. */
async function takeFigures(db: Kysely<any>, table: Kept, where: { id: number; userId?: number }) {
  const fromFood = (column: string) =>
    sql`(SELECT f.${sql.ref(column)} FROM foods f WHERE f.id = ${sql.table(table)}.food_id)`;
  let query = db
    .updateTable(table)
    .set({
      kcal: fromFood('kcal'),
      carbs: fromFood('carbs'),
      protein: fromFood('protein'),
      fat: fromFood('fat'),
      kcal_is_per_unit: fromFood('kcal_is_per_unit'),
      unit_grams: sql`(SELECT u.grams FROM food_units u WHERE u.id = ${sql.table(table)}.unit_id)`,
    })
    .where('food_id', 'is not', null);
  if (where.id > 0) query = query.where('id', '=', where.id);
  if (where.userId !== undefined) query = query.where('user_id', '=', where.userId);
  await query.execute();
}

/** A change of an entry in the entry form takes its food's current figures, as a new entry does. */
export const takeCurrentFigures = (db: Db, userId: number, usageId: number): Promise<void> =>
  takeFigures(db, 'food_usages', { id: usageId, userId });

/** A change of an ingredient in the ingredient form takes its food's current figures. */
export const takeIngredientFigures = (db: Db, ingredientId: number): Promise<void> =>
  takeFigures(db, 'recipe_ingredients', { id: ingredientId });

/**
 * The migration step: the columns, filled for every food entry and ingredient from today's
 * figures (all there is to go by), the triggers, and the graphs' index over the figures.
 */
export async function addEntryFigures(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const real = sql.raw(postgres ? 'double precision' : 'real');
  const tables: Kept[] = ['food_usages', 'recipe_ingredients'];
  for (const table of tables) {
    for (const name of ['kcal', 'carbs', 'protein', 'fat', 'unit_grams']) {
      await db.schema.alterTable(table).addColumn(name, real).execute();
    }
    await db.schema.alterTable(table).addColumn('kcal_is_per_unit', 'integer').execute();
    await takeFigures(db, table, { id: 0 });
  }
  if (postgres) await sql.raw(POSTGRES_FUNCTION).execute(db);
  for (const table of tables) {
    await sql.raw(postgres ? postgresTrigger(table) : sqliteTrigger(table)).execute(db);
  }
  await sql`DROP INDEX food_usages_user_day_figures`.execute(db);
  await sql`CREATE INDEX food_usages_user_day_figures ON food_usages
    (user_id, day, recipe_id, unit_id, amount, kcal, unit_grams, kcal_is_per_unit)`.execute(db);
}
