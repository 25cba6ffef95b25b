// The entry form's rules, kept apart from the DOM so they are tested on their own.
import { amountText, pointToComma, readAmount, roundHalfUp } from '../shared/amount';
import type { FigureValues } from './preview';
import type { UsageBody } from '../../../contract/food';

/** The values a unit row, a new-unit row or an entry row carries into the form. */
export interface EntryRow extends FigureValues {
  UnitId?: string;
  FoodItemId?: string;
  ReceipeId?: string;
  KcalIsPerUnit?: string;
  Description?: string;
  FoodUnitDescription?: string;
  IsPortionOfReceipe?: string;
  GramOrAmount?: string;
  /** Grams (pieces) in one unit of a unit row; -1 on the row for grams. */
  GramPerUnit?: string;
  UsageId?: string;
  CategoryType?: string;
  Timestamp?: string;
  /** The whole kcal an entry of the day holds in its amount. */
  EntryKcal?: string;
}

const yes = (v: string | undefined) => v === 'true';
const positive = (v: string | undefined) => Number(v) > 0;

/** "Legg til ny" of a food weighed in grams is the only row that lets the user define a unit. */
export function offersNewUnit(row: EntryRow): boolean {
  return (
    !yes(row.IsPortionOfReceipe) &&
    !row.FoodUnitDescription &&
    Number(row.ReceipeId ?? 0) === 0 &&
    positive(row.FoodItemId) &&
    !yes(row.KcalIsPerUnit)
  );
}

export function newEntryLabel(row: EntryRow): string {
  if (yes(row.KcalIsPerUnit)) return 'Stk';
  if (yes(row.IsPortionOfReceipe)) return 'Porsjon(er)';
  if (row.FoodUnitDescription) return row.FoodUnitDescription;
  return 'Gram';
}

export function existingEntryLabel(row: EntryRow): string {
  if (yes(row.KcalIsPerUnit)) return 'stk';
  if (row.FoodUnitDescription) return row.FoodUnitDescription;
  if (yes(row.IsPortionOfReceipe)) return 'Porsjon(er)';
  return 'Gram';
}

/** The time of intake: hours and minutes without leading zeros (five past nine is 9:5). */
export function intakeTime(d: Date): string {
  return `${d.getHours()}:${d.getMinutes()}`;
}

/** A step button's new amount text; undefined leaves the field as it is. */
export function stepAmount(text: string, delta: number): string | undefined {
  const a = readAmount(text);
  if (a === undefined) return undefined;
  const sum = roundHalfUp(a + delta, 10); // 1,1 + 1 shows 2,1, not 2,1000000000000001
  if (delta < 0 && !(sum > 0)) return undefined;
  return amountText(sum);
}

/** The "+?" slider's maximum for the amount a. */
export function sliderMax(a: number): number {
  if (!(a > 1)) return 100;
  return Math.max(100, 100 * roundHalfUp((3 * a) / 100));
}

export interface EntryFields {
  FoodItemId: string;
  ReceipeId: string;
  IsPortionOfReceipe: string;
  CategoryType: string;
  Amount: string;
  FoddUnitId: string;
  UsageId: string;
  UnitName: string;
  UnitGram: string;
  Split: boolean;
  Timestamp: string;
}

/** The entry form's save, as the wire takes it. */
export type UsageRecord = UsageBody;

/** The body of a save; undefined when the form holds no food or recipe. Amounts carry a comma. */
export function usageRecord(f: EntryFields, day: string): UsageRecord | undefined {
  const isReceipe = Number(f.ReceipeId) > 0;
  const id = isReceipe ? f.ReceipeId : f.FoodItemId;
  if (!id) return undefined;
  return {
    FoodOrReceipeId: id,
    Day: day,
    CategoryType: f.CategoryType,
    FoodUnitAmount: pointToComma(f.Amount),
    FoodUnitsId: f.FoddUnitId,
    IsReceipe: isReceipe,
    UsageId: f.UsageId,
    DeleteMe: false,
    IsPortionOfReceipe: isReceipe ? f.IsPortionOfReceipe : '',
    NewUnitDescription: f.UnitName,
    NewUnitGram: pointToComma(f.UnitGram),
    SplitReceipeIntoParts: f.Split,
    Timestamp: f.Timestamp,
  };
}
