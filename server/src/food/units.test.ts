/*
 * Asks the server for the units of foods and recipes and compares the answers with items built
 * once in beforeAll. Nothing is cleared between tests, so entries logged by one remain for the
 * next. Beyond the lists themselves, the tests tie the figures per 100 g to what the day shows for
 * a logged entry, which must agree after rounding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { fixture } from './fixture';
import type { ItemListAnswer } from '../../../contract/food';

let t: TestServer;
let kari: Client;
/**
 * Still 0 while the it.each tables are evaluated, which is why their rows wrap the ids in
 * functions.
 */
const ids = {
  ...{ bread: 0, slice: 0, bit: 0, egg: 0, pack: 0, cake: 0, bun: 0, olasCake: 0 },
  ...{ soup: 0, eggs: 0 },
};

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
  // No figures are passed, so the fixture's defaults apply; the tests below expect 200 kcal, 10
  // carbohydrate, 5 protein and 2 fat, per 100 g here and per piece for the egg.
  ids.bread = await f.food('Brød, grovt (enheter)');
  ids.slice = await f.unit({ food: ids.bread }, 'skive', 35);
  ids.bit = await f.unit({ food: ids.bread }, 'bit', 12.5, k);
  await f.unit({ food: ids.bread }, 'Olas skalk', 20, o);
  ids.egg = await f.food('Egg, stk (enheter)', { perUnit: true });
  ids.pack = await f.unit({ food: ids.egg }, 'pakke', 6);
  ids.cake = await f.recipe(k, 'Sjokoladekake', 4, 1000);
  ids.bun = await f.unit({ recipe: ids.cake }, 'stykke', 80, k);
  ids.olasCake = await f.recipe(o, 'Olas kake', 2, 500);
  // 1000 g after baking: 500 g of bread (1000 kcal) and 2 eggs of 200 kcal each.
  await f.ingredient(ids.cake, ids.bread, 500);
  await f.ingredient(ids.cake, ids.egg, 2);
  // No weight given: 300 g of raw ingredients weigh it (a slice of 35 g and 265 g; an egg
  // counted per piece weighs nothing), with 800 kcal.
  ids.soup = await f.recipe(k, 'Suppe', 2, 0);
  await f.ingredient(ids.soup, ids.bread, 1, ids.slice);
  await f.ingredient(ids.soup, ids.bread, 265);
  await f.ingredient(ids.soup, ids.egg, 1);
  // Nothing in grams and no weight: 100 g of it is no known share.
  ids.eggs = await f.recipe(k, 'Eggerøre', 1, 0);
  await f.ingredient(ids.eggs, ids.egg, 3);
});
afterAll(() => t.close());

const kariDay = async () =>
  (await kari.dayAnswer(3, 5, 2015)).GroupUsageItems.flatMap((g) => g.UsageItems);

describe('the units of an item', () => {
  it('lists the shared units of a food and the own ones of the user, never those of others', async () => {
    // The whole array is compared, so the order counts and Ola's 20 g unit would fail it. The text
    // has a decimal comma (12,5) while the number stays 12.5, and only the user's own unit has a
    // plain name.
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
        FiguresPer: '100g',
        Kcal: 200,
        Carbo: 10,
        Protein: 5,
        Fat: 2,
      },
    ]);
  });

  it('names the units of a food counted per piece without grams', async () => {
    const [egg] = await units(ids.egg, 0);
    expect(egg).toMatchObject({ KcalIsPerUnit: true, FiguresPer: 'piece', Kcal: 200, Fat: 2 });
    // The 6 is a number of pieces here, so the description must not show it as grams.
    expect(egg.FoodUnits).toEqual([
      expect.objectContaining({ Description: 'pakke', GramInOneFoodUnit: 6 }),
    ]);
  });

  it("lists a recipe's portion first, then the user's own units of it; the recipe id wins", async () => {
    // Both ids are sent; the answer is the recipe, with its food id set to 0.
    const [cake] = await units(ids.bread, ids.cake);
    expect(cake).toMatchObject({
      FoodItemId: 0,
      ReceipeId: ids.cake,
      Description: 'Sjokoladekake',
      KcalIsPerUnit: false,
    });
    // The portion is reckoned from the recipe, 1000 g over 4 portions being 250 g.
    expect(cake.FoodUnits).toEqual([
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

  // The entry form previews amount × unit grams / 100 × these; the saved entry must show the same.
  it.each([
    ['the baked weight', () => ids.cake, [140, 7, 3.5, 1.4]],
    ['the raw weight while none is given', () => ids.soup, [800 / 3, 40 / 3, 20 / 3, 8 / 3]],
  ])("gives a recipe's figures per 100 g of %s", async (_what, recipe, want) => {
    const [item] = await units(0, recipe());
    expect(item).toMatchObject({ FiguresPer: '100g' });
    const per100 = [item.Kcal!, item.Carbo!, item.Protein!, item.Fat!];
    // The cake holds 1400 kcal in 1000 g, so 140 per 100 g; the soup 800 kcal in 300 g, so 800 /
    // 3. Such thirds have no exact binary form, hence a comparison to 9 decimals.
    per100.forEach((got, i) => expect(got).toBeCloseTo(want[i], 9));

    const f = fixture(t.db);
    await f.entry(await f.userId('Kari'), { recipe: recipe() }, 250);
    // Found by recipe, because the entry logged by the previous case is still on the same day.
    const logged = (await kariDay()).find((e) => e.ReceipeId === recipe())!;
    const preview = per100.map((v) => (v * 250) / 100);
    // The day rounds calories to whole numbers and the rest to one decimal. For 250 g of cake, 140
    // gives 350 kcal and 3.5 g of protein gives 8.75, shown as 8.8.
    expect([logged.Kcal, logged.Carbo, logged.Protein, logged.Fat]).toEqual([
      Math.round(preview[0]),
      ...preview.slice(1).map((v) => Math.round(v * 10) / 10),
    ]);
  });

  it('gives no figures for a recipe whose weight is unknown', async () => {
    const [item] = await units(0, ids.eggs);
    expect(item).toMatchObject({ ReceipeId: ids.eggs });
    // The keys must be absent altogether: a 0 would read as a real figure. The recipe is still
    // listed, as its units do not depend on its weight being known.
    for (const key of ['FiguresPer', 'Kcal', 'Carbo', 'Protein', 'Fat']) {
      expect(item).not.toHaveProperty(key);
    }
  });

  it.each([
    ['an unknown food', () => [ids.olasCake + 1000, 0]],
    ['an unknown recipe', () => [0, ids.olasCake + 1000]],
    ["another user's recipe", () => [0, ids.olasCake]],
    ['no item', () => [0, 0]],
    ['ids below 0', () => [-1, -1]],
  ])('answers an empty list for %s', async (_what, asked) => {
    const [food, recipe] = asked();
    // Another user's recipe gets the same answer as one that does not exist, and ids of 0 or below
    // are well-formed, so they give an empty list and not a 400.
    expect(await units(food, recipe)).toEqual([]);
  });

  it.each([
    ['a food id that is no number', '/M/GetItemUnitsJson?foodid=1%20OR%201=1&receipeid=0'],
    ['no recipe id', '/M/GetItemUnitsJson?foodid=1'],
    ['a decimal id', '/M/GetItemUnitsJson?foodid=1.5&receipeid=0'],
  ])('answers %s with 400', async (_what, path) => {
    // Asked without the units helper, which would try to read a list from the answer.
    expect((await kari.get(path)).status).toBe(400);
  });
});
