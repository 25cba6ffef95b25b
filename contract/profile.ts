import { Type, type Static } from '@sinclair/typebox';

/** One weight and waist measurement of the profile's log; `Day` is a server date. */
export const WeightLogEntry = Type.Object({
  UserLogId: Type.Number(),
  Day: Type.String(),
  Weight: Type.Number(),
  Waist: Type.Number(),
});
export type WeightLogEntry = Static<typeof WeightLogEntry>;

/**
 * The answer of "/M/GetUserProfile" (and of the session test "/M/GetUserProfile2"). Numbers the
 * user never gave are 0; `Userlog` is newest day first.
 */
export const ProfileAnswer = Type.Object({
  NewWeight: Type.Number(),
  NewWaist: Type.Number(),
  NewUserLogDay: Type.String(),
  LastWeight: Type.Number(),
  Email: Type.Union([Type.String(), Type.Null()]),
  Age: Type.Number(),
  HeightCm: Type.Number(),
  Gender: Type.Union([Type.Literal(0), Type.Literal(1), Type.Null()]),
  ActivityLevel: Type.Union([Type.Number(), Type.Null()]),
  KCalADayNormalUsage: Type.Number(),
  WeightGoal: Type.Number(),
  WaistGoal: Type.Number(),
  KCalADayGoal: Type.Number(),
  InfoForPTFullName: Type.String(),
  InfoForPTPhone: Type.String(),
  InfoForPTEmailAddress: Type.String(),
  Userlog: Type.Union([Type.Array(WeightLogEntry), Type.Null()]),
});
export type ProfileAnswer = Static<typeof ProfileAnswer>;

/**
 * The body of "/M/SaveProfil": every value is the text of a screen field, numbers with a decimal
 * comma, `NewUserLogDay` a JSON day ("2015-3-5 "). Answered with a `MessageAnswer`.
 */
export const ProfileSaveBody = Type.Object({
  HeightCm: Type.String(),
  KCalADayGoal: Type.String(),
  KCalADayNormalUsage: Type.String(),
  WeightGoal: Type.String(),
  WaistGoal: Type.String(),
  Gender: Type.String(),
  ActivityLevel: Type.String(),
  Age: Type.String(),
  NewWaist: Type.String(),
  NewWeight: Type.String(),
  NewUserLogDay: Type.String(),
  Email: Type.String(),
  InfoForPTFullName: Type.String(),
  InfoForPTEmailAddress: Type.String(),
  InfoForPTPhone: Type.String(),
});
export type ProfileSaveBody = Static<typeof ProfileSaveBody>;

/** The query of "/M/DeleteLoggEntry": `id` is the entry's `UserLogId`. Answered with a `TruthAnswer`. */
export const DeleteLogEntryQuery = Type.Object({ id: Type.String() });
export type DeleteLogEntryQuery = Static<typeof DeleteLogEntryQuery>;
