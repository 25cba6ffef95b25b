// The summary's energy estimate: a fixed MET per activity, the weight and the hours.
import { roundText } from './route';

export interface GPSActivity {
  /** Choice id of the activity field. */
  id: string;
  /** The workout kind a save files the session under. */
  workoutid: number;
  met: number;
  text: string;
}

export const GPS_ACTIVITIES: readonly GPSActivity[] = [
  { id: 'ActivityDropdown-Gange', workoutid: 53, met: 3, text: 'Gange (met 3)' },
  { id: 'ActivityDropdown-Trillevogn', workoutid: 54, met: 4, text: 'Gå med trillevogn (met 4)' },
  { id: 'ActivityDropdown-Fjelltur', workoutid: 55, met: 5.3, text: 'Fjelltur (met 5.3)' },
  { id: 'ActivityDropdown-Jogging', workoutid: 51, met: 7, text: 'Løping (met 7)' },
  { id: 'ActivityDropdown-Sykling', workoutid: 52, met: 7.5, text: 'Sykling (met 7,5)' },
];

/** "Løping (met 7)" is the choice a run of the client starts with. */
export const DEFAULT_GPS_ACTIVITY = 'ActivityDropdown-Jogging';

/** Used while no day answer has given a weight above 0. */
export const DEFAULT_WEIGHT_KG = 80;

export function gpsActivity(id: string): GPSActivity | undefined {
  return GPS_ACTIVITIES.find((a) => a.id === id);
}

/** The activity a stored session was saved as; none when its kind is not one of ours. */
export function gpsActivityOfWorkout(workoutid: number): GPSActivity | undefined {
  return GPS_ACTIVITIES.find((a) => a.workoutid === workoutid);
}

export function calcGPSKCal(hours: number, weight: number, met: number): number {
  return met * weight * hours;
}

export function gpsWeight(currentWeight: number | undefined): number {
  return currentWeight !== undefined && currentWeight > 0 ? currentWeight : DEFAULT_WEIGHT_KG;
}

export interface GPSEstimate {
  weight: number;
  met: number;
  workoutId: number;
  hours: number;
  /** The hours of the summary sentence, one decimal. */
  hoursText: string;
  /** Whole kilocalories, as text. */
  kcal: string;
}

/** The summary's estimate for the route's hours, the day answer's weight and an activity. */
export function gpsEstimate(
  hours: number,
  currentWeight: number | undefined,
  activity: GPSActivity,
): GPSEstimate {
  const weight = gpsWeight(currentWeight);
  const kcal = Math.round(calcGPSKCal(hours, weight, activity.met));
  return {
    weight,
    met: activity.met,
    workoutId: activity.workoutid,
    hours,
    hoursText: roundText(hours, 1),
    kcal: String(Object.is(kcal, -0) ? 0 : kcal),
  };
}

/** Whole minutes of a session for the save, halves upward. */
export function gpsMinutes(hours: number): string {
  const m = Math.round(hours * 60);
  return String(Object.is(m, -0) ? 0 : m);
}
