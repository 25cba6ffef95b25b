/*
 * Checks that logged entries keep the figures they were logged with. Kari logs through the server,
 * Trine follows her as trainer, and then the food and unit rows are changed directly in the
 * database. That change happens once, in the first test, and the tests after it build on it, so
 * their order matters. Recipe entries follow another rule: they take the figures saved with the
 * ingredients, and move when the user saves an ingredient again. The last group uses a database of
 * its own, to run the migration step that fills in the figures of older rows.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DayAnswer } from '../../../contract/day';
import type { GraphAnswer } from '../../../contract/statistics';
import { MIGRATIONS, migrate } from '../db/migrations';
import { connect } from '../db/open';
import type { Db } from '../db/tables';
import { fixture, usageBody } from '../food/fixture';
import { jsonDayOf as jsonDay } from '../profile/fixture';
import { addDays } from '../statistics/periods';
import { FIXED_DAY, fixedClock } from '../testing/clock';
import { undoAfterEach } from '../testing/cleanups';
import {
  json,
  registerUsers,
  startTestServer,
  type Client,
  type TestServer,
} from '../testing/harness';
import { readPTInfo } from '../trainer/overview';

// A past day shows what was logged on it: when a food's figures or a unit's grams change later
// (an import of the food tables updates foods in place), the day answer, the graphs and the
// trainer's figures of that day stay as they were, and only new entries take the new figures.

let t: TestServer;
let kari: Client;
let trine: Client;
/**
 * Filled in by beforeAll; a test that reads an id before that gets 0.
 */
const ids = { kari: 0, trine: 0, bread: 0, slice: 0, banana: 0, relation: 0, recipe: 0 };
const YESTERDAY = addDays(FIXED_DAY, -1);

const dayOf = (phone: Client, day: string): Promise<DayAnswer> => {
  const [y, m, d] = day.split('-').map(Number);
  return phone.dayAnswer(m, d, y);
};
/** The query day of a 'YYYY-MM-DD' day. */
const queryDay = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number);
  return encodeURIComponent(`${m} ${d} ${y}`);
};
/**
 * Answers true when the entry was copied or moved. The category goes by name here, while saving an
 * entry takes its number.
 */
const copyOrMove = async (usageId: number, day: string, category: string, move: boolean) =>
  json<boolean>(
    await kari.get(
      `/M/CopyMoveFoodItem?usageid=${usageId}&day=${queryDay(day)}` +
        `&usageCategoryType=${category}&Move=${String(move)}`,
    ),
  );
/**
 * A refused save also arrives as a readable answer, with a Message, so an empty Message is checked
 * here; otherwise a failed set-up would only show later as wrong sums.
 */
const save = async (fields: Record<string, string | boolean>): Promise<void> => {
  const answer = await json<{ Message?: string }>(await kari.post('/M/Save', usageBody(fields)));
  expect(answer.Message ?? '').toBe('');
};
/**
 * A unit of -1 means the amount is in grams, or in pieces for a food counted per unit.
 */
const log = (food: number, amount: string, day = FIXED_DAY, unit = -1, category = 1) =>
  save({
    FoodOrReceipeId: String(food),
    FoodUnitAmount: amount,
    FoodUnitsId: String(unit),
    Day: jsonDay(day),
    CategoryType: String(category),
  });
/**
 * Without a relation the phone gets its own graph; the trainer names the relation to get her
 * customer's.
 */
const graph = async (phone: Client, relation = ''): Promise<GraphAnswer> =>
  json<GraphAnswer>(await phone.get(`/User/KCALDataJSONFlot//1?ptCustomerRelationId=${relation}`));

/** Everything that shows Kari's figures, as she and her trainer see them. */
const shown = async () => ({
  today: await dayOf(kari, FIXED_DAY),
  yesterday: await dayOf(kari, YESTERDAY),
  graph: await graph(kari),
  trainersGraph: await graph(trine, String(ids.relation)),
  trainersRow: (await readPTInfo(t.db, ids.trine, FIXED_DAY)).PTOverviewModelActive,
});

/**
 * In the order of the answer: meal by meal, and within a meal as the server lists them. Tests that
 * take the last id rely on it.
 */
const entryIds = async (day: string): Promise<number[]> =>
  (await dayOf(kari, day)).GroupUsageItems.flatMap((g) => g.UsageItems.map((i) => i.UsageId));
/**
 * Gives undefined when the day does not hold the entry, so a check on a number also proves that
 * the entry is there.
 */
const kcalOf = async (day: string, usageId: number): Promise<number | undefined> =>
  (await dayOf(kari, day)).GroupUsageItems.flatMap((g) => g.UsageItems).find(
    (i) => i.UsageId === usageId,
  )?.Kcal;

