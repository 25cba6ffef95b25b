import { saveWorkout } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { jsonDay } from '../shared/days';
import { selectedDay } from '../shared/selectedDay';
import { hideBusy, setBusyText, showBusy } from '../ui/busy';
import { byId, delegate, inputById, onClick } from '../ui/dom';
import { changeScreen } from '../ui/screens';
import { halfHourKcal, kcalFromMinutes, workoutBody } from './kcal';
import { GPS_TOO_LARGE } from '../../../contract/texts';
import type { GPSWorkoutSaveBody, WorkoutSaveBody } from '../../../contract/workouts';

/** The values a tappable workout row hands to the form (search hit or day-view entry). */
export const WORKOUT_ROW_VALUES = [
  'workoutid',
  'Description',
  'kcalperhour',
  'UsageWorkoutId',
  'InputNewWorkoutAmount',
  'InputNewWorkoutKCal',
  'GPSDataExists',
] as const;
export type WorkoutRow = Partial<Record<(typeof WORKOUT_ROW_VALUES)[number], string>>;

const val = (id: string) => inputById(id).value;
const set = (id: string, v: string) => void (inputById(id).value = v);

/** Fills the form from a search hit (a new entry) or a day-view row (an existing one). */
export function openWorkoutForm(row: WorkoutRow): void {
  if (row.Description !== undefined) set('InputWorkout_Description', row.Description);
  set('WorkoutId', row.workoutid ?? '0');
  set('KcalPerHour', row.kcalperhour ?? '0');
  byId('cmdVisLagretGPSSesjon').hidden = row.GPSDataExists !== 'true';
  if (row.UsageWorkoutId !== undefined) {
    set('UsageWorkoutId', row.UsageWorkoutId);
    set('InputNewWorkout_Amount', row.InputNewWorkoutAmount ?? '');
    set('InputNewWorkout_KCal', row.InputNewWorkoutKCal ?? '');
  } else {
    set('UsageWorkoutId', '0');
    set('InputNewWorkout_Amount', '30');
    set('InputNewWorkout_KCal', halfHourKcal(val('KcalPerHour')));
  }
  byId('SubmitDelWorkout').hidden = !(Number(val('UsageWorkoutId')) > 0);
  changeScreen('AddNewWorkout');
}

/** The save body from the form and the selected day; none when the form has no workout kind. */
export function getNewWorkoutUsage(): WorkoutSaveBody | undefined {
  return workoutBody(
    {
      WorkoutId: val('WorkoutId'),
      UsageWorkoutId: val('UsageWorkoutId'),
      Minutes: val('InputNewWorkout_Amount'),
      Kcal: val('InputNewWorkout_KCal'),
    },
    jsonDay(selectedDay()),
  );
}

export type WorkoutSaveMode = 'Done' | 'Del' | 'GPS';

/** What mode "GPS" brings of its own: the body, and the step after a save the server took. */
export interface GpsSaveSteps {
  body(): WorkoutSaveBody | GPSWorkoutSaveBody | undefined;
  saved(): void;
  /** The summary stands over the form, so a refusal is shown there, not in the form's line. */
  refused(text: string): void;
}

// The busy layer takes the user's taps while a save runs; the guard, shared with the summary's
// save, also stops the app's own second call (a key press that reaches the button) from storing
// the entry twice.
export const WorkoutSave = saveControl((mode: WorkoutSaveMode, gps?: GpsSaveSteps) => {
  setBusyText('Lagrer');
  showBusy();
  setBusyText('Leser');
  const body = mode === 'GPS' ? gps?.body() : getNewWorkoutUsage();
  const message = byId('resultMessageWorkout');
  message.textContent = '';
  if (!body) {
    hideBusy();
    return undefined;
  }
  if (mode === 'Del') body.DeleteMe = true;
  return {
    send: (steps) =>
      call(saveWorkout, {
        body,
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    saved: () => {
      if (mode === 'GPS') gps?.saved();
      else changeScreen('FoodSummary');
    },
    refused: (text) => {
      if (mode === 'GPS') gps?.refused(text);
      else message.textContent = text;
    },
    // The server stops reading a body over the limit and answers 413 with no record to show.
    failed: (failure) => {
      if (mode === 'GPS' && failure.status === 413) gps?.refused(GPS_TOO_LARGE);
    },
    done: hideBusy,
  };
});

export function bindWorkoutForm(): void {
  delegate(document, 'change', '#InputNewWorkout_Amount', () =>
    set(
      'InputNewWorkout_KCal',
      kcalFromMinutes(
        val('KcalPerHour'),
        val('InputNewWorkout_Amount'),
        val('InputNewWorkout_KCal'),
      ),
    ),
  );
  onClick('SubmitNewWorkout', () => void WorkoutSave('Done'));
  onClick('SubmitDelWorkout', () => void WorkoutSave('Del'));
}
