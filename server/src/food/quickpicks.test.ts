/*
 * Checks the quick-pick lists over HTTP for two users whose entries are all made once, in the
 * setup. Kari's few items have chosen counts and a chosen order of saving, from which the expected
 * lists follow; Ola's many foods test the limit and show that one user's items stay out of the
 * other's lists. The tests only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { fixture } from './fixture';
import type { ItemListAnswer } from '../../../contract/food';

let t: TestServer;
let kari: Client;
let ola: Client;

const list = async (phone: Client, endpoint: string) =>
  (await json<ItemListAnswer>(await phone.get(`/M/${endpoint}?_=${Date.now()}`))).PopularListItems;
const names = async (phone: Client, endpoint: string) =>
  (await list(phone, endpoint)).map((i) => i.Description);

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  ola = new Client(t.server.url);
  await kari.register('Kari');
  await ola.register('Ola');
  const f = fixture(t.db);
  // The users must be registered by now, as their ids are looked up by name.
  const [k, o] = [await f.userId('Kari'), await f.userId('Ola')];
  const id: Record<string, number> = {};
  for (const n of ['Ost', 'Melk', 'Brød', 'Zucchini', 'Øl', 'Ål'])
    id[n] = await f.food(`${n} (quick)`);
  const egg = await f.food('Egg (quick)', { perUnit: true });
  const porridge = await f.recipe(k, 'Grøt', 2, 500);
  await f.recipe(k, 'Ålesuppe', 4, 1000);
  await f.recipe(k, 'Agurksalat', 2, 300);
  await f.recipe(o, 'Olas lapskaus', 4, 1200);
  // Entry ids grow in this order: the last entry is of Ost.
  for (const [item, times] of [
    [{ food: id.Melk }, 3],
    [{ food: egg }, 2],
    [{ recipe: porridge }, 2],
    [{ food: id.Ål }, 1],
    [{ food: id.Zucchini }, 1],
    [{ food: id.Øl }, 1],
    [{ food: id.Brød }, 1],
    [{ food: id.Ost }, 3],
  ] as const) {
    // Each entry is awaited before the next, which keeps the ids in the order of the list above;
    // saving them in parallel could mix them.
    for (let i = 0; i < times; i++) await f.entry(k, item, 100);
  }
  // Ola's entries and recipe never show in Kari's lists; he has more items than a list holds.
  for (let i = 0; i < 105; i++) await f.entry(o, { food: await f.food(`Olas matvare ${i}`) }, 50);
});
afterAll(() => t.close());

describe('quick picks', () => {
  it('lists the most used items by number of entries, then by name in Norwegian order', async () => {
    // Melk and Ost tie at 3 entries, the egg and Grøt at 2, and the other four at 1. Names settle
    // each tie, with Ø and Å after Z.
    expect(await names(kari, 'GetPopularItemsJson')).toEqual([
      'Melk (quick)',
      'Ost (quick)',
      'Egg (quick)',
      'Grøt',
      'Brød (quick)',
      'Zucchini (quick)',
      'Øl (quick)',
      'Ål (quick)',
    ]);
  });

  it('lists each used item once, the one of the newest entry first', async () => {
    // This is the setup's list backwards, because all entries of an item were saved together. Ost
    // has three entries but takes one row, placed by its highest id.
    expect(await names(kari, 'GetLastUsedItemsJson')).toEqual([
      'Ost (quick)',
      'Brød (quick)',
      'Øl (quick)',
      'Zucchini (quick)',
      'Ål (quick)',
      'Grøt',
      'Egg (quick)',
      'Melk (quick)',
    ]);
  });

  it('tells foods from recipes and foods counted per piece', async () => {
    const items = await list(kari, 'GetPopularItemsJson');
    expect(items.find((i) => i.Description === 'Grøt')).toMatchObject({
      FoodItemId: 0,
      KcalIsPerUnit: false,
    });
    // The id that is not 0 tells the kind: a recipe has FoodItemId 0, a food has ReceipeId 0.
    expect(items.find((i) => i.Description === 'Grøt')!.ReceipeId).toBeGreaterThan(0);
    expect(items.find((i) => i.Description === 'Egg (quick)')).toMatchObject({
      ReceipeId: 0,
      KcalIsPerUnit: true,
    });
  });

  it("lists the user's own recipes by title, as recipes", async () => {
    const recipes = await list(kari, 'GetAllMyReceipesJson');
    // Ålesuppe and Agurksalat have no entries, so this list must come from the recipes themselves
    // and not from their use.
    expect(recipes.map((r) => r.Description)).toEqual(['Agurksalat', 'Grøt', 'Ålesuppe']);
    expect(recipes.every((r) => r.FoodItemId === 0 && r.ReceipeId > 0 && !r.KcalIsPerUnit)).toBe(
      true,
    );
    expect(await names(ola, 'GetAllMyReceipesJson')).toEqual(['Olas lapskaus']);
  });

  it('holds at most 100 items', async () => {
    expect(await list(ola, 'GetPopularItemsJson')).toHaveLength(100);
    const last = await names(ola, 'GetLastUsedItemsJson');
    expect(last).toHaveLength(100);
    // Ola's foods are numbered 0 to 104. The newest comes first, so the limit cuts off the five
    // oldest, 0 to 4.
    expect(last[0]).toBe('Olas matvare 104');
  });
});
