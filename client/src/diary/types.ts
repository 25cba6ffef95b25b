/** One food entry of a day answer. */
export interface FoodEntry {
  UsageId: number;
  FoodId: number;
  ReceipeId: number;
  FoodUnitId: number;
  FoodUnitDescription: string | null;
  Description: string;
  Gram: number;
  IsPortionOfReceipe: boolean;
  NumOfPortionOfReceipe: number;
  KcalIsPerUnit: boolean;
  Kcal: number;
  Carbo: number;
  Protein: number;
  Fat: number;
  /**
   * Text or null, never a Date, so a reader must parse it and handle its absence.
   */
  Timestamp: string | null;
}

/**
 * One category's share of a day: DayAnswer lists these in GroupUsageItems, and each holds its own
 * food entries. Workouts stay outside the groups, in a list of their own.
 */
export interface CategoryGroup {
  UsageCategoryType: number;
  PartSumCalories: number;
  UsageItems: FoodEntry[];
}

export interface WorkoutEntry {
  UsageWorkoutId: number;
  WorkoutId: number;
  WorkOutDescription: string;
  Kcalperhour: number;
  Minutes: number;
  KCalBurned: number;
  GPSDataExists: boolean;
}

/** The answer of "/M/GetFoodItemsJson". */
export interface DayAnswer {
  UserName: string;
  CurrentWeight: number;
  SumCalories: number;
  CaloriesTarget: number;
  SumCarbs: number;
  SumProteins: number;
  SumFat: number;
  /**
   * May be missing as well as null, so compare with both before using it.
   */
  Comment?: string | null;
  GroupUsageItems: CategoryGroup[];
  SumCaloriesConsumption: number;
  Workout: WorkoutEntry[];
  HasNeverEntereData: boolean;
}
