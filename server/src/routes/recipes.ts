/*
 * Registers the routes that list, create, copy, save and delete a user's recipes and that read and
 * save their ingredients. Ids and bodies pass through the field readers before the recipe helpers
 * get them, and the session user's id goes along with every call. Both saving routes answer with a
 * Message, whether the text comes from a refusal or from the save itself.
 */
import { Type } from '@sinclair/typebox';
import { MessageAnswer } from '../../../contract/common';
import {
  IngredientListAnswer,
  IngredientSaveBody,
  RecipeIdAnswer,
  RecipeListAnswer,
  RecipeSaveBody,
} from '../../../contract/recipes';
import { wholeNumberField } from '../food/fields';
import { json } from '../http/answer';
import type { Router } from '../http/router';
import { listIngredients, readIngredientRecord, saveIngredient } from '../recipes/ingredients';
import {
  copyRecipe,
  createRecipe,
  deleteRecipe,
  listRecipes,
  oneRecipe,
  readRecipeValues,
  saveRecipe,
} from '../recipes/recipes';
import { BODY_LIMITS } from '../http/body';

// The editor sends -1 for a recipe the server never made; any id of 0 or less names none.
const idOf = (query: URLSearchParams): number => wholeNumberField(query.get('id') ?? '', 'id');

/**
 * Spread into the options of the routes that take a recipe id, beside their response schemas. The
 * id is text at this point, and idOf makes it a number.
 */
const byId = { querystring: Type.Object({ id: Type.String() }) };

/** The recipe list and editor, and the recipes' ingredients. */
export function registerRecipeRoutes(router: Router): void {
  router.user(
    'GET',
    '/M/GetReceipes',
    async (ctx) => json(await listRecipes(ctx.db, ctx.user.id)),
    {
      response: RecipeListAnswer,
    },
  );
  router.user(
    'GET',
    '/M/GetReceipe',
    async (ctx) => json(await oneRecipe(ctx.db, ctx.user.id, idOf(ctx.query))),
    { ...byId, response: RecipeListAnswer },
  );
  router.user(
    'GET',
    '/M/CreateNewReceipe',
    async (ctx) => json(await createRecipe(ctx.db, ctx.user.id)),
    { response: RecipeIdAnswer },
  );
  router.user(
    'GET',
    '/M/CopyReceipe',
    async (ctx) => json(await copyRecipe(ctx.db, ctx.user.id, idOf(ctx.query))),
    { ...byId, response: RecipeIdAnswer },
  );
  // Unlike the other routes here, this one passes no response schema: its options are byId alone.
  router.user(
    'GET',
    '/M/DeleteReceipe',
    async (ctx) => json(await deleteRecipe(ctx.db, ctx.user.id, idOf(ctx.query))),
    byId,
  );
  router.user(
    'POST',
    '/M/SaveReceipe',
    async (ctx) => {
      // The id comes in the body here, under its own field name, so idOf, which reads the query,
      // is of no use.
      const id = wholeNumberField(ctx.body.ReceipeId, 'ReceipeId');
      const values = readRecipeValues(ctx.body);
      // readRecipeValues gives either the values or an object with a refusal. The test for that
      // key keeps refused values from reaching saveRecipe, whose own result is the message
      // otherwise.
      const message =
        'refusal' in values ? values.refusal : await saveRecipe(ctx.db, ctx.user.id, id, values);
      return json({ Message: message });
    },
    { body: RecipeSaveBody, response: MessageAnswer, bodyLimit: { bytes: BODY_LIMITS.text } },
  );
  router.user(
    'GET',
    '/M/GetIngredients',
    async (ctx) => json(await listIngredients(ctx.db, ctx.user.id, idOf(ctx.query))),
    { ...byId, response: IngredientListAnswer },
  );
  router.user(
    'POST',
    '/M/SaveIngredient',
    async (ctx) =>
      json({ Message: await saveIngredient(ctx.db, ctx.user.id, readIngredientRecord(ctx.body)) }),
    { body: IngredientSaveBody, response: MessageAnswer, bodyLimit: { bytes: BODY_LIMITS.record } },
  );
}
