/*
 * Registers the routes that search and save workouts, read back a GPS session and keep GPS test
 * uploads. Plain and GPS workouts are saved through one path, where the handler reads the day
 * first and then picks the helper by the shape of the body.
 */
import { MessageAnswer } from '../../../contract/common';
import {
  AnyWorkoutSaveBody,
  GPSSessionAnswer,
  GPSTestDataAnswer,
  GPSTestDataBody,
  WorkoutSearchAnswer,
} from '../../../contract/workouts';
import { bodyDayOf } from '../diary/params';
import { gpsSession, keepTestData, saveGpsWorkout } from '../gps/save';
import { GPS_BODY_LIMIT, GPS_TOO_LARGE } from '../gps/track';
import { badRequest, json, text } from '../http/answer';
import type { Router } from '../http/router';
import { saveWorkout } from '../workouts/save';
import { searchWorkouts } from '../workouts/search';

/**
 * Shared by both POST routes. A plain workout gets the large GPS limit too, because the limit is
 * set per path, not per kind of body.
 */
const GPS_LIMIT = { bytes: GPS_BODY_LIMIT, refusal: GPS_TOO_LARGE };

export function registerWorkoutRoutes(router: Router): void {
  router.user(
    'GET',
    '/M/SearchWorkoutJson',
    async (ctx) => {
      const text = ctx.query.get('searchText');
      // Only a missing parameter is refused; an empty searchText goes on to the search.
      if (text === null) throw badRequest('searchText is missing');
      return json(await searchWorkouts(ctx.db, ctx.user.id, text));
    },
    { response: WorkoutSearchAnswer },
  );
  router.user(
    'POST',
    '/M/SaveWorkout',
    async (ctx) => {
      const read = bodyDayOf(ctx.body.Day);
      // A refused day is answered as a Message, like a save's own result, and nothing is saved.
      if ('refusal' in read) return json({ Message: read.refusal });
      const { day } = read;
      // A GPS session is told apart by its details field, which it sends also when null.
      const message =
        'NewWorkoutUsageItemGPSDetailsInputModel' in ctx.body
          ? await saveGpsWorkout(ctx.db, ctx.user.id, day, ctx.body)
          : await saveWorkout(ctx.db, ctx.user.id, day, ctx.body);
      return json({ Message: message });
    },
    { body: AnyWorkoutSaveBody, response: MessageAnswer, bodyLimit: GPS_LIMIT },
  );
  router.user(
    'GET',
    '/M/GetWorkoutGPSDetails',
    async (ctx) => json(await gpsSession(ctx.db, ctx.user.id, ctx.query.get('usageWorkoutId'))),
    { response: GPSSessionAnswer },
  );
  // The developer's test uploads: for anyone else the path does not exist.
  router.user(
    'POST',
    '/M/GPSTestData',
    async (ctx) => {
      const developer = ctx.settings.gpsTestUser;
      // With no gpsTestUser set, the first test is true for everyone and the route is closed to
      // all.
      if (!developer || ctx.user.name !== developer) return text(404, 'Not found');
      return json(await keepTestData(ctx.db, ctx.user.id, ctx.body.thedata));
    },
    { body: GPSTestDataBody, response: GPSTestDataAnswer, bodyLimit: GPS_LIMIT },
  );
}
