/*
 * Drives a running test server over HTTP as two registered users, Kari and Ola, and checks how
 * recipes are made, changed, weighed, logged, copied, deleted and refused. The server, the foods
 * and the glass unit are set up once and shared, while the tests make their own recipes, so rows
 * pile up in one database from test to test. Small helpers turn requests into plain values: an id,
 * a list, or a message where '' means done. Two things hang on that shared state: entries logged
 * by different tests go on different days, and Ola makes no recipe before the last test, which
 * expects his list to hold exactly one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { fixture, usageBody, type Fixture } from '../food/fixture';
import { TOO_MANY_GRAMS, UNIT_TOO_LARGE } from '../food/entry-ceiling';
import { NEW_UNIT_GRAMS, NEW_UNIT_NAME, UNIT_NOT_FOUND } from '../food/entry-unit';
import { AMOUNT_TOO_SMALL, FOOD_NOT_FOUND, RECIPE_NOT_FOUND } from '../food/save';
import {
  INGREDIENT_NOT_FOUND,
  MAX_INGREDIENTS,
  PIECE_INGREDIENT,
  RECIPE_AS_INGREDIENT,
  RECIPE_TOO_HEAVY,
  TOO_MANY_INGREDIENTS,
} from '../recipes/ingredients';
import {
  BAD_PORTIONS,
  BAD_WEIGHT,
  EMPTY_TITLE,
  INSTRUCTIONS_TOO_LONG,
  TITLE_TOO_LONG,
} from '../recipes/recipes';
import type { ItemListAnswer, SearchHit } from '../../../contract/food';
import type {
  Ingredient,
  IngredientSaveBody,
  Recipe,
  RecipeSaveBody,
} from '../../../contract/recipes';

/**
 * Assigned in beforeAll, so these may be used only inside hooks, tests and the helpers called from
 * them, not while the file is being loaded.
 */
let t: TestServer;
let f: Fixture;
let kari: Client;
let ola: Client;
// 370 and 64 kcal per 100 g; a glass of milk is 250 g; an egg is counted per piece.
const food = { oats: 0, milk: 0, egg: 0 };
/**
 * The id of the glass unit; it is 0 until beforeAll has stored the unit, so read it inside a test
 * and not in a constant beside it.
 */
let glass = 0;

// The order matters: the fixture needs the server's database, the clients need its address, and
// the glass can be stored only once the milk has an id.
beforeAll(async () => {
  t = await startTestServer();
  f = fixture(t.db);
  kari = new Client(t.server.url);
  ola = new Client(t.server.url);
  await kari.register('Kari');
  await ola.register('Ola');
  food.oats = await f.food('Havregryn (oppskrift)', { kcal: 370 });
  food.milk = await f.food('Melk (oppskrift)', { kcal: 64 });
  food.egg = await f.food('Egg (oppskrift)', { kcal: 75, perUnit: true });
  // No user id is passed here, unlike for the units that belong to Kari further down; the
  // porridges of both Kari and Ola use this glass.
  glass = await f.unit({ food: food.milk }, 'glass', 250);
});
afterAll(() => t.close());

const create = async (phone: Client): Promise<number> =>
  json<number>(await phone.get('/M/CreateNewReceipe'));
/**
 * The answer is a list, so a recipe that is deleted, another user's or unknown comes out as
 * undefined instead of failing.
 */
const recipe = async (phone: Client, id: number): Promise<Recipe | undefined> =>
  (await json<Recipe[]>(await phone.get(`/M/GetReceipe?id=${id}`)))[0];
const recipes = async (phone: Client): Promise<Recipe[]> =>
  json<Recipe[]>(await phone.get('/M/GetReceipes'));
const ingredients = async (phone: Client, id: number): Promise<Ingredient[]> =>
  json<Ingredient[]>(await phone.get(`/M/GetIngredients?id=${id}`));
/**
 * A refusal comes back as its text and a successful save as '', so tests compare the result with
 * '' or with the refusal's constant.
 */
const message = async (res: Response): Promise<string> =>
  (await json<{ Message: string }>(res)).Message;

/**
 * A complete, valid form with the numbers as text. A field left out of `fields` goes out with its
 * default, not with what is stored: a save that does not name the title renames the recipe to
 * "Havregrøt", and one without SumGram sends '0', which means no weight. The loose type of
 * `fields` lets the tests for status 400 send values of the wrong type.
 */
