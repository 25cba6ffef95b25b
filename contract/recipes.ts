import { Type, type Static } from '@sinclair/typebox';

/** A recipe of "/M/GetReceipes" (all the user's, by title) and "/M/GetReceipe" (one or none). */
export const Recipe = Type.Object({
  ReceipeId: Type.Number(),
  Title: Type.String(),
  Instructions: Type.Union([Type.String(), Type.Null()]),
  /** Grams after cooking; the sum of the ingredients' grams until the user saves another weight. */
  Weight: Type.Number(),
  NumberOfPortions: Type.Number(),
});
export type Recipe = Static<typeof Recipe>;

/** The answer of "/M/GetReceipes", and of "/M/GetReceipe": a list with the one recipe, or empty. */
export const RecipeListAnswer = Type.Array(Recipe);
export type RecipeListAnswer = Static<typeof RecipeListAnswer>;

/**
 * The body of "/M/SaveReceipe", every field a text as typed (decimal comma or point). The answer
 * is a `MessageAnswer` (contract/common.ts): empty on success.
 */
export const RecipeSaveBody = Type.Object({
  ReceipeId: Type.String(),
  Title: Type.String(),
  Instructions: Type.String(),
  SumGram: Type.String(),
  NumberOfPortions: Type.String(),
});
export type RecipeSaveBody = Static<typeof RecipeSaveBody>;

/** The answer of "/M/DeleteReceipe": the empty text on success, otherwise the reason. */
export const RecipeDeleteAnswer = Type.String();
export type RecipeDeleteAnswer = Static<typeof RecipeDeleteAnswer>;

/** The answer of "/M/CreateNewReceipe" and "/M/CopyReceipe": the new recipe's id, 0 for none. */
export const RecipeIdAnswer = Type.Number();
export type RecipeIdAnswer = Static<typeof RecipeIdAnswer>;

/** An ingredient of "/M/GetIngredients", in the order they were added. */
export const Ingredient = Type.Object({
  IngredientId: Type.Number(),
  /** The ingredient's weight in grams. */
  Gram: Type.Number(),
  FoodModel: Type.Object({ FoodId: Type.Number(), Description: Type.String() }),
  /** The unit it was entered in; 0 when weighed in grams. */
  FoodUnitsId: Type.Number(),
  /** The unit's name; null when weighed in grams. */
  FoodUnitsDescription: Type.Union([Type.String(), Type.Null()]),
  /** The number of units (the grams when weighed in grams). */
  FoodUnitAmount: Type.Number(),
  /** Whole kilocalories of the ingredient's grams. */
  Kcal: Type.Number(),
});
export type Ingredient = Static<typeof Ingredient>;

export const IngredientListAnswer = Type.Array(Ingredient);
export type IngredientListAnswer = Static<typeof IngredientListAnswer>;

/**
 * The body of "/M/SaveIngredient": texts as typed but the delete flag. `IngredientId` -1 (or 0)
 * adds an ingredient; `FoodUnitsId` above 0 names a unit of the food, else the amount is grams,
 * or units of the new unit `NewUnitDescription` of `NewUnitGram` grams when that is given.
 * `Gram` and `FoodUnitAmount` carry the same amount. The answer is a `MessageAnswer`.
 */
export const IngredientSaveBody = Type.Object({
  FoodId: Type.String(),
  FoodUnitAmount: Type.String(),
  Gram: Type.String(),
  FoodUnitsId: Type.String(),
  IngredientReceipeId: Type.String(),
  IngredientId: Type.String(),
  DeleteMe: Type.Boolean(),
  NewUnitDescription: Type.String(),
  NewUnitGram: Type.String(),
});
export type IngredientSaveBody = Static<typeof IngredientSaveBody>;
