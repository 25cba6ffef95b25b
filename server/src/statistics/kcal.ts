import { sql, type NotNull } from 'kysely';
import { ingredientsByRecipe, readIngredients } from '../day/queries';
import { entriesWithItems, type EntryColumns } from '../day/entries';
import { foodFigures, recipeFigures, type UnitBasis } from '../day/figures';
import { engineOf, type Engine } from '../db/engine';
import type { Db } from '../db/tables';
import { roundHalfUp } from '../text/round';

// Years of a diary are tens of thousands of entries, too many to fetch for every graph, so one
// pass of the database sums the food entries per day. The day view rounds each entry before
// adding it, so the database rounds too, to floor(v + 0.5). The day view rounds halves up after
// trimming v to 12 digits, which turns a v a hair under a half (31.499999999999996) into the
// half. For v from 0 to a million the trimming moves v by less than 5e-7, so floor(v + 0.5) is
// the day view's figure unless v + 0.5 lies within a millionth under a whole number. The days of
// such entries are counted here from their rows, and so are recipe entries, from their recipes
// as the day view has them. A food entry counts with the figures it was logged with, kept on
// its row, as the day view counts it.

/**
 * The kcal v of a food entry, multiplied in the order of foodFigures, so that both engines get
 * the very double the day view gets. PostgreSQL refuses a product that overflows or underflows,
 * where SQLite gives infinity or 0: there, factors out of range leave v null.
 */
function foodKcal(eb: EntryColumns, engine: Engine) {
  const [kcal, amount, grams, perUnit] = [
    eb.ref('e.kcal'),
    eb.ref('e.amount'),
    eb.ref('e.unit_grams'),
    eb.ref('e.kcal_is_per_unit'),
  ];
  const v = sql<number | null>`coalesce(${kcal}, 0) * ((${amount} * coalesce(${grams}, 1)) /
    CASE WHEN ${perUnit} = 1 THEN 1.0 ELSE 100.0 END)`;
  if (engine === 'sqlite') return v;
  return sql<number | null>`CASE WHEN ${amount} BETWEEN 1e-6 AND 1e6
    AND (coalesce(${grams}, 1) = 0 OR coalesce(${grams}, 1) BETWEEN 1e-6 AND 1e6)
    AND (${kcal} = 0 OR ${kcal} BETWEEN 1e-6 AND 1e6) THEN ${v} END`;
}

const ROUNDS_AS_THE_DAY_VIEW = sql`m.v >= 0 AND m.v < 1e6 AND m.w - floor(m.w) < 0.999999`;

/** Each day's rounded kcal of its food entries, and how many of them that leaves out. */
function foodSums(db: Db, userId: number, first: string, last: string) {
  const engine = engineOf(db);
  const entries = entriesWithItems(db, userId)
    .select((eb) => ['e.day', foodKcal(eb, engine).as('v')])
    .where('e.day', '>=', first)
    .where('e.day', '<=', last)
    .where('e.recipe_id', 'is', null);
  const halfUp = db
    .selectFrom(entries.as('k'))
    .select(['k.day', 'k.v', sql<number>`k.v + 0.5`.as('w')])
    // A subquery with a limit stays one: both engines would otherwise write v and w out in full
    // at each of their uses below, and compute the product several times a row. Its order lets
    // SQLite sum day by day as the rows come, without sorting them first.
    .orderBy('k.day')
    .limit(Number.MAX_SAFE_INTEGER);
  return db
    .selectFrom(halfUp.as('m'))
    .select([
      'm.day',
      sql<number | null>`sum(CASE WHEN ${ROUNDS_AS_THE_DAY_VIEW} THEN floor(m.w) END)`.as('kcal'),
      // PostgreSQL counts in text.
      sql<number | string>`count(*) - count(CASE WHEN ${ROUNDS_AS_THE_DAY_VIEW} THEN 1 END)`.as(
        'unclear',
      ),
    ])
    .groupBy('m.day')
    .execute();
}

/** The recipe entries of the period, alike ones of a day counted together: all from the index. */
const recipeEntries = (db: Db, userId: number, first: string, last: string) =>
  db
    .selectFrom('food_usages')
    .select(['day', 'recipe_id', 'unit_id', 'amount'])
    // PostgreSQL counts in text.
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('day', '>=', first)
    .where('day', '<=', last)
    .where('recipe_id', 'is not', null)
    .$narrowType<{ recipe_id: NotNull }>()
    .groupBy(['day', 'recipe_id', 'unit_id', 'amount'])
    .execute();

