// The recipe screens' rules, apart from the DOM so they are tested on their own.
import { amountText, plainDecimal, pointToComma } from '../shared/amount';
import type {
  Ingredient,
  IngredientSaveBody,
  Recipe,
  RecipeSaveBody,
} from '../../../contract/recipes';

export const NEW_RECIPE_TITLE = 'Min nye oppskrift';
export const NO_RECIPES = 'Ingen oppskrifter';
export const SAVED = 'Vellykket lagring';
export const CREATE_PROBLEM = 'Problem å opprette ny oppskrift. ';

const positiveOr0 = (n: unknown) => (typeof n === 'number' && n > 0 ? String(n) : '0');
const amountOr0 = (n: unknown) =>
  typeof n === 'number' && Number.isFinite(n) ? amountText(n) : '0';
const above0 = (text: string | undefined) => Number(text) > 0;

/** What a recipe row carries for the editor; a missing figure is "0". */
export interface RecipeRowValues {
  ReceipeId: string;
  Title: string;
  Instructions: string;
  numberofPortions: string;
  weight: string;
}

export function recipeRowValues(r: Recipe): RecipeRowValues {
  return {
    ReceipeId: positiveOr0(r.ReceipeId),
    Title: String(r.Title ?? ''),
    Instructions: r.Instructions == null ? '' : String(r.Instructions),
    numberofPortions: amountOr0(r.NumberOfPortions),
    weight: amountOr0(r.Weight),
  };
}

/** The editor's fields as the re-read fills them; none when the answer holds no recipe. */
export function recipeFields(answer: unknown): Omit<RecipeRowValues, 'ReceipeId'> | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const r = first as Recipe;
  if (!(typeof r.ReceipeId === 'number' && r.ReceipeId > 0)) return undefined;
  const { ReceipeId: _id, ...fields } = recipeRowValues(r);
  return fields;
}

export interface RecipeForm {
  ReceipeId: string;
  Title: string;
  Instructions: string;
  Weight: string;
  NumberOfPortions: string;
}

/** The body of "Lagre"; none without an id. The title loses its blanks here, not in its field. */
export function recipeRecord(f: RecipeForm): RecipeSaveBody | undefined {
  if (f.ReceipeId === '') return undefined;
  return {
    ReceipeId: f.ReceipeId,
    Title: f.Title.trim(),
    Instructions: f.Instructions,
    SumGram: pointToComma(f.Weight),
    NumberOfPortions: f.NumberOfPortions,
  };
}

/** The id the editor opens with after "Ny oppskrift": the answered one, or -1. */
export function createdId(answer: unknown): number {
  const n = typeof answer === 'number' ? answer : Number(answer);
  return Number.isFinite(n) && n > 0 ? n : -1;
}

/** Whether the create answer calls for the alert: a number of 0 or less. */
export function createRefused(answer: unknown): boolean {
  return !(createdId(answer) > 0);
}

/** "Slett" stands only for a recipe (or ingredient) that exists. */
export const canDelete = (id: string) => above0(id);

export interface IngredientRowValues {
  IngredientId: string;
  GramOrAmount: string;
  Title: string;
  FoodItemId: string;
  UnitId: string;
  FoodUnitAmount: string;
  FoodUnitDescription: string;
}

export function ingredientRowValues(i: Ingredient): IngredientRowValues {
  const unit = i.FoodUnitsDescription;
  return {
    IngredientId: positiveOr0(i.IngredientId),
    GramOrAmount: amountOr0(i.Gram),
    Title: String(i.FoodModel?.Description ?? ''),
    FoodItemId: String(i.FoodModel?.FoodId ?? ''),
    UnitId: unit != null ? String(i.FoodUnitsId) : '0',
    FoodUnitAmount: amountOr0(i.FoodUnitAmount),
    FoodUnitDescription: unit ?? '',
  };
}

export function ingredientRowText(i: Ingredient): string {
  return `${plainDecimal(i.Gram)} gram ${i.FoodModel?.Description ?? ''} (${plainDecimal(i.Kcal)} kcal)`;
}

/** What an opening puts into the ingredient form. */
export interface IngredientOpening {
  IngredientId: string;
  UnitId: string;
  FoodItemId: string;
  title: string;
  label: string;
  amount: string;
}

/** From a unit row or the new-unit row of the units screen. */
export function newIngredient(row: {
  UnitId?: string;
  FoodItemId?: string;
  Description?: string;
  FoodUnitDescription?: string;
  GramOrAmount?: string;
}): IngredientOpening {
  return {
    IngredientId: '-1',
    UnitId: row.UnitId ?? '',
    FoodItemId: row.FoodItemId ?? '',
    title: row.Description ?? '',
    label: row.FoodUnitDescription || 'Gram',
    amount: row.GramOrAmount || '1',
  };
}

/** From an ingredient row: in its unit when it has one (the amount is then units), else grams. */
export function existingIngredient(row: Partial<IngredientRowValues>): IngredientOpening {
  const unit = row.FoodUnitDescription ?? '';
  return {
    IngredientId: row.IngredientId ?? '0',
    UnitId: row.UnitId ?? '0',
    FoodItemId: row.FoodItemId ?? '',
    title: row.Title ?? '',
    label: unit !== '' ? unit : 'Gram',
    amount: (unit !== '' ? row.FoodUnitAmount : row.GramOrAmount) ?? '',
  };
}

/** Which parts the shown form offers: "Slett" for a saved one, a new unit for the new-unit row. */
export function ingredientFormParts(
  ingredientId: string,
  unitId: string,
): { del: boolean; newUnit: boolean } {
  if (above0(ingredientId)) return { del: true, newUnit: false };
  return { del: false, newUnit: !above0(unitId) };
}

export interface IngredientForm {
  FoodId: string;
  Amount: string;
  UnitId: string;
  ReceipeId: string;
  IngredientId: string;
  UnitName: string;
  UnitGram: string;
}

/** The body of an ingredient save; none without a food. The amount field keeps its point. */
export function ingredientRecord(f: IngredientForm, del: boolean): IngredientSaveBody | undefined {
  if (f.FoodId === '') return undefined;
  const amount = pointToComma(f.Amount);
  return {
    FoodId: f.FoodId,
    FoodUnitAmount: amount,
    Gram: amount,
    FoodUnitsId: f.UnitId,
    IngredientReceipeId: f.ReceipeId,
    IngredientId: f.IngredientId,
    DeleteMe: del,
    NewUnitDescription: f.UnitName.trim(),
    NewUnitGram: pointToComma(f.UnitGram),
  };
}