/** What an import does to a food: new figures, and its unit weighed anew. */
async function changeFigures(): Promise<void> {
  // Large enough to show anywhere: with these figures and the new slice, today's 674 kcal would
  // become 240 + 135 + 450 + 300 = 1125.
  await t.db
    .updateTable('foods')
    .set({ kcal: 300, carbs: 50, protein: 12, fat: 6 })
    .where('id', 'in', [ids.bread, ids.banana])
    .execute();
  await t.db.updateTable('food_units').set({ grams: 40 }).where('id', '=', ids.slice).execute();
}

beforeAll(async () => {
  // The clock stands still, so FIXED_DAY is today for the server as well, and the graphs cover the
  // same days on each run.
  t = await startTestServer(fixedClock);
  const users = await registerUsers(t, 'Kari', 'Trine');
  [kari, ids.kari, trine, ids.trine] = [
    users.Kari.phone,
    users.Kari.id,
    users.Trine.phone,
    users.Trine.id,
  ];
  const f = fixture(t.db);
  ids.bread = await f.food('Brød, loggført', { kcal: 240, carbs: 40.1, protein: 9.5, fat: 3.5 });
  ids.slice = await f.unit({ food: ids.bread }, 'skive', 35);
  ids.banana = await f.food('Banan, loggført', {
    kcal: 105,
    carbs: 23.1,
    protein: 1.3,
    fat: 0.4,
    perUnit: true,
  });
  // The order counts: Trine must be a trainer before Kari can ask for her by nickname, and the
  // relation must exist before Trine can accept it.
  expect(await json(await trine.post('/M/SavePTInfo', { PTNickname: 'Trine', ISPT: true }))).toBe(
    'OK',
  );
  await kari.post('/M/CreatePTRequest', { PTNickname: 'Trine', Message: '' });
  const relation = await t.db
    .selectFrom('pt_relations')
    .select('id')
    .where('customer_id', '=', ids.kari)
    .executeTakeFirstOrThrow();
  ids.relation = relation.id;
  await trine.post('/M/SavePTRequest', {
    PTCustomerRelationId: String(ids.relation),
    Handle: 'accept',
    AsCustomer: false,
  });

  await log(ids.bread, '2', FIXED_DAY, ids.slice, 0);
  await log(ids.bread, '45', FIXED_DAY);
  // The amount is written with a decimal comma. 1.5 pieces at 105 kcal are 157.5, shown as 158.
  await log(ids.banana, '1,5', FIXED_DAY, -1, 2);
  // 3 slices of 35 g are 105 g, or 252 kcal.
  await log(ids.bread, '3', YESTERDAY, ids.slice);
  // A recipe of 200 g of the bread in two portions; one portion for dinner.
  ids.recipe = await f.recipe(ids.kari, 'Brødsuppe', 2, 200);
  // 200 g at 240 kcal per 100 g make 480 kcal, so one of the two portions is 240.
  await f.ingredient(ids.recipe, ids.bread, 200);
  await save({
    FoodOrReceipeId: String(ids.recipe),
    IsReceipe: true,
    IsPortionOfReceipe: 'true',
    FoodUnitAmount: '1',
    FoodUnitsId: '0',
    Day: jsonDay(FIXED_DAY),
    CategoryType: '3',
  });
});
afterAll(() => t.close());

describe('figures of logged entries', () => {
  it('stay as logged in the day answer, the graphs and the trainer’s view when the food changes', async () => {
    const before = await shown();
    expect(before.today.SumCalories).toBe(168 + 108 + 158 + 240);
    // Makes sure the trainer's list holds Kari; two empty lists would also compare as equal.
    expect(before.trainersRow).toHaveLength(1);
    await changeFigures();
    expect(await shown()).toEqual(before);
  });

  it('are the food’s current ones for a new entry, a copy and an edit in the entry form', async () => {
    // Yesterday holds a single entry, the three slices.
    const [first] = await entryIds(YESTERDAY);
    await log(ids.bread, '1', FIXED_DAY, ids.slice, 3);
    // Category 3 is the last meal in use so far, and the new entry comes after the recipe's there,
    // so it ends the list.
    const added = (await entryIds(FIXED_DAY)).at(-1)!;
    // One slice of the food as it now is: 40 g at 300 kcal per 100 g.
    expect(await kcalOf(FIXED_DAY, added)).toBe(120);

    // Supper comes after the other meals, which puts the copy last in the list. Its three slices
    // now weigh 120 g, 360 kcal at the new figures.
    expect(await copyOrMove(first, FIXED_DAY, 'Supper', false)).toBe(true);
    const copy = (await entryIds(FIXED_DAY)).at(-1)!;
    expect(await kcalOf(FIXED_DAY, copy)).toBe(360);
    // The original, logged at 35 g a slice and 240 kcal, is as it was.
    expect(await kcalOf(YESTERDAY, first)).toBe(252);

    // Sending the UsageId changes the entry in place. The amount and the unit stay the same, so
    // the step from 252 to 360 kcal comes from the new figures alone.
    await save({
      FoodOrReceipeId: String(ids.bread),
      FoodUnitAmount: '3',
      FoodUnitsId: String(ids.slice),
      Day: jsonDay(YESTERDAY),
      UsageId: String(first),
    });
    expect(await kcalOf(YESTERDAY, first)).toBe(360);
  });

  it('move with the entry to another day', async () => {
    const today = await dayOf(kari, FIXED_DAY);
    // The two slices from breakfast, logged at 168 kcal; figured anew they would be 240.
    const entry = today.GroupUsageItems[0].UsageItems[0];
    const day = addDays(FIXED_DAY, -3);
    expect(await copyOrMove(entry.UsageId, day, 'Breakfast', true)).toBe(true);
    // Found under the same id on the new day: a move keeps the entry itself, and its figures with
    // it.
    expect(await kcalOf(day, entry.UsageId)).toBe(entry.Kcal);
  });
});

