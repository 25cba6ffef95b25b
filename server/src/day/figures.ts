// Energy and nutrients of an amount of a food or a recipe. Foods give their figures per 100 g,
// or per piece when counted per unit; a unit's size is grams (or pieces) in one unit.

export interface Figures {
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
}

export interface FoodBasis extends Figures {
  perUnit: boolean;
}

export interface Ingredient {
  food: FoodBasis;
  amount: number;
  /** Grams (pieces) in one unit of the ingredient; null when the amount is in grams (pieces). */
  unitSize: number | null;
}

export interface RecipeBasis {
  portions: number;
  /** Grams after cooking; 0 when the user never gave it. */
  totalWeight: number;
  ingredients: Ingredient[];
}

export interface UnitBasis {
  size: number;
  isPortionOfRecipe: boolean;
}

export const NO_FIGURES: Figures = { kcal: 0, carbs: 0, protein: 0, fat: 0 };

const scale = (f: Figures, factor: number): Figures => ({
  kcal: f.kcal * factor,
  carbs: f.carbs * factor,
  protein: f.protein * factor,
  fat: f.fat * factor,
});

const add = (a: Figures, b: Figures): Figures => ({
  kcal: a.kcal + b.kcal,
  carbs: a.carbs + b.carbs,
  protein: a.protein + b.protein,
  fat: a.fat + b.fat,
});

export function foodFigures(food: FoodBasis, amount: number, unitSize: number | null): Figures {
  const quantity = amount * (unitSize ?? 1);
  return scale(food, food.perUnit ? quantity : quantity / 100);
}

export function recipeTotals(recipe: RecipeBasis): Figures {
  return recipe.ingredients
    .map((i) => foodFigures(i.food, i.amount, i.unitSize))
    .reduce(add, NO_FIGURES);
}

/** Raw weight of the ingredients; pieces have no known weight and count nothing. */
export function ingredientGrams(recipe: RecipeBasis): number {
  return recipe.ingredients
    .filter((i) => !i.food.perUnit)
    .reduce((sum, i) => sum + i.amount * (i.unitSize ?? 1), 0);
}

/**
 * A portion is a share of the whole recipe; grams are a share of its weight after cooking, or of
 * its raw weight while the cooked weight is not given; 0 while neither is known.
 */
export function recipeShare(recipe: RecipeBasis, amount: number, unit: UnitBasis | null): number {
  if (unit?.isPortionOfRecipe) return recipe.portions > 0 ? amount / recipe.portions : 0;
  const weight = recipe.totalWeight > 0 ? recipe.totalWeight : ingredientGrams(recipe);
  const grams = amount * (unit?.size ?? 1);
  return weight > 0 ? grams / weight : 0;
}

/** The figures of that share; an entry split into its ingredients scales each by the same share. */
export function recipeFigures(
  recipe: RecipeBasis,
  amount: number,
  unit: UnitBasis | null,
): Figures {
  return scale(recipeTotals(recipe), recipeShare(recipe, amount, unit));
}