const recipeBody = (id: number, fields: Record<string, unknown> = {}) => ({
  ReceipeId: String(id),
  Title: 'Havregrøt',
  Instructions: 'Kok opp.',
  SumGram: '0',
  NumberOfPortions: '2',
  ...fields,
});
/**
 * The typed way to save, for bodies a phone could send; malformed ones are posted directly with
 * recipeBody.
 */
const saveRecipe = (phone: Client, id: number, fields: Partial<RecipeSaveBody> = {}) =>
  phone.post('/M/SaveReceipe', recipeBody(id, fields) satisfies RecipeSaveBody).then(message);

/**
 * By default this adds 80 g of oats: IngredientId -1 names no stored row, so the server inserts
 * one, and FoodUnitsId -1 with an empty new unit leaves the amount in grams. The food ids are read
 * at the call, after beforeAll has filled them in. The server takes the amount from
 * FoodUnitAmount, so tests that change the amount can leave Gram as it is.
 */
const ingredientBody = (recipeId: number, fields: Record<string, unknown> = {}) => ({
  FoodId: String(food.oats),
  FoodUnitAmount: '80',
  Gram: '80',
  FoodUnitsId: '-1',
  IngredientReceipeId: String(recipeId),
  IngredientId: '-1',
  DeleteMe: false,
  NewUnitDescription: '',
  NewUnitGram: '0',
  ...fields,
});
const saveIngredient = (phone: Client, recipeId: number, fields: Partial<IngredientSaveBody>) =>
  phone
    .post('/M/SaveIngredient', ingredientBody(recipeId, fields) satisfies IngredientSaveBody)
    .then(message);

/**
 * Finds the row by its food, so it suits recipes that hold the food once; with two rows of oats it
 * gives the first. When the food is not in the recipe, reading the id throws and the test fails
 * there.
 */
const ingredientId = async (phone: Client, recipeId: number, foodId: number): Promise<number> =>
  (await ingredients(phone, recipeId)).find((i) => i.FoodModel.FoodId === foodId)!.IngredientId;

/** A porridge of 80 g oats and one glass of milk, not weighed after cooking. */
async function porridge(phone: Client, title = 'Havregrøt'): Promise<number> {
  // Many figures below rest on this dish: 80 g oats give 370 × 0.8 = 296 kcal and 250 g milk 64 ×
  // 2.5 = 160 kcal, so 456 kcal and 330 g in all, in the 2 portions of recipeBody. The recipe is
  // saved before it has ingredients; its SumGram of '0' is no weighing, so the weight then follows
  // the sum.
  const id = await create(phone);
  expect(await saveRecipe(phone, id, { Title: title })).toBe('');
  expect(await saveIngredient(phone, id, {})).toBe('');
  expect(
    await saveIngredient(phone, id, {
      FoodId: String(food.milk),
      FoodUnitAmount: '1',
      Gram: '1',
      FoodUnitsId: String(glass),
    }),
  ).toBe('');
  return id;
}

