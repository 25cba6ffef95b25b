import type { DayAnswer } from '../../../contract/day';

// The fields of a day answer that the day view reads, checked by hand: a schema library would
// cost the start-up bundle more than the whole day view.

type Kind = 'number' | 'string' | 'text?' | 'array';
type Shape = Readonly<Record<string, Kind>>;

const DAY: Shape = {
  UserName: 'string',
  SumCalories: 'number',
  CaloriesTarget: 'number',
  SumCarbs: 'number',
  SumProteins: 'number',
  SumFat: 'number',
  SumCaloriesConsumption: 'number',
  Comment: 'text?',
  GroupUsageItems: 'array',
  Workout: 'array',
};
const GROUP: Shape = {
  UsageCategoryType: 'number',
  PartSumCalories: 'number',
  UsageItems: 'array',
};
const ENTRY: Shape = {
  UsageId: 'number',
  FoodId: 'number',
  ReceipeId: 'number',
  FoodUnitId: 'number',
  FoodUnitDescription: 'text?',
  Description: 'string',
  Gram: 'number',
  NumOfPortionOfReceipe: 'number',
  Kcal: 'number',
  Carbo: 'number',
  Protein: 'number',
  Fat: 'number',
  Timestamp: 'text?',
};
const WORKOUT: Shape = {
  UsageWorkoutId: 'number',
  WorkoutId: 'number',
  WorkOutDescription: 'string',
  Kcalperhour: 'number',
  Minutes: 'number',
  KCalBurned: 'number',
};

function fits(value: unknown, shape: Shape): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    const v = record[key];
    const ok =
      kind === 'number'
        ? typeof v === 'number' && Number.isFinite(v)
        : kind === 'string'
          ? typeof v === 'string'
          : kind === 'array'
            ? Array.isArray(v)
            : v === undefined || v === null || typeof v === 'string';
    if (!ok) return false;
  }
  return true;
}

const all = (list: unknown, shape: Shape) => (list as unknown[]).every((item) => fits(item, shape));

/** True when the answer holds every field the day view shows, of the type it shows. */
export function isDayAnswer(answer: unknown): answer is DayAnswer {
  return (
    fits(answer, DAY) &&
    all(answer.Workout, WORKOUT) &&
    all(answer.GroupUsageItems, GROUP) &&
    (answer.GroupUsageItems as { UsageItems: unknown }[]).every((g) => all(g.UsageItems, ENTRY))
  );
}
