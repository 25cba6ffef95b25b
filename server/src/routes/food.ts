/*
 * Connects the food paths of the interface to the functions that do the work. Handlers take the
 * user id from the session context and not from the request, and wrap results in one of two small
 * envelopes, a list of items or a message. Malformed ids are answered with 400, whereas a refused
 * day travels back as message text. The schemas given beside the handlers describe what goes in
 * and out.
 */
import { Type } from '@sinclair/typebox';
import { MessageAnswer } from '../../../contract/common';
import {
  FoodUnitChangesBody,
  ItemListAnswer,
  SearchAnswer,
  UsageBody,
} from '../../../contract/food';
import { bodyDayOf } from '../diary/params';
import { readWholeNumber, wholeNumberField } from '../food/fields';
import type { ItemRef } from '../food/items';
import { lastUsedItems, popularItems, recipeItems } from '../food/quickpicks';
import { checkSearchText, readSearchQuery, searchItems } from '../food/search';
import { changeUnit } from '../food/unit-changes';
import { itemWithUnits } from '../food/units';
import { saveUsage } from '../food/save';
import { readUsageRecord } from '../food/usage-record';
import { badRequest, json } from '../http/answer';
import type { Router } from '../http/router';
import { wellFormed } from '../text/clean';
import { BODY_LIMITS } from '../http/body';

const items = (list: ItemListAnswer['PopularListItems']): ItemListAnswer => ({
  PopularListItems: list,
});
const message = (text: string): MessageAnswer => ({ Message: text });

/**
 * A missing parameter is read as an empty text and goes through the same check as a malformed one.
 */
function idOf(query: URLSearchParams, key: string): number {
  const id = readWholeNumber(query.get(key) ?? '');
  if (id === null) throw badRequest(`${key} must be a whole number`);
  return id;
}

/** The quick picks, the food-table search, the units of an item and the saves of the entry form. */
export function registerFoodRoutes(router: Router): void {
  // Shared by the three quick-pick routes and spread into the options of the units route, so a
  // change here reaches all four.
  const list = { response: ItemListAnswer };
  router.user(
    'GET',
    '/M/GetPopularItemsJson',
    async (ctx) => json(items(await popularItems(ctx.db, ctx.user.id))),
    list,
  );
  router.user(
    'GET',
    '/M/GetLastUsedItemsJson',
    async (ctx) => json(items(await lastUsedItems(ctx.db, ctx.user.id))),
    list,
  );
  router.user(
    'GET',
    '/M/GetAllMyReceipesJson',
    async (ctx) => json(items(await recipeItems(ctx.db, ctx.user.id))),
    list,
  );
  router.user(
    'GET',
    '/M/SearchJson',
    async (ctx) => {
      // Its result is not used: it runs ahead of the search so that a text it rejects does not
      // reach the database.
      checkSearchText(ctx.query);
      return json(await searchItems(ctx.db, ctx.user.id, readSearchQuery(ctx.query)));
    },
    {
      querystring: Type.Object({ searchText: Type.String(), maxResults: Type.String() }),
      response: SearchAnswer,
    },
  );
  router.user(
    'GET',
    '/M/GetItemUnitsJson',
    async (ctx) => {
      // Both ids are read before either is used, so a malformed foodid gives 400 even beside a
      // good receipeid. When both are above 0 the recipe wins: foodid=7 with receipeid=3 lists the
      // units of recipe 3. When both are 0 the list is empty.
      const foodId = idOf(ctx.query, 'foodid');
      const recipeId = idOf(ctx.query, 'receipeid');
      // With no item asked for there is nothing to list; the phone then groups what it gets.
      const item: ItemRef | null =
        recipeId > 0
          ? { kind: 'recipe', id: recipeId }
          : foodId > 0
            ? { kind: 'food', id: foodId }
            : null;
      return json(items(item ? await itemWithUnits(ctx.db, ctx.user.id, item) : []));
    },
    { querystring: Type.Object({ foodid: Type.String(), receipeid: Type.String() }), ...list },
  );
  router.user(
    'POST',
    '/M/SaveFoodUnitChanges',
    async (ctx) => {
      const { NewName, UnitId, ChangeToGram } = ctx.body;
      const unitId = wholeNumberField(UnitId, 'UnitId');
      // Called for its check alone; the name is passed on below as it came.
      wellFormed(NewName, 'NewName');
      return json(
        message(
          await changeUnit(ctx.db, ctx.user.id, {
            newName: NewName,
            unitId,
            changeToGram: ChangeToGram,
          }),
        ),
      );
    },
    {
      body: FoodUnitChangesBody,
      response: MessageAnswer,
      bodyLimit: { bytes: BODY_LIMITS.record },
    },
  );
  router.user(
    'POST',
    '/M/Save',
    async (ctx) => {
      const day = bodyDayOf(ctx.body.Day);
      // An unacceptable day is told to the user as a Message, and nothing is saved.
      if ('refusal' in day) return json(message(day.refusal));
      // Gets the day already parsed, so the record does not depend on the raw Day text of the
      // body.
      const record = readUsageRecord(ctx.body, day.day);
      return json(message(await saveUsage(ctx.db, ctx.user.id, record)));
    },
    { body: UsageBody, response: MessageAnswer, bodyLimit: { bytes: BODY_LIMITS.record } },
  );
}
