/*
 * Checks what the recipe migration does to recipes that already exist. The database is first
 * brought to the state before that migration, filled with recipes, and then migrated the rest of
 * the way, so the flags come from the migration and not from a default at insert.
 */
import { afterAll, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from '../db/migrations';
import { connect } from '../db/open';
import { fixture } from '../food/fixture';
import { freshDatabase } from '../testing/harness';

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Last added goes first, so the connection is closed before the database it uses.
  for (const c of cleanups.reverse()) await c();
});

it('counts the weight of an existing recipe as weighed only where it is not the sum', async () => {
  const place = await freshDatabase();
  const db = connect({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
  cleanups.push(
    () => place.close(),
    () => db.destroy(),
  );
  // Names compare as strings, so the number prefix decides which migrations come earlier.
  const before = Object.entries(MIGRATIONS).filter(([name]) => name < '0005_recipes');
  await migrate(db, Object.fromEntries(before));

  const user = (
    await db
      .insertInto('users')
      .values({ name: 'Kari', name_key: 'kari', password_hash: null, password_salt: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const f = fixture(db);
  const oats = await f.food('Havregryn (steg)');
  const egg = await f.food('Egg (steg)', { perUnit: true });
  const cup = await f.unit({ food: oats }, 'kopp', 90);
  const recipes: Array<[string, number, number]> = [];
  // title, stored weight, whether it counts as weighed by the user
  for (const [title, weight, weighed] of [
    ['the sum', 280, 0],
    ['weighed', 400, 1],
    ['no weight', 0, 0],
    ['pieces count nothing', 280, 0],
  ] as const) {
    const id = await f.recipe(user, title, 1, weight);
    await f.ingredient(id, oats, 100);
    // Two cups of 90 g and the 100 g above give 280 g; a stored 400 is 120 off and counts as
    // weighed.
    await f.ingredient(id, oats, 2, cup);
    // Three eggs counted per piece add no grams, so the sum stays 280.
    if (title === 'pieces count nothing') await f.ingredient(id, egg, 3);
    recipes.push([title, id, weighed]);
  }

  expect(await migrate(db)).toContain('0005_recipes');
  const rows = await db.selectFrom('recipes').select(['id', 'weight_set', 'hidden']).execute();
  for (const [title, id, weighed] of recipes) {
    expect(
      rows.find((r) => r.id === id),
      title,
    ).toEqual({ id, weight_set: weighed, hidden: 0 });
  }
});
