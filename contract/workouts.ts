import { Type, type Static } from '@sinclair/typebox';

/** A workout kind of "/M/SearchWorkoutJson"; the answer is a list of them. */
export const WorkoutHit = Type.Object({
  WorkoutId: Type.Number(),
  Description: Type.String(),
  /** MET × the user's latest logged weight (70 kg until one is logged), whole kilocalories. */
  KcalPerHour: Type.Number(),
});
export type WorkoutHit = Static<typeof WorkoutHit>;

export const WorkoutSearchAnswer = Type.Array(WorkoutHit);
export type WorkoutSearchAnswer = Static<typeof WorkoutSearchAnswer>;

/**
 * The body of "/M/SaveWorkout" in modes "Done" and "Del", fields in this order. The texts are the
 * form's values as typed; `Day` is a JSON day; `UsageWorkoutId` "0" asks for a new entry.
 * The answer is a `MessageAnswer` (contract/common.ts): empty on success.
 */
export const WorkoutSaveBody = Type.Object({
  WorkoutId: Type.String(),
  Day: Type.String(),
  UsageWorkoutId: Type.String(),
  InputNewWorkoutAmount: Type.String(),
  InputNewWorkoutKCal: Type.String(),
  DeleteMe: Type.Boolean(),
});
export type WorkoutSaveBody = Static<typeof WorkoutSaveBody>;
