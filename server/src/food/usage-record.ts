import type { UsageBody } from '../../../contract/food';
import { readCategoryNumber } from '../diary/categories';
import { badRequest } from '../http/answer';
import { wellFormed } from '../text/clean';
import { wholeNumberField } from './fields';

/** A save of the entry form, read for its form; what it asks for is checked when it is applied. */
export interface UsageRecord {
  itemId: number;
  isRecipe: boolean;
  day: string;
  category: number;
  amountText: string;
  /** -1 (or any number of 0 or less): grams, or the new unit. */
  unitId: number;
  /** -1 for a new entry. */
  usageId: number;
  deleteMe: boolean;
  portions: boolean;
  newUnitName: string;
  newUnitGramText: string;
  split: boolean;
  timestamp: string;
}

/**
 * Reads the values of a save's body, its day already read; one that cannot be read ends the
 * request with 400.
 */
export function readUsageRecord(body: UsageBody, day: string): UsageRecord {
  const text = body;
  const truth = body;
  const category = readCategoryNumber(text.CategoryType);
  if (category === null) throw badRequest('CategoryType must be a meal category from 0 to 4');
  const portion = text.IsPortionOfReceipe.toLowerCase();
  if (portion !== 'true' && portion !== 'false' && portion !== '') {
    throw badRequest('IsPortionOfReceipe must be "true" or empty');
  }
  wellFormed(text.NewUnitDescription, 'NewUnitDescription');
  return {
    itemId: wholeNumberField(text.FoodOrReceipeId, 'FoodOrReceipeId'),
    isRecipe: truth.IsReceipe,
    day,
    category,
    amountText: text.FoodUnitAmount,
    unitId: wholeNumberField(text.FoodUnitsId, 'FoodUnitsId'),
    usageId: wholeNumberField(text.UsageId, 'UsageId'),
    deleteMe: truth.DeleteMe,
    portions: portion === 'true',
    newUnitName: text.NewUnitDescription,
    newUnitGramText: text.NewUnitGram,
    split: truth.SplitReceipeIntoParts,
    timestamp: text.Timestamp,
  };
}
