import type { DayAnswer, FoodEntry, WorkoutEntry } from '../../../contract/day';
import { roundHalfUp } from '../text/round';
import {
  foodFigures,
  recipeFigures,
  type Figures,
  type FoodBasis,
  type RecipeBasis,
} from './figures';

export interface UnitRow {
  id: number;
  name: string;
  size: number;
  isPortionOfRecipe: boolean;
}

export type ItemRow =
  | ({ kind: 'food'; id: number; name: string } & FoodBasis)
  | ({ kind: 'recipe'; id: number; title: string } & RecipeBasis);

export interface EntryRow {
  id: number;
  category: number;
  amount: number;
  timestamp: string;
  item: ItemRow;
  unit: UnitRow | null;
}

export interface WorkoutRow {
  id: number;
  workoutId: number;
  description: string;
  kcalPerHour: number;
  minutes: number;
  kcalBurned: number;
  hasGps: boolean;
}

export interface DayRows {
  userName: string;
  currentWeight: number;
  caloriesTarget: number;
  note: string;
  entries: EntryRow[];
  workouts: WorkoutRow[];
  hasNeverEnteredData: boolean;
}

export const MEAL_CATEGORIES = [0, 1, 2, 3, 4] as const;

/** The entry's figures as computed, before any rounding. */
export function entryFigures(row: EntryRow): Figures {
  const { item, unit } = row;
  return item.kind === 'food'
    ? foodFigures(item, row.amount, unit?.size ?? null)
    : recipeFigures(item, row.amount, unit);
}

export function foodEntry(row: EntryRow, figures: Figures): FoodEntry {
  const { item, unit } = row;
  const portion = item.kind === 'recipe' && unit?.isPortionOfRecipe === true;
  return {
    UsageId: row.id,
    FoodId: item.kind === 'food' ? item.id : 0,
    ReceipeId: item.kind === 'recipe' ? item.id : 0,
    // -1 is what the phone sends back for "in grams".
    FoodUnitId: unit?.id ?? -1,
    // Left out for portions, so the phone writes its own "porsjon(er)".
    FoodUnitDescription: unit && !portion ? unit.name : null,
    Description: item.kind === 'food' ? item.name : item.title,
    Gram: row.amount,
    IsPortionOfReceipe: portion,
    NumOfPortionOfReceipe: portion ? row.amount : 0,
    KcalIsPerUnit: item.kind === 'food' && item.perUnit,
    Kcal: roundHalfUp(figures.kcal),
    Carbo: roundHalfUp(figures.carbs, 1),
    Protein: roundHalfUp(figures.protein, 1),
    Fat: roundHalfUp(figures.fat, 1),
    Timestamp: row.timestamp,
  };
}

const total = (values: number[], decimals = 0): number =>
  roundHalfUp(
    values.reduce((a, b) => a + b, 0),
    decimals,
  );

// Kcal are summed over the rounded rows, so that they agree with the rows the user reads; the
// nutrients are summed exactly and rounded once, since 0.1 g per row soon adds up to a whole
// gram (adding rounded rows showed 126.7 g of protein where the rows held 126.475 g).
export function computeDay(rows: DayRows): DayAnswer {
  const exact = rows.entries.map(entryFigures);
  const entries = rows.entries.map((r, i) => ({
    category: r.category,
    entry: foodEntry(r, exact[i]),
  }));
  const groups = MEAL_CATEGORIES.map((category) => {
    const items = entries.filter((e) => e.category === category).map((e) => e.entry);
    return {
      UsageCategoryType: category,
      PartSumCalories: total(items.map((i) => i.Kcal)),
      UsageItems: items,
    };
  });
  const all = entries.map((e) => e.entry);
  const workouts = rows.workouts.map((w): WorkoutEntry => ({
    UsageWorkoutId: w.id,
    WorkoutId: w.workoutId,
    WorkOutDescription: w.description,
    Kcalperhour: w.kcalPerHour,
    Minutes: w.minutes,
    KCalBurned: roundHalfUp(w.kcalBurned),
    GPSDataExists: w.hasGps,
  }));
  return {
    UserName: rows.userName,
    CurrentWeight: rows.currentWeight,
    SumCalories: total(all.map((e) => e.Kcal)),
    CaloriesTarget: rows.caloriesTarget,
    SumCarbs: total(
      exact.map((f) => f.carbs),
      1,
    ),
    SumProteins: total(
      exact.map((f) => f.protein),
      1,
    ),
    SumFat: total(
      exact.map((f) => f.fat),
      1,
    ),
    Comment: rows.note,
    GroupUsageItems: groups,
    SumCaloriesConsumption: total(workouts.map((w) => w.KCalBurned)),
    Workout: workouts,
    HasNeverEntereData: rows.hasNeverEnteredData,
  };
}
