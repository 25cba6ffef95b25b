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

/**
 * The GPS details of a session save. `Coordinates` is the track as JSON text: a list of track
 * points `{coords: {latitude, longitude, accuracy?, altitude?, speed?, heading?}, timestamp}` in
 * time order; `CoordinateStartPosition` the first point's `coords` as JSON text.
 */
export const GPSDetails = Type.Object({
  CoordinateStartPosition: Type.String(),
  CoordinatesCheckpoints: Type.String(),
  Coordinates: Type.String(),
  Description: Type.String(),
  TimeInHours: Type.Number(),
});
export type GPSDetails = Static<typeof GPSDetails>;

/**
 * The body of "/M/SaveWorkout" for a finished GPS session: always a new entry, so
 * `UsageWorkoutId` is 0; the details are null when the session kept under two points.
 */
export const GPSWorkoutSaveBody = Type.Object({
  WorkoutId: Type.String(),
  Day: Type.String(),
  UsageWorkoutId: Type.Union([Type.Number(), Type.String()]),
  InputNewWorkoutAmount: Type.String(),
  InputNewWorkoutKCal: Type.String(),
  DeleteMe: Type.Boolean(),
  NewWorkoutUsageItemGPSDetailsInputModel: Type.Union([GPSDetails, Type.Null()]),
});
export type GPSWorkoutSaveBody = Static<typeof GPSWorkoutSaveBody>;

/** What "/M/SaveWorkout" takes: a form save, or a GPS session (it carries the details field). */
export const AnyWorkoutSaveBody = Type.Union([GPSWorkoutSaveBody, WorkoutSaveBody]);
export type AnyWorkoutSaveBody = Static<typeof AnyWorkoutSaveBody>;

/** The answer of "/M/GetWorkoutGPSDetails?usageWorkoutId=…": the stored track as it was sent. */
export const GPSSessionAnswer = Type.Object({
  Message: Type.String(),
  Coordinates: Type.String(),
  Workoutid: Type.Number(),
});
export type GPSSessionAnswer = Static<typeof GPSSessionAnswer>;

/** The developer's test upload of a finished track ("/M/GPSTestData"). */
export const GPSTestDataBody = Type.Object({ thedata: Type.String() });
export type GPSTestDataBody = Static<typeof GPSTestDataBody>;

export const GPSTestDataAnswer = Type.Object({ Message: Type.String(), Points: Type.Number() });
export type GPSTestDataAnswer = Static<typeof GPSTestDataAnswer>;