describe('a new recipe and its ingredients', () => {
  it('starts as "Min nye oppskrift" of one portion and lists its ingredients in grams and units', async () => {
    const id = await create(kari);
    expect(id).toBeGreaterThan(0);
    expect(await recipe(kari, id)).toEqual({
      ReceipeId: id,
      Title: 'Min nye oppskrift',
      Instructions: '',
      Weight: 0,
      NumberOfPortions: 1,
    });
    expect(await ingredients(kari, id)).toEqual([]);

    // The spaces around the title and the zero-width space are removed before it is stored.
    const soup = await porridge(kari, '  Suppe\u200b ');
    expect((await recipe(kari, soup))!.Title).toBe('Suppe');
    // Control characters such as NUL and BEL are dropped from the instructions, but the line break
    // and the tab stay, since the text may have several lines.
    const instructions = 'Kok\u0000 opp.\r\n\tRør\u0007 godt.';
    // The title is sent again because the default of recipeBody would rename the soup.
    expect(await saveRecipe(kari, soup, { Title: 'Suppe', Instructions: instructions })).toBe('');
    expect((await recipe(kari, soup))!.Instructions).toBe('Kok opp.\r\n\tRør godt.');
    // The list comes in the order the ingredients were added. An amount in grams shows unit 0 with
    // a null description, while the milk shows its own unit and 1 × 250 = 250 g.
    expect(await ingredients(kari, soup)).toEqual([
      {
        IngredientId: expect.any(Number),
        Gram: 80,
        FoodModel: { FoodId: food.oats, Description: 'Havregryn (oppskrift)' },
        FoodUnitsId: 0,
        FoodUnitsDescription: null,
        FoodUnitAmount: 80,
        Kcal: 296,
      },
      {
        IngredientId: expect.any(Number),
        Gram: 250,
        FoodModel: { FoodId: food.milk, Description: 'Melk (oppskrift)' },
        FoodUnitsId: glass,
        FoodUnitsDescription: 'glass',
        FoodUnitAmount: 1,
        Kcal: 160,
      },
    ]);
  });

  // The amount has a decimal comma and counts the new unit, not grams: 1.5 × 200 = 300 g. The unit
  // is stored with the ingredient, which is why the food's unit list offers it afterwards.
  it('makes a new unit of the user for an ingredient, which the entry form then offers too', async () => {
    const id = await create(kari);
    expect(
      await saveIngredient(kari, id, {
        FoodId: String(food.milk),
        FoodUnitAmount: '1,5',
        NewUnitDescription: 'kopp',
        NewUnitGram: '200',
      }),
    ).toBe('');
    const [milk] = await ingredients(kari, id);
    expect(milk).toMatchObject({ Gram: 300, FoodUnitsDescription: 'kopp', FoodUnitAmount: 1.5 });
    const units = await json<ItemListAnswer>(
      await kari.get(`/M/GetItemUnitsJson?foodid=${food.milk}&receipeid=0`),
    );
    expect(units.PopularListItems[0].FoodUnits!.map((u) => u.DescriptionPlain)).toContain('kopp');
    expect((await recipe(kari, id))!.Weight).toBe(300);
  });
});

describe('the weight of a recipe', () => {
  it('is the sum of the grams until the user weighs the dish, then scales with the ingredients', async () => {
    const id = await create(kari);
    // The ids are looked up when a step runs; when the table below is built, the recipe has no
    // ingredients yet.
    const oats = () => ingredientId(kari, id, food.oats);
    const milk = () => ingredientId(kari, id, food.milk);
    // Each step gives a label, an action and the weight expected after it, and starts from what
    // the step before left, so steps cannot be moved or dropped on their own. Scaling starts from
    // the stored, rounded weight: after 439.8, deleting the milk takes the sum from 580 to 80, and
    // 439.8 × 80 / 580 = 60.66 becomes 60.7. The last step shows that a saved 0 is no weighing:
    // scaling would give 0 × 150 / 100 = 0, but the sum of 150 is expected.
    const steps: Array<[string, () => Promise<string>, number]> = [
      ['80 g oats', () => saveIngredient(kari, id, {}), 80],
      [
        'and a glass of milk',
        () =>
          saveIngredient(kari, id, {
            FoodId: String(food.milk),
            FoodUnitAmount: '1',
            FoodUnitsId: String(glass),
          }),
        330,
      ],
      [
        'two glasses',
        async () =>
          saveIngredient(kari, id, {
            FoodId: String(food.milk),
            FoodUnitAmount: '2',
            FoodUnitsId: String(glass),
            IngredientId: String(await milk()),
          }),
        580,
      ],
      // Saving the weight as shown is no weighing: it keeps following the sum.
      ['saved as shown', () => saveRecipe(kari, id, { SumGram: '580' }), 580],
      [
        '160 g oats',
        async () =>
          saveIngredient(kari, id, { FoodUnitAmount: '160', IngredientId: String(await oats()) }),
        660,
      ],
      ['weighed after cooking', () => saveRecipe(kari, id, { SumGram: '500,5' }), 500.5],
      // 500.5 × 580 / 660: the cooking loss the user measured stays.
      [
        'back to 80 g oats',
        async () =>
          saveIngredient(kari, id, { FoodUnitAmount: '80', IngredientId: String(await oats()) }),
        439.8,
      ],
      [
        'the milk deleted',
        async () =>
          saveIngredient(kari, id, { DeleteMe: true, IngredientId: String(await milk()) }),
        60.7,
      ],
      // Nothing left to scale: the next ingredient starts the sum afresh.
      [
        'the oats deleted',
        async () =>
          saveIngredient(kari, id, { DeleteMe: true, IngredientId: String(await oats()) }),
        0,
      ],
      ['100 g oats', () => saveIngredient(kari, id, { FoodUnitAmount: '100' }), 100],
      ['weighed as 0, no weight', () => saveRecipe(kari, id, { SumGram: '0' }), 0],
      ['50 g more oats', () => saveIngredient(kari, id, { FoodUnitAmount: '50' }), 150],
    ];
    // The steps run one at a time, with the label as the message, so that a failure names its
    // step.
    for (const [step, act, weight] of steps) {
      expect(await act(), step).toBe('');
      expect((await recipe(kari, id))!.Weight, step).toBe(weight);
    }
  });
});

