import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { fixture } from './fixture';
import type { ItemListAnswer } from '../../../contract/food';

let t: TestServer;
let kari: Client;
const ids = { bread: 0, slice: 0, bit: 0, egg: 0, pack: 0, cake: 0, bun: 0, olasCake: 0 };

const units = async (foodId: number | string, recipeId: number | string) =>
  (
    await json<ItemListAnswer>(
      await kari.get(`/M/GetItemUnitsJson?foodid=${foodId}&receipeid=${recipeId}&_=1`),
    )
  ).PopularListItems;

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  await kari.register('Kari');
  await new Client(t.server.url).register('Ola');
  const f = fixture(t.db);
  const [k, o] = [await f.userId('Kari'), await f.userId('Ola')];
  ids.bread = await f.food('Brød, grovt (enheter)');
  ids.slice = await f.unit({ food: ids.bread }, 'skive', 35);
  ids.bit = await f.unit({ food: ids.bread }, 'bit', 12.5, k);
  await f.unit({ food: ids.bread }, 'Olas skalk', 20, o);
  ids.egg = await f.food('Egg, stk (enheter)', { perUnit: true });
  ids.pack = await f.unit({ food: ids.egg }, 'pakke', 6);
  ids.cake = await f.recipe(k, 'Sjokoladekake', 4, 1000);
  ids.bun = await f.unit({ recipe: ids.cake }, 'stykke', 80, k);
  ids.olasCake = await f.recipe(o, 'Olas kake', 2, 500);
});
afterAll(() => t.close());

describe('the units of an item', () => {
  it('lists the shared units of a food and the own ones of the user, never those of others', async () => {
    expect(await units(ids.bread, 0)).toEqual([
      {
        FoodItemId: ids.bread,
        ReceipeId: 0,
        Description: 'Brød, grovt (enheter)',
        KcalIsPerUnit: false,
        FoodUnits: [
          {
            FoodUnitId: ids.slice,
            Description: 'skive (35 g)',
            DescriptionPlain: null,
            GramOrAmount: 1,
            GramInOneFoodUnit: 35,
            IsPortionOfReceipe: false,
          },
          {
            FoodUnitId: ids.bit,
            Description: 'bit (12,5 g)',
            DescriptionPlain: 'bit',
            GramOrAmount: 1,
            GramInOneFoodUnit: 12.5,
            IsPortionOfReceipe: false,
          },
        ],
      },
    ]);
  });

  it('names the units of a food counted per piece without grams', async () => {
    const [egg] = await units(ids.egg, 0);
    expect(egg).toMatchObject({ KcalIsPerUnit: true });
    expect(egg!.FoodUnits).toEqual([
      expect.objectContaining({ Description: 'pakke', GramInOneFoodUnit: 6 }),
    ]);
  });

  it("lists a recipe's portion first, then the user's own units of it; the recipe id wins", async () => {
    const [cake] = await units(ids.bread, ids.cake);
    expect(cake).toMatchObject({
      FoodItemId: 0,
      ReceipeId: ids.cake,
      Description: 'Sjokoladekake',
      KcalIsPerUnit: false,
    });
    expect(cake!.FoodUnits).toEqual([
      expect.objectContaining({
        Description: 'porsjon',
        DescriptionPlain: null,
        GramInOneFoodUnit: 250,
        IsPortionOfReceipe: true,
      }),
      expect.objectContaining({
        FoodUnitId: ids.bun,
        Description: 'stykke (80 g)',
        DescriptionPlain: 'stykke',
        IsPortionOfReceipe: false,
      }),
    ]);
  });

  it.each([
    ['an unknown food', () => [ids.olasCake + 1000, 0]],
    ['an unknown recipe', () => [0, ids.olasCake + 1000]],
    ["another user's recipe", () => [0, ids.olasCake]],
    ['no item', () => [0, 0]],
    ['ids below 0', () => [-1, -1]],
  ])('answers an empty list for %s', async (_what, asked) => {
    const [food, recipe] = asked();
    expect(await units(food!, recipe!)).toEqual([]);
  });

  it.each([
    ['a food id that is no number', '/M/GetItemUnitsJson?foodid=1%20OR%201=1&receipeid=0'],
    ['no recipe id', '/M/GetItemUnitsJson?foodid=1'],
    ['a decimal id', '/M/GetItemUnitsJson?foodid=1.5&receipeid=0'],
  ])('answers %s with 400', async (_what, path) => {
    expect((await kari.get(path)).status).toBe(400);
  });
});
