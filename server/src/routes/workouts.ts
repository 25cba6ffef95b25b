import { MessageAnswer } from '../../../contract/common';
import { WorkoutSaveBody, WorkoutSearchAnswer } from '../../../contract/workouts';
import { badRequest, json } from '../http/answer';
import type { Router } from '../http/router';
import { readJsonDay } from '../text/days';
import { saveWorkout } from '../workouts/save';
import { searchWorkouts } from '../workouts/search';

export function registerWorkoutRoutes(router: Router): void {
  router.user(
    'GET',
    '/M/SearchWorkoutJson',
    async (ctx) => {
      const text = ctx.query.get('searchText');
      if (text === null) throw badRequest('searchText is missing');
      return json(await searchWorkouts(ctx.db, ctx.user.id, text));
    },
    { response: WorkoutSearchAnswer },
  );
  router.user(
    'POST',
    '/M/SaveWorkout',
    async (ctx) => {
      const day = readJsonDay(ctx.body.Day);
      if (!day) throw badRequest('Day must be a date as year-month-day, e.g. "2015-3-5 "');
      return json({ Message: await saveWorkout(ctx.db, ctx.user.id, day, ctx.body) });
    },
    { body: WorkoutSaveBody, response: MessageAnswer },
  );
}