describe('logging a recipe', () => {
  it('gives a portion the share of the whole, and its weight in grams the same kcal', async () => {
    const id = await porridge(kari, 'Grøt til lunsj');
    // 456 kcal in all, weighed at 300 g after cooking, in 2 portions of 150 g.
    expect(await saveRecipe(kari, id, { Title: 'Grøt til lunsj', SumGram: '300' })).toBe('');
    const units = await json<ItemListAnswer>(
      await kari.get(`/M/GetItemUnitsJson?foodid=0&receipeid=${id}`),
    );
    const item = units.PopularListItems[0];
    // 456 kcal over the weighed 300 g is 152 kcal per 100 g; over the raw 330 g it would be about
    // 138, so this shows that the cooked weight is what counts.
    expect(item).toMatchObject({ FiguresPer: '100g', Kcal: 152 });
    expect(item.FoodUnits![0]).toMatchObject({ IsPortionOfReceipe: true, GramInOneFoodUnit: 150 });

    // Both calls log on the same day, which no other test here uses, so the day's list holds just
    // these two entries.
    const log = (fields: Record<string, string | boolean>) =>
      kari
        .post(
          '/M/Save',
          usageBody({ FoodOrReceipeId: String(id), IsReceipe: true, Day: '2015-4-1 ', ...fields }),
        )
        .then(message);
    expect(await log({ FoodUnitAmount: '1', IsPortionOfReceipe: 'true', FoodUnitsId: '0' })).toBe(
      '',
    );
    // Without the portion fields the amount is in grams: 150 × 152 / 100 = 228 kcal, the same as
    // one portion, 456 / 2.
    expect(await log({ FoodUnitAmount: '150' })).toBe('');
    const day = await kari.dayAnswer(4, 1, 2015);
    expect(day.GroupUsageItems[1].UsageItems.map((e) => e.Kcal)).toEqual([228, 228]);
  });
});

describe('copying a recipe', () => {
  it('makes "<title> - kopi" with its own copies of the ingredients', async () => {
    const id = await porridge(kari, 'Kopigrøt');
    // The weight, portions and instructions differ from the defaults, so a copy that started from
    // a fresh recipe would not pass.
    expect(
      await saveRecipe(kari, id, {
        Title: 'Kopigrøt',
        Instructions: 'Rør godt.',
        SumGram: '300',
        NumberOfPortions: '3',
      }),
    ).toBe('');
    const copy = await json<number>(await kari.get(`/M/CopyReceipe?id=${id}`));
    expect(copy).toBeGreaterThan(id);
    // The whole recipe is compared, so a field added to the answer later must be copied too, or be
    // listed here as an exception.
    expect(await recipe(kari, copy)).toEqual({
      ...(await recipe(kari, id)),
      ReceipeId: copy,
      Title: 'Kopigrøt - kopi',
    });
    const titles = (await recipes(kari)).map((r) => r.Title);
    // The list puts the copy directly after its original.
    expect(titles.indexOf('Kopigrøt - kopi')).toBe(titles.indexOf('Kopigrøt') + 1);

    // The ids have to differ between original and copy, so they are taken out before the rest is
    // compared.
    const strip = (list: Ingredient[]) => list.map(({ IngredientId: _, ...rest }) => rest);
    const original = await ingredients(kari, id);
    const copied = await ingredients(kari, copy);
    expect(strip(copied)).toEqual(strip(original));
    expect(copied.map((i) => i.IngredientId)).not.toContain(original[0].IngredientId);

    // The weighed weight came along: a change scales it in the copy only.
    expect(
      await saveIngredient(kari, copy, {
        DeleteMe: true,
        IngredientId: String(copied[1].IngredientId),
      }),
    ).toBe('');
    // Deleting the milk takes the copy's sum from 330 to 80: 300 × 80 / 330 = 72.7. Had only the
    // number been copied, and not that the user weighed the dish, the weight would be the plain
    // sum, 80.
    expect((await recipe(kari, copy))!.Weight).toBe(72.7);
    expect(await ingredients(kari, id)).toEqual(original);
    expect((await recipe(kari, id))!.Weight).toBe(300);
  });

  // The suffix " - kopi" has 7 characters, so a title of 200 is cut to 193 to make room; the
  // suffix itself is kept whole.
  it('keeps the copy of a longest title within the longest title', async () => {
    const id = await create(kari);
    const long = 'L'.repeat(200);
    expect(await saveRecipe(kari, id, { Title: long })).toBe('');
    const copy = await json<number>(await kari.get(`/M/CopyReceipe?id=${id}`));
    expect((await recipe(kari, copy))!.Title).toBe(`${'L'.repeat(193)} - kopi`);
  });
});