/** The food entries of some days, with what their figures need. */
const foodRowsOn = (db: Db, userId: number, days: string[]) =>
  entriesWithItems(db, userId)
    .select(['e.day', 'e.amount', 'e.kcal', 'e.kcal_is_per_unit as per_unit', 'e.unit_grams'])
    .where('e.recipe_id', 'is', null)
    .where('e.day', 'in', days)
    .execute();

type RecipeEntry = Awaited<ReturnType<typeof recipeEntries>>[number];

/** Adds the rounded kcal of recipe entries, from their recipes as the day view has them. */
async function addRecipes(db: Db, entries: RecipeEntry[], sums: Map<string, number>) {
  if (entries.length === 0) return;
  const recipeIds = [...new Set(entries.map((e) => e.recipe_id))];
  const unitIds = [...new Set(entries.flatMap((e) => (e.unit_id === null ? [] : [e.unit_id])))];
  const [recipes, units, ingredientRows] = await Promise.all([
    db
      .selectFrom('recipes')
      .select(['id', 'portions', 'total_weight'])
      .where('id', 'in', recipeIds)
      .execute(),
    unitIds.length === 0
      ? []
      : db
          .selectFrom('food_units')
          .select(['id', 'grams', 'is_portion_of_recipe'])
          .where('id', 'in', unitIds)
          .execute(),
    readIngredients(db, recipeIds),
  ]);
  const recipeOf = new Map(recipes.map((r) => [r.id, r]));
  const unitOf = new Map<number, UnitBasis>(
    units.map((u) => [u.id, { size: u.grams, isPortionOfRecipe: u.is_portion_of_recipe === 1 }]),
  );
  const ingredients = ingredientsByRecipe(ingredientRows);
  // The same portion of the same recipe comes day after day: its figure is worked out once.
  const rounded = new Map<string, number>();
  const kcalOf = (e: RecipeEntry): number => {
    const key = `${e.recipe_id} ${e.unit_id} ${e.amount}`;
    let kcal = rounded.get(key);
    if (kcal === undefined) {
      const recipe = recipeOf.get(e.recipe_id);
      const figures = recipeFigures(
        {
          portions: recipe?.portions ?? 0,
          totalWeight: recipe?.total_weight ?? 0,
          ingredients: ingredients.get(e.recipe_id) ?? [],
        },
        e.amount,
        e.unit_id === null ? null : (unitOf.get(e.unit_id) ?? null),
      );
      kcal = roundHalfUp(figures.kcal);
      rounded.set(key, kcal);
    }
    return kcal;
  };
  for (const e of entries) sums.set(e.day, (sums.get(e.day) ?? 0) + Number(e.n) * kcalOf(e));
}

// Days per query when some are counted from their rows, well under both engines' bound values.
const DAYS_PER_QUERY = 500;

/**
 * Kcal eaten per day between two days (both included), for days with food entries. Each entry
 * is rounded as the day view rounds its rows before they are added, so a day's figure is the
 * day view's "SumCalories".
 */
export async function kcalByDay(
  db: Db,
  userId: number,
  first: string,
  last: string,
): Promise<Map<string, number>> {
  const [days, recipes] = await Promise.all([
    foodSums(db, userId, first, last),
    recipeEntries(db, userId, first, last),
  ]);
  const sums = new Map<string, number>();
  const unclear: string[] = [];
  for (const d of days) {
    if (Number(d.unclear) > 0) unclear.push(d.day);
    else sums.set(d.day, Number(d.kcal ?? 0));
  }
  await addRecipes(db, recipes, sums);
  for (let i = 0; i < unclear.length; i += DAYS_PER_QUERY) {
    for (const r of await foodRowsOn(db, userId, unclear.slice(i, i + DAYS_PER_QUERY))) {
      const food = { kcal: r.kcal ?? 0, carbs: 0, protein: 0, fat: 0, perUnit: r.per_unit === 1 };
      const kcal = foodFigures(food, r.amount, r.unit_grams).kcal;
      sums.set(r.day, (sums.get(r.day) ?? 0) + roundHalfUp(kcal));
    }
  }
  return sums;
}
