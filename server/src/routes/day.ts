/*
 * Answers one day of the signed-in user's diary: it parses the day, reads that user's rows and
 * computes the answer from them.
 */
import { Type } from '@sinclair/typebox';
import { DayAnswer } from '../../../contract/day';
import { readDayRows } from '../day/queries';
import { computeDay } from '../day/compute';
import { queryDayOf } from '../diary/params';
import { json } from '../http/answer';
import type { Router } from '../http/router';

export function registerDayRoutes(router: Router): void {
  router.user(
    'GET',
    '/M/GetFoodItemsJson',
    async (ctx) => {
      // The schema below asks just for a string; the date form is checked here.
      const day = queryDayOf(ctx.query, 'theDay');
      return json(computeDay(await readDayRows(ctx.db, ctx.user.id, day)));
    },
    { querystring: Type.Object({ theDay: Type.String() }), response: DayAnswer },
  );
}
