import { delegate, onClick } from '../ui/dom';

// The workout screens' code loads with the first tap that needs it: the day view starts
// without it. A failed load (offline) leaves the tap without effect; the next tap tries again.
type Workouts = typeof import('./index');
let loading: Promise<Workouts> | undefined;
function withWorkouts(use: (w: Workouts) => void): void {
  loading ??= import('./index').then(
    (w) => {
      w.bindWorkouts();
      return w;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  loading.then(use, () => {});
}

/** The day view's workout rows open their entry; its add row opens the workout search. */
export function bindWorkoutRows(): void {
  delegate(document, 'click', '.searchedWorkout', (row) =>
    withWorkouts((w) => w.openFromDayRow(row)),
  );
  onClick('AddNewWorkOut', () => withWorkouts((w) => w.gotoWorkoutSearch()));
}
