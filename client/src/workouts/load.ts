import { delegate, onClick } from '../ui/dom';
import { lazyModule } from '../ui/lazy';

// The workout screens' code loads with the first tap that needs it. A failed load (offline)
// leaves the tap without effect; the next tap tries again.
type Workouts = typeof import('./index');
const loadWorkouts = lazyModule(
  () => import('./index'),
  (w) => w.bindWorkouts(),
);
function withWorkouts(use: (w: Workouts) => void): void {
  loadWorkouts().then(use, () => {});
}

/** The day view's workout rows open their entry; its add row opens the workout search. */
export function bindWorkoutRows(): void {
  delegate(document, 'click', '.searchedWorkout', (row) =>
    withWorkouts((w) => w.openFromDayRow(row)),
  );
  onClick('AddNewWorkOut', () => withWorkouts((w) => w.gotoWorkoutSearch()));
}
