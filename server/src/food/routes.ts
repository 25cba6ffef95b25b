/*
 * Binds the food endpoints to the functions that do the work. Each handler reads and checks its
 * input, calls one function with the request's database and, except for the barcode search, the
 * user's id, and wraps the result in the shape the contract names. Input that cannot be read is
 * thrown as a bad request, while a refusal of a well-formed save travels as the text of an
 * ordinary message answer.
 */
import type { FastifyInstance } from 'fastify';
import type { MessageAnswer } from '../../../contract/common';
import { endpoints } from '../../../contract/endpoints';
import type { ItemListAnswer } from '../../../contract/food';
import { bodyDayOf } from '../diary/params';
import { badRequest, json, jsonText } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { wellFormed } from '../text/clean';
import { readWholeNumber, wholeNumberField } from './fields';
import type { ItemRef } from './items';
import { hitsJson } from './hit-json';
import { searchNear } from './near';
import { lastUsedItems, popularItems, recipeItems } from './quickpicks';
import { saveUsage } from './save';
import { checkSearchText, readSearchQuery, searchItems } from './search';
import { barcodeOf } from '../barcodes/code';
import { changeUnit } from './unit-changes';
import { itemWithUnits } from './units';
import { readUsageRecord } from './usage-record';

const items = (list: ItemListAnswer['PopularListItems']): ItemListAnswer => ({
  PopularListItems: list,
});
const message = (text: string): MessageAnswer => ({ Message: text });

/**
 * Throws when the text is no whole number, so the handler stops before it reaches the database;
 * the key is there only to name the parameter in the error.
 */
function idOf(text: string, key: string): number {
  const id = readWholeNumber(text);
  if (id === null) throw badRequest(`${key} must be a whole number`);
  return id;
}

/** The quick picks, the food-table search, the units of an item and the saves of the entry form. */
export async function foodRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.popularItems, async (ctx) =>
    json(items(await popularItems(ctx.db, ctx.user.id))),
  );
  endpoint(scope, endpoints.lastUsedItems, async (ctx) =>
    json(items(await lastUsedItems(ctx.db, ctx.user.id))),
  );
  endpoint(scope, endpoints.recipeItems, async (ctx) =>
    json(items(await recipeItems(ctx.db, ctx.user.id))),
  );
  endpoint(scope, endpoints.search, async (ctx) => {
    checkSearchText(ctx.query.searchText);
    // The hits arrive as finished JSON text, hence jsonText here where the other handlers pass an
    // object to json.
    return jsonText(hitsJson(await searchItems(ctx.db, ctx.user.id, readSearchQuery(ctx.query))));
  });
  endpoint(scope, endpoints.searchNear, async (ctx) => {
    checkSearchText(ctx.query.searchText);
    return jsonText(hitsJson(await searchNear(ctx.db, ctx.user.id, readSearchQuery(ctx.query))));
  });
  endpoint(scope, endpoints.searchBarcode, async (ctx) =>
    json(await ctx.settings.barcodes.hits(ctx.db, barcodeOf(ctx.query.code))),
  );
  endpoint(scope, endpoints.itemUnits, async (ctx) => {
    // Both ids are read before one is chosen, so a malformed foodid is refused even beside a good
    // receipeid. When both are above 0 the recipe wins: foodid 3 with receipeid 7 lists the units
    // of recipe 7.
    const foodId = idOf(ctx.query.foodid, 'foodid');
    const recipeId = idOf(ctx.query.receipeid, 'receipeid');
    // With no item asked for there is nothing to list; the phone then groups what it gets.
    const item: ItemRef | null =
      recipeId > 0
        ? { kind: 'recipe', id: recipeId }
        : foodId > 0
          ? { kind: 'food', id: foodId }
          : null;
    return json(items(item ? await itemWithUnits(ctx.db, ctx.user.id, item) : []));
  });
  endpoint(scope, endpoints.saveUnitChanges, async (ctx) => {
    const { NewName, UnitId, ChangeToGram } = ctx.body;
    const unitId = wholeNumberField(UnitId, 'UnitId');
    // Called for its check alone: the result is not used, and the name goes on to changeUnit as it
    // came.
    wellFormed(NewName, 'NewName');
    const change = { newName: NewName, unitId, changeToGram: ChangeToGram };
    return json(message(await changeUnit(ctx.db, ctx.user.id, change)));
  });
  endpoint(scope, endpoints.saveEntry, async (ctx) => {
    const day = bodyDayOf(ctx.body.Day);
    // A refused day ends the save here, before the other fields are read, since the record cannot
    // be built without a day.
    if ('refusal' in day) return json(message(day.refusal));
    const record = readUsageRecord(ctx.body, day.day);
    // An empty text means the save went through; any other text tells the user why it did not.
    return json(message(await saveUsage(ctx.db, ctx.user.id, record)));
  });
}