describe('figures of a recipe entry', () => {
  it('are those of the ingredients as the user saved them, and move with the user’s own edit', async () => {
    // Looked up by recipe, since an earlier test added a slice of bread to the same meal.
    const recipeKcal = async (): Promise<number | undefined> =>
      (await dayOf(kari, FIXED_DAY)).GroupUsageItems[3].UsageItems.find(
        (i) => i.ReceipeId === ids.recipe,
      )?.Kcal;
    // The food changed in the first test: the ingredient was saved before, at 240 kcal.
    expect(await recipeKcal()).toBe(240);
    const [ingredient] = await t.db
      .selectFrom('recipe_ingredients')
      .select('id')
      .where('recipe_id', '=', ids.recipe)
      .execute();
    // The same 200 g are saved again, so only the figures change: 600 kcal in two portions, 300
    // for the entry logged long before.
    const answer = await kari.post('/M/SaveIngredient', {
      FoodId: String(ids.bread),
      FoodUnitAmount: '200',
      Gram: '200',
      FoodUnitsId: '-1',
      IngredientReceipeId: String(ids.recipe),
      IngredientId: String(ingredient.id),
      DeleteMe: false,
      NewUnitDescription: '',
      NewUnitGram: '0',
    });
    expect((await json<{ Message?: string }>(answer)).Message ?? '').toBe('');
    expect(await recipeKcal()).toBe(300);
  });
});

describe('the step that keeps figures with entries', () => {
  const { later, place } = undoAfterEach();

  it('gives every entry already there the figures its food and unit have then', async () => {
    const p = await place();
    // A separate database is needed, because the shared server's has already been through this
    // step.
    const db: Db = connect({ dataDir: p.dataDir, databaseUrl: p.databaseUrl });
    later(() => db.destroy());
    const step = '0012_entry_figures';
    // If the step had another name, the filter below would cut the list at the wrong place, so the
    // name is checked first.
    expect(MIGRATIONS[step]).toBeDefined();
    // The names start with a number padded with zeros, so comparing them as text follows their
    // order. This stops just before the step.
    await migrate(db, Object.fromEntries(Object.entries(MIGRATIONS).filter(([k]) => k < step)));
    const f = fixture(db);
    await db.insertInto('users').values({ name: 'Gammel', name_key: 'gammel' }).execute();
    const user = await f.userId('Gammel');
    const food = await f.food('Gammel mat', { kcal: 123, carbs: 4, protein: 5, fat: 6 });
    const unit = await f.unit({ food }, 'bit', 20);
    const recipe = await f.recipe(user, 'Gammel oppskrift', 1, 40);
    // The columns are not there yet: written as the server wrote them before this step.
    await sql`INSERT INTO food_usages (user_id, day, category, food_id, unit_id, amount)
      VALUES (${user}, '2015-03-05', 1, ${food}, ${unit}, 2)`.execute(db);
    await sql`INSERT INTO recipe_ingredients (recipe_id, food_id, unit_id, amount)
      VALUES (${recipe}, ${food}, ${unit}, 2)`.execute(db);
    // Runs the rest of the steps, this one among them, on a database that already holds rows.
    await migrate(db);
    const columns = ['kcal', 'carbs', 'protein', 'fat', 'kcal_is_per_unit', 'unit_grams'] as const;
    // The figures are kept per 100 g, as the food has them, and the grams are those of one unit;
    // the amount of 2 is not multiplied in.
    const kept = { kcal: 123, carbs: 4, protein: 5, fat: 6, kcal_is_per_unit: 0, unit_grams: 20 };
    expect(await db.selectFrom('food_usages').select(columns).execute()).toEqual([kept]);
    expect(await db.selectFrom('recipe_ingredients').select(columns).execute()).toEqual([kept]);
  });
});