describe('deleting a recipe', () => {
  const search = async (phone: Client, text: string) =>
    (
      await json<SearchHit[]>(
        await phone.get(
          `/M/SearchJson?searchText=${encodeURIComponent(text)}&maxResults=100&countrycodes=+nor&ignorePieceItems=false`,
        ),
      )
    ).map((h) => h.Description);
  const quickPicks = async (phone: Client, list: string) =>
    (await json<ItemListAnswer>(await phone.get(`/M/${list}`))).PopularListItems.map(
      (i) => i.Description,
    );

  // The recipe must be logged before it is deleted: one that an entry uses is only hidden, since
  // the entry's figures depend on it, while an unused one is removed, as the next test shows.
  it('keeps the entries that use it and their figures, and hides it everywhere else', async () => {
    const id = await porridge(kari, 'Slettegrøt');
    const del = async () => json<string>(await kari.get(`/M/DeleteReceipe?id=${id}`));
    expect(
      await kari
        .post(
          '/M/Save',
          usageBody({
            FoodOrReceipeId: String(id),
            IsReceipe: true,
            Day: '2015-5-1 ',
            FoodUnitAmount: '1',
            IsPortionOfReceipe: 'true',
          }),
        )
        .then(message),
    ).toBe('');
    const before = await kari.dayAnswer(5, 1, 2015);
    expect(before.SumCalories).toBe(228);
    const lists = ['GetAllMyReceipesJson', 'GetLastUsedItemsJson', 'GetPopularItemsJson'];
    // The recipe has to be in all three lists first; otherwise its absence after the deletion
    // would prove nothing.
    for (const list of lists) expect(await quickPicks(kari, list)).toContain('Slettegrøt');

    expect(await del()).toBe('');
    // The whole day is compared, so the entry must keep its text and units as well as its
    // calories.
    expect(await kari.dayAnswer(5, 1, 2015)).toEqual(before);
    expect((await recipes(kari)).map((r) => r.Title)).not.toContain('Slettegrøt');
    expect(await recipe(kari, id)).toBeUndefined();
    expect(await ingredients(kari, id)).toEqual([]);
    expect(await search(kari, 'slettegrøt')).toEqual([]);
    for (const list of lists) expect(await quickPicks(kari, list)).not.toContain('Slettegrøt');
    // Nothing can change it any more, so the entries keep their calories.
    expect(await saveRecipe(kari, id, { SumGram: '50' })).toBe(RECIPE_NOT_FOUND);
    expect(await saveIngredient(kari, id, {})).toBe(RECIPE_NOT_FOUND);
    // The copy request answers with an id, so its refusal is 0 and not a message.
    expect(await json<number>(await kari.get(`/M/CopyReceipe?id=${id}`))).toBe(0);
    expect(await del()).toBe(RECIPE_NOT_FOUND);
    // Compared once more after the refused changes, to show that none of them reached the entry
    // through the hidden recipe.
    expect(await kari.dayAnswer(5, 1, 2015)).toEqual(before);
  });

  it('removes a recipe no entry uses, with its ingredients and units', async () => {
    const id = await porridge(kari, 'Ubrukt grøt');
    await f.unit({ recipe: id }, 'skål', 300, await f.userId('Kari'));
    expect(await json<string>(await kari.get(`/M/DeleteReceipe?id=${id}`))).toBe('');
    // Read straight from the tables, because a recipe that was only hidden would give the same
    // empty answers over HTTP.
    const left = await Promise.all([
      t.db.selectFrom('recipes').select('id').where('id', '=', id).execute(),
      t.db.selectFrom('recipe_ingredients').select('id').where('recipe_id', '=', id).execute(),
      t.db.selectFrom('food_units').select('id').where('recipe_id', '=', id).execute(),
    ]);
    expect(left).toEqual([[], [], []]);
  });
});

