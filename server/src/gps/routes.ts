import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { json, text } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { gpsSession, keepTestData } from './save';

/** A saved GPS session for replay, and the developer's test uploads of tracks. */
export async function gpsRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.gpsSession, async (ctx) =>
    json(await gpsSession(ctx.db, ctx.user.id, ctx.query.usageWorkoutId ?? null)),
  );
  // For anyone but the developer the path does not exist.
  endpoint(scope, endpoints.gpsTestData, async (ctx) => {
    const developer = ctx.settings.gpsTestUser;
    if (!developer || ctx.user.name !== developer) return text(404, 'Not found');
    return json(await keepTestData(ctx.db, ctx.user.id, ctx.body.thedata));
  });
}
