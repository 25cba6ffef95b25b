import { Type } from '@sinclair/typebox';
import { DayAnswer } from '../../../contract/day';
import { readDayRows } from '../day/queries';
import { computeDay } from '../day/compute';
import { badRequest, json } from '../http/answer';
import type { Router } from '../http/router';
import { readQueryDay } from '../text/days';

export function registerDayRoutes(router: Router): void {
  router.user(
    'GET',
    '/M/GetFoodItemsJson',
    async (ctx) => {
      const day = readQueryDay(ctx.query.get('theDay') ?? '');
      if (!day) throw badRequest('theDay must be a date as month, day and year, e.g. "3 5 2015"');
      return json(computeDay(await readDayRows(ctx.db, ctx.user.id, day)));
    },
    { querystring: Type.Object({ theDay: Type.String() }), response: DayAnswer },
  );
}
