import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { bodyDayOf } from '../diary/params';
import { saveGpsWorkout } from '../gps/save';
import { badRequest, json } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { saveWorkout } from './save';
import { searchWorkouts } from './search';

/** The workout search and the saves of the workout form and of a finished GPS session. */
export async function workoutRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.searchWorkouts, async (ctx) => {
    const text = ctx.query.searchText;
    if (text === undefined) throw badRequest('searchText is missing');
    return json(await searchWorkouts(ctx.db, ctx.user.id, text));
  });
  endpoint(scope, endpoints.saveWorkout, async (ctx) => {
    const read = bodyDayOf(ctx.body.Day);
    if ('refusal' in read) return json({ Message: read.refusal });
    const { day } = read;
    // A GPS session is told apart by its details field, which it sends also when null.
    const message =
      'NewWorkoutUsageItemGPSDetailsInputModel' in ctx.body
        ? await saveGpsWorkout(ctx.db, ctx.user.id, day, ctx.body)
        : await saveWorkout(ctx.db, ctx.user.id, day, ctx.body);
    return json({ Message: message });
  });
}
