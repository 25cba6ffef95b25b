import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { json } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { loadedCredits } from './credits';

/** The credits of the imported national tables, for the line under the search's hits. */
export async function foodTableRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.foodTableCredits, async (ctx) =>
    json({ Credits: await loadedCredits(ctx.db) }),
  );
}
