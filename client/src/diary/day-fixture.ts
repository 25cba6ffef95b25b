import type { FoodEntry } from '../../../contract/day';

/** A food entry of a day answer for the tests: 70 g of bread unless told otherwise. */
export function foodEntry(over: Partial<FoodEntry> = {}): FoodEntry {
  return {
    UsageId: 7,
    FoodId: 11,
    ReceipeId: 0,
    FoodUnitId: 3,
    FoodUnitDescription: null,
    Description: 'Brød, grovt',
    Gram: 70,
    IsPortionOfReceipe: false,
    NumOfPortionOfReceipe: 0,
    KcalIsPerUnit: false,
    Kcal: 168,
    Carbo: 28,
    Protein: 6.65,
    Fat: 2.52,
    Timestamp: '',
    ...over,
  };
}
