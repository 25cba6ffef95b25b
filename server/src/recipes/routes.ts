/*
 * Connects the recipe endpoints to the functions that do the work. Each handler passes on the
 * database and the id of the user from the context, so ownership is decided in the called
 * functions and not here. Reading the id or the body comes first, before the database is touched.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { wholeNumberField } from '../food/fields';
import { json } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { listIngredients, readIngredientRecord, saveIngredient } from './ingredients';
import {
  copyRecipe,
  createRecipe,
  deleteRecipe,
  listRecipes,
  oneRecipe,
  readRecipeValues,
  saveRecipe,
} from './recipes';

// The editor sends -1 for a recipe the server never made; any id of 0 or less names none.
const idOf = (query: { id: string }): number => wholeNumberField(query.id, 'id');

/** The recipe list and editor, and the recipes' ingredients. */
export async function recipeRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.recipes, async (ctx) => json(await listRecipes(ctx.db, ctx.user.id)));
  endpoint(scope, endpoints.recipe, async (ctx) =>
    json(await oneRecipe(ctx.db, ctx.user.id, idOf(ctx.query))),
  );
  endpoint(scope, endpoints.newRecipe, async (ctx) =>
    json(await createRecipe(ctx.db, ctx.user.id)),
  );
  // Answers the copy's id, or 0 when the user has no visible recipe of that id.
  endpoint(scope, endpoints.copyRecipe, async (ctx) =>
    json(await copyRecipe(ctx.db, ctx.user.id, idOf(ctx.query))),
  );
  // The answer is the bare text, empty on success, not wrapped in a Message as for a save.
  endpoint(scope, endpoints.deleteRecipe, async (ctx) =>
    json(await deleteRecipe(ctx.db, ctx.user.id, idOf(ctx.query))),
  );
  endpoint(scope, endpoints.saveRecipe, async (ctx) => {
    const id = wholeNumberField(ctx.body.ReceipeId, 'ReceipeId');
    const values = readRecipeValues(ctx.body);
    // A refused value ends here without a transaction; otherwise the message is empty on success
    // or tells that the recipe was not found.
    const message =
      'refusal' in values ? values.refusal : await saveRecipe(ctx.db, ctx.user.id, id, values);
    return json({ Message: message });
  });
  endpoint(scope, endpoints.ingredients, async (ctx) =>
    json(await listIngredients(ctx.db, ctx.user.id, idOf(ctx.query))),
  );
  endpoint(scope, endpoints.saveIngredient, async (ctx) =>
    json({ Message: await saveIngredient(ctx.db, ctx.user.id, readIngredientRecord(ctx.body)) }),
  );
}
