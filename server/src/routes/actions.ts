/*
 * Wires three GET paths to the diary functions behind them. A handler first turns its query
 * parameters into typed values, then passes them on with the database and the user's own id, and
 * sends back the awaited result as JSON. Reading comes before acting, so a parameter that fails to
 * parse stops the request ahead of any diary work.
 */
import { categoryOfRequestName } from '../diary/categories';
import { copyCategory, copyOrMoveEntry } from '../diary/entries';
import { categoryNumberOf, dayBefore, idOf, queryDayOf, truthOf } from '../diary/params';
import { makeRecipeFromCategory } from '../diary/recipe-from-category';
import { badRequest, json } from '../http/answer';
import type { Router } from '../http/router';

/** The category actions of the day view and the move/copy of one entry; each answers true or false. */
export function registerCategoryActionRoutes(router: Router): void {
  router.user('GET', '/M/CopyMoveFoodItem', async (ctx) => {
    const usageId = idOf(ctx.query, 'usageid');
    const day = queryDayOf(ctx.query, 'day');
    const category = categoryOfRequestName(ctx.query.get('usageCategoryType') ?? '');
    // This route takes the category by name, while the two below take a number. An unknown or
    // absent name ends here with 400.
    if (category === null) {
      throw badRequest('usageCategoryType must be Breakfast, Lunch, Inbetween, Dinner or Supper');
    }
    const move = truthOf(ctx.query, 'Move');
    return json(await copyOrMoveEntry(ctx.db, ctx.user.id, usageId, day, category, move));
  });
  router.user('GET', '/M/CopyDayBefore', async (ctx) => {
    const day = queryDayOf(ctx.query, 'day');
    const category = categoryNumberOf(ctx.query, 'usageCategoryType');
    // The earlier day goes in ahead of the asked one, so the order of these two arguments matters.
    return json(await copyCategory(ctx.db, ctx.user.id, dayBefore(day), day, category));
  });
  router.user('GET', '/M/MakeNewReceipeFromCategory', async (ctx) => {
    const day = queryDayOf(ctx.query, 'day');
    const category = categoryNumberOf(ctx.query, 'usageCategoryType');
    return json(await makeRecipeFromCategory(ctx.db, ctx.user.id, day, category));
  });
}
