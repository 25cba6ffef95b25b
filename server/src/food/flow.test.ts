/*
 * Drives the food calls over HTTP against a started test server, from search to an empty diary
 * day. The first test is one chain: the food id found by the search leads to its units, the unit
 * id goes into the saves, and the entry id read from the day is what the later change and delete
 * refer to. Its steps therefore cannot be reordered or run alone. The second test checks that the
 * same calls are refused to a client that has not logged on. Both share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { usageBody } from './fixture';
import type { MessageAnswer } from '../../../contract/common';
import type { ItemListAnswer, SearchHit } from '../../../contract/food';

let t: TestServer;
let kari: Client;

// The client needs the server's address, and the registration gives it the session without which
// the calls below answer 530.
beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  await kari.register('Kari');
});
afterAll(() => t.close());

/**
 * Fetches the day anew on each call, so it shows what is stored now. The arguments are month, day
 * and year, matching the '2015-3-5 ' of usageBody, and group 1 is where category '1' lands.
 */
const lunch = async () => (await kari.dayAnswer(3, 5, 2015)).GroupUsageItems[1];

describe('logging a slice of bread for lunch, end to end', () => {
  it('searches, lists the units, saves 2 slices, shows them in the day, changes and deletes them', async () => {
    const hits = await json<SearchHit[]>(
      await kari.get(
        '/M/SearchJson?searchText=br%C3%B8d&maxResults=1000&countrycodes=+nor+swe&ignorePieceItems=false',
      ),
    );
    const bread = hits.find((h) => h.Description === 'Brød, grovt, 50-75 % sammalt')!;
    expect(bread).toMatchObject({ ReceipeOrFood: 'food', KcalIsPerUnit: false });
    // The expected figures are worked out from the stored food, so the test holds when the seed's
    // nutrients change.
    const food = await t.db
      .selectFrom('foods')
      .select(['kcal', 'carbs', 'protein', 'fat'])
      .where('id', '=', bread.FoodOrReceipeId)
      .executeTakeFirstOrThrow();

    const units = await json<ItemListAnswer>(
      await kari.get(`/M/GetItemUnitsJson?foodid=${bread.FoodOrReceipeId}&receipeid=0&_=1`),
    );
    const item = units.PopularListItems[0];
    // Matched by its start, since the description goes on with the weight in brackets.
    const slice = item.FoodUnits!.find((u) => u.Description.startsWith('skive'))!;
    expect(slice).toMatchObject({ GramOrAmount: 1, DescriptionPlain: null });
    const grams = slice.GramInOneFoodUnit;
    expect(slice.Description).toBe(`skive (${grams} g)`);

    // Without a UsageId the body keeps usageBody's '-1' and makes a new entry; with one, it
    // changes or deletes that entry.
    const save = (fields: Record<string, string | boolean>) =>
      kari.post(
        '/M/Save',
        usageBody({
          FoodOrReceipeId: String(bread.FoodOrReceipeId),
          CategoryType: '1',
          FoodUnitsId: String(slice.FoodUnitId),
          ...fields,
        }),
      );
    expect(
      await json<MessageAnswer>(await save({ FoodUnitAmount: '2', Timestamp: '12:5' })),
    ).toEqual({
      Message: '',
    });

    // Nutrients are per 100 g: two slices of 30 g would give 0.6, and a food of 250 kcal then 150
    // kcal.
    const share = (2 * grams) / 100;
    let day = await kari.dayAnswer(3, 5, 2015);
    const [entry] = day.GroupUsageItems[1].UsageItems;
    // Gram holds the amount in the chosen unit, so it is 2 for two slices and not their weight.
    expect(entry).toMatchObject({
      FoodId: bread.FoodOrReceipeId,
      FoodUnitId: slice.FoodUnitId,
      FoodUnitDescription: 'skive',
      Gram: 2,
      Kcal: Math.round(food.kcal * share),
      Carbo: Math.round(food.carbs * share * 10) / 10,
      Timestamp: '12:5',
    });
    expect(day.GroupUsageItems[1].PartSumCalories).toBe(entry.Kcal);
    expect(day.SumCalories).toBe(entry.Kcal);
    expect(day.SumFat).toBe(entry.Fat);

    // The amount is typed with a decimal comma and must come back as the number 2.5.
    expect(
      await json<MessageAnswer>(
        await save({ UsageId: String(entry.UsageId), FoodUnitAmount: '2,5', Timestamp: '12:05' }),
      ),
    ).toEqual({ Message: '' });
    const changed = (await lunch()).UsageItems;
    // A single entry shows that the save replaced the old one instead of adding another.
    expect(changed).toHaveLength(1);
    expect(changed[0]).toMatchObject({
      UsageId: entry.UsageId,
      Gram: 2.5,
      Kcal: Math.round((food.kcal * 2.5 * grams) / 100),
      Timestamp: '12:05',
    });

    const last = await json<ItemListAnswer>(await kari.get('/M/GetLastUsedItemsJson?_=2'));
    expect(last.PopularListItems).toEqual([
      {
        FoodItemId: bread.FoodOrReceipeId,
        ReceipeId: 0,
        Description: bread.Description,
        KcalIsPerUnit: false,
      },
    ]);

    expect(
      await json<MessageAnswer>(await save({ UsageId: String(entry.UsageId), DeleteMe: true })),
    ).toEqual({ Message: '' });
    // Looks through all groups, so an entry moved to another meal would also fail the test.
    day = await kari.dayAnswer(3, 5, 2015);
    expect(day.GroupUsageItems.flatMap((g) => g.UsageItems)).toEqual([]);
    expect(day.SumCalories).toBe(0);
  });

  it.each([
    ['GET', '/M/GetPopularItemsJson?_=1'],
    ['GET', '/M/GetLastUsedItemsJson?_=1'],
    ['GET', '/M/GetAllMyReceipesJson?_=1'],
    ['GET', '/M/SearchJson?searchText=br%C3%B8d&maxResults=10&countrycodes=nor'],
    ['GET', '/M/GetItemUnitsJson?foodid=1&receipeid=0'],
    ['POST', '/M/SaveFoodUnitChanges'],
    ['POST', '/M/Save'],
  ] as const)('%s %s needs a live session', async (method, path) => {
    const body = method === 'POST' ? JSON.stringify(usageBody()) : undefined;
    // A new client is used because kari already holds a session.
    const res = await new Client(t.server.url).send(method, path, body);
    expect(res.status).toBe(530);
  });
});
