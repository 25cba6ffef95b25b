import { WORKOUT_SCREENS } from '../screens/workout-screens';
import { rowValues } from '../ui/dom';
import { addScreens } from '../ui/screen-registry';
import { bindWorkoutForm, openWorkoutForm, WORKOUT_ROW_VALUES } from './form';
import { bindWorkoutSearch, gotoWorkoutSearch } from './search';

export { gotoWorkoutSearch, openWorkoutForm };

let bound = false;
/** Binds the two workout screens; runs once, when the code first loads. */
export function bindWorkouts(): void {
  if (bound) return;
  bound = true;
  addScreens(WORKOUT_SCREENS);
  bindWorkoutSearch();
  bindWorkoutForm();
}

/** Opens the form for an entry of the day view. */
export function openFromDayRow(row: Element): void {
  openWorkoutForm(rowValues(row, WORKOUT_ROW_VALUES));
}
