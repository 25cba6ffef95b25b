import { readWholeNumber, truthFields, wholeNumberField } from '../food/fields';
import type { ItemRef } from '../food/items';
import { lastUsedItems, popularItems, recipeItems } from '../food/quickpicks';
import { readSearchQuery, searchItems } from '../food/search';
import type { ItemListAnswer, MessageAnswer } from '../food/types';
import { changeUnit } from '../food/unit-changes';
import { itemWithUnits } from '../food/units';
import { saveUsage } from '../food/save';
import { readUsageRecord } from '../food/usage-record';
import { badRequest, json } from '../http/answer';
import { textFields } from '../http/body';
import type { Router } from '../http/router';

const items = (list: ItemListAnswer['PopularListItems']): ItemListAnswer => ({
  PopularListItems: list,
});
const message = (text: string): MessageAnswer => ({ Message: text });

function idOf(query: URLSearchParams, key: string): number {
  const id = readWholeNumber(query.get(key) ?? '');
  if (id === null) throw badRequest(`${key} must be a whole number`);
  return id;
}

/** The quick picks, the food-table search, the units of an item and the saves of the entry form. */
export function registerFoodRoutes(router: Router): void {
  router.user('GET', '/M/GetPopularItemsJson', (ctx) =>
    json(items(popularItems(ctx.db, ctx.user.id))),
  );
  router.user('GET', '/M/GetLastUsedItemsJson', (ctx) =>
    json(items(lastUsedItems(ctx.db, ctx.user.id))),
  );
  router.user('GET', '/M/GetAllMyReceipesJson', (ctx) =>
    json(items(recipeItems(ctx.db, ctx.user.id))),
  );
  router.user('GET', '/M/SearchJson', (ctx) =>
    json(searchItems(ctx.db, ctx.user.id, readSearchQuery(ctx.query))),
  );
  router.user('GET', '/M/GetItemUnitsJson', (ctx) => {
    const foodId = idOf(ctx.query, 'foodid');
    const recipeId = idOf(ctx.query, 'receipeid');
    // With no item asked for there is nothing to list; the phone then groups what it gets.
    const item: ItemRef | null =
      recipeId > 0
        ? { kind: 'recipe', id: recipeId }
        : foodId > 0
          ? { kind: 'food', id: foodId }
          : null;
    return json(items(item ? itemWithUnits(ctx.db, ctx.user.id, item) : []));
  });
  router.user('POST', '/M/SaveFoodUnitChanges', async (ctx) => {
    const body = await ctx.jsonRecord();
    const { NewName, UnitId } = textFields(body, ['NewName', 'UnitId']);
    const { ChangeToGram } = truthFields(body, ['ChangeToGram']);
    const unitId = wholeNumberField(UnitId, 'UnitId');
    return json(
      message(
        changeUnit(ctx.db, ctx.user.id, { newName: NewName, unitId, changeToGram: ChangeToGram }),
      ),
    );
  });
  router.user('POST', '/M/Save', async (ctx) => {
    const record = readUsageRecord(await ctx.jsonRecord());
    return json(message(saveUsage(ctx.db, ctx.user.id, record)));
  });
}