describe('refusals', () => {
  it('refuses what cannot be a recipe, in Norwegian, and changes nothing', async () => {
    const id = await porridge(kari, 'Nektet grøt');
    // Each case spoils one field of an otherwise valid form, so the refusal can come from that
    // field alone. Several values lie just past a limit: 201 characters, 10 001 characters,
    // 100000,1 g, 0,009 and 1001 portions. A title of only a zero-width space counts as empty
    // because it is cleaned before it is checked.
    const cases: Array<[Partial<RecipeSaveBody>, string]> = [
      [{ Title: '  ' }, EMPTY_TITLE],
      [{ Title: '\u200b' }, EMPTY_TITLE],
      [{ Title: 'x'.repeat(201) }, TITLE_TOO_LONG],
      [{ Instructions: 'x'.repeat(10_001) }, INSTRUCTIONS_TOO_LONG],
      [{ SumGram: '' }, BAD_WEIGHT],
      [{ SumGram: 'mye' }, BAD_WEIGHT],
      [{ SumGram: '-1' }, BAD_WEIGHT],
      [{ SumGram: '100000,1' }, BAD_WEIGHT],
      [{ SumGram: '1e300' }, BAD_WEIGHT],
      [{ NumberOfPortions: 'to' }, BAD_PORTIONS],
      [{ NumberOfPortions: '-2' }, BAD_PORTIONS],
      [{ NumberOfPortions: '0' }, BAD_PORTIONS],
      [{ NumberOfPortions: '1e-300' }, BAD_PORTIONS],
      [{ NumberOfPortions: '0,009' }, BAD_PORTIONS],
      [{ NumberOfPortions: '1001' }, BAD_PORTIONS],
    ];
    const stored = await recipe(kari, id);
    for (const [fields, refusal] of cases) {
      expect(await saveRecipe(kari, id, fields), JSON.stringify(fields)).toBe(refusal);
    }
    // Checked once after the loop: the form's title differs from the stored one, so a case that
    // saved anything would show here.
    expect(await recipe(kari, id)).toEqual(stored);
    // The ceilings themselves are fine.
    expect(await saveRecipe(kari, id, { SumGram: '100000', NumberOfPortions: '1000' })).toBe('');
    expect(await saveRecipe(kari, id, { NumberOfPortions: '0,01' })).toBe('');
    // Both the decimal point and the decimal comma are read, here as 12.5 g and 1.5 portions.
    expect(await saveRecipe(kari, id, { SumGram: '12.5', NumberOfPortions: '1,5' })).toBe('');
    expect(await recipe(kari, id)).toMatchObject({ Weight: 12.5, NumberOfPortions: 1.5 });
  });

  it('refuses what cannot be an ingredient, in Norwegian, and stores nothing', async () => {
    const id = await porridge(kari, 'Nektet ingrediens');
    // A unit of 30 g, so that 3334 of them make 100 020 g, just over the limit, though the number
    // itself is small.
    const kariUnit = await f.unit({ food: food.oats }, 'neve', 30, await f.userId('Kari'));
    // The glass belongs to the milk, while the default food of the form is oats, so the unit
    // exists but does not fit the food.
    const otherFoodUnit = glass;
    // The server stops at the first thing it refuses, so each case leaves valid whatever is
    // checked before its own fault. 1e-320 is above zero but below the smallest amount. The 99 700
    // g of the last case pass the limit for a single ingredient; only the sum, 100 030 g, is too
    // much, and that is known after the row is written, so the transaction must take it back.
    const cases: Array<[Partial<IngredientSaveBody>, string]> = [
      [{ FoodUnitAmount: '0' }, AMOUNT_TOO_SMALL],
      [{ FoodUnitAmount: '-5' }, AMOUNT_TOO_SMALL],
      [{ FoodUnitAmount: 'litt' }, AMOUNT_TOO_SMALL],
      [{ FoodUnitAmount: '' }, AMOUNT_TOO_SMALL],
      [{ FoodUnitAmount: '1e-320' }, AMOUNT_TOO_SMALL],
      [{ FoodUnitAmount: '100000,5' }, TOO_MANY_GRAMS],
      [{ FoodUnitAmount: '3334', FoodUnitsId: String(kariUnit) }, TOO_MANY_GRAMS],
      [{ NewUnitDescription: '', NewUnitGram: '50' }, NEW_UNIT_NAME],
      [{ NewUnitDescription: 'boks', NewUnitGram: '0' }, NEW_UNIT_GRAMS],
      [{ NewUnitDescription: 'boks', NewUnitGram: '-3' }, NEW_UNIT_GRAMS],
      [{ NewUnitDescription: 'boks', NewUnitGram: 'x' }, NEW_UNIT_GRAMS],
      [{ NewUnitDescription: 'boks', NewUnitGram: '0,001' }, NEW_UNIT_GRAMS],
      [{ NewUnitDescription: 'boks', NewUnitGram: '100001' }, UNIT_TOO_LARGE],
      [{ FoodUnitsId: String(otherFoodUnit) }, UNIT_NOT_FOUND],
      // A recipe's unit row carries no food id.
      [{ FoodId: '0' }, RECIPE_AS_INGREDIENT],
      [{ FoodId: '999999' }, FOOD_NOT_FOUND],
      [{ FoodId: String(food.egg), FoodUnitAmount: '2' }, PIECE_INGREDIENT],
      [{ IngredientId: '999999' }, INGREDIENT_NOT_FOUND],
      [{ IngredientId: '999999', DeleteMe: true }, INGREDIENT_NOT_FOUND],
      [{ IngredientId: '-1', DeleteMe: true }, INGREDIENT_NOT_FOUND],
      // 330 g already; 99 700 g more would pass 100 kg in all.
      [{ FoodUnitAmount: '99700' }, RECIPE_TOO_HEAVY],
    ];
    // The unit rows belong here because a new unit can be stored before the save is refused; it
    // has to disappear together with the rest.
    const snapshot = async () => [
      await recipe(kari, id),
      await ingredients(kari, id),
      await f.unitRows(),
    ];
    const before = await snapshot();
    for (const [fields, refusal] of cases) {
      expect(await saveIngredient(kari, id, fields), JSON.stringify(fields)).toBe(refusal);
    }
    expect(await snapshot()).toEqual(before);
    // 330 + 99 670 is exactly 100 000 g: the limit itself is allowed, only more is refused.
    expect(await saveIngredient(kari, id, { FoodUnitAmount: '99670' })).toBe('');
    expect((await recipe(kari, id))!.Weight).toBe(100_000);

    const full = await create(kari);
    // The fixture fills the recipe to the limit without going through the form, so the next save
    // is the first one that could be refused.
    for (let i = 0; i < MAX_INGREDIENTS; i++) await f.ingredient(full, food.oats, 1);
    expect(await saveIngredient(kari, full, {})).toBe(TOO_MANY_INGREDIENTS);
    const last = (await ingredients(kari, full)).at(-1)!.IngredientId;
    // The count is checked only for a new ingredient; a full recipe must still let the user change
    // those it has.
    expect(
      await saveIngredient(kari, full, { IngredientId: String(last), FoodUnitAmount: '2' }),
    ).toBe('');
  });

  it('answers 400 to what the phone never sends', async () => {
    const id = await create(kari);
    // These are functions, so each request is sent in the loop and not when the table is built.
    // They return the raw response, because the status is what counts here, not a message to the
    // user.
    const cases: Array<[string, () => Promise<Response>]> = [
      ['no id', () => kari.get('/M/GetReceipe')],
      ['id not a number', () => kari.get('/M/GetIngredients?id=abc')],
      ['id with a fraction', () => kari.get('/M/DeleteReceipe?id=1.5')],
      ['copy without id', () => kari.get('/M/CopyReceipe')],
      ['save without body', () => kari.post('/M/SaveReceipe')],
      ['a field missing', () => kari.post('/M/SaveReceipe', { ReceipeId: String(id), Title: 'x' })],
      ['a number for a text', () => kari.post('/M/SaveReceipe', recipeBody(id, { ReceipeId: id }))],
      [
        'recipe id not a number',
        () => kari.post('/M/SaveReceipe', recipeBody(id, { ReceipeId: 'en' })),
      ],
      [
        'a lone surrogate',
        () => kari.post('/M/SaveReceipe', recipeBody(id, { Title: 'Gr\ud800t' })),
      ],
      [
        'a lone surrogate in the instructions',
        () => kari.post('/M/SaveReceipe', recipeBody(id, { Instructions: 'Kok\udc00' })),
      ],
      [
        'ingredient id not a number',
        () => kari.post('/M/SaveIngredient', ingredientBody(id, { IngredientId: 'ny' })),
      ],
      [
        'the delete flag as a text',
        () => kari.post('/M/SaveIngredient', ingredientBody(id, { DeleteMe: 'false' })),
      ],
      [
        'a food id not a number',
        () => kari.post('/M/SaveIngredient', ingredientBody(id, { FoodId: '1,5' })),
      ],
    ];
    // Unlike the refusals above, which answer with a text to show the user, a request that cannot
    // be read ends with status 400.
    for (const [what, send] of cases) expect((await send()).status, what).toBe(400);
    // The -1 of a recipe the server never made is no error: it names no recipe.
    expect(await recipe(kari, -1)).toBeUndefined();
    expect(await ingredients(kari, -1)).toEqual([]);
    expect(await saveRecipe(kari, -1)).toBe(RECIPE_NOT_FOUND);
  });
});

