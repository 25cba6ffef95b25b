import { readWorkoutNumber } from '../../../contract/workout-number';
import type { WorkoutSaveBody } from '../../../contract/workouts';

// The figures of the workout form: pure, so the rules are tested without a page.

/**
 * The kilocalories for the minutes typed, truncated toward zero: (per hour ÷ 60) × minutes, in
 * that order, so 21 kcal/h for 180 minutes gives 62 as the product lands just below 63. When
 * either figure cannot be read, the field keeps what it showed.
 */
export function kcalFromMinutes(kcalPerHour: string, minutes: string, shown: string): string {
  const perHour = readWorkoutNumber(kcalPerHour);
  const mins = readWorkoutNumber(minutes);
  if (perHour === undefined || mins === undefined) return shown;
  const kcal = Math.trunc((perHour / 60) * mins);
  return String(kcal === 0 ? 0 : kcal); // no "-0"
}

/** A new entry starts at 30 minutes: half the hourly figure, truncated. */
export function halfHourKcal(kcalPerHour: string): string {
  const perHour = readWorkoutNumber(kcalPerHour) ?? 0;
  return String(Math.trunc(perHour / 2) || 0);
}

export interface WorkoutFormValues {
  WorkoutId: string;
  UsageWorkoutId: string;
  Minutes: string;
  Kcal: string;
}

/** The save body, fields in the order the server reads them; none without a workout kind. */
export function workoutBody(form: WorkoutFormValues, day: string): WorkoutSaveBody | undefined {
  if (form.WorkoutId === '') return undefined;
  return {
    WorkoutId: form.WorkoutId,
    Day: day,
    UsageWorkoutId: form.UsageWorkoutId,
    InputNewWorkoutAmount: form.Minutes,
    InputNewWorkoutKCal: form.Kcal,
    DeleteMe: false,
  };
}
