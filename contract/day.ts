import { Type, type Static } from '@sinclair/typebox';

/** One food entry of a day answer. */
export const FoodEntry = Type.Object({
  UsageId: Type.Number(),
  FoodId: Type.Number(),
  ReceipeId: Type.Number(),
  FoodUnitId: Type.Number(),
  FoodUnitDescription: Type.Union([Type.String(), Type.Null()]),
  Description: Type.String(),
  Gram: Type.Number(),
  IsPortionOfReceipe: Type.Boolean(),
  NumOfPortionOfReceipe: Type.Number(),
  KcalIsPerUnit: Type.Boolean(),
  Kcal: Type.Number(),
  Carbo: Type.Number(),
  Protein: Type.Number(),
  Fat: Type.Number(),
  /** Our server always writes a text; the phone also takes null or none, as older servers sent. */
  Timestamp: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type FoodEntry = Static<typeof FoodEntry>;

export const CategoryGroup = Type.Object({
  UsageCategoryType: Type.Number(),
  PartSumCalories: Type.Number(),
  UsageItems: Type.Array(FoodEntry),
});
export type CategoryGroup = Static<typeof CategoryGroup>;

export const WorkoutEntry = Type.Object({
  UsageWorkoutId: Type.Number(),
  WorkoutId: Type.Number(),
  WorkOutDescription: Type.String(),
  Kcalperhour: Type.Number(),
  Minutes: Type.Number(),
  KCalBurned: Type.Number(),
  GPSDataExists: Type.Boolean(),
});
export type WorkoutEntry = Static<typeof WorkoutEntry>;

/** The answer of "/M/GetFoodItemsJson". */
export const DayAnswer = Type.Object({
  UserName: Type.String(),
  CurrentWeight: Type.Number(),
  SumCalories: Type.Number(),
  CaloriesTarget: Type.Number(),
  SumCarbs: Type.Number(),
  SumProteins: Type.Number(),
  SumFat: Type.Number(),
  /** The day's note; our server writes "" for none, and the phone also takes null or none. */
  Comment: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  GroupUsageItems: Type.Array(CategoryGroup),
  SumCaloriesConsumption: Type.Number(),
  Workout: Type.Array(WorkoutEntry),
  HasNeverEntereData: Type.Boolean(),
});
export type DayAnswer = Static<typeof DayAnswer>;
