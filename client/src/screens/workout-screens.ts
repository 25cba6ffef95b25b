import { AddNewWorkout } from './AddNewWorkout';
import { AddNewWorkoutSearchAll } from './AddNewWorkoutSearchAll';

/** The screens that come with the workouts' code. */
export const WORKOUT_SCREENS = { AddNewWorkoutSearchAll, AddNewWorkout };