describe("another user's recipes", () => {
  it('answer as if they did not exist, on every path, and stay as they were', async () => {
    const id = await porridge(kari, 'Karis grøt');
    // A unit for milk, and Ola's attempt below uses milk too, so the unit fits the food and only
    // its owner can be the reason for refusing it.
    const kariUnit = await f.unit({ food: food.milk }, 'karis kopp', 200, await f.userId('Kari'));
    const theirs = await ingredientId(kari, id, food.oats);
    const own = await porridge(ola, 'Olas grøt');
    // Both sides are kept, since an attempt that goes through Ola's own recipe could change his
    // data as well as hers.
    const snapshot = async () => [
      await recipe(kari, id),
      await ingredients(kari, id),
      await recipe(ola, own),
      await ingredients(ola, own),
    ];
    const before = await snapshot();
    // The expected answers differ in kind with the path: undefined, an empty list, 0 or a message.
    // When Ola names his own recipe the recipe check passes, and Kari's ingredient is refused only
    // because the server looks for its id within that recipe; without that condition he could
    // change or delete her row.
    const cases: Array<[string, () => Promise<unknown>, unknown]> = [
      ['read', () => recipe(ola, id), undefined],
      ['ingredients', () => ingredients(ola, id), []],
      ['save', () => saveRecipe(ola, id, { Title: 'Olas nå' }), RECIPE_NOT_FOUND],
      ['copy', async () => json<number>(await ola.get(`/M/CopyReceipe?id=${id}`)), 0],
      [
        'delete',
        async () => json<string>(await ola.get(`/M/DeleteReceipe?id=${id}`)),
        RECIPE_NOT_FOUND,
      ],
      ['add an ingredient', () => saveIngredient(ola, id, {}), RECIPE_NOT_FOUND],
      [
        'change an ingredient of theirs',
        () => saveIngredient(ola, id, { IngredientId: String(theirs) }),
        RECIPE_NOT_FOUND,
      ],
      [
        'change theirs through his own recipe',
        () => saveIngredient(ola, own, { IngredientId: String(theirs), FoodUnitAmount: '5' }),
        INGREDIENT_NOT_FOUND,
      ],
      [
        'delete theirs through his own recipe',
        () => saveIngredient(ola, own, { IngredientId: String(theirs), DeleteMe: true }),
        INGREDIENT_NOT_FOUND,
      ],
      [
        'use a unit of hers',
        () =>
          saveIngredient(ola, own, {
            FoodId: String(food.milk),
            FoodUnitAmount: '1',
            FoodUnitsId: String(kariUnit),
          }),
        UNIT_NOT_FOUND,
      ],
      ['list', async () => (await recipes(ola)).map((r) => r.Title), ['Olas grøt']],
    ];
    // The attempts run in turn, and toEqual is used because some of the answers are lists.
    for (const [what, act, answer] of cases) expect(await act(), what).toEqual(answer);
    expect(await snapshot()).toEqual(before);
  });
});
