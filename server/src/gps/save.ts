import type { GPSDetails, GPSWorkoutSaveBody } from '../../../contract/workouts';
import type { Db } from '../db/tables';
import { BODY_BOUNDS } from '../http/body';
import { parseWithin } from '../http/json-bounds';
import {
  BAD_KCAL,
  MINUTES_MAX,
  readId,
  readKcal,
  readMinutes,
  storeWorkout,
  UNKNOWN_WORKOUT,
  type GpsColumns,
} from '../workouts/save';
import { cleanText, wellFormed } from '../text/clean';
import { isPosition, readTrack } from './track';

export const GPS_NEW_ONLY = 'En GPS-økt kan bare lagres som en ny treningsøkt.';
export const BAD_GPS_MINUTES = `Minutter må være et tall fra 0 til ${MINUTES_MAX}.`;
export const BAD_GPS_HOURS = `Varigheten må være et tall fra 0 til ${MINUTES_MAX / 60} timer.`;
export const BAD_START = 'Startposisjonen til GPS-sporet kunne ikke leses.';
export const DESCRIPTION_MAX = 1000;
export const LONG_DESCRIPTION = `Beskrivelsen kan være høyst ${DESCRIPTION_MAX} tegn.`;

function readStart(text: string): boolean {
  try {
    return isPosition(parseWithin(text, BODY_BOUNDS));
  } catch {
    return false;
  }
}

/** The stored columns of the session details, or the text refusing them. */
function readDetails(d: GPSDetails): GpsColumns | string {
  // The track and its start are stored as the phone sent them, so that it reads back its own.
  const coordinates = wellFormed(d.Coordinates, 'Coordinates');
  const start = wellFormed(d.CoordinateStartPosition, 'CoordinateStartPosition');
  const description = cleanText(d.Description, 'Description');
  const checkpoints = cleanText(d.CoordinatesCheckpoints, 'CoordinatesCheckpoints');
  const track = readTrack(coordinates);
  if (!track.ok) return track.message;
  if (!readStart(start)) return BAD_START;
  if (!Number.isFinite(d.TimeInHours) || d.TimeInHours < 0 || d.TimeInHours > MINUTES_MAX / 60)
    return BAD_GPS_HOURS;
  if (description.length > DESCRIPTION_MAX) return LONG_DESCRIPTION;
  return {
    gps_track: coordinates,
    gps_start: start,
    gps_hours: d.TimeInHours,
    gps_description: description,
    gps_checkpoints: checkpoints,
  };
}

/**
 * Saves a finished GPS session as a new workout entry with its track. Without details (a
 * session of under two points) the entry has no track, and may last 0 minutes.
 */
export async function saveGpsWorkout(
  db: Db,
  userId: number,
  day: string,
  body: GPSWorkoutSaveBody,
): Promise<string> {
  if (body.DeleteMe || String(body.UsageWorkoutId).trim() !== '0') return GPS_NEW_ONLY;
  const minutes = readMinutes(body.InputNewWorkoutAmount, 0);
  if (minutes === null) return BAD_GPS_MINUTES;
  const kcal = readKcal(body.InputNewWorkoutKCal);
  if (kcal === null) return BAD_KCAL;
  const kindId = readId(body.WorkoutId);
  if (kindId === null) return UNKNOWN_WORKOUT;
  const details = body.NewWorkoutUsageItemGPSDetailsInputModel;
  const gps = details ? readDetails(details) : { gps_track: null };
  if (typeof gps === 'string') return gps;
  return storeWorkout(db, userId, 0, { day, workout_id: kindId, minutes, kcal_burned: kcal }, gps);
}

export const GPS_NOT_FOUND = 'Fant ikke GPS-sesjonen.';

/** The stored track of one of the user's entries; another user's is as if it did not exist. */
export async function gpsSession(
  db: Db,
  userId: number,
  entryText: string | null,
): Promise<{ Message: string; Coordinates: string; Workoutid: number }> {
  const entryId = entryText === null ? null : readId(entryText);
  const row =
    entryId === null
      ? undefined
      : await db
          .selectFrom('workout_usages')
          .select(['gps_track', 'workout_id'])
          .where('id', '=', entryId)
          .where('user_id', '=', userId)
          .where('gps_track', 'is not', null)
          .executeTakeFirst();
  if (!row?.gps_track) return { Message: GPS_NOT_FOUND, Coordinates: '', Workoutid: 0 };
  return { Message: '', Coordinates: row.gps_track, Workoutid: row.workout_id };
}

/** Keeps a developer's test upload; the answer says how many points arrived. */
export async function keepTestData(
  db: Db,
  userId: number,
  text: string,
): Promise<{ Message: string; Points: number }> {
  const track = readTrack(wellFormed(text, 'thedata'), true);
  if (!track.ok) return { Message: track.message, Points: 0 };
  await db
    .insertInto('gps_test_data')
    .values({ user_id: userId, received_at: Date.now(), track: text })
    .execute();
  return { Message: '', Points: track.points };
}
