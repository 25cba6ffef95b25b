// Saving a finished session as a workout entry of the selected day, and showing a stored one
// again on the map screen in view-only mode.
import type { GPSDetails, GPSWorkoutSaveBody, GPSSessionAnswer } from '../../../contract/workouts';
import { jsonDay } from '../shared/days';
import { selectedDay } from '../shared/selectedDay';
import { gpsSession } from 'virtual:endpoints';
import { call } from '../net/call';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { inputById } from '../ui/dom';
import { changeScreen, closeDialog } from '../ui/screens';
import { WorkoutSave } from '../workouts/form';
import { drawRoute } from './draw';
import { gpsMinutes } from './kcal';
import { errorText, InitGoogleMap, initMapFields } from './mappage';
import { GPS, type TrackPoint } from './state';
import { chooseActivityOfWorkout } from './summary';
import { resetTrack, savedTrackText, setTrack } from './track';

export const REPLAY_DELAY_MS = 1000;
export const HOME_DELAY_MS = 500;
const READ_FAILED = 'Feil ved lesing av gps-sesjon.';

/** The GPS details of a stored track text: none unless it holds two points, the first placed. */
export function gpsDetails(text: string | null, hours: number): GPSDetails | null {
  if (text === null) return null;
  const points = JSON.parse(text) as TrackPoint[];
  if (!Array.isArray(points) || points.length < 2 || !points[0]?.coords) return null;
  return {
    CoordinateStartPosition: JSON.stringify(points[0].coords),
    CoordinatesCheckpoints: '',
    // The stored text as it stands: after an overflow the whole track, from memory.
    Coordinates: text,
    Description: '',
    TimeInHours: hours,
  };
}

/** `getNewWorkoutUsageGPS`: the save body from the selected day, the estimate and the track. */
export function getNewWorkoutUsageGPS(): GPSWorkoutSaveBody | undefined {
  try {
    const hours = GPS.summaryGPSWorkoutWorkoutAmountInHours;
    return {
      WorkoutId: String(GPS.summaryGPSWorkoutWorkoutId),
      Day: jsonDay(selectedDay()),
      UsageWorkoutId: 0,
      InputNewWorkoutAmount: gpsMinutes(hours),
      InputNewWorkoutKCal: String(GPS.summaryGPSWorkoutKCal),
      DeleteMe: false,
      NewWorkoutUsageItemGPSDetailsInputModel: gpsDetails(savedTrackText(), hours),
    };
  } catch (e) {
    // Nothing is sent then: a body of null would only be refused.
    showAlert(`getNewWorkoutUsageGPS${errorText(e)}`);
    return undefined;
  }
}

function saved(): void {
  closeDialog('GPSSummary');
  showAlert('GPS-sesjon lagret.');
  setTimeout(() => changeScreen('FoodSummary'), HOME_DELAY_MS);
}

/** "Legg til i dagboka". */
export function saveGPSSession(): void {
  if (GPS.viewonlyGPS) return showAlert('Kan ikke lagre en eksisterende gps-sesjon');
  if (GPS.watchID !== undefined) return showAlert('Stopp GPS-sesjonen først!');
  void WorkoutSave('GPS', { body: getNewWorkoutUsageGPS, saved, refused: showAlert });
}

/** The points of a stored session's text; none when it is not a list of placed points. */
export function readStoredTrack(text: unknown): TrackPoint[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const points: unknown = JSON.parse(text);
    if (!Array.isArray(points)) return undefined;
    const placed = (p: unknown) =>
      typeof p === 'object' &&
      p !== null &&
      typeof (p as TrackPoint).coords === 'object' &&
      (p as TrackPoint).coords !== null;
    return points.every(placed) ? (points as TrackPoint[]) : undefined;
  } catch {
    return undefined;
  }
}

function replay(answer: Partial<GPSSessionAnswer>): void {
  initMapFields();
  InitGoogleMap();
  changeScreen('ShowMapPage');
  setTimeout(() => {
    const points = readStoredTrack(answer.Coordinates);
    if (!points) {
      hideBusy();
      showAlert(READ_FAILED);
      return;
    }
    setTrack(points);
    drawRoute(true, () => {
      hideBusy();
      chooseActivityOfWorkout(Number(answer.Workoutid));
    });
  }, REPLAY_DELAY_MS);
}

/** "Vis GPS-sporing" on the workout form. */
export function showStoredSession(): void {
  // A recording still running would feed its positions into the stored track: it is stopped
  // by the user first, so nothing of it is lost.
  if (GPS.watchID !== undefined) return showAlert('Stopp GPS-sesjonen først!');
  showBusy();
  GPS.viewonlyGPS = true;
  resetTrack();
  let failed = false;
  void call(gpsSession, {
    query: { usageWorkoutId: inputById('UsageWorkoutId').value },
    contentType: 'application/json; charset=utf-8',
    expect: 'json',
    success: (answer) => {
      if (answer.Message) {
        hideBusy();
        showAlert(answer.Message);
      } else replay(answer);
    },
    error: () => {
      failed = true;
    },
    // The failure's message comes after the status hooks have spoken.
    complete: () => {
      if (!failed) return;
      hideBusy();
      showAlert(READ_FAILED);
    },
  });
}
