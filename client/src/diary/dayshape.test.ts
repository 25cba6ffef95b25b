/*
 * Runs the day answer check on one whole day, on altered copies of it and on plainly wrong values,
 * to pin down what is taken and what is refused. The check is loaded through the endpoint's
 * loadCheck before the cases are registered, and the altered days are built at registration too,
 * not while a test runs.
 */
import { describe, expect, it } from 'vitest';
import { foodEntry } from './day-fixture';
import { dayAnswer } from 'virtual:endpoints';

const { default: isDayAnswer } = await dayAnswer.loadCheck();
const entry = foodEntry();
const workout = {
  UsageWorkoutId: 1,
  WorkoutId: 2,
  WorkOutDescription: 'Løping',
  Kcalperhour: 600,
  Minutes: 30,
  KCalBurned: 300,
  GPSDataExists: false,
};
const day = {
  UserName: 'kari',
  CurrentWeight: 70,
  SumCalories: 168,
  CaloriesTarget: 2000,
  SumCarbs: 28,
  SumProteins: 6.65,
  SumFat: 2.52,
  Comment: '',
  GroupUsageItems: [{ UsageCategoryType: 0, PartSumCalories: 168, UsageItems: [entry] }],
  SumCaloriesConsumption: 300,
  Workout: [workout],
  HasNeverEntereData: false,
};
type Day = typeof day;
/**
 * The change works on a deep clone, so deleting a field of the nested entry in one case leaves the
 * shared day whole for the others; a spread copy would share that entry.
 */
const withDay = (change: (d: Day) => void) => {
  const d = structuredClone(day);
  change(d);
  return d;
};
/**
 * Removing the key differs from setting it to null, so the note is tried both ways.
 */
const drop = (o: object, key: string) => void delete (o as Record<string, unknown>)[key];

describe('day answer shape', () => {
  it.each([
    ['a whole day', day],
    ['an empty day', withDay((d) => ((d.GroupUsageItems = []), (d.Workout = [])))],
    ['a note of null', withDay((d) => ((d as { Comment: unknown }).Comment = null))],
    ['no note field', withDay((d) => drop(d, 'Comment'))],
    [
      'an entry with a unit name',
      withDay((d) => (d.GroupUsageItems[0].UsageItems[0].FoodUnitDescription = 'skive' as never)),
    ],
    [
      'an entry without a time field',
      withDay((d) => drop(d.GroupUsageItems[0].UsageItems[0], 'Timestamp')),
    ],
  ])('takes %s', (_name, answer) => {
    expect(isDayAnswer(answer)).toBe(true);
  });

  // The altered days here break one thing each, so a wrongly accepted answer points at that field.
  // A group of null must give false as well, not an exception.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a list', [day]],
    ['a text', 'OK'],
    ['no user name', withDay((d) => drop(d, 'UserName'))],
    ['a sum as text', withDay((d) => ((d as { SumCalories: unknown }).SumCalories = '168'))],
    ['a sum of null', withDay((d) => ((d as { SumFat: unknown }).SumFat = null))],
    ['no groups', withDay((d) => drop(d, 'GroupUsageItems'))],
    ['no workouts', withDay((d) => drop(d, 'Workout'))],
    ['a group of null', withDay((d) => ((d.GroupUsageItems as unknown[])[0] = null))],
    ['a group without entries', withDay((d) => drop(d.GroupUsageItems[0], 'UsageItems'))],
    ['an entry without kcal', withDay((d) => drop(d.GroupUsageItems[0].UsageItems[0], 'Kcal'))],
    [
      'an entry without a name',
      withDay((d) => drop(d.GroupUsageItems[0].UsageItems[0], 'Description')),
    ],
    ['a workout without minutes', withDay((d) => drop(d.Workout[0], 'Minutes'))],
  ])('refuses %s', (_name, answer) => {
    expect(isDayAnswer(answer)).toBe(false);
  });
});
