/*
 * Registers the endpoint that reads one user's rows for the day named in the query and sends what
 * is computed from them as JSON.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { queryDayOf } from '../diary/params';
import { json } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { computeDay } from './compute';
import { readDayRows } from './queries';

/** The day answer: the entries, workouts and sums of one day. */
export async function dayRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.dayAnswer, async (ctx) => {
    const day = queryDayOf(ctx.query.theDay, 'theDay');
    // The user id comes from the context, not from the query.
    return json(computeDay(await readDayRows(ctx.db, ctx.user.id, day)));
  });
}
