import type { Kysely } from 'kysely';

// Within this much of the ingredients' sum a stored weight counts as that sum, not as a weight
// the user weighed; weights are kept to a tenth of a gram.
export const SAME_WEIGHT = 0.05;

/**
 * Gives recipes two flags: `hidden`, for a deleted recipe that diary entries still use (they
 * keep their figures), and `weight_set`, for a weight after cooking that the user gave. A recipe
 * that exists already and whose weight is not its ingredients' sum counts as weighed by the user.
 */
export async function addRecipeFlags(db: Kysely<any>): Promise<void> {
  for (const column of ['hidden', 'weight_set']) {
    await db.schema
      .alterTable('recipes')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  const recipes: { id: number; total_weight: number }[] = await db
    .selectFrom('recipes')
    .select(['id', 'total_weight'])
    .where('total_weight', '>', 0)
    .execute();
  if (recipes.length === 0) return;
  const sums = (await db
    .selectFrom('recipe_ingredients as i')
    .innerJoin('foods as f', 'f.id', 'i.food_id')
    .leftJoin('food_units as u', 'u.id', 'i.unit_id')
    .select((eb) => [
      'i.recipe_id',
      eb.fn.sum(eb('i.amount', '*', eb.fn.coalesce('u.grams', eb.lit(1)))).as('grams'),
    ])
    .where('f.kcal_is_per_unit', '=', 0)
    .groupBy('i.recipe_id')
    .execute()) as { recipe_id: number; grams: unknown }[];
  const raw = new Map(sums.map((s) => [s.recipe_id, Number(s.grams ?? 0)]));
  const weighed = recipes
    .filter((r) => Math.abs(r.total_weight - (raw.get(r.id) ?? 0)) >= SAME_WEIGHT)
    .map((r) => r.id);
  for (let i = 0; i < weighed.length; i += 500) {
    await db
      .updateTable('recipes')
      .set({ weight_set: 1 })
      .where('id', 'in', weighed.slice(i, i + 500))
      .execute();
  }
}
